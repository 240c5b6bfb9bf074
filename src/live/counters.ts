// Counters of the live session: per-platform records, the combined viewer count, likes and subscribers.
import type { LiveStats, PlatformStats } from '../../contract';
import { EMPTY_PLATFORM_STATS, finiteCount as finite, SUMMED_PLATFORM_STATS, SUMMED_STATS } from '../../model/streamCounts';
import type { PlatformStatsMap } from './types';

/** Window after a named-subscriber list in which a rise of the subscriber count fires nothing. */
const NAMED_SUBSCRIBER_WINDOW_MS = 5000;

/** Applies the changed fields to a platform's entry, made from the empty record when it has none. */
export function patchPlatformStats(
  map: PlatformStatsMap,
  platform: string,
  patch: (current: PlatformStats) => Partial<PlatformStats>,
): PlatformStatsMap {
  const current = map[platform] ?? { ...EMPTY_PLATFORM_STATS };
  return { ...map, [platform]: { ...current, ...patch(current) } };
}

/** Sum of the known per-platform viewer counts; null while none is known. */
export function combinedViewers(map: PlatformStatsMap): number | null {
  let sum: number | null = null;
  for (const entry of Object.values(map)) {
    if (typeof entry.concurrentViewers === 'number' && Number.isFinite(entry.concurrentViewers)) {
      sum = (sum ?? 0) + entry.concurrentViewers;
    }
  }
  return sum;
}

/**
 * `liveStats` with the combined viewer count of the map and the session's peak, the same
 * record when neither changed.
 */
export function withCombinedViewers(stats: LiveStats, map: PlatformStatsMap): LiveStats {
  const viewers = combinedViewers(map);
  if (viewers === stats.concurrentViewers) return stats;
  const peak = stats.peakConcurrentViewers ?? null;
  const peakConcurrentViewers = viewers !== null && (peak === null || viewers > peak) ? viewers : peak;
  return { ...stats, concurrentViewers: viewers, peakConcurrentViewers };
}

/** How many "like" evaluations a new like count fires: one per unit of increase over the last count. */
export function likeIncrease(last: number | null, next: number): number {
  if (last === null || !Number.isFinite(next) || !(next > last)) return 0;
  return Math.floor(next - last);
}

/** How many unnamed "subscribe" evaluations a new subscriber count fires. */
export function subscriberIncrease(last: number | null, next: number, now: number, lastNamedAt: number): number {
  if (last === null || !Number.isFinite(next) || !(next > last)) return 0;
  if (now - lastNamedAt < NAMED_SUBSCRIBER_WINDOW_MS) return 0;
  return Math.floor(next - last);
}

const gauge = (mine: number | null, theirs: unknown): number | null =>
  mine !== null ? mine : typeof theirs === 'number' && Number.isFinite(theirs) ? theirs : null;

/**
 * The counters of a running stream that a (re)opened window takes over: the host's last
 * counters of the stream plus what this window counted before the answer came; a gauge the
 * window has read itself wins over the older one. The start time is the stream's.
 */
export function resumedStats(
  restored: Partial<LiveStats> | null,
  startedAt: number,
  current: LiveStats,
): LiveStats {
  const next: LiveStats = {
    ...current,
    startedAt: finite(restored?.startedAt) > 0 ? finite(restored?.startedAt) : startedAt,
    concurrentViewers: gauge(current.concurrentViewers, restored?.concurrentViewers),
    likeCount: gauge(current.likeCount, restored?.likeCount),
    subscriberCount: gauge(current.subscriberCount, restored?.subscriberCount),
  };
  for (const key of SUMMED_STATS) next[key] = current[key] + finite(restored?.[key]);
  return next;
}

/** The per-platform map of a stream taken over, merged as `resumedStats` merges the totals. */
export function resumedPlatforms(restored: unknown, current: PlatformStatsMap): PlatformStatsMap {
  if (typeof restored !== 'object' || restored === null || Array.isArray(restored)) return current;
  const map: PlatformStatsMap = { ...current };
  for (const [platform, theirs] of Object.entries(restored as Record<string, Partial<PlatformStats>>)) {
    if (typeof theirs !== 'object' || theirs === null) continue;
    const mine = current[platform] ?? { ...EMPTY_PLATFORM_STATS };
    const entry: PlatformStats = {
      ...mine,
      concurrentViewers: gauge(mine.concurrentViewers, theirs.concurrentViewers),
      likeCount: gauge(mine.likeCount, theirs.likeCount),
      followerCount: gauge(mine.followerCount, theirs.followerCount),
    };
    for (const key of SUMMED_PLATFORM_STATS) entry[key] = mine[key] + finite(theirs[key]);
    map[platform] = entry;
  }
  return map;
}
