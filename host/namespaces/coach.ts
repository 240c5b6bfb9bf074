import { z } from 'zod';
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

export function registerCoach(ctx: HostContext): void {
  const { reactions } = liveServices(ctx);
  // Accepted and handed to the live coach once it exists; nothing leaves the machine here.
  ctx.registry.handle('coach', 'tick', z.tuple([coachTick]), async ([tick]) => {
    await reactions.tickCoach(tick);
    return { success: true };
  });
}
