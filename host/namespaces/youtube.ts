import { z } from 'zod';
import type { HostContext } from '../context';
import { youtubeLive } from '../live/youtube';
import { googleServices } from '../services/google';
import { readMyChannelId } from '../services/google/channel';

export function registerYoutube(ctx: HostContext): void {
  const { registry } = ctx;
  const live = () => youtubeLive(ctx);

  registry.handle('youtube', 'startPolling', null, () => live().startPolling());
  registry.handle('youtube', 'stopPolling', null, () => live().stopPolling());
  registry.handle('youtube', 'getPollingState', null, () => live().getPollingState());
  registry.handle('youtube', 'getCurrentVideo', null, () => live().getCurrentVideo());
  registry.handle('youtube', 'getMyChannel', null, () => readMyChannelId(googleServices(ctx).api));
  registry.handle('youtube', 'getConnectConfig', null, () => live().getConnectConfig());
  registry.handle(
    'youtube',
    'setConnectConfig',
    z.tuple([z.object({ source: z.enum(['own', 'url']), manualTarget: z.string().max(500).optional() })]),
    ([config]) => live().setConnectConfig(config),
  );
  registry.handle('youtube', 'getExtrasPollingSettings', null, () => live().getExtrasPollingSettings());
  registry.handle(
    'youtube',
    'setExtrasPollingSettings',
    z.tuple([z.object({ intervalSec: z.number().finite().positive() })]),
    ([{ intervalSec }]) => live().setExtrasPollingSettings(intervalSec),
  );
}
