// The stream report history: saved reports, the status of their next-stream actions,
// and the actions and impacts derived from both.
import { z } from 'zod';
import type { MarketingAction, MarketingActionImpact, MarketingActionStatus, SavedStreamMarketingReport } from '../../contract';
import { deriveMarketingActionImpacts, deriveMarketingActions } from '../../model/coach/actions';
import { MARKETING_REPORT_HISTORY_LIMIT, normalizeSavedReport } from '../../model/coach/reports';
import { makeTr } from '../../model/coach/text';
import type { Db } from '../store/db';
import { jsonObject, readRows, textColumn } from '../store/rows';

const SHORT_TEXT = 1_000;
const LONG_TEXT = 50_000;
const LIST_LIMIT = 50;

const shortText = z.string().max(SHORT_TEXT);
const textList = z.array(z.string().max(SHORT_TEXT * 4)).max(LIST_LIMIT);
const superChatEntry = z.object({ name: shortText, amountDisplay: shortText, message: z.string().max(SHORT_TEXT * 4) });

/**
 * One saved report as a window sends it. Every field must be there with its type;
 * fields the record does not define are dropped. Entries of `topSuperChats` that are
 * not paid-message records are dropped too, as earlier versions kept them unchecked.
 */
export const savedReportSchema = z.object({
  id: z.string().min(1).max(SHORT_TEXT),
  title: shortText,
  videoId: shortText,
  startedAt: z.number(),
  savedAt: z.number(),
  source: z.enum(['auto', 'manual']),
  reportVersion: z.literal(1),
  generatedAt: z.number(),
  duration: shortText,
  score: z.number(),
  scoreLabel: shortText,
  comments: z.number(),
  commentsPerMinute: z.number(),
  uniqueCommenters: z.number(),
  newViewers: z.number(),
  concurrentViewers: z.number().nullable(),
  scCount: z.number(),
  scTotalJPY: z.number(),
  topCommentType: shortText,
  topSuperChats: z
    .array(z.unknown())
    .max(LIST_LIMIT)
    .transform((entries) =>
      entries.flatMap((entry) => {
        const parsed = superChatEntry.safeParse(entry);
        return parsed.success ? [parsed.data] : [];
      }),
    ),
  highlights: textList,
  improvementNotes: textList,
  nextActions: textList,
  reportText: z.string().min(1).max(LONG_TEXT),
  snsDraft: z.string().min(1).max(LONG_TEXT),
});

export const actionStatusSchema = z.enum(['pending', 'done']);

export class UnknownActionError extends Error {
  constructor() {
    super('unknown action');
  }
}

interface MarketingReportStore {
  /** Every saved report, newest first by `savedAt`; equal times keep the later-stored first. */
  listReports(): SavedStreamMarketingReport[];
  listActions(): MarketingAction[];
  listImpacts(): MarketingActionImpact[];
  /**
   * Stores one report, replacing the one with the same id, and answers the history and its
   * actions as they now stand; throws when it is not a valid report.
   */
  save(record: unknown): { reports: SavedStreamMarketingReport[]; actions: MarketingAction[] };
  /**
   * Stores the legacy reports (newest first, at most 50) in one transaction. Records that
   * are not valid reports are skipped; a report whose id is stored already keeps the
   * stored copy. Answers how many were skipped.
   */
  importLegacy(records: readonly unknown[]): { skipped: number };
  /** Answers the actions as they now stand; throws `UnknownActionError` when no saved report has an action of that id. */
  setActionStatus(id: string, status: MarketingActionStatus): MarketingAction[];
}

// The host has no interface language; texts a stored record lacks come from the built-in catalog.
const tr = makeTr();

/** The record to store, validated and normalised; null when it is not a usable report. */
function storable(value: unknown): SavedStreamMarketingReport | null {
  const parsed = savedReportSchema.safeParse(value);
  return parsed.success ? normalizeSavedReport(parsed.data, tr) : null;
}

export function createMarketingReportStore(db: Db): MarketingReportStore {
  const selectReports = db.prepare('SELECT id, record FROM marketing_reports ORDER BY saved_at DESC, seq DESC');
  const upsertReport = db.prepare(
    `INSERT INTO marketing_reports (id, saved_at, record, updated_at) VALUES (@id, @savedAt, @record, @now)
     ON CONFLICT(id) DO UPDATE SET saved_at = excluded.saved_at, record = excluded.record, updated_at = excluded.updated_at`,
  );
  const insertReportIfNew = db.prepare(
    `INSERT INTO marketing_reports (id, saved_at, record, updated_at) VALUES (@id, @savedAt, @record, @now)
     ON CONFLICT(id) DO NOTHING`,
  );
  const selectStatuses = db.prepare('SELECT action_id AS id, status FROM marketing_action_status');
  const upsertStatus = db.prepare(
    `INSERT INTO marketing_action_status (action_id, status, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(action_id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
  );

  const listReports = (): SavedStreamMarketingReport[] => {
    const rows = selectReports.all() as { id?: unknown; record: string }[];
    return readRows('marketing_reports', rows, (row) => row.id, (row) => normalizeSavedReport(jsonObject(row.record, 'record'), tr) ?? undefined);
  };

  const actionsOf = (reports: readonly SavedStreamMarketingReport[]): MarketingAction[] => {
    const statuses = readRows(
      'marketing_action_status',
      selectStatuses.all() as { id: string; status: MarketingActionStatus }[],
      (row) => row.id,
      (row): MarketingAction => ({ id: textColumn(row.id, 'id'), reportId: '', actionText: '', status: textColumn(row.status, 'status') as MarketingActionStatus }),
    );
    return reports.flatMap((report) => deriveMarketingActions(report, statuses));
  };

  const row = (record: SavedStreamMarketingReport) => ({
    id: record.id,
    savedAt: record.savedAt,
    record: JSON.stringify(record),
    now: Date.now(),
  });

  return {
    listReports,
    listActions: () => actionsOf(listReports()),
    listImpacts: () => {
      const reports = listReports();
      return deriveMarketingActionImpacts(reports, actionsOf(reports));
    },
    save(record) {
      const report = storable(record);
      if (!report) throw new Error('invalid report');
      upsertReport.run(row(report));
      const reports = listReports();
      return { reports, actions: actionsOf(reports) };
    },
    importLegacy(records) {
      if (records.length > MARKETING_REPORT_HISTORY_LIMIT) throw new Error('too many reports');
      const reports = records.map(storable).filter((r): r is SavedStreamMarketingReport => r !== null);
      // Oldest first, so that reports saved at the same moment keep the order they came in.
      db.transaction(() => {
        for (const report of [...reports].reverse()) insertReportIfNew.run(row(report));
      })();
      return { skipped: records.length - reports.length };
    },
    setActionStatus(id, status) {
      return db.transaction(() => {
        const reports = listReports();
        if (!actionsOf(reports).some((action) => action.id === id)) throw new UnknownActionError();
        upsertStatus.run(id, status, Date.now());
        // Statuses are read afresh, so the answer carries the one just set.
        return actionsOf(reports);
      })();
    },
  };
}
