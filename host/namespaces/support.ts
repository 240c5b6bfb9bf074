import os from 'node:os';
import { z } from 'zod';
import type { HostContext } from '../context';
import type { CallContext } from '../registry';
import { redactText } from '../log';
import { SecretBox } from '../store/secretBox';
import { installIdOf } from '../services/installId';
import { checkScreenshot, SCREENSHOT_MAX_BYTES, SupportDesk } from '../services/support/desk';
import { SupportOutbox } from '../services/support/outbox';

const SUPPORT_TYPES = ['bug_report', 'improvement_request', 'usage_question'] as const;
const FEATURE_AREAS = ['overlay', 'tts', 'ai-advisor', 'games', 'theme', 'assets', 'update', 'help'] as const;
/** Base64 of the largest screenshot, with room for padding. */
const SCREENSHOT_BASE64_MAX = Math.ceil(SCREENSHOT_MAX_BYTES / 3) * 4 + 4;

const submission = z.object({
  type: z.enum(SUPPORT_TYPES),
  subject: z.string().max(200),
  body: z.string().min(1).max(8000),
  featureArea: z.enum(FEATURE_AREAS),
  screen: z.string().max(200),
  includeDiagnostics: z.boolean(),
  includeScreenshot: z.boolean(),
  screenshot: z
    .object({ mimeType: z.string().max(100), dataBase64: z.string().max(SCREENSHOT_BASE64_MAX), fileName: z.string().max(1000) })
    .optional(),
  relatedCaseId: z.string().max(200).optional(),
});

export function registerSupport(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): void {
  const idOf = installIdOf(ctx.db);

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

  const { registry } = ctx;
  let instance: SupportDesk | undefined;
  const desk = () =>
    (instance ??= new SupportDesk({
      db: ctx.db,
      box: SecretBox.open(ctx.config.dataDir),
      officialUrl: env.TAVRILON_SUPPORT_URL || undefined,
      installId: idOf,
      diagnostics: () => ({
        appVersion: ctx.version,
        os: `${os.platform()} ${os.release()}`,
        arch: os.arch(),
        node: process.version,
        uptimeSec: String(Math.round(process.uptime())),
        dataDir: ctx.config.dataDir,
      }),
    }));

  registry.handle('support', 'fetchReplies', null, () => desk().fetchReplies());
  registry.handle('support', 'getSettings', null, () => desk().getSettings());
  registry.handle(
    'support',
    'setSettings',
    z.tuple([z.object({ endpointUrl: z.string().max(2000), apiToken: z.string().max(2000) }).passthrough()]),
    ([settings]) => desk().setSettings(settings),
  );
  registry.handle('support', 'listPending', null, () => desk().listPending());
  registry.handle('support', 'retryPending', null, () => desk().retryPending());
  registry.handle('support', 'listSubmitted', null, () => desk().listSubmitted());
  registry.handle('support', 'markRepliesRead', z.tuple([z.array(z.string().max(200)).max(500)]), ([ids]) => desk().markRepliesRead(ids));
  registry.handle(
    'support',
    'submitReplyFeedback',
    z.tuple([z.object({ publishedReplyId: z.string().min(1).max(200), rating: z.enum(['thumbs_up', 'thumbs_down']) })]),
    ([feedback]) => desk().submitReplyFeedback(feedback),
  );
  registry.handle('support', 'submit', z.tuple([submission]), ([request]) => desk().submit(request));
  // The window's chooser sends the picked file with the call; nothing chosen answers null.
  // The chosen file, or the clipboard's image, as the bridge read it in the window.
  const screenshot = (_args: [], call: CallContext) => {
    const file = call.files?.[0];
    return file ? checkScreenshot(file.bytes, file.name) : null;
  };
  registry.handle('support', 'pickScreenshot', null, screenshot);
  registry.handle('support', 'readClipboardScreenshot', null, screenshot);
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
