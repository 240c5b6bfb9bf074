// Saved stream reports: making, legacy reading, comparing and period sums.
import { commentTypeLabel } from './classify';
import {
  defaultFormatYen,
  defaultStreamTitle,
  finiteOr,
  groupDigits,
  makeTr,
  roundHalfUp,
  textList,
  type Tr,
} from './text';
import type {
  MoneyFormatter,
  SavedStreamMarketingReport,
  StreamMarketingComparison,
  StreamMarketingPeriodSummary,
  StreamMarketingReport,
  StreamMarketingReportSource,
  Translate,
} from './types';

export const MARKETING_REPORT_HISTORY_LIMIT = 50;
export const LEGACY_MARKETING_REPORTS_KEY = 'tavrilon_stream_marketing_reports_v1';
export const LEGACY_MARKETING_REPORTS_MIGRATED_KEY = 'tavrilon_stream_marketing_reports_v1_migrated_to_db';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface CreateSavedStreamMarketingReportInput {
  title: string;
  videoId?: string | null;
  startedAt: number;
  source: StreamMarketingReportSource;
  summary: StreamMarketingReport;
  t?: Translate;
}

export function createSavedStreamMarketingReport(
  input: CreateSavedStreamMarketingReportInput,
): SavedStreamMarketingReport {
  const tr = makeTr(input.t);
  const { summary, source, startedAt } = input;
  const idStart = startedAt === 0 ? summary.generatedAt : startedAt;
  return {
    ...summary,
    id: `${source}-${idStart}-${summary.generatedAt}`,
    title: (input.title ?? '').trim() || defaultStreamTitle(tr),
    videoId: (input.videoId ?? '').trim(),
    startedAt,
    savedAt: summary.generatedAt,
    source,
    reportVersion: 1,
  };
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** One stored value as a saved report, or null when it is not a usable report. */
export function normalizeSavedReport(value: unknown, tr: Tr): SavedStreamMarketingReport | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  if (!isNonEmptyText(raw.id) || !isNonEmptyText(raw.reportText) || !isNonEmptyText(raw.snsDraft)) {
    return null;
  }
  const generatedAt = finiteOr(raw.generatedAt, 0);
  return {
    ...raw,
    id: raw.id,
    title: textOr(raw.title, defaultStreamTitle(tr)),
    videoId: textOr(raw.videoId, ''),
    startedAt: finiteOr(raw.startedAt, 0),
    // A report with no date of its own sorts as the oldest, not as saved at the time of reading.
    savedAt: finiteOr(raw.savedAt, finiteOr(raw.generatedAt, 0)),
    source: raw.source === 'auto' ? 'auto' : 'manual',
    reportVersion: 1,
    generatedAt,
    duration: textOr(raw.duration, '--:--'),
    comments: finiteOr(raw.comments, 0),
    uniqueCommenters: finiteOr(raw.uniqueCommenters, 0),
    newViewers: finiteOr(raw.newViewers, 0),
    scCount: finiteOr(raw.scCount, 0),
    scTotalJPY: finiteOr(raw.scTotalJPY, 0),
    score: finiteOr(raw.score, 0),
    commentsPerMinute: finiteOr(raw.commentsPerMinute, 0),
    concurrentViewers: typeof raw.concurrentViewers === 'number' ? raw.concurrentViewers : null,
    topCommentType: textOr(raw.topCommentType, commentTypeLabel('other', tr)),
    topSuperChats: Array.isArray(raw.topSuperChats) ? raw.topSuperChats : [],
    highlights: textList(raw.highlights),
    improvementNotes: textList(raw.improvementNotes),
    nextActions: textList(raw.nextActions),
    scoreLabel: textOr(raw.scoreLabel, ''),
    reportText: raw.reportText,
    snsDraft: raw.snsDraft,
  };
}

/**
 * Reads the report copies that earlier versions kept in local storage:
 * newest first, at most 50, never failing.
 */
export function loadStreamMarketingReports(
  storage: Pick<Storage, 'getItem'> | null | undefined,
  t?: Translate,
): SavedStreamMarketingReport[] {
  try {
    const text = storage?.getItem(LEGACY_MARKETING_REPORTS_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    const tr = makeTr(t);
    return parsed
      .map((entry) => normalizeSavedReport(entry, tr))
      .filter((report): report is SavedStreamMarketingReport => report !== null)
      .sort((a, b) => b.savedAt - a.savedAt)
      .slice(0, MARKETING_REPORT_HISTORY_LIMIT);
  } catch {
    return [];
  }
}

type ComparableReport = Pick<StreamMarketingReport, 'score' | 'comments' | 'scTotalJPY'>;

export function compareStreamMarketingReport(
  current: ComparableReport,
  previous: SavedStreamMarketingReport | null | undefined,
  t?: Translate,
  formatYen: MoneyFormatter = defaultFormatYen,
): StreamMarketingComparison | null {
  if (!previous) return null;
  const tr = makeTr(t);
  const scoreDelta = current.score - previous.score;
  const commentsDelta = current.comments - previous.comments;
  const scTotalDeltaJPY = current.scTotalJPY - previous.scTotalJPY;
  const summary = [
    tr('dashboard.compare.previous', { title: previous.title }),
    tr('dashboard.compare.score', { delta: `${scoreDelta >= 0 ? '+' : ''}${scoreDelta}` }),
    tr('dashboard.compare.comments', {
      delta: `${commentsDelta >= 0 ? '+' : ''}${groupDigits(commentsDelta)}`,
    }),
    tr('dashboard.compare.sc', {
      delta: `${scTotalDeltaJPY >= 0 ? '+' : '-'}${formatYen(Math.abs(scTotalDeltaJPY))}`,
    }),
  ].join(' / ');
  return {
    previousTitle: previous.title,
    previousSavedAt: previous.savedAt,
    scoreDelta,
    commentsDelta,
    scTotalDeltaJPY,
    summary,
  };
}

type StreamRef = Pick<SavedStreamMarketingReport, 'startedAt' | 'savedAt'>;

/**
 * A stream is known by its start time. The streamer may save a stream by hand any number of times
 * and stopping saves it once more by itself, so one stream can hold several records; all are kept,
 * but sums and comparisons take one of them: the stream's latest save, which covers the most of it
 * (of saves made at the same moment, the one first in the list). A report without a start time
 * cannot be matched and stands alone.
 */
function reportsByStream<T extends StreamRef>(reports: readonly T[]): Map<number, T> {
  const chosen = new Map<number, T>();
  for (const report of reports) {
    if (!(report.startedAt > 0)) continue;
    const held = chosen.get(report.startedAt);
    if (!held || report.savedAt > held.savedAt) chosen.set(report.startedAt, report);
  }
  return chosen;
}

/** One report per stream, in the order of the list given, each at the place of its stream's first report. */
export function oneReportPerStream<T extends StreamRef>(reports: readonly T[]): T[] {
  const chosen = reportsByStream(reports);
  const placed = new Set<number>();
  const out: T[] = [];
  for (const report of reports) {
    if (!(report.startedAt > 0)) {
      out.push(report);
    } else if (!placed.has(report.startedAt)) {
      placed.add(report.startedAt);
      out.push(chosen.get(report.startedAt) ?? report);
    }
  }
  return out;
}

/**
 * The first report from position `from` on that belongs to another stream than `current`, given as its
 * stream's chosen report. In a newest-first list that is the stream before `current`.
 */
export function reportOfAnotherStream<T extends StreamRef>(
  reports: readonly T[],
  current: Pick<SavedStreamMarketingReport, 'startedAt'>,
  from = 0,
): T | null {
  for (let i = Math.max(0, from); i < reports.length; i += 1) {
    const report = reports[i];
    if (current.startedAt > 0 && report.startedAt === current.startedAt) continue;
    if (!(report.startedAt > 0)) return report;
    return reportsByStream(reports).get(report.startedAt) ?? report;
  }
  return null;
}

type PeriodReport = Pick<
  SavedStreamMarketingReport,
  'savedAt' | 'score' | 'comments' | 'scTotalJPY' | 'newViewers' | 'title' | 'startedAt' | 'source'
>;

/** Sums of the streams reported within the last `days` whole days (24 hours each) before `now`, one report per stream. */
export function summarizeStreamMarketingReports(
  reports: readonly PeriodReport[],
  days: number,
  now: number = Date.now(),
): StreamMarketingPeriodSummary {
  const start = now - days * DAY_MS;
  const inPeriod = oneReportPerStream(reports).filter((report) => report.savedAt >= start);
  let best: PeriodReport | null = null;
  let scoreSum = 0;
  let totalComments = 0;
  let totalScJPY = 0;
  let totalNewViewers = 0;
  for (const report of inPeriod) {
    scoreSum += report.score;
    totalComments += report.comments;
    totalScJPY += report.scTotalJPY;
    totalNewViewers += report.newViewers;
    if (!best || report.score > best.score) best = report;
  }
  return {
    days,
    count: inPeriod.length,
    averageScore: inPeriod.length > 0 ? roundHalfUp(scoreSum / inPeriod.length) : 0,
    totalComments,
    totalScJPY,
    totalNewViewers,
    bestTitle: best ? best.title : '',
    bestScore: best ? best.score : 0,
  };
}
