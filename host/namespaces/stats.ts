import { z } from 'zod';
import type { PlatformStats, StatsPush } from '../../contract';
import { contractObject } from '../bridge/contractShape';
import type { HostContext } from '../context';
import { liveServices } from '../live/services';
import { youtubeLive } from '../live/youtube';
import { normalizeStatsDesign } from '../../model/stats';
import { defineRecord } from '../store/records';

const STATS_DESIGN_KEY = 'stats.design';

const design = z
  .object({ opacity: z.number().finite().optional(), radius: z.number().finite().optional() })
  .catchall(z.union([z.string().max(100), z.number().finite(), z.boolean()]))
  .refine((d) => Object.keys(d).length <= 40, 'too many fields');

const count = z.number().finite();
const maybe = count.nullable();

const platformStats = contractObject<PlatformStats>()({
  comments: count,
  newViewers: count,
  giftCount: count,
  giftTotalJPY: count,
  concurrentViewers: maybe,
  likeCount: maybe,
  followerCount: maybe,
});

const statsPush = contractObject<StatsPush>()({
  comments: count,
  scCount: count,
  scTotalJPY: count,
  newViewers: count,
  concurrentViewers: maybe,
  peakConcurrentViewers: maybe.optional(),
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
  const stored = defineRecord(ctx.db, STATS_DESIGN_KEY, normalizeStatsDesign);
  overlay.setStatsDesign(stored.get());
  ctx.registry.handle('stats', 'getDesign', null, () => stored.get());
  ctx.registry.handle('stats', 'setDesign', z.tuple([design]), ([next]) => {
    const saved = stored.set(normalizeStatsDesign(next));
    overlay.setStatsDesign(saved);
    return saved;
  });
}
