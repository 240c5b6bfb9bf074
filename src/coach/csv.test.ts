/*
 * Checks the CSV export by writing reports and reading them back with an independent parser, so
 * quoting is judged by the recovered cells and not by comparing raw text. Single cells come first,
 * then whole exports, then the download wrapper with its name, type and byte-order mark.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import {
  CSV_BYTE_ORDER_MARK,
  STREAM_REPORT_CSV_COLUMNS,
  csvCell,
  streamMarketingReportsCsvDownload,
  streamMarketingReportsToCsv,
} from './csv';
import { savedReport } from '../../model/coach/fixtures';

/**
 * With relax_column_count off the parser throws on a row of a different length, so a badly quoted
 * comma fails here.
 */
function readBack(text: string): string[][] {
  return parse(text, { relax_column_count: false }) as string[][];
}

describe('csvCell', () => {
  // Only a leading formula character in a string earns the apostrophe: "a=b" stays as it is, and
  // so does the number -5, while the string "-x" is changed.
  it.each([
    ['plain', '"plain"'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=SUM(A1)', `"'=SUM(A1)"`],
    ['+1', `"'+1"`],
    ['-x', `"'-x"`],
    ['@cmd', `"'@cmd"`],
    ['a=b', '"a=b"'],
    [-5, '"-5"'],
    [12.5, '"12.5"'],
    ['', '""'],
    [null, '""'],
  ])('%j becomes %s', (value, field) => {
    expect(csvCell(value)).toBe(field);
  });
});

describe('streamMarketingReportsToCsv', () => {
  // Puts commas, quotes, both line-break styles, formula starts and a null into one report.
  // Date.UTC counts months from 0, so 2 is March.
  const tricky = savedReport({
    savedAt: Date.UTC(2026, 2, 4, 5, 6, 7, 89),
    title: '=HYPERLINK("http://x","a, b")',
    videoId: '@vid',
    duration: '--:--',
    concurrentViewers: null,
    improvementNotes: ['note one, with comma', 'note "two"'],
    nextActions: ['a', 'b', 'c'],
    snsDraft: 'line 1\nline 2\r\nline 3',
    reportText: '【配信後レポート】x\n- item',
    commentsPerMinute: 1.5,
  });
  const plain = savedReport({ title: 'Plain', concurrentViewers: 25, scTotalJPY: 12_000 });

  it('reads back as a header and one row per report, 19 cells each, with the same contents', () => {
    const text = streamMarketingReportsToCsv([tricky, plain]);
    expect(text.endsWith('\n')).toBe(false);
    const rows = readBack(text);
    expect(rows).toHaveLength(3);
    expect(rows[0]).toEqual([...STREAM_REPORT_CSV_COLUMNS]);
    for (const row of rows) expect(row).toHaveLength(19);

    // The apostrophes survive parsing because they are part of the cell text. Even the placeholder
    // duration "--:--" gets one, as it starts with a hyphen.
    expect(rows[1]).toEqual([
      '2026-03-04T05:06:07.089Z',
      `'=HYPERLINK("http://x","a, b")`,
      "'@vid",
      'manual',
      "'--:--",
      '60',
      'Room to improve',
      '40',
      '1.5',
      '8',
      '2',
      '',
      '1',
      '1000',
      'Laughs',
      'note one, with comma\nnote "two"',
      'a\nb\nc',
      'line 1\nline 2\r\nline 3',
      '【配信後レポート】x\n- item',
    ]);
    expect(rows[2][1]).toBe('Plain');
    expect(rows[2][11]).toBe('25');
    expect(rows[2][13]).toBe('12000');
  });

  it('writes only the header row for an empty list', () => {
    expect(readBack(streamMarketingReportsToCsv([]))).toEqual([[...STREAM_REPORT_CSV_COLUMNS]]);
  });

  it('offers the export with a byte-order mark under the UTC date', () => {
    // Month 4 is May. At 23:30 UTC, zones ahead of UTC by half an hour or more already have 1
    // June, so a file name built from local time would fail there.
    const now = Date.UTC(2026, 4, 31, 23, 30);
    const download = streamMarketingReportsCsvDownload([plain], now);
    expect(download.fileName).toBe('tavrilon-stream-reports-2026-05-31.csv');
    expect(download.mimeType).toBe('text/csv;charset=utf-8');
    expect(download.text.startsWith(CSV_BYTE_ORDER_MARK)).toBe(true);
    // The bom option strips the mark before parsing; the two rows are the header and one report.
    expect(parse(download.text, { bom: true })).toHaveLength(2);
  });
});
