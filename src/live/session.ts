// The live session of the main window: batch intake, comment and paid-message handling,
// counters, polling start and stop, votes, pins, sign-in state and the coaching tick.
// A plain object with a subscribe/snapshot pair; `LiveProvider` exposes it to the screens.
import type { SetStateAction } from 'react';
import type {
  ChatMessage,
  LiveCommentEvent,
  LiveFollowEvent,
  LiveGiftEvent,
  LiveMembershipEvent,
  LiveStatsEvent,
  PinSettings,
  PinSlot,
  QuorelBridge,
  SuperChatEvent,
  SupportGoal,
  ViewerRecord,
  YoutubePollingState,
} from '../../contract';
import { callNow, isFailure, quorel, send } from '../bridge/quorel';
import { hostErrorText } from '../bridge/hostError';
import { getActiveLocale, translate } from '../i18n';
import { normalizePinSettings } from '../../model/pinSettings';
import {
  likeIncrease,
  patchPlatformStats,
  platformOf,
  resumedPlatforms,
  resumedStats,
  subscriberIncrease,
  withCombinedViewers,
} from './counters';
import {
  BoundedKeySet,
  keepLast,
  MAX_HANDLED_IDS,
  MAX_MESSAGES,
  MAX_READ_ALOUD_KEYS,
  MAX_SC_QUEUE,
  mergeMessages,
  replaceById,
  takeUnhandled,
} from './lists';
import {
  INIT_STATS,
  liveCommentToChatMessage,
  liveGiftToSuperChatEvent,
  liveSystemLine,
  type Translator,
} from './mapping';
import {
  addPinnedItem,
  commentMatchesSlot,
  commentPinnedItem,
  enabledSlots,
  holdsPin,
  keepPinsOfEnabledSlots,
  maxCountOf,
  pinAddPush,
  readAloudKey,
  superChatMatchesSlot,
  superChatPinnedItem,
} from './pins';
import {
  buildCoachTick,
  chatOverlayPush,
  commentBotEvent,
  commentEffect,
  isViewerRecord,
  superChatBotEvent,
  superChatOverlayPush,
  viewerKeyOf,
  viewerUpsert,
} from './records';
import type {
  AuthProfile,
  LiveContextValue,
  PinnedItem,
  PlatformStatsMap,
  StartPollingResult,
  TogglePollingResult,
} from './types';
import { countVotes, pollingPush } from './votes';

export const COACH_TICK_MS = 5000;
export const BOT_NOTICE_MS = 4000;
export const AUTH_CHANGED_EVENT = 'auth-changed';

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

export type LiveActions = Omit<LiveContextValue, keyof LiveState>;

export interface LiveSessionOptions {
  bridge?: QuorelBridge;
  now?: () => number;
  /** Message lookup in the display language current at the call. */
  t?: Translator;
}

/** The text that the caller (the dashboard) or the console shows for a thrown value. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { error?: unknown }).error === 'string') {
    return (error as { error: string }).error;
  }
  return String(error);
}


function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function goalList(payload: unknown): SupportGoal[] {
  if (Array.isArray(payload)) return payload as SupportGoal[];
  const goals = typeof payload === 'object' && payload !== null ? (payload as { goals?: unknown }).goals : undefined;
  return Array.isArray(goals) ? (goals as SupportGoal[]) : [];
}

function initialState(): LiveState {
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

interface SpeakRequest {
  id: string;
  authorName: string;
  message: string;
  isSuperChat: boolean;
}

/** Counter pushes reach the host at most once per this many ms; the latest state wins. */
export const STATS_PUSH_MS = 50;

export class LiveSession {
  private state: LiveState = initialState();
  private platforms: PlatformStatsMap = {};
  private pinSettings: PinSettings | null = null;
  private pinSettingsChanged = false;
  private goalsChanged = false;
  private readonly readAloud = new BoundedKeySet(MAX_READ_ALOUD_KEYS);
  private readonly handledComments = new BoundedKeySet(MAX_HANDLED_IDS);
  private readonly handledPaid = new BoundedKeySet(MAX_HANDLED_IDS);
  private lastLikeCount: number | null = null;
  private lastSubscriberCount: number | null = null;
  private lastNamedSubscriberAt = 0;
  private noticeNumber = 0;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private statsTimer: ReturnType<typeof setTimeout> | null = null;
  private statsDirty = false;
  private coachTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribes: (() => void)[] = [];
  private startUnderWay: Promise<TogglePollingResult> | null = null;
  private authRequest = 0;
  private readonly listeners = new Set<() => void>();
  private readonly bridge: QuorelBridge;
  private readonly now: () => number;
  private readonly t: Translator;

  /** The operations and setters of the value; one stable record per session. */
  readonly actions: LiveActions;

  constructor(options: LiveSessionOptions = {}) {
    this.bridge = options.bridge ?? quorel;
    this.now = options.now ?? Date.now;
    this.t = options.t ?? ((key, params) => translate(getActiveLocale(), key, params));
    this.actions = {
      setMessages: this.setter('messages'),
      setPinnedItems: this.setter('pinnedItems'),
      setScQueue: this.setter('scQueue'),
      setIsPolling: this.setter('isPolling'),
      setBroadcastTitle: this.setter('broadcastTitle'),
      setLiveStats: this.setter('liveStats'),
      setAutoRunning: this.setter('autoRunning'),
      setActivePoll: this.setter('activePoll'),
      setPollHistory: this.setter('pollHistory'),
      setPollingError: this.setter('pollingError'),
      setGoals: this.setter('goals'),
      togglePolling: () => this.togglePolling(),
      refreshAuth: () => this.refreshAuth(),
    };
  }

  // ----- snapshot -----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): LiveState => this.state;

  private setter<K extends keyof LiveState>(key: K) {
    return (action: SetStateAction<LiveState[K]>) => {
      const current = this.state[key];
      const next =
        typeof action === 'function' ? (action as (value: LiveState[K]) => LiveState[K])(current) : action;
      if (!Object.is(next, current)) this.commit({ [key]: next } as Partial<LiveState>);
    };
  }

  /** Applies a change to the latest state; a change of the counters sends one counter push. */
  private commit(patch: Partial<LiveState>, platforms?: PlatformStatsMap): void {
    const before = this.state;
    const platformsBefore = this.platforms;
    let next: LiveState = { ...before, ...patch };
    if (platforms && platforms !== platformsBefore) {
      this.platforms = platforms;
      next = { ...next, liveStats: withCombinedViewers(next.liveStats, platforms) };
    }
    this.state = next;
    if (next.liveStats !== before.liveStats || this.platforms !== platformsBefore) this.pushStats();
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Sends the counters now, or, when they went out less than STATS_PUSH_MS ago, once that
   * time is over: the host receives at most one counter push per period, the latest state.
   */
  private pushStats(): void {
    if (this.statsTimer !== null) {
      this.statsDirty = true;
      return;
    }
    // The map is replaced, never changed in place, so it goes out as it is.
    const stats = { ...this.state.liveStats, platforms: this.platforms };
    send(() => this.bridge.stats.push(stats));
    this.statsTimer = setTimeout(() => {
      this.statsTimer = null;
      if (!this.statsDirty) return;
      this.statsDirty = false;
      this.pushStats();
    }, STATS_PUSH_MS);
  }

  private patchPlatforms(patches: [platform: string, change: Parameters<typeof patchPlatformStats>[2]][]): PlatformStatsMap {
    let map = this.platforms;
    for (const [platform, change] of patches) map = patchPlatformStats(map, platform, change);
    return map;
  }

  // ----- lifecycle -----

  /** Subscribes to the host and starts the timers; `stop` undoes it. */
  start(): void {
    if (this.coachTimer !== null) return;
    if (typeof window !== 'undefined') window.addEventListener(AUTH_CHANGED_EVENT, this.onAuthChanged);
    void this.refreshAuth();
    this.coachTimer = setInterval(() => this.coachTick(), COACH_TICK_MS);
    void this.loadGoals();
    void this.loadPinSettings();
    const b = this.bridge;
    this.listen(() =>
      b.live.onEvents((batch) => {
        this.handleBatch(batch).catch((error: unknown) => console.error('[LiveContext] live batch failed:', error));
      }),
    );
    this.listen(() => b.youtube.onError((text) => this.onYoutubeError(text)));
    // Another platform's connection that gave up: shown where the chat's reception errors show.
    this.listen(() => b.live.onError((payload) => this.commit({ pollingError: typeof payload?.error === 'string' ? payload.error : '' })));
    this.listen(() =>
      b.youtube.onConcurrentViewers((n) =>
        this.commit({}, this.patchPlatforms([['youtube', () => ({ concurrentViewers: numberOrNull(n) })]])),
      ),
    );
    this.listen(() => b.youtube.onLikeCount((n) => this.onLikeCount(n)));
    this.listen(() => b.youtube.onSubscriberCount((n) => this.onSubscriberCount(n)));
    this.listen(() => b.youtube.onSubscriberEvents((list) => this.onSubscriberEvents(list)));
    this.listen(() =>
      b.goal.onUpdated((payload) => {
        this.goalsChanged = true;
        this.commit({ goals: goalList(payload) });
      }),
    );
    this.listen(() => b.pin.onSettingsChanged((settings) => this.onPinSettings(settings)));
    this.listen(() => b.bot.onNotification((notice) => this.onBotNotice(notice)));
    this.pushStats();
    void this.takeOverRunningStream();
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
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    if (this.statsTimer !== null) clearTimeout(this.statsTimer);
    this.statsTimer = null;
    if (typeof window !== 'undefined') window.removeEventListener(AUTH_CHANGED_EVENT, this.onAuthChanged);
  }

  private listen(subscribe: () => unknown): void {
    try {
      const off = subscribe();
      if (typeof off === 'function') this.unsubscribes.push(off as () => void);
    } catch (error) {
      console.warn('[LiveContext] subscription failed:', error);
    }
  }

  private readonly onAuthChanged = (): void => {
    void this.refreshAuth();
  };

  private async loadGoals(): Promise<void> {
    try {
      const answer: unknown = await this.bridge.goal.getSettings();
      // A change event that came first is newer than this answer.
      if (!this.goalsChanged) this.commit({ goals: goalList(answer) });
    } catch (error) {
      console.warn('[LiveContext] goal settings failed:', error);
    }
  }

  private async loadPinSettings(): Promise<void> {
    try {
      const answer: unknown = await this.bridge.pin.getSettings();
      if (!this.pinSettingsChanged && typeof answer === 'object' && answer !== null && !isFailure(answer)) {
        this.pinSettings = normalizePinSettings(answer);
      }
    } catch (error) {
      console.warn('[LiveContext] pin settings failed:', error);
    }
  }

  private onPinSettings(settings: unknown): void {
    this.pinSettingsChanged = true;
    const record = typeof settings === 'object' && settings !== null ? normalizePinSettings(settings) : null;
    this.pinSettings = record;
    this.commit({ pinnedItems: keepPinsOfEnabledSlots(this.state.pinnedItems, record) });
  }

  private onBotNotice(notice: unknown): void {
    const message = typeof notice === 'object' && notice !== null ? (notice as { message?: unknown }).message : undefined;
    this.noticeNumber += 1;
    this.commit({ botNotif: { id: this.noticeNumber, message: typeof message === 'string' ? message : String(message ?? '') } });
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      this.commit({ botNotif: null });
    }, BOT_NOTICE_MS);
  }

  private coachTick(): void {
    const { isPolling, liveStats, messages, scQueue, broadcastTitle } = this.state;
    if (!isPolling || liveStats.startedAt === 0) return;
    const tick = buildCoachTick({ messages, scQueue, liveStats, broadcastTitle, now: this.now() });
    send(() => this.bridge.coach.tick(tick));
  }

  // ----- counters -----

  private onYoutubeError(payload: unknown): void {
    this.commit({ isPolling: false, pollingError: hostErrorText(payload, this.t) || this.t('live.error.generic') });
  }

  private onLikeCount(value: unknown): void {
    const n = numberOrNull(value);
    if (n === null) return;
    const fire = likeIncrease(this.lastLikeCount, n);
    this.lastLikeCount = n;
    this.commit({ liveStats: { ...this.state.liveStats, likeCount: n } }, this.patchPlatforms([['youtube', () => ({ likeCount: n })]]));
    for (let i = 0; i < fire; i += 1) send(() => this.bridge.effects.evaluate({ type: 'like' }));
  }

  private onSubscriberCount(value: unknown): void {
    const n = numberOrNull(value);
    if (n === null) return;
    const fire = subscriberIncrease(this.lastSubscriberCount, n, this.now(), this.lastNamedSubscriberAt);
    this.lastSubscriberCount = n;
    this.commit(
      { liveStats: { ...this.state.liveStats, subscriberCount: n } },
      this.patchPlatforms([['youtube', () => ({ followerCount: n })]]),
    );
    for (let i = 0; i < fire; i += 1) send(() => this.bridge.effects.evaluate({ type: 'subscribe' }));
  }

  private onSubscriberEvents(list: unknown): void {
    const entries = Array.isArray(list) ? list : [];
    if (entries.length) this.lastNamedSubscriberAt = this.now();
    for (const entry of entries) {
      const title = typeof entry === 'object' && entry !== null ? (entry as { title?: unknown }).title : undefined;
      send(() => this.bridge.effects.evaluate({ type: 'subscribe', authorName: typeof title === 'string' ? title : '' }));
    }
  }

  // ----- batches -----

  /** One `live.onEvents` batch: comments, then paid messages, then counters and system lines. */
  async handleBatch(batch: unknown): Promise<void> {
    const items: unknown[] = Array.isArray(batch) ? batch : [];
    const arrivedAt = this.now();
    const comments: ChatMessage[] = [];
    const paid: SuperChatEvent[] = [];
    const counters: LiveStatsEvent[] = [];
    const lines: (LiveMembershipEvent | LiveFollowEvent)[] = [];
    for (const item of items) {
      if (typeof item !== 'object' || item === null) continue;
      try {
        switch ((item as { kind?: unknown }).kind) {
          case 'comment':
            comments.push(liveCommentToChatMessage(item as LiveCommentEvent, arrivedAt));
            break;
          case 'gift':
            paid.push(liveGiftToSuperChatEvent(item as LiveGiftEvent));
            break;
          case 'stats':
            counters.push(item as LiveStatsEvent);
            break;
          case 'membership':
          case 'follow':
            lines.push(item as LiveMembershipEvent | LiveFollowEvent);
            break;
          default:
            break;
        }
      } catch (error) {
        console.warn('[LiveContext] unreadable live event skipped:', error);
      }
    }
    if (comments.length) await this.handleMessages(comments);
    if (paid.length) await this.handleSuperChats(paid);

    const statsPatches = counters
      .filter((item) => item.platform !== undefined && item.platform !== null && item.platform !== '')
      .map(
        (item) =>
          [
            String(item.platform),
            () => ({ concurrentViewers: numberOrNull(item.concurrentViewers), followerCount: numberOrNull(item.followers) }),
          ] as [string, Parameters<typeof patchPlatformStats>[2]],
      );
    if (statsPatches.length) this.commit({}, this.patchPlatforms(statsPatches));

    for (const item of lines) {
      send(() => this.bridge.effects.evaluate({ type: 'subscribe', authorName: item.user?.displayName ?? '' }));
      const line = liveSystemLine(item, this.t, arrivedAt);
      const messages = this.state.messages;
      if (!messages.some((m) => m.id === line.id)) this.commit({ messages: keepLast([...messages, line], MAX_MESSAGES) });
    }
  }

  /** The comments of one batch, in batch order. */
  async handleMessages(batch: readonly ChatMessage[]): Promise<void> {
    if (!batch.length) return;
    // A comment delivered again (or twice in one batch) has been handled already.
    const working = takeUnhandled(batch, this.handledComments).map((m) =>
      m.isNew === undefined ? { ...m, isNew: false } : m,
    );
    if (!working.length) return;

    // Queued before the state change, so these frames leave before the window redraws.
    for (const m of working) {
      if (!m.hidden) send(() => this.bridge.overlay.pushChat(chatOverlayPush(m)));
    }

    const perPlatform = new Map<string, number>();
    for (const m of working) perPlatform.set(platformOf(m), (perPlatform.get(platformOf(m)) ?? 0) + 1);
    this.commit(
      {
        messages: mergeMessages(this.state.messages, working),
        liveStats: { ...this.state.liveStats, comments: this.state.liveStats.comments + working.length },
      },
      this.patchPlatforms([...perPlatform].map(([p, n]) => [p, (s) => ({ comments: s.comments + n })])),
    );

    const kept: ChatMessage[] = [];
    let firstTime = 0;
    const firstTimeByPlatform: Parameters<LiveSession['patchPlatforms']>[0] = [];
    // The batch's upserts leave together (one bridge message, one store transaction on the
    // host); their answers are then taken in batch order.
    const answers = await Promise.allSettled(working.map((m) => callNow(() => this.bridge.viewers.upsert(viewerUpsert(m)))));
    for (const [at, m] of working.entries()) {
      let answer: unknown;
      try {
        const settled = answers[at];
        if (settled.status === 'rejected') throw settled.reason;
        answer = settled.value;
        if (isFailure(answer)) throw answer;
      } catch (error) {
        // A full disk is said once, by the window's banner, not once per comment.
        if ((error as { errorKey?: unknown } | null)?.errorKey !== 'host.error.storageFull') console.warn('[LiveContext] viewer book upsert failed:', errorText(error));
        const { isFirstCommentThisLive: _dropped, ...rest } = m;
        kept.push({ ...rest, isNew: false });
        continue;
      }
      const result = (typeof answer === 'object' && answer !== null ? answer : {}) as {
        record?: ViewerRecord;
        isNew?: unknown;
        isFirstCommentThisLive?: unknown;
      };
      const enriched: ChatMessage = {
        ...m,
        isNew: m.isNew === true || result.isNew === true,
        isFirstCommentThisLive: result.isFirstCommentThisLive === true,
      };
      if (enriched.isNew) {
        firstTime += 1;
        firstTimeByPlatform.push([platformOf(m), (s) => ({ newViewers: s.newViewers + 1 })]);
      }
      kept.push(enriched);
      if (result.record && typeof result.record === 'object' && !m.hidden) {
        const event = commentBotEvent(enriched, result.record);
        send(() => this.bridge.bot.fire(event));
      }
    }

    // One change (and one counter push) for the whole batch.
    this.commit(
      {
        messages: replaceById(this.state.messages, kept),
        liveStats: firstTime
          ? { ...this.state.liveStats, newViewers: this.state.liveStats.newViewers + firstTime }
          : this.state.liveStats,
      },
      firstTime ? this.patchPlatforms(firstTimeByPlatform) : undefined,
    );

    const visible = kept.filter((m) => !m.hidden);
    this.countVotes(visible);

    for (const m of visible) {
      if (!m.isSuperChat) send(() => this.bridge.effects.evaluate(commentEffect(m)));
    }

    if (!this.pinSettings) return;
    const slots = enabledSlots(this.pinSettings);
    for (const m of visible) {
      for (const slot of slots) {
        if (!commentMatchesSlot(slot, m)) continue;
        this.pin(slot, commentPinnedItem(slot, m), {
          id: m.id,
          authorName: m.authorName,
          message: m.message,
          isSuperChat: m.isSuperChat,
        });
      }
    }
  }

  /** The paid messages of one batch, in batch order. */
  async handleSuperChats(batch: readonly SuperChatEvent[]): Promise<void> {
    const aboveZero = batch.filter((sc) => typeof sc.amount === 'number' && sc.amount > 0);
    const fresh = takeUnhandled(aboveZero, this.handledPaid);
    if (!fresh.length) return;

    for (const sc of fresh) {
      if (sc.hidden) continue;
      let viewer: ViewerRecord | null = null;
      try {
        const answer: unknown = await this.bridge.viewers.get(viewerKeyOf(sc));
        if (isFailure(answer)) throw answer;
        if (isViewerRecord(answer)) viewer = answer;
      } catch (error) {
        // The payer stays unknown: no auto-reaction, but the alert, effect and pins still go out.
        console.warn('[SC] viewer lookup failed id=%s error=%s', sc.id, errorText(error));
      }
      try {
        if (viewer) {
          const event = superChatBotEvent(sc, viewer);
          send(() => this.bridge.bot.fire(event));
        }
        send(() => this.bridge.overlay.pushSC(superChatOverlayPush(sc)));
        send(() => this.bridge.effects.evaluate({ type: 'sc', amount: sc.amount, authorName: sc.name }));
        // Read per message: the pin settings may change while a lookup is awaited.
        for (const slot of this.pinSettings ? enabledSlots(this.pinSettings) : []) {
          if (!superChatMatchesSlot(slot, sc)) continue;
          this.pin(slot, superChatPinnedItem(slot, sc), {
            id: sc.id,
            authorName: sc.name,
            message: sc.message,
            isSuperChat: true,
          });
        }
      } catch (error) {
        console.error('[SC] renderer side-effect failed id=%s error=%s', sc.id, errorText(error));
      }
    }

    const total = fresh.reduce((sum, sc) => sum + sc.amount, 0);
    const perPlatform = new Map<string, { count: number; total: number }>();
    for (const sc of fresh) {
      const entry = perPlatform.get(platformOf(sc)) ?? { count: 0, total: 0 };
      perPlatform.set(platformOf(sc), { count: entry.count + 1, total: entry.total + sc.amount });
    }
    this.commit(
      {
        scQueue: keepLast([...this.state.scQueue, ...fresh.map((sc) => ({ ...sc, done: false }))], MAX_SC_QUEUE),
        liveStats: {
          ...this.state.liveStats,
          scCount: this.state.liveStats.scCount + fresh.length,
          scTotalJPY: this.state.liveStats.scTotalJPY + total,
        },
      },
      this.patchPlatforms(
        [...perPlatform].map(([p, e]) => [p, (s) => ({ giftCount: s.giftCount + e.count, giftTotalJPY: s.giftTotalJPY + e.total })]),
      ),
    );
  }

  /** Counts the comments as votes of the running poll; one overlay push when any counted. */
  countVotes(messages: readonly ChatMessage[]): void {
    const poll = countVotes(this.state.activePoll, messages);
    if (!poll) return;
    this.commit({ activePoll: poll });
    const push = pollingPush(poll);
    send(() => this.bridge.overlay.pushPolling(push));
  }

  /** Pins an item in a slot unless the slot holds it already: read-aloud, overlay push, then the list. */
  private pin(slot: PinSlot, item: PinnedItem, speak: SpeakRequest): void {
    if (holdsPin(this.state.pinnedItems, item.id, slot.id)) return;
    this.speakPinnedMessage(slot, speak);
    const push = pinAddPush(slot, item);
    send(() => this.bridge.overlay.pushPin(push));
    this.commit({ pinnedItems: addPinnedItem(this.state.pinnedItems, item, maxCountOf(slot)) });
  }

  /** Reads a pinned message aloud once per slot and message, when the slot asks for it. */
  speakPinnedMessage(slot: PinSlot, request: SpeakRequest): void {
    if (slot.actions?.tts !== true) return;
    if (!this.readAloud.add(readAloudKey(slot.id, request.id))) return;
    const args = { authorName: request.authorName, message: request.message, isSuperChat: request.isSuperChat === true };
    send(
      () => this.bridge.tts.speakMessage(args),
      (error) => console.error('[TTS] pin readout failed:', errorText(error)),
    );
  }

  // ----- polling and sign-in -----

  async togglePolling(): Promise<TogglePollingResult> {
    // A press while a start is under way changes nothing and answers that start's result.
    if (this.startUnderWay) return this.startUnderWay;
    if (this.state.isPolling) {
      await this.bridge.youtube.stopPolling();
      this.commit({ isPolling: false, broadcastTitle: '' });
      return { success: true };
    }
    const start = this.startPolling();
    this.startUnderWay = start;
    try {
      return await start;
    } finally {
      this.startUnderWay = null;
    }
  }

  private async startPolling(): Promise<StartPollingResult> {
    this.commit({ pollingError: '' });
    let result: StartPollingResult;
    try {
      const answer: unknown = await this.bridge.youtube.startPolling();
      result =
        typeof answer === 'object' && answer !== null
          ? (answer as StartPollingResult)
          : { success: false, error: '' };
    } catch (error) {
      result = { success: false, error: errorText(error) };
    }
    if (!result.success) {
      this.commit({ pollingError: hostErrorText(result, this.t) || this.t('live.error.generic') });
      return result;
    }
    const patch: Partial<LiveState> = { isPolling: true };
    if (result.resumed !== true) {
      patch.messages = [];
      patch.scQueue = [];
      patch.liveStats = { ...INIT_STATS, startedAt: this.now() };
      this.lastLikeCount = null;
      this.lastSubscriberCount = null;
      this.lastNamedSubscriberAt = 0;
    }
    if (typeof result.broadcastTitle === 'string' && result.broadcastTitle !== '') {
      patch.broadcastTitle = result.broadcastTitle;
    }
    this.commit(patch);
    return result;
  }

  /**
   * A window opened (or reloaded) while the host still reads YouTube shows that stream as
   * running, as a resumed start would: its title, its start time and its last counters.
   */
  private async takeOverRunningStream(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.bridge.youtube.getPollingState();
    } catch (error) {
      console.warn('[LiveContext] polling state failed:', errorText(error));
      return;
    }
    const state = (typeof answer === 'object' && answer !== null ? answer : {}) as Partial<YoutubePollingState>;
    // A start or stop of this window's own comes after the host answered and wins.
    if (state.running !== true || this.state.isPolling || this.startUnderWay || this.coachTimer === null) return;
    const restored = typeof state.stats === 'object' && state.stats !== null ? state.stats : null;
    const liveStats = resumedStats(restored, typeof state.startedAt === 'number' ? state.startedAt : 0, this.state.liveStats);
    this.lastLikeCount = liveStats.likeCount;
    this.lastSubscriberCount = liveStats.subscriberCount;
    const patch: Partial<LiveState> = { isPolling: true, pollingError: '', liveStats };
    if (typeof state.broadcastTitle === 'string' && state.broadcastTitle !== '') patch.broadcastTitle = state.broadcastTitle;
    this.commit(patch, resumedPlatforms(restored?.platforms, this.platforms));
  }

  async refreshAuth(): Promise<void> {
    const request = ++this.authRequest;
    try {
      const status: unknown = await this.bridge.auth.status();
      if (request !== this.authRequest) return;
      const loggedIn = typeof status === 'object' && status !== null && (status as { loggedIn?: unknown }).loggedIn === true;
      this.commit({ authLoggedIn: loggedIn });
      if (!loggedIn) {
        this.commit({ authProfile: null });
        return;
      }
      const profile = (await this.bridge.auth.getProfile()) as unknown as Partial<AuthProfile> & { success?: boolean };
      if (request !== this.authRequest) return;
      this.commit({
        authProfile:
          profile && profile.success
            ? { title: profile.title ?? '', customUrl: profile.customUrl ?? '', thumbnailUrl: profile.thumbnailUrl ?? '' }
            : null,
      });
    } catch (error) {
      console.error('[LiveContext] refreshAuth status error:', error);
    }
  }
}
