// CSV export of saved stream reports.
import type { SavedStreamMarketingReport } from '../../model/coach/types';

export const STREAM_REPORT_CSV_COLUMNS = [
  'savedAt',
  'title',
  'videoId',
  'source',
  'duration',
  'score',
  'scoreLabel',
  'comments',
  'commentsPerMinute',
  'uniqueCommenters',
  'newViewers',
  'concurrentViewers',
  'scCount',
  'scTotalJPY',
  'topCommentType',
  'improvementNotes',
  'nextActions',
  'snsDraft',
  'reportText',
] as const;

export const CSV_BYTE_ORDER_MARK = '\uFEFF';
export const STREAM_REPORT_CSV_MIME_TYPE = 'text/csv;charset=utf-8';

// A spreadsheet runs a cell starting with one of these as a formula.
const FORMULA_START = /^[=+\-@]/;

/**
 * One RFC 4180 field: always quoted, inner quotes doubled. A text that a
 * spreadsheet would run as a formula gets a leading apostrophe.
 */
export function csvCell(value: string | number | null | undefined): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

function numberCell(value: unknown): number | string {
  return typeof value === 'number' ? value : '';
}

function textCell(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function linesCell(value: unknown): string {
  return Array.isArray(value) ? value.filter((item) => typeof item === 'string').join('\n') : '';
}

function isoCell(value: unknown): string {
  if (typeof value !== 'number') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

function reportRow(report: SavedStreamMarketingReport): Array<string | number> {
  return [
    isoCell(report.savedAt),
    textCell(report.title),
    textCell(report.videoId),
    textCell(report.source),
    textCell(report.duration),
    numberCell(report.score),
    textCell(report.scoreLabel),
    numberCell(report.comments),
    numberCell(report.commentsPerMinute),
    numberCell(report.uniqueCommenters),
    numberCell(report.newViewers),
    numberCell(report.concurrentViewers),
    numberCell(report.scCount),
    numberCell(report.scTotalJPY),
    textCell(report.topCommentType),
    linesCell(report.improvementNotes),
    linesCell(report.nextActions),
    textCell(report.snsDraft),
    textCell(report.reportText),
  ];
}

/** Header row of the 19 columns, then one row per report in list order; no final line feed. */
export function streamMarketingReportsToCsv(reports: readonly SavedStreamMarketingReport[]): string {
  const rows: Array<ReadonlyArray<string | number>> = [STREAM_REPORT_CSV_COLUMNS, ...reports.map(reportRow)];
  return rows.map((row) => row.map(csvCell).join(',')).join('\n');
}

export interface StreamReportCsvDownload {
  fileName: string;
  mimeType: string;
  text: string;
}

/** The export file: CSV text behind a byte-order mark, named by the UTC date of `now`. */
export function streamMarketingReportsCsvDownload(
  reports: readonly SavedStreamMarketingReport[],
  now: number = Date.now(),
): StreamReportCsvDownload {
  return {
    fileName: `tavrilon-stream-reports-${new Date(now).toISOString().slice(0, 10)}.csv`,
    mimeType: STREAM_REPORT_CSV_MIME_TYPE,
    text: CSV_BYTE_ORDER_MARK + streamMarketingReportsToCsv(reports),
  };
}
