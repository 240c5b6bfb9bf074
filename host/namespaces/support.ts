import { z } from 'zod';
import type { HostContext } from '../context';
import { redactText } from '../log';
import { installIdOf } from '../services/installId';
import { SupportOutbox } from '../services/support/outbox';
import { fetchReplies } from '../services/support/replies';

export function registerSupport(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): void {
  const idOf = installIdOf(ctx.db);
  ctx.registry.handle('support', 'fetchReplies', null, () =>
    fetchReplies({ serviceUrl: env.TAVRILON_SUPPORT_URL || undefined, installId: idOf() }),
  );

  const outbox = new SupportOutbox(ctx.db, { serviceUrl: env.TAVRILON_SUPPORT_URL || undefined, installId: idOf });
  if (outbox.configured) {
    // What waited while the service was out of reach goes out at start and then now and again.
    const timer = setInterval(() => void outbox.flush(), OUTBOX_RETRY_MS);
    timer.unref();
    ctx.onShutdown(() => clearInterval(timer));
    void outbox.flush();
  }
  ctx.registry.handle('support', 'submitUpdaterFailureReport', z.tuple([updaterFailureReport]), async ([report]) => {
    const outcome = await outbox.submit('updater-failure', {
      ...report,
      // The window does not know the feed; the host names the one it is configured with.
      updateUrlHost: updateFeedHost(env.TAVRILON_UPDATE_FEED_URL) || report.updateUrlHost || '',
      message: redactText(report.message ?? ''),
    });
    return { success: outcome.sent, queued: outcome.queued };
  });
}

const OUTBOX_RETRY_MS = 10 * 60 * 1000;

const updaterFailureReport = z.object({
  stage: z.literal('download'),
  errorCategory: z.string().max(200).optional(),
  statusState: z.string().max(40),
  statusPhase: z.union([z.string().max(200), z.number(), z.null()]).optional(),
  percent: z.number().finite().optional(),
  updateUrlHost: z.string().max(300).optional(),
  message: z.string().max(5000).optional(),
});

function updateFeedHost(feed: string | undefined): string {
  try {
    return feed ? new URL(feed).hostname : '';
  } catch {
    return '';
  }
}
