import { z } from 'zod';
import { MARKETING_REPORT_HISTORY_LIMIT } from '../../model/coach/reports';
import { actionStatusSchema, createMarketingReportStore, savedReportSchema, UnknownActionError } from '../coach/reports';
import type { HostContext } from '../context';
import { buildRetrospective, retrospectiveRequest } from '../coach/retrospective';
import { coachServices } from '../coach/services';
import { ManagedAiUnavailable, type RetrospectiveAnswer } from '../services/managedAi/client';

export function registerAdvisorReports(ctx: HostContext): void {
  const store = createMarketingReportStore(ctx.db);
  const { registry } = ctx;

  registry.handle('advisor', 'listMarketingReports', null, () => ({ success: true, reports: store.listReports() }));
  registry.handle('advisor', 'listMarketingActions', null, () => ({ success: true, actions: store.listActions() }));
  registry.handle('advisor', 'getMarketingActionImpacts', null, () => ({ success: true, impacts: store.listImpacts() }));
  registry.handle('advisor', 'listMarketingAnalytics', null, () => ({ success: true, analytics: {} }));

  registry.handle(
    'advisor',
    'migrateMarketingReports',
    z.tuple([z.array(z.unknown()).max(MARKETING_REPORT_HISTORY_LIMIT)]),
    ([records]) => {
      const { skipped } = store.importLegacy(records);
      if (skipped > 0) console.warn(`[advisor] ${skipped} legacy report(s) were not valid and were not imported`);
      return { success: true, reports: store.listReports() };
    },
  );

  registry.handle('advisor', 'saveMarketingReport', z.tuple([savedReportSchema]), ([record]) => {
    return { success: true, ...store.save(record) };
  });

  registry.handle(
    'advisor',
    'setMarketingActionStatus',
    z.tuple([z.string().min(1).max(2_000), actionStatusSchema]),
    ([id, status]) => {
      try {
        return { success: true, actions: store.setActionStatus(id, status) };
      } catch (error) {
        if (error instanceof UnknownActionError) return { success: false, error: error.message };
        throw error;
      }
    },
  );
}

const streamId = z.string().min(1).max(200);

/** Recorded streams, their retrospectives and reflections, and the managed AI status. */
export function registerAdvisorStreams(ctx: HostContext): void {
  const { ai, records, coach } = coachServices(ctx);
  const { registry } = ctx;
  const known = (id: string) => {
    const stream = records.get(id);
    if (!stream) throw new Error('この配信の記録が見つかりません。');
    return stream;
  };

  registry.handle('advisor', 'streams', null, () => ({ streams: records.list(), currentStreamId: records.currentStreamId() }));
  registry.handle('advisor', 'report', z.tuple([z.object({ streamId, revision: z.number().int().min(1).optional() })]), ([a]) =>
    records.report(a.streamId, a.revision),
  );
  registry.handle('advisor', 'reportRevisions', z.tuple([z.object({ streamId })]), ([a]) => records.revisions(a.streamId));
  registry.handle('advisor', 'endStream', z.tuple([z.object({ streamId })]), ([a]) => {
    if (!records.end(a.streamId)) return { success: false, error: 'この配信の記録が見つかりません。' };
    return { success: true };
  });
  registry.handle('advisor', 'retrospective', z.tuple([z.object({ streamId })]), async ([a]) => {
    const stream = records.get(a.streamId);
    if (!stream) return { success: false, error: 'この配信の記録が見つかりません。' };
    const rows = records.records(a.streamId);
    const reflection = records.latestReflection(a.streamId);
    const tally = records.totals(a.streamId);
    let answer: RetrospectiveAnswer | null = null;
    try {
      answer = await ai.retrospective(retrospectiveRequest(stream, rows, reflection, tally));
    } catch (error) {
      // Without the service the retrospective holds what the records show.
      if (!(error instanceof ManagedAiUnavailable)) console.warn('[advisor] retrospective by the service failed:', (error as Error).message);
    }
    const report = records.saveReport(a.streamId, buildRetrospective(stream, rows, records.gaps(a.streamId), reflection, answer, tally));
    return { success: true, ...report };
  });
  registry.handle(
    'advisor',
    'chooseNextAction',
    z.tuple([z.object({ streamId, revision: z.number().int().min(1), text: z.string().max(2000) })]),
    ([a]) => {
      known(a.streamId);
      const text = a.text.trim();
      if (!text) return { success: false, error: '引き継ぐ内容を入力してください。' };
      const config = coach.setConfig({ nextAction: text });
      return { success: true, nextAction: config.nextAction ?? text };
    },
  );
  registry.handle(
    'advisor',
    'saveReflection',
    z.tuple([z.object({ streamId, revision: z.number().int().min(0), text: z.string().max(1000) })]),
    ([a]) => {
      known(a.streamId);
      if (!a.text.trim()) throw new Error('手応えを入力してください。');
      records.addReflection(a.streamId, a.revision, a.text);
      return { success: true };
    },
  );
  registry.handle('advisor', 'reflections', z.tuple([z.object({ streamId })]), ([a]) => records.reflections(a.streamId));
}
