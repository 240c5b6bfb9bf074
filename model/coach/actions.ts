// Next-stream actions planned after saved reports, and the measured effect of the done ones.
import { reportOfAnotherStream } from './reports';
import type { MarketingAction, MarketingActionImpact, SavedStreamMarketingReport } from './types';

type ActionReport = Pick<SavedStreamMarketingReport, 'id' | 'nextActions'>;

/**
 * The actions planned after one saved report, one per non-blank next action, in order.
 * Ids are stable (report id, ":" and the action's position), so saving the same
 * report again keeps the status found in `existing`.
 */
export function deriveMarketingActions(
  report: ActionReport,
  existing: readonly MarketingAction[] = [],
): MarketingAction[] {
  const statusById = new Map(existing.map((action) => [action.id, action.status]));
  const actions: MarketingAction[] = [];
  (Array.isArray(report.nextActions) ? report.nextActions : []).forEach((text, index) => {
    if (typeof text !== 'string' || text.trim() === '') return;
    const id = `${report.id}:${index}`;
    actions.push({ id, reportId: report.id, actionText: text, status: statusById.get(id) === 'done' ? 'done' : 'pending' });
  });
  return actions;
}

type ImpactReport = Pick<
  SavedStreamMarketingReport,
  'id' | 'title' | 'savedAt' | 'score' | 'comments' | 'scTotalJPY' | 'startedAt' | 'source'
>;

/**
 * For every done action, the change from the report after which it was taken to the
 * report of the next stream saved after that one (next minus earlier; a second save of the
 * same stream is not a next stream). Actions whose report is the
 * latest, or is unknown, have no impact yet. Impacts come in the order of `reports`
 * (newest first as the host lists them), then in action order.
 */
export function deriveMarketingActionImpacts(
  reports: readonly ImpactReport[],
  actions: readonly MarketingAction[],
): MarketingActionImpact[] {
  // Oldest first; equal save times keep the newest-first list's order reversed.
  const chronological = [...reports].reverse().sort((a, b) => a.savedAt - b.savedAt);
  const nextById = new Map<string, ImpactReport>();
  chronological.forEach((report, index) => {
    const next = reportOfAnotherStream(chronological, report, index + 1);
    if (next && !nextById.has(report.id)) nextById.set(report.id, next);
  });

  const impacts: MarketingActionImpact[] = [];
  const seen = new Set<string>();
  for (const report of reports) {
    if (seen.has(report.id)) continue;
    seen.add(report.id);
    const next = nextById.get(report.id);
    if (!next) continue;
    for (const action of actions) {
      if (action.reportId !== report.id || action.status !== 'done') continue;
      impacts.push({
        actionId: action.id,
        actionText: action.actionText,
        reportTitle: report.title,
        nextReportTitle: next.title,
        scoreDelta: next.score - report.score,
        commentsDelta: next.comments - report.comments,
        scTotalDeltaJPY: next.scTotalJPY - report.scTotalJPY,
      });
    }
  }
  return impacts;
}
