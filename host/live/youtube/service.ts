// YouTube reception: finds the live chat of the chosen source, polls it at the pace the
// API asks for, hands its items to the live event hub as live events, and reads the
// counters (viewers, likes, subscribers) at the extras interval.
import type { LiveStatsEvent, Result, StatsPush, YoutubeConnectConfig, YoutubePollingState } from '../../../contract';
import type { YouTubeApi } from '../../services/google/youtubeApi';
import { YouTubeApiError } from '../../services/google/youtubeApi';
import type { Db } from '../../store/db';
import { textOf as str, type RecordStore } from '../../store/records';
import type { LiveEventHub } from '../hub';
import { chatItemKind, isChatEnded, mapChatItem, newMappingState, type MappingState } from './mapping';
import { MalformedItems } from '../malformed';
import {
  connectConfigRecord,
  EXTRAS_INTERVAL_OPTIONS_SEC,
  extrasRecord,
  nearestInterval,
  type ExtrasPollingSettings,
} from './settings';
import { readMyChannelId } from '../../services/google/channel';
import { parseChatTarget } from './target';
import { hostFailure, hostMessage, type HostMessage, type HostMessageKey } from '../../../model/hostMessages';

const CONNECTION_ID = 'youtube';

/** Messages a streamer reads when reception stops or cannot start. */
export const YOUTUBE_ERRORS = {
  chatEnded: 'host.error.youtube.chatEnded',
  chatDisabled: 'host.error.youtube.chatDisabled',
  quota: 'host.error.youtube.quota',
  expired: 'host.error.youtube.expired',
  signedOut: 'host.error.youtube.signedOut',
  forbidden: 'host.error.youtube.forbidden',
  lost: 'host.error.youtube.lost',
  noOwnBroadcast: 'host.error.youtube.noOwnBroadcast',
  noTarget: 'host.error.youtube.noTarget',
  badTarget: 'host.error.youtube.badTarget',
  noLiveChat: 'host.error.youtube.noLiveChat',
  channelNotLive: 'host.error.youtube.channelNotLive',
  notFound: 'host.error.youtube.notFound',
  unreachable: 'host.error.youtube.unreachable',
  rateLimited: 'host.error.youtube.rateLimited',
  failed: 'host.error.youtube.failed',
  clientRefused: 'host.error.signIn.clientRefused',
} as const satisfies Record<string, HostMessageKey>;

interface YouTubeEvents {
  error(message: HostMessage): void;
  concurrentViewers(n: number): void;
  likeCount(n: number): void;
  subscriberCount(n: number): void;
  subscriberEvents(list: { title: string }[]): void;
}

interface Resolved {
  videoId: string;
  liveChatId: string;
  title: string;
  channelId: string;
  /** The stream is the signed-in account's own: undefined until known (a pasted target). */
  ownChannel?: boolean;
}

interface PollSession extends Resolved {
  pageToken?: string;
  mapping: MappingState;
  /** Items of this stream that could not be read, logged once per kind. */
  malformed: MalformedItems;
  running: boolean;
  chatTimer?: NodeJS.Timeout;
  extrasTimer?: NodeJS.Timeout;
  failures: number;
  /** Recent subscribers already seen; undefined until the first read, null when the channel allows none. */
  seenSubscribers?: Set<string> | null;
  /** Epoch ms of the fresh start; a resumed broadcast keeps it. */
  startedAt: number;
  /** The last counters the control window pushed while this stream was read. */
  counters: StatsPush | null;
}

/** What is kept of the stream read, so that a start after a restart of the host reads on where it stopped. */
interface StoredPosition extends Resolved {
  pageToken?: string;
  gifters: string[];
  seenSubscribers?: string[] | null;
  startedAt: number;
  counters: StatsPush | null;
}

function storedSession(value: unknown): PollSession | undefined {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Partial<StoredPosition>;
  if (typeof v.videoId !== 'string' || typeof v.liveChatId !== 'string' || !v.videoId || !v.liveChatId) return undefined;
  const list = (raw: unknown) => (Array.isArray(raw) ? raw.filter((x): x is string => typeof x === 'string') : []);
  return {
    videoId: v.videoId,
    liveChatId: v.liveChatId,
    title: str(v.title),
    channelId: str(v.channelId),
    ...(typeof v.ownChannel === 'boolean' ? { ownChannel: v.ownChannel } : {}),
    pageToken: typeof v.pageToken === 'string' && v.pageToken ? v.pageToken : undefined,
    mapping: { giftersThisStream: new Set(list(v.gifters)) },
    malformed: new MalformedItems('youtube'),
    seenSubscribers: v.seenSubscribers === null ? null : Array.isArray(v.seenSubscribers) ? new Set(list(v.seenSubscribers)) : undefined,
    startedAt: typeof v.startedAt === 'number' && Number.isFinite(v.startedAt) ? v.startedAt : 0,
    counters: typeof v.counters === 'object' && v.counters !== null ? v.counters : null,
    running: false,
    failures: 0,
  };
}

const MAX_TRANSIENT_FAILURES = 5;
const DEFAULT_POLL_MS = 5000;

/** What the streamer reads for each kind of failed read; a read that never got an answer is the default. */
const KIND_KEYS: Record<YouTubeApiError['kind'], HostMessageKey> = {
  quota: YOUTUBE_ERRORS.quota,
  auth: YOUTUBE_ERRORS.expired,
  signedOut: YOUTUBE_ERRORS.signedOut,
  chatEnded: YOUTUBE_ERRORS.chatEnded,
  chatDisabled: YOUTUBE_ERRORS.chatDisabled,
  forbidden: YOUTUBE_ERRORS.forbidden,
  notFound: YOUTUBE_ERRORS.notFound,
  clientRefused: YOUTUBE_ERRORS.clientRefused,
  rateLimit: YOUTUBE_ERRORS.rateLimited,
  failed: YOUTUBE_ERRORS.failed,
  network: YOUTUBE_ERRORS.unreachable,
};

function errorKeyOf(error: unknown): HostMessageKey {
  return error instanceof YouTubeApiError ? KIND_KEYS[error.kind] : YOUTUBE_ERRORS.unreachable;
}

const num = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
};
type Items = { items?: Record<string, any>[] };

interface YouTubeLiveOptions {
  api: YouTubeApi;
  db: Db;
  hub: LiveEventHub;
  events: YouTubeEvents;
  /** Shortest wait between two chat reads, whatever the API asks. */
  minPollMs?: number;
  /** The wait after the first failed chat read; it doubles with each further one. */
  backoffMs?: number;
  now?: () => number;
}

export class YouTubeLive {
  private readonly connect: RecordStore<Required<YoutubeConnectConfig>>;
  private readonly extras: RecordStore<{ intervalSec: number }>;
  private session: PollSession | undefined;
  /** The last stream read, kept after a stop so that a new start on it resumes. */
  private last: PollSession | undefined;
  private starting: Promise<Result<{ resumed: boolean; broadcastTitle: string }>> | undefined;
  private readonly now: () => number;

  constructor(private readonly options: YouTubeLiveOptions) {
    this.now = options.now ?? Date.now;
    this.connect = connectConfigRecord(options.db);
    this.extras = extrasRecord(options.db);
  }

  getConnectConfig(): Required<YoutubeConnectConfig> {
    return this.connect.get();
  }

  setConnectConfig(config: YoutubeConnectConfig): Result {
    const manualTarget = config.manualTarget?.trim();
    // The pasted target matters only while it is the chosen source; leftovers behind "own" are kept as typed.
    if (config.source === 'url' && manualTarget && !parseChatTarget(manualTarget)) {
      return hostFailure(YOUTUBE_ERRORS.badTarget);
    }
    this.connect.update((current) => ({
      source: config.source,
      manualTarget: manualTarget === undefined ? current.manualTarget : manualTarget,
    }));
    return { success: true };
  }

  getExtrasPollingSettings(): ExtrasPollingSettings {
    return { intervalSec: this.extras.get().intervalSec, optionsSec: [...EXTRAS_INTERVAL_OPTIONS_SEC] };
  }

  setExtrasPollingSettings(intervalSec: number): ExtrasPollingSettings {
    this.extras.set({ intervalSec: nearestInterval(intervalSec) });
    const s = this.session;
    if (s?.running) this.scheduleExtras(s);
    return this.getExtrasPollingSettings();
  }

  getCurrentVideo(): Result<{ videoId: string }> {
    return { success: true, videoId: this.session?.running ? this.session.videoId : '' };
  }

  startPolling(): Promise<Result<{ resumed: boolean; broadcastTitle: string }>> {
    if (this.session?.running) return Promise.resolve({ success: true, resumed: true, broadcastTitle: this.session.title });
    this.starting ??= this.start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async start(): Promise<Result<{ resumed: boolean; broadcastTitle: string }>> {
    let resolved: Resolved;
    try {
      const outcome = await this.resolveSource();
      if ('errorKey' in outcome) return hostFailure(outcome.errorKey);
      resolved = outcome;
    } catch (error) {
      return hostFailure(errorKeyOf(error));
    }
    // The stream read before, in this run or (kept in the store) in the host's previous run.
    const previous = this.last ?? storedSession(this.options.hub.readPosition('youtube')?.value);
    const sameBroadcast = previous !== undefined && previous.videoId === resolved.videoId && previous.liveChatId === resolved.liveChatId;
    const resumed = sameBroadcast;
    const session: PollSession = {
      ...resolved,
      pageToken: resumed ? previous.pageToken : undefined,
      mapping: resumed ? previous.mapping : newMappingState(),
      malformed: resumed ? previous.malformed : new MalformedItems('youtube'),
      seenSubscribers: resumed ? previous.seenSubscribers : undefined,
      startedAt: resumed ? previous.startedAt : this.now(),
      counters: resumed ? previous.counters : null,
      running: true,
      failures: 0,
    };
    this.session = session;
    this.last = session;
    // A resumed broadcast carries on the host's current stream, or the one the host read when it stopped.
    const carriedOn = this.options.hub.add(
      { id: CONNECTION_ID, platform: 'youtube', streamTitle: session.title, streamKey: session.videoId, disconnect: () => void this.stopPolling() },
      { resumeSession: resumed },
    );
    this.keepPosition(session);
    void this.pollChat(session);
    void this.readExtras(session);
    return { success: true, resumed: carriedOn, broadcastTitle: session.title };
  }

  /** Keeps where the chat was read to (and what the stream has shown so far) in the store. */
  private keepPosition(s: PollSession): void {
    const stored: StoredPosition = {
      videoId: s.videoId,
      liveChatId: s.liveChatId,
      title: s.title,
      channelId: s.channelId,
      ...(s.ownChannel === undefined ? {} : { ownChannel: s.ownChannel }),
      ...(s.pageToken ? { pageToken: s.pageToken } : {}),
      gifters: [...s.mapping.giftersThisStream],
      seenSubscribers: s.seenSubscribers === undefined ? undefined : s.seenSubscribers === null ? null : [...s.seenSubscribers],
      startedAt: s.startedAt,
      counters: s.counters,
    };
    this.options.hub.savePosition('youtube', s.videoId, stored);
  }

  /** What a control window that opens while reception runs takes over. */
  getPollingState(): YoutubePollingState {
    const s = this.session;
    if (!s?.running) return { running: false, broadcastTitle: '', startedAt: 0, stats: null };
    return { running: true, broadcastTitle: s.title, startedAt: s.startedAt, stats: s.counters };
  }

  /**
   * Keeps the window's counters of the running stream. A push without a start time is a
   * window that has not (yet) taken the stream over, such as a reloaded one's first push.
   */
  noteCounters(stats: StatsPush): void {
    const s = this.session;
    if (s?.running && stats.startedAt > 0) s.counters = stats;
  }

  /** Stops reception; the stream stays remembered for a resume. */
  stopPolling(): Result {
    const s = this.session;
    if (s) this.halt(s);
    return { success: true };
  }

  private halt(s: PollSession): void {
    s.running = false;
    clearTimeout(s.chatTimer);
    clearTimeout(s.extrasTimer);
    if (this.session === s) {
      this.session = undefined;
      this.options.hub.remove(CONNECTION_ID);
    }
  }

  /** Ends reception because of a failure the streamer must know about. */
  private fail(s: PollSession, key: HostMessageKey, forget: boolean): void {
    if (!s.running) return;
    this.halt(s);
    if (forget && this.last === s) this.last = undefined;
    this.options.events.error(hostMessage(key));
  }

  shutdown(): void {
    if (this.session) this.halt(this.session);
  }

  private async resolveSource(): Promise<Resolved | { errorKey: HostMessageKey }> {
    const { api } = this.options;
    const config = this.connect.get();
    if (config.source === 'own') {
      for (const broadcastStatus of ['active', 'upcoming']) {
        const answer = await api.get<Items>('liveBroadcasts', { part: 'id,snippet', broadcastStatus, broadcastType: 'all', maxResults: 5 });
        const found = (answer.items ?? []).find((b) => str(b.snippet?.liveChatId));
        if (found) {
          return {
            videoId: str(found.id),
            liveChatId: str(found.snippet.liveChatId),
            title: str(found.snippet.title),
            channelId: str(found.snippet.channelId),
            ownChannel: true,
          };
        }
      }
      return { errorKey: YOUTUBE_ERRORS.noOwnBroadcast };
    }
    if (!config.manualTarget.trim()) return { errorKey: YOUTUBE_ERRORS.noTarget };
    const target = parseChatTarget(config.manualTarget);
    if (!target) return { errorKey: YOUTUBE_ERRORS.badTarget };
    let videoId: string;
    if (target.kind === 'video') {
      videoId = target.videoId;
    } else {
      let channelId = target.kind === 'channel' ? target.channelId : '';
      if (target.kind === 'handle') {
        const answer = await api.get<Items>('channels', { part: 'id', forHandle: target.handle });
        channelId = str(answer.items?.[0]?.id);
        if (!channelId) return { errorKey: YOUTUBE_ERRORS.notFound };
      }
      const search = await api.get<Items>('search', { part: 'id', channelId, eventType: 'live', type: 'video', maxResults: 1 });
      videoId = str(search.items?.[0]?.id?.videoId);
      if (!videoId) return { errorKey: YOUTUBE_ERRORS.channelNotLive };
    }
    const answer = await api.get<Items>('videos', { part: 'snippet,liveStreamingDetails', id: videoId });
    const video = answer.items?.[0];
    if (!video) return { errorKey: YOUTUBE_ERRORS.notFound };
    const liveChatId = str(video.liveStreamingDetails?.activeLiveChatId);
    if (!liveChatId) return { errorKey: YOUTUBE_ERRORS.noLiveChat };
    return { videoId, liveChatId, title: str(video.snippet?.title), channelId: str(video.snippet?.channelId) };
  }

  private async pollChat(s: PollSession): Promise<void> {
    if (!s.running) return;
    let delay = DEFAULT_POLL_MS;
    try {
      // liveChatMessages.list; a read without a page token answers the chat's latest messages.
      const firstRead = s.pageToken === undefined;
      const answer = await this.options.api.get<{ items?: unknown; nextPageToken?: string; pollingIntervalMillis?: number; offlineAt?: string }>(
        'liveChat/messages',
        { liveChatId: s.liveChatId, part: 'id,snippet,authorDetails', maxResults: 2000, pageToken: s.pageToken },
      );
      if (!s.running) return;
      // A page that is not a list of items cannot be read at all: it counts as a failed read.
      if (typeof answer !== 'object' || answer === null || (answer.items !== undefined && !Array.isArray(answer.items))) {
        throw new Error('YouTube answered a chat page without its list of items');
      }
      const items: unknown[] = answer.items ?? [];
      // One item that cannot be read is skipped; the page's other items are taken.
      const events = items.flatMap((item) => {
        try {
          return mapChatItem(item, s.mapping);
        } catch (error) {
          s.malformed.skip(chatItemKind(item), (error as Error).message);
          return [];
        }
      });
      if (typeof answer.nextPageToken === 'string' && answer.nextPageToken) s.pageToken = answer.nextPageToken;
      // Those latest messages were said before this start: they set the page and the paid
      // authors of the stream, but are not handed on as new (reactions, read-aloud, counters).
      // A stream taken up after a restart reads on from its kept page instead.
      if (!firstRead || s.pageToken === undefined) this.options.hub.publish(events);
      this.keepPosition(s);
      s.failures = 0;
      // `offlineAt` only says when the stream went offline (an encoder drop may be short):
      // the chat's end has its own signals.
      if (items.some(isChatEnded)) {
        this.fail(s, YOUTUBE_ERRORS.chatEnded, true);
        return;
      }
      const asked = num(answer.pollingIntervalMillis);
      if (asked !== undefined) delay = asked;
    } catch (error) {
      if (!s.running) return;
      const kind = error instanceof YouTubeApiError ? error.kind : 'failed';
      if (kind === 'chatEnded' || kind === 'notFound') return this.fail(s, YOUTUBE_ERRORS.chatEnded, true);
      if (kind === 'chatDisabled') return this.fail(s, YOUTUBE_ERRORS.chatDisabled, true);
      if (kind === 'quota') return this.fail(s, YOUTUBE_ERRORS.quota, false);
      if (kind === 'auth' || kind === 'signedOut' || kind === 'clientRefused') return this.fail(s, errorKeyOf(error), false);
      if (kind === 'forbidden') return this.fail(s, YOUTUBE_ERRORS.forbidden, true);
      s.failures += 1;
      if (s.failures >= MAX_TRANSIENT_FAILURES) return this.fail(s, YOUTUBE_ERRORS.lost, false);
      delay = Math.min(60_000, (this.options.backoffMs ?? 4000) * 2 ** (s.failures - 1));
    }
    if (!s.running) return;
    s.chatTimer = setTimeout(() => void this.pollChat(s), Math.max(delay, this.options.minPollMs ?? 1000));
  }

  /** The one next counter read: a read in flight when the interval changes does not start a second loop. */
  private scheduleExtras(s: PollSession): void {
    clearTimeout(s.extrasTimer);
    s.extrasTimer = setTimeout(() => void this.readExtras(s), this.extras.get().intervalSec * 1000);
  }

  /** One read of the counters; quota and sign-in failures end reception, others wait for the next round. */
  private async readExtras(s: PollSession): Promise<void> {
    if (!s.running) return;
    const { api, events } = this.options;
    try {
      const videos = await api.get<Items>('videos', { part: 'liveStreamingDetails,statistics', id: s.videoId });
      const video = videos.items?.[0];
      const viewers = num(video?.liveStreamingDetails?.concurrentViewers);
      const likes = num(video?.statistics?.likeCount);
      if (s.running && viewers !== undefined) {
        events.concurrentViewers(viewers);
        this.publishCounts({ concurrentViewers: viewers });
      }
      if (s.running && likes !== undefined) events.likeCount(likes);
      if (s.channelId) {
        const channels = await api.get<Items>('channels', { part: 'statistics', id: s.channelId });
        const stats = channels.items?.[0]?.statistics;
        const subscribers = num(stats?.subscriberCount);
        if (s.running && subscribers !== undefined && stats?.hiddenSubscriberCount !== true) {
          events.subscriberCount(subscribers);
          this.publishCounts({ followers: subscribers });
        }
      }
      if (s.seenSubscribers !== null) await this.readNewSubscribers(s);
    } catch (error) {
      const kind = error instanceof YouTubeApiError ? error.kind : 'failed';
      if (kind === 'quota') return this.fail(s, YOUTUBE_ERRORS.quota, false);
      if (kind === 'auth' || kind === 'signedOut' || kind === 'clientRefused') return this.fail(s, errorKeyOf(error), false);
    }
    if (s.running) this.scheduleExtras(s);
  }

  /** The live counts go to the hub as every platform's do, for the stream records and the pages. */
  private publishCounts(counts: Pick<LiveStatsEvent, 'concurrentViewers' | 'followers'>): void {
    this.options.hub.publish([{ kind: 'stats', platform: 'youtube', timestamp: this.now(), ...counts }]);
  }

  private async readNewSubscribers(s: PollSession): Promise<void> {
    // The API names the signed-in account's own new subscribers: on another channel's stream
    // they would not belong to the count shown, so none are read there.
    if (s.ownChannel === undefined) {
      const mine = await readMyChannelId(this.options.api);
      if (!mine.success) return; // asked again on the next round
      s.ownChannel = mine.channelId === s.channelId;
    }
    if (!s.ownChannel) {
      s.seenSubscribers = null;
      return;
    }
    let answer: Items;
    try {
      answer = await this.options.api.get<Items>('subscriptions', { part: 'subscriberSnippet', myRecentSubscribers: true, maxResults: 50 });
    } catch (error) {
      // Only the channel owner may read its recent subscribers.
      if (error instanceof YouTubeApiError && (error.kind === 'forbidden' || error.kind === 'notFound')) {
        s.seenSubscribers = null;
        return;
      }
      throw error;
    }
    const items = (answer.items ?? []).filter((i) => str(i.id));
    if (!s.seenSubscribers) {
      s.seenSubscribers = new Set(items.map((i) => str(i.id)));
      return;
    }
    const fresh = items.filter((i) => !s.seenSubscribers!.has(str(i.id)));
    for (const i of fresh) s.seenSubscribers.add(str(i.id));
    // The API lists the newest first; name them in the order they subscribed.
    const named = fresh
      .reverse()
      .map((i) => ({ title: str(i.subscriberSnippet?.title) }))
      .filter((i) => i.title);
    if (s.running && named.length) this.options.events.subscriberEvents(named);
  }
}
