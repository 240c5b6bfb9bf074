// The live session's published state and its one way to change: `commit` applies a change,
// folds the per-platform counters into the combined ones, sends the counter push and tells
// the kept dashboard state that the part the host keeps changed; then the screens redraw.
import type { SetStateAction } from 'react';
import type { QuorelBridge } from '../../contract';
import { send } from '../bridge/quorel';
import { patchPlatformStats, withCombinedViewers } from './counters';
import { INIT_STATS, type Translator } from './mapping';
import type { LiveContextValue, PlatformStatsMap } from './types';

/** The published part of the session: every member of `LiveContextValue` that is not an operation. */
export type LiveState = Pick<
  LiveContextValue,
  | 'messages'
  | 'pinnedItems'
  | 'scQueue'
  | 'isPolling'
  | 'broadcastTitle'
  | 'liveStats'
  | 'autoRunning'
  | 'activePoll'
  | 'pollHistory'
  | 'botNotif'
  | 'pollingError'
  | 'goals'
  | 'authLoggedIn'
  | 'authProfile'
>;

/** Counter pushes reach the host at most once per this many ms; the latest state wins. */
export const STATS_PUSH_MS = 50;

/** The parts of the state the host keeps for the stream (with the per-platform counters). */
const KEPT_BY_HOST = ['messages', 'scQueue', 'pinnedItems', 'liveStats', 'activePoll', 'pollHistory', 'broadcastTitle'] as const;

/** One change of a platform's counters, as `patchPlatformStats` takes it. */
export type PlatformPatch = [platform: string, change: Parameters<typeof patchPlatformStats>[2]];

export function initialState(): LiveState {
  return {
    messages: [],
    pinnedItems: [],
    scQueue: [],
    isPolling: false,
    broadcastTitle: '',
    liveStats: { ...INIT_STATS },
    autoRunning: false,
    activePoll: null,
    pollHistory: [],
    botNotif: null,
    pollingError: '',
    goals: [],
    authLoggedIn: false,
    authProfile: null,
  };
}

export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export class LiveStateBox {
  private current: LiveState = initialState();
  private platformMap: PlatformStatsMap = {};
  private readonly listeners = new Set<() => void>();
  private statsTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the counters last went out (Date.now). */
  private statsSentAt = -Infinity;
  /** Comment batches being taken in: their counter changes leave together, with the batch's last calls. */
  private statsHeld = 0;
  /** A counter push waits for the held batches; it leaves when they are done or STATS_PUSH_MS have passed. */
  private statsWaiting: ReturnType<typeof setTimeout> | null = null;
  /** Whether the session runs (between `start` and `stop`); answers that come later change nothing. */
  running = false;
  /** Called after a change of a part the host keeps for the stream. */
  onKeptChange: () => void = () => {};
  /** Batches being taken in (waiting for the viewer book, say): the state holds them only in part. */
  busy = 0;
  /** The highest `seq` of the events taken in; the state holds all of them in full while no batch is busy. */
  handledThrough = 0;
  /** Called when the last busy batch has been taken in. */
  onIdle: () => void = () => {};

  constructor(
    readonly bridge: QuorelBridge,
    readonly now: () => number,
    readonly t: Translator,
  ) {}

  get state(): LiveState {
    return this.current;
  }

  get platforms(): PlatformStatsMap {
    return this.platformMap;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): LiveState => this.current;

  /** A React-style setter of one member of the state. */
  setter<K extends keyof LiveState>(key: K) {
    return (action: SetStateAction<LiveState[K]>) => {
      const before = this.current[key];
      const next =
        typeof action === 'function' ? (action as (value: LiveState[K]) => LiveState[K])(before) : action;
      if (!Object.is(next, before)) this.commit({ [key]: next } as Partial<LiveState>);
    };
  }

  /** Applies a change to the latest state; a change of the counters sends one counter push. */
  commit(patch: Partial<LiveState>, platforms?: PlatformStatsMap): void {
    const before = this.current;
    const platformsBefore = this.platformMap;
    let next: LiveState = { ...before, ...patch };
    if (platforms && platforms !== platformsBefore) {
      this.platformMap = platforms;
      next = { ...next, liveStats: withCombinedViewers(next.liveStats, platforms) };
    }
    this.current = next;
    if (next.liveStats !== before.liveStats || this.platformMap !== platformsBefore) this.pushStats();
    if (this.platformMap !== platformsBefore || KEPT_BY_HOST.some((key) => next[key] !== before[key])) this.onKeptChange();
    for (const listener of [...this.listeners]) listener();
  }

  /** The platform map with the changes applied, for a `commit`. */
  patchPlatforms(patches: readonly PlatformPatch[]): PlatformStatsMap {
    let map = this.platformMap;
    for (const [platform, change] of patches) map = patchPlatformStats(map, platform, change);
    return map;
  }

  /**
   * Sends the counters now, or, when they went out less than STATS_PUSH_MS ago, once that
   * time is over: the host receives at most one counter push per period, the latest state.
   * While a batch is taken in (`holdStats`) the push waits for it, at most STATS_PUSH_MS.
   */
  pushStats(held = this.statsHeld > 0): void {
    // A push is waiting already: it sends the state as it is when it leaves.
    if (this.statsTimer !== null) return;
    if (held) {
      this.statsWaiting ??= setTimeout(() => this.sendWaitingStats(), STATS_PUSH_MS);
      return;
    }
    const wait = this.statsSentAt + STATS_PUSH_MS - Date.now();
    if (wait > 0) {
      this.statsTimer = setTimeout(() => {
        this.statsTimer = null;
        this.sendStats();
      }, wait);
      return;
    }
    this.sendStats();
  }

  /**
   * Holds the counter pushes while a batch is taken in (its comments counted at once, its new
   * viewers once the viewer book has answered), so that the batch sends one push, with its
   * last calls, instead of one at each change. `releaseStats` ends the hold.
   */
  holdStats(): void {
    this.statsHeld += 1;
  }

  releaseStats(): void {
    this.statsHeld = Math.max(0, this.statsHeld - 1);
    if (this.statsHeld === 0 && this.statsWaiting !== null) this.sendWaitingStats();
  }

  private sendWaitingStats(): void {
    if (this.statsWaiting !== null) clearTimeout(this.statsWaiting);
    this.statsWaiting = null;
    this.pushStats(false);
  }

  private sendStats(): void {
    this.statsSentAt = Date.now();
    // The map is replaced, never changed in place, so it goes out as it is.
    const stats = { ...this.current.liveStats, platforms: this.platformMap };
    send(() => this.bridge.stats.push(stats));
  }

  /** Drops a waiting counter push (the session stops). */
  stopStats(): void {
    if (this.statsTimer !== null) clearTimeout(this.statsTimer);
    this.statsTimer = null;
    if (this.statsWaiting !== null) clearTimeout(this.statsWaiting);
    this.statsWaiting = null;
  }
}
