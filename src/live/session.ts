// The live session of the main window: it puts its jobs together and follows the host from
// `start` to `stop`. Each job has its module: the state and its counter push (liveState),
// batch intake (batchIntake, commentIntake, paidIntake), pins (pinning), YouTube's counters
// (youtubeCounters), the reception's start and stop (polling), the dashboard's state the host
// keeps (keptDashboard) and the sign-in state (signIn); the goals, the bot's notices and the
// coaching tick are small enough to live here.
// A plain object with a subscribe/snapshot pair; `LiveProvider` exposes it to the screens.
import type { QuorelBridge, SupportGoal } from '../../contract';
import { failureText } from '../bridge/hostAnswer';
import { hostErrorText } from '../bridge/hostError';
import { quorel, send } from '../bridge/quorel';
import { getActiveLocale, translate } from '../i18n';
import { BatchIntake } from './batchIntake';
import { CommentIntake } from './commentIntake';
import { NO_POLL_PUSH } from './dashboard';
import { KeptDashboard } from './keptDashboard';
import { LiveStateBox, type LiveState } from './liveState';
import type { Translator } from './mapping';
import { PaidIntake } from './paidIntake';
import { LivePinning } from './pinning';
import { YoutubePolling } from './polling';
import { buildCoachTick } from './records';
import { AUTH_CHANGED_EVENT, SignInState } from './signIn';
import type { LiveContextValue } from './types';
import { pollingPush } from './votes';
import { YoutubeCounters } from './youtubeCounters';

export { STATS_PUSH_MS, type LiveState } from './liveState';
export { DASHBOARD_SAVE_MS } from './keptDashboard';
export { AUTH_CHANGED_EVENT } from './signIn';

export const COACH_TICK_MS = 5000;
export const BOT_NOTICE_MS = 4000;

type LiveActions = Omit<LiveContextValue, keyof LiveState>;

export interface LiveSessionOptions {
  bridge?: QuorelBridge;
  now?: () => number;
  /** Message lookup in the display language current at the call. */
  t?: Translator;
}

function goalList(payload: unknown): SupportGoal[] {
  if (Array.isArray(payload)) return payload as SupportGoal[];
  const goals = typeof payload === 'object' && payload !== null ? (payload as { goals?: unknown }).goals : undefined;
  return Array.isArray(goals) ? (goals as SupportGoal[]) : [];
}

export class LiveSession {
  private readonly box: LiveStateBox;
  private readonly pins: LivePinning;
  private readonly counters: YoutubeCounters;
  private readonly intake: BatchIntake;
  private readonly dashboard: KeptDashboard;
  private readonly polling: YoutubePolling;
  private readonly signIn: SignInState;
  private goalsChanged = false;
  private noticeNumber = 0;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private coachTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribes: (() => void)[] = [];
  /** Batches that came before the host answered that this window takes the stream in. */
  private early: unknown[] | null = [];

  /** The operations and setters of the value; one stable record per session. */
  readonly actions: LiveActions;
  readonly subscribe: LiveStateBox['subscribe'];
  readonly getState: LiveStateBox['getState'];

  constructor(options: LiveSessionOptions = {}) {
    const box = new LiveStateBox(
      options.bridge ?? quorel,
      options.now ?? Date.now,
      options.t ?? ((key, params) => translate(getActiveLocale(), key, params)),
    );
    this.box = box;
    this.subscribe = box.subscribe;
    this.getState = box.getState;
    this.pins = new LivePinning(box);
    this.counters = new YoutubeCounters(box);
    const comments = new CommentIntake(box, this.pins);
    const paid = new PaidIntake(box, this.pins);
    this.intake = new BatchIntake(box, comments, paid);
    this.dashboard = new KeptDashboard(box, { comments, paid, counters: this.counters, pins: this.pins, replay: (events) => this.intake.handle(events, true) });
    this.polling = new YoutubePolling(box, this.counters, this.dashboard);
    this.signIn = new SignInState(box);
    // The pins and the paid-message queue change by the streamer's hand only: kept at once.
    const setPinnedItems = box.setter('pinnedItems');
    const setScQueue = box.setter('scQueue');
    this.actions = {
      setMessages: box.setter('messages'),
      setPinnedItems: (action) => {
        setPinnedItems(action);
        this.dashboard.saveNow();
      },
      setScQueue: (action) => {
        setScQueue(action);
        this.dashboard.saveNow();
      },
      setIsPolling: box.setter('isPolling'),
      setBroadcastTitle: box.setter('broadcastTitle'),
      setLiveStats: box.setter('liveStats'),
      setAutoRunning: box.setter('autoRunning'),
      setActivePoll: box.setter('activePoll'),
      setPollHistory: box.setter('pollHistory'),
      setPollingError: box.setter('pollingError'),
      setGoals: box.setter('goals'),
      togglePolling: () => this.polling.toggle(),
      refreshAuth: () => this.signIn.refresh(),
    };
  }

  // ----- lifecycle -----

  /** Subscribes to the host and starts the timers; `stop` undoes it. */
  start(): void {
    if (this.box.running) return;
    this.box.running = true;
    if (typeof window !== 'undefined') window.addEventListener(AUTH_CHANGED_EVENT, this.signIn.onAuthChanged);
    void this.signIn.refresh();
    this.coachTimer = setInterval(() => this.coachTick(), COACH_TICK_MS);
    void this.loadGoals();
    this.pins.load();
    const b = this.box.bridge;
    this.listen(() =>
      b.live.onEvents((batch) => {
        // Until the host says this window takes the stream in, what comes may be another window's to take in.
        if (this.early) this.early.push(batch);
        else this.take(batch);
      }),
    );
    // Which stream the dashboard's state is kept for is the host's to say.
    this.listen(() => b.live.onStream((payload) => this.dashboard.streamIs(payload?.session)));
    this.listen(() => b.youtube.onError((text) => this.polling.onError(text)));
    // Another platform's connection that gave up, or events the host could not keep: shown where the chat's reception errors show.
    this.listen(() => b.live.onError((payload) => this.box.commit({ pollingError: hostErrorText(payload, this.box.t) })));
    this.listen(() => b.youtube.onConcurrentViewers((n) => this.counters.onConcurrentViewers(n)));
    this.listen(() => b.youtube.onLikeCount((n) => this.counters.onLikeCount(n)));
    this.listen(() => b.youtube.onSubscriberCount((n) => this.counters.onSubscriberCount(n)));
    this.listen(() => b.youtube.onSubscriberEvents((list) => this.counters.onSubscriberEvents(list)));
    this.listen(() =>
      b.goal.onUpdated((payload) => {
        this.goalsChanged = true;
        this.box.commit({ goals: goalList(payload) });
      }),
    );
    this.listen(() => b.pin.onSettingsChanged((settings) => this.pins.onSettingsChanged(settings)));
    this.listen(() => b.bot.onNotification((notice) => this.onBotNotice(notice)));
    this.box.pushStats();
    void this.takeOver();
  }

  /**
   * At mount: the stream's kept dashboard state, then the running YouTube reception. The poll
   * page then shows this stream's running poll, or none: a poll left on it by a window that
   * closed does not stay on stream.
   */
  private async takeOver(): Promise<void> {
    const tookOver = await this.takeIntake();
    if (!this.box.running) return;
    // What came before the answer was taken in by the window this one took over from, if any.
    const early = this.early ?? [];
    this.early = null;
    if (!tookOver) for (const batch of early) this.take(batch);
    const restored = await this.dashboard.restore();
    if (!this.box.running) return;
    const poll = this.box.state.activePoll;
    const push = poll && poll.active ? pollingPush(poll) : NO_POLL_PUSH;
    send(() => this.box.bridge.overlay.pushPolling(push));
    await this.polling.takeOverRunningStream(restored);
  }

  private take(batch: unknown): void {
    this.intake.handle(batch).catch((error: unknown) => console.error('[LiveContext] live batch failed:', error));
  }

  /** Asks the host for the stream's intake; answers whether another window had it until now. */
  private async takeIntake(): Promise<boolean> {
    try {
      const answer: unknown = await this.box.bridge.live.takeIntake();
      return typeof answer === 'object' && answer !== null && (answer as { tookOver?: unknown }).tookOver === true;
    } catch (error) {
      console.warn('[LiveContext] taking the stream in failed:', failureText(error));
      return false;
    }
  }

  /**
   * For a main window that does not take the stream in (another one does): only the sign-in
   * state, for the screens around the dashboard.
   */
  watch(): void {
    if (this.box.running) return;
    if (typeof window !== 'undefined') window.addEventListener(AUTH_CHANGED_EVENT, this.signIn.onAuthChanged);
    void this.signIn.refresh();
  }

  /** The host's word on whether this window takes the stream in (see `live.onIntake`). */
  followIntake(follow: (holder: boolean) => void): () => void {
    try {
      const off: unknown = this.box.bridge.live.onIntake((payload) => follow(payload?.holder === true));
      return typeof off === 'function' ? (off as () => void) : () => {};
    } catch (error) {
      console.warn('[LiveContext] subscription failed:', error);
      return () => {};
    }
  }

  stop(): void {
    for (const off of this.unsubscribes.splice(0)) {
      try {
        off();
      } catch (error) {
        console.warn('[LiveContext] unsubscribe failed:', error);
      }
    }
    if (this.coachTimer !== null) clearInterval(this.coachTimer);
    this.coachTimer = null;
    this.box.running = false;
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    this.box.stopStats();
    this.dashboard.stop();
    if (typeof window !== 'undefined') window.removeEventListener(AUTH_CHANGED_EVENT, this.signIn.onAuthChanged);
  }

  private listen(subscribe: () => unknown): void {
    try {
      const off = subscribe();
      if (typeof off === 'function') this.unsubscribes.push(off as () => void);
    } catch (error) {
      console.warn('[LiveContext] subscription failed:', error);
    }
  }

  // ----- goals, the bot's notices and the coaching tick -----

  private async loadGoals(): Promise<void> {
    try {
      const answer: unknown = await this.box.bridge.goal.getSettings();
      // A change event that came first is newer than this answer.
      if (!this.goalsChanged) this.box.commit({ goals: goalList(answer) });
    } catch (error) {
      console.warn('[LiveContext] goal settings failed:', error);
    }
  }

  private onBotNotice(notice: unknown): void {
    const message = typeof notice === 'object' && notice !== null ? (notice as { message?: unknown }).message : undefined;
    this.noticeNumber += 1;
    this.box.commit({ botNotif: { id: this.noticeNumber, message: typeof message === 'string' ? message : String(message ?? '') } });
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      this.box.commit({ botNotif: null });
    }, BOT_NOTICE_MS);
  }

  private coachTick(): void {
    const { isPolling, liveStats, messages, scQueue, broadcastTitle } = this.box.state;
    if (!isPolling || liveStats.startedAt === 0) return;
    const tick = buildCoachTick({ messages, scQueue, liveStats, broadcastTitle, now: this.box.now() });
    send(() => this.box.bridge.coach.tick(tick));
  }
}
