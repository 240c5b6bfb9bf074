import { z } from 'zod';
import type { HostContext } from '../context';
import { liveServices } from '../live/services';
import { youtubeLive } from '../live/youtube';

const count = z.number().finite();
const maybe = count.nullable();

const platformStats = z.object({
  comments: count,
  newViewers: count,
  giftCount: count,
  giftTotalJPY: count,
  concurrentViewers: maybe,
  likeCount: maybe,
  followerCount: maybe,
});

const statsPush = z.object({
  comments: count,
  scCount: count,
  scTotalJPY: count,
  newViewers: count,
  concurrentViewers: maybe,
  startedAt: count,
  likeCount: maybe,
  subscriberCount: maybe,
  platforms: z.record(z.string().max(40), platformStats).refine((p) => Object.keys(p).length <= 20, 'too many platforms'),
});

export function registerStats(ctx: HostContext): void {
  const { overlay } = liveServices(ctx);
  ctx.registry.handle('stats', 'push', z.tuple([statsPush]), ([stats]) => {
    overlay.pushStats(stats);
    youtubeLive(ctx).noteCounters(stats);
    return { success: true };
  });
}
