// The dashboard's state of a stream as the host keeps it (`live.getDashboard`/`saveDashboard`):
// read back with care, and merged with what the window counted before the answer came.
import type { LiveDashboardState, LivePoll, LiveStats, PollOverlayState, SuperChatEvent } from '../../contract';
import { resumedPlatforms, resumedStats } from './counters';
import { keepLast, MAX_SC_QUEUE, mergeMessages } from './lists';
import { INIT_STATS } from './mapping';
import type { PinnedItem, PlatformStatsMap } from './types';

/** What the poll page is told when no poll runs: it shows nothing. */
export const NO_POLL_PUSH: PollOverlayState = { question: '', options: [], total: 0, active: false };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function listOf<T>(value: unknown, keep: (entry: Record<string, unknown>) => boolean): T[] {
  return Array.isArray(value) ? (value.filter((entry) => isObject(entry) && keep(entry)) as T[]) : [];
}

const hasId = (entry: Record<string, unknown>): boolean => typeof entry.id === 'string' && entry.id !== '';

function pollOf(value: unknown): LivePoll | null {
  return isObject(value) && hasId(value) && Array.isArray(value.options) ? (value as unknown as LivePoll) : null;
}

/** The host's answer as a dashboard state, or null when it keeps none (or sent something unreadable). */
export function dashboardOf(answer: unknown): LiveDashboardState | null {
  if (!isObject(answer) || !isObject(answer.liveStats)) return null;
  return {
    messages: listOf(answer.messages, hasId),
    scQueue: listOf(answer.scQueue, (e) => hasId(e) && typeof e.amount === 'number'),
    pinnedItems: listOf(answer.pinnedItems, (e) => hasId(e) && typeof e.slotId === 'string'),
    liveStats: { ...INIT_STATS, ...(answer.liveStats as Partial<LiveStats>) },
    platforms: isObject(answer.platforms) ? (answer.platforms as LiveDashboardState['platforms']) : {},
    activePoll: pollOf(answer.activePoll),
    pollHistory: listOf<unknown>(answer.pollHistory, () => true).map(pollOf).filter((p): p is LivePoll => p !== null),
    broadcastTitle: typeof answer.broadcastTitle === 'string' ? answer.broadcastTitle : '',
  };
}

/** The window's own part of a stream, as `dashboardOf` reads it back. */
export interface WindowDashboard extends Omit<LiveDashboardState, 'platforms'> {
  platforms: PlatformStatsMap;
}

/**
 * The kept state of the stream with what the window took in before the answer came: the kept
 * lists first, then the window's entries they do not hold; the counters summed; the window's own
 * poll and title win over the kept ones.
 */
export function mergeDashboard(kept: LiveDashboardState, mine: WindowDashboard): WindowDashboard {
  const keptPaid = new Set(kept.scQueue.map((sc) => sc.id));
  const keptPins = new Set(kept.pinnedItems.map((p) => `${p.slotId}\u0000${p.id}`));
  const liveStats = resumedStats(kept.liveStats, kept.liveStats.startedAt, mine.liveStats);
  const peaks = [kept.liveStats.peakConcurrentViewers, mine.liveStats.peakConcurrentViewers].filter(
    (n): n is number => typeof n === 'number' && Number.isFinite(n),
  );
  if (peaks.length > 0) liveStats.peakConcurrentViewers = Math.max(...peaks);
  return {
    messages: mergeMessages(kept.messages, mine.messages),
    scQueue: keepLast<SuperChatEvent>([...kept.scQueue, ...mine.scQueue.filter((sc) => !keptPaid.has(sc.id))], MAX_SC_QUEUE),
    pinnedItems: [...kept.pinnedItems, ...mine.pinnedItems.filter((p: PinnedItem) => !keptPins.has(`${p.slotId}\u0000${p.id}`))],
    liveStats,
    platforms: resumedPlatforms(kept.platforms, mine.platforms),
    activePoll: mine.activePoll ?? kept.activePoll,
    pollHistory: mine.pollHistory.length > 0 ? mine.pollHistory : kept.pollHistory,
    broadcastTitle: mine.broadcastTitle || kept.broadcastTitle,
  };
}
