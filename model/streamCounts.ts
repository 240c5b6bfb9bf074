// How a stream is counted, the same in the control window (as its events come in) and in the
// host (the kept stream the pages show after a restart, until a window takes it up): a comment
// adds one to the stream's comments and to its platform's; a paid message of an amount above
// zero adds one and its amount to the stream's paid count and total and to its platform's gift
// count and total. The summed counters add up when a window takes over a running stream's
// counters; the others are gauges, read as they stand.
import type { LiveStats, PlatformStats } from '../contract';
import { platformOf } from './liveComment';

export const EMPTY_PLATFORM_STATS: Readonly<PlatformStats> = Object.freeze({
  comments: 0,
  newViewers: 0,
  giftCount: 0,
  giftTotalJPY: 0,
  concurrentViewers: null,
  likeCount: null,
  followerCount: null,
});

/** The stream's counters that add up (the others are gauges). */
export const SUMMED_STATS = ['comments', 'scCount', 'scTotalJPY', 'newViewers'] as const satisfies readonly (keyof LiveStats)[];
/** A platform's counters that add up. */
export const SUMMED_PLATFORM_STATS = ['comments', 'newViewers', 'giftCount', 'giftTotalJPY'] as const satisfies readonly (keyof PlatformStats)[];

export interface StreamCounts {
  liveStats: LiveStats;
  platforms: Record<string, PlatformStats>;
}

/** A counter as a number: what is not a finite number counts as 0. */
export const finiteCount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function addPerPlatform<E extends { platform?: string }>(
  platforms: Record<string, PlatformStats>,
  entries: readonly E[],
  add: (current: PlatformStats, entries: readonly E[]) => Partial<PlatformStats>,
): Record<string, PlatformStats> {
  const byPlatform = new Map<string, E[]>();
  for (const entry of entries) {
    const platform = platformOf(entry);
    const mine = byPlatform.get(platform);
    if (mine) mine.push(entry);
    else byPlatform.set(platform, [entry]);
  }
  const next = { ...platforms };
  for (const [platform, mine] of byPlatform) {
    const current = { ...EMPTY_PLATFORM_STATS, ...platforms[platform] };
    next[platform] = { ...current, ...add(current, mine) };
  }
  return next;
}

/** The counts with these comments added; the same counts when there are none. */
export function countComments(counts: StreamCounts, comments: readonly { platform?: string }[]): StreamCounts {
  if (!comments.length) return counts;
  return {
    liveStats: { ...counts.liveStats, comments: finiteCount(counts.liveStats.comments) + comments.length },
    platforms: addPerPlatform(counts.platforms, comments, (current, mine) => ({ comments: finiteCount(current.comments) + mine.length })),
  };
}

type Paid = { platform?: string; amount: number };
const isPaid = (entry: { platform?: string; amount: unknown }): entry is Paid => typeof entry.amount === 'number' && Number.isFinite(entry.amount) && entry.amount > 0;

/** The counts with these paid messages added (those of an amount above zero); the same counts when none is. */
export function countPaid(counts: StreamCounts, paid: readonly { platform?: string; amount: unknown }[]): StreamCounts {
  const counted = paid.filter(isPaid);
  if (!counted.length) return counts;
  const sum = (entries: readonly Paid[]) => entries.reduce((total, entry) => total + entry.amount, 0);
  return {
    liveStats: {
      ...counts.liveStats,
      scCount: finiteCount(counts.liveStats.scCount) + counted.length,
      scTotalJPY: finiteCount(counts.liveStats.scTotalJPY) + sum(counted),
    },
    platforms: addPerPlatform(counts.platforms, counted, (current, mine) => ({
      giftCount: finiteCount(current.giftCount) + mine.length,
      giftTotalJPY: finiteCount(current.giftTotalJPY) + sum(mine),
    })),
  };
}
