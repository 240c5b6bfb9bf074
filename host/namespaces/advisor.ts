import { z } from 'zod';
import { MARKETING_REPORT_HISTORY_LIMIT } from '../../model/coach/reports';
import { actionStatusSchema, createMarketingReportStore, savedReportSchema, UnknownActionError } from '../coach/reports';
import type { HostContext } from '../context';

export function registerAdvisorReports(ctx: HostContext): void {
  const store = createMarketingReportStore(ctx.db);
  const { registry } = ctx;

  registry.handle('advisor', 'listMarketingReports', null, () => ({ success: true, reports: store.listReports() }));
  registry.handle('advisor', 'listMarketingActions', null, () => ({ success: true, actions: store.listActions() }));
  registry.handle('advisor', 'getMarketingActionImpacts', null, () => ({ success: true, impacts: store.listImpacts() }));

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
