import { z } from 'zod';
import { hostFailure } from '../../model/hostMessages';
import type { HostContext } from '../context';
import { MODERATION_LIMITS } from '../live/moderation';
import { liveServices } from '../live/services';

const list = z.array(z.string().max(MODERATION_LIMITS.length)).max(MODERATION_LIMITS.entries);
const settings = z.object({
  enabled: z.boolean(),
  hideGifts: z.boolean(),
  ngWords: list,
  ngUsers: list,
});

export function registerModeration(ctx: HostContext): void {
  const { moderation } = liveServices(ctx);
  ctx.registry.handle('moderation', 'getSettings', null, () => moderation.get());
  ctx.registry.handle('moderation', 'setSettings', z.tuple([settings]), ([next]) => {
    const outcome = moderation.set(next);
    if ('settings' in outcome) return outcome.settings;
    const entries = outcome.invalid.map((issue) => issue.entry).join(', ');
    return { ...hostFailure('host.error.moderation.invalidPattern', { entries }), invalidPatterns: outcome.invalid };
  });
}
