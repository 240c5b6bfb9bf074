import { afterEach, describe, expect, it, vi } from 'vitest';
import { setActiveCurrency } from '../../model/format';
import { savedReport } from '../../model/coach/fixtures';
import { buildStreamMarketingBriefing } from './judgements';
import {
  LEGACY_MARKETING_REPORTS_KEY,
  compareStreamMarketingReport,
  createSavedStreamMarketingReport,
  loadStreamMarketingReports,
  oneReportPerStream,
  reportOfAnotherStream,
  summarizeStreamMarketingReports,
} from '../../model/coach/reports';
import { buildStreamMarketingSummary } from './summary';
import { tEn, tJa } from './testLocale';

const DAY = 24 * 60 * 60 * 1000;

function storageWith(text: string | null) {
  return { getItem: (key: string) => (key === LEGACY_MARKETING_REPORTS_KEY ? text : null) };
}

describe('createSavedStreamMarketingReport', () => {
  const summary = buildStreamMarketingSummary({
    messages: [],
    scQueue: [],
    liveStats: { startedAt: 0, comments: 0, newViewers: 0, scCount: 0, scTotalJPY: 0, concurrentViewers: null },
    now: 1_700_000_000_000,
    t: tEn,
  });

  it.each([
    ['auto', 1_699_999_000_000, 'auto-1699999000000-1700000000000'],
    ['manual', 0, 'manual-1700000000000-1700000000000'],
  ] as const)('%s save with start %i gets id %s', (source, startedAt, id) => {
    const saved = createSavedStreamMarketingReport({ title: ' Live ', videoId: ' abc ', startedAt, source, summary, t: tEn });
    expect(saved).toMatchObject({
      id,
      title: 'Live',
      videoId: 'abc',
      startedAt,
      savedAt: summary.generatedAt,
      source,
      reportVersion: 1,
      reportText: summary.reportText,
    });
  });

  it.each([
    [tEn, "Today's stream"],
    [tJa, '本日の配信'],
  ])('saves a blank title as the default title', (t, title) => {
    const saved = createSavedStreamMarketingReport({ title: '  ', videoId: '   ', startedAt: 0, source: 'manual', summary, t });
    expect(saved.title).toBe(title);
    expect(saved.videoId).toBe('');
  });
});

describe('loadStreamMarketingReports', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['no key', null],
    ['empty text', ''],
    ['not JSON', '{oops'],
    ['not a list', '{"id":"x"}'],
  ])('gives an empty list for %s', (_, text) => {
    expect(loadStreamMarketingReports(storageWith(text), tEn)).toEqual([]);
  });

  it('gives an empty list when the storage cannot be read', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(loadStreamMarketingReports(broken, tEn)).toEqual([]);
    expect(loadStreamMarketingReports(null, tEn)).toEqual([]);
  });

  it('drops entries that are not usable reports', () => {
    const entries = [
      {},
      5,
      null,
      ['id'],
      { id: 'a', reportText: 'r' },
      { id: '', reportText: 'r', snsDraft: 's' },
      { id: 'ok', reportText: 'r', snsDraft: 's', savedAt: 10 },
    ];
    const reports = loadStreamMarketingReports(storageWith(JSON.stringify(entries)), tEn);
    expect(reports.map((r) => r.id)).toEqual(['ok']);
  });

  it('fills every missing or mistyped field with its fallback and keeps extra fields', () => {
    vi.useFakeTimers();
    vi.setSystemTime(5_000_000);
    const stored = {
      id: 'legacy-1',
      reportText: 'r',
      snsDraft: 's',
      source: 'Auto',
      score: 'high',
      comments: null,
      concurrentViewers: '12',
      highlights: ['a', 3, 'b'],
      nextActions: 'not a list',
      topSuperChats: [{ any: 1 }],
      extra: 'kept',
    };
    const [report] = loadStreamMarketingReports(storageWith(JSON.stringify([stored])), tEn);
    expect(report).toEqual({
      ...stored,
      title: "Today's stream",
      videoId: '',
      startedAt: 0,
      savedAt: 0,
      source: 'manual',
      reportVersion: 1,
      generatedAt: 0,
      duration: '--:--',
      comments: 0,
      uniqueCommenters: 0,
      newViewers: 0,
      scCount: 0,
      scTotalJPY: 0,
      score: 0,
      commentsPerMinute: 0,
      concurrentViewers: null,
      topCommentType: 'Other',
      topSuperChats: [{ any: 1 }],
      highlights: ['a', 'b'],
      improvementNotes: [],
      nextActions: [],
      scoreLabel: '',
    });
  });

  it('orders by saved time, falling back to generatedAt; an undated report sorts as the oldest', () => {
    vi.useFakeTimers();
    vi.setSystemTime(9_000);
    const base = { reportText: 'r', snsDraft: 's' };
    const entries = [
      { ...base, id: 'a', savedAt: 100 },
      { ...base, id: 'b', generatedAt: 500 },
      { ...base, id: 'c' },
      { ...base, id: 'd', savedAt: 100, source: 'auto' },
    ];
    const reports = loadStreamMarketingReports(storageWith(JSON.stringify(entries)), tEn);
    expect(reports.map((r) => [r.id, r.savedAt, r.source])).toEqual([
      ['b', 500, 'manual'],
      ['a', 100, 'manual'],
      ['d', 100, 'auto'],
      ['c', 0, 'manual'],
    ]);
  });

  it('keeps the fifty newest of sixty', () => {
    const entries = Array.from({ length: 60 }, (_, i) => ({ id: `r${i}`, reportText: 'r', snsDraft: 's', savedAt: i }));
    const reports = loadStreamMarketingReports(storageWith(JSON.stringify(entries)), tEn);
    expect(reports).toHaveLength(50);
    expect(reports[0].savedAt).toBe(59);
    expect(reports[49].savedAt).toBe(10);
  });
});

describe('compareStreamMarketingReport', () => {
  const previous = savedReport({ title: 'Last', score: 60, comments: 95, scTotalJPY: 5_000, savedAt: 42 });

  it('gives none without a previous report', () => {
    expect(compareStreamMarketingReport(savedReport(), null, tEn)).toBeNull();
  });

  it.each([
    [
      'unchanged score, more comments, less support',
      { score: 60, comments: 120, scTotalJPY: 3_000 },
      'vs. last time "Last" / Score +0 / Comments +25 / SC -¥2,000',
    ],
    [
      'everything fell',
      { score: 48, comments: 0, scTotalJPY: 5_000 },
      'vs. last time "Last" / Score -12 / Comments -95 / SC +¥0',
    ],
    [
      'grouped comment delta',
      { score: 61, comments: 1_595, scTotalJPY: 17_000 },
      'vs. last time "Last" / Score +1 / Comments +1,500 / SC +¥12,000',
    ],
  ])('%s', (_, current, summary) => {
    const result = compareStreamMarketingReport(current, previous, tEn);
    expect(result?.summary).toBe(summary);
    expect(result).toMatchObject({
      previousTitle: 'Last',
      previousSavedAt: 42,
      scoreDelta: current.score - 60,
      commentsDelta: current.comments - 95,
      scTotalDeltaJPY: current.scTotalJPY - 5_000,
    });
  });

  it('writes the paid-total delta in the active display currency', () => {
    setActiveCurrency('EUR');
    try {
      const result = compareStreamMarketingReport({ score: 60, comments: 95, scTotalJPY: 5_500 }, previous, tEn);
      expect(result?.summary.endsWith('SC +€500.00')).toBe(true);
    } finally {
      setActiveCurrency('JPY');
    }
  });

  it('writes the Japanese line', () => {
    const result = compareStreamMarketingReport({ score: 60, comments: 120, scTotalJPY: 3_000 }, previous, tJa);
    expect(result?.summary).toBe('前回「Last」比 / スコア +0 / コメント +25件 / SC -¥2,000');
  });
});

describe('summarizeStreamMarketingReports', () => {
  const now = 100 * DAY;

  it('sums the reports saved within the period, its start included', () => {
    const reports = [
      savedReport({ title: 'A', savedAt: now, score: 70, comments: 10, scTotalJPY: 100, newViewers: 1 }),
      savedReport({ title: 'B', savedAt: now - DAY, score: 80, comments: 20, scTotalJPY: 0, newViewers: 2 }),
      savedReport({ title: 'C', savedAt: now - 7 * DAY, score: 80, comments: 30, scTotalJPY: 300, newViewers: 3 }),
      savedReport({ title: 'D', savedAt: now - 7 * DAY - 1, score: 99, comments: 1000, scTotalJPY: 9999, newViewers: 9 }),
    ];
    expect(summarizeStreamMarketingReports(reports, 7, now)).toEqual({
      days: 7,
      count: 3,
      averageScore: 77,
      totalComments: 60,
      totalScJPY: 400,
      totalNewViewers: 6,
      bestTitle: 'B',
      bestScore: 80,
    });
    expect(summarizeStreamMarketingReports(reports, 30, now)).toMatchObject({ count: 4, bestTitle: 'D', averageScore: 82 });
  });

  it('rounds the average half up', () => {
    const reports = [savedReport({ savedAt: now, score: 70 }), savedReport({ savedAt: now, score: 71 })];
    expect(summarizeStreamMarketingReports(reports, 7, now).averageScore).toBe(71);
  });

  it('gives zeros for an empty period', () => {
    expect(summarizeStreamMarketingReports([], 30, now)).toEqual({
      days: 30,
      count: 0,
      averageScore: 0,
      totalComments: 0,
      totalScJPY: 0,
      totalNewViewers: 0,
      bestTitle: '',
      bestScore: 0,
    });
  });
});

describe('one report per stream', () => {
  // newest first; streams by start time: 300 saved by hand after its automatic save, 200 twice by itself, two without a start
  const list = [
    savedReport({ id: 'm300', startedAt: 300, source: 'manual', savedAt: 90 }),
    savedReport({ id: 'x0', startedAt: 0, savedAt: 80 }),
    savedReport({ id: 'a300', startedAt: 300, source: 'auto', savedAt: 70 }),
    savedReport({ id: 'a200new', startedAt: 200, source: 'auto', savedAt: 60 }),
    savedReport({ id: 'a200old', startedAt: 200, source: 'auto', savedAt: 50 }),
    savedReport({ id: 'y0', startedAt: 0, savedAt: 40 }),
  ];
  const auto300First = [list[2], list[0], ...list.slice(3)];

  it('keeps the latest save of each stream, and every report without a start', () => {
    expect(oneReportPerStream(list).map((r) => r.id)).toEqual(['m300', 'x0', 'a200new', 'y0']);
    expect(oneReportPerStream(auto300First).map((r) => r.id)).toEqual(['m300', 'a200new', 'y0']);
  });

  it.each<[string, number, number, string | null]>([
    ['a new summary of stream 300 meets the stream before it', 300, 0, 'x0'],
    ['a new stream meets the newest stream', 400, 0, 'm300'],
    ['after the hand-saved report of 300, its automatic save is skipped', 300, 3, 'a200new'],
    ['after stream 200 comes the report without a start', 200, 4, 'y0'],
    ['after the last report nothing', 0, 6, null],
  ])('%s', (_case, startedAt, from, expected) => {
    expect(reportOfAnotherStream(list, { startedAt }, from)?.id ?? null).toBe(expected);
  });

  it('takes the latest of several saves of one stream: two by hand, then the one stopping made', () => {
    const now = 10 * DAY;
    const start = now - 3 * 3600_000;
    const stream = [
      savedReport({ id: 'stop', startedAt: start, source: 'auto', savedAt: start + 3 * 3600_000, comments: 70, scCount: 11, scTotalJPY: 5_500, title: 'Whole' }),
      savedReport({ id: 'hand2', startedAt: start, source: 'manual', savedAt: start + 170 * 60_000, comments: 53, scTotalJPY: 4_000, title: 'Second' }),
      savedReport({ id: 'hand1', startedAt: start, source: 'manual', savedAt: start + 140 * 60_000, comments: 42, scTotalJPY: 0, title: 'First' }),
    ];
    const reports = [...stream, savedReport({ id: 'before', startedAt: start - 2 * DAY, savedAt: now - 2 * DAY, comments: 30, scTotalJPY: 0 })];
    expect(summarizeStreamMarketingReports(reports, 30, now)).toMatchObject({ count: 2, totalComments: 100, totalScJPY: 5_500 });
    expect(oneReportPerStream(reports).map((r) => r.id)).toEqual(['stop', 'before']);
    expect(buildStreamMarketingBriefing(oneReportPerStream(reports))?.previousTitle).toBe('Whole');
    // However the list is ordered.
    expect(oneReportPerStream([stream[2], stream[0], stream[1]]).map((r) => r.id)).toEqual(['stop']);
    expect(reportOfAnotherStream([reports[3], ...stream], { startedAt: 1 })?.id).toBe('before');
    expect(reportOfAnotherStream([stream[1], stream[2], stream[0]], { startedAt: 1 })?.id).toBe('stop');
  });

  it('sums each stream of the period once', () => {
    const now = 10 * DAY;
    const reports = [
      savedReport({ startedAt: now - 3600_000, source: 'manual', savedAt: now, comments: 120, scTotalJPY: 500, newViewers: 3, score: 80 }),
      savedReport({ startedAt: now - 3600_000, source: 'auto', savedAt: now - 60_000, comments: 100, scTotalJPY: 500, newViewers: 3, score: 90 }),
      savedReport({ startedAt: now - 2 * DAY, source: 'auto', savedAt: now - 2 * DAY, comments: 30, scTotalJPY: 0, newViewers: 1, score: 60 }),
    ];
    expect(summarizeStreamMarketingReports(reports, 30, now)).toMatchObject({ count: 2, totalComments: 150, totalScJPY: 500, totalNewViewers: 4, averageScore: 70, bestScore: 80 });
  });
});
