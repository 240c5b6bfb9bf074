import { z } from 'zod';
import type { HostContext } from '../context';
import { liveServices } from '../live/services';

const name = z.string().max(200);

const effectEvent = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('comment'),
    text: z.string().max(5000),
    authorName: name,
    isMember: z.boolean(),
    isFirstCommentThisLive: z.boolean(),
    isNew: z.boolean(),
  }),
  z.object({ type: z.literal('sc'), amount: z.number().finite(), authorName: name }),
  z.object({ type: z.literal('subscribe'), authorName: name.optional() }),
  z.object({ type: z.literal('like') }),
]);

export function registerEffects(ctx: HostContext): void {
  const { reactions } = liveServices(ctx);
  ctx.registry.handle('effects', 'evaluate', z.tuple([effectEvent]), async ([event]) => {
    await reactions.evaluateEffects(event);
    return { success: true };
  });
}
