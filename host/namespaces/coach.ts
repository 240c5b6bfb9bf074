import { z } from 'zod';
import { coachServices } from '../coach/services';
import type { HostContext } from '../context';
import { liveServices } from '../live/services';

const coachTick = z.object({
  sessionKey: z.string().max(40),
  title: z.string().max(500),
  elapsedSec: z.number().finite(),
  concurrentViewers: z.number().finite().nullable(),
  comments: z
    .array(
      z.object({
        id: z.string().max(200),
        at: z.number().finite(),
        isNew: z.boolean(),
        isMember: z.boolean(),
        authorName: z.string().max(200),
        message: z.string().max(5000),
      }),
    )
    .max(5000),
  superChats: z
    .array(
      z.object({
        id: z.string().max(200),
        at: z.number().finite(),
        name: z.string().max(200),
        amount: z.number().finite(),
        message: z.string().max(5000),
      }),
    )
    .max(1000),
});

const configPatch = z
  .object({
    purpose: z.string().max(2000).optional(),
    nextAction: z.string().max(2000).optional(),
    assistanceEnabled: z.boolean().optional(),
    mutedKinds: z.array(z.string().max(40)).max(50).optional(),
  })
  .strip();

/** The coach operations fail the call with a message rather than answering a failure record. */
function orThrow(result: { success: boolean; error?: string }): { success: true } {
  if (!result.success) throw new Error(result.error || 'The coach window could not be opened.');
  return { success: true };
}

export function registerCoach(ctx: HostContext): void {
  const { reactions } = liveServices(ctx);
  const { coach } = coachServices(ctx);
  reactions.onCoachTick((tick) => coach.tick(tick));
  const { registry } = ctx;
  registry.handle('coach', 'tick', z.tuple([coachTick]), ([tick]) => {
    // Advice can take a while; the tick is answered at once.
    void reactions.tickCoach(tick);
    return { success: true };
  });
  registry.handle('coach', 'getConfig', null, () => coach.config.get());
  registry.handle('coach', 'setConfig', z.tuple([configPatch]), ([patch]) => coach.setConfig(patch));
  registry.handle('coach', 'isOpen', null, () => ({ open: coach.isOpen() }));
  registry.handle('coach', 'open', null, () => orThrow(coach.open()));
  registry.handle('coach', 'close', null, () => {
    coach.close();
    return { success: true };
  });
  registry.handle('coach', 'current', null, () => coach.current());
  registry.handle(
    'coach',
    'respond',
    z.tuple([z.object({ id: z.string().max(100), action: z.enum(['handled', 'skip', 'mute']) })]),
    ([{ id, action }]) => (coach.respond(id, action) ? { success: true } : { success: false, error: 'That suggestion is no longer shown.' }),
  );
}
