// Live event batches from the host and the session records the window builds from them.
import type { PinOverlayItem } from './overlay';

/** Platform ids of live connections. */
export type PlatformId = 'youtube' | 'twitch' | 'twitcasting' | 'whowatch' | 'nicolive' | 'kick';

/** The author of a live event. */
export interface LiveUser {
  /** The viewer's id on the platform (the viewer book's key). */
  userId: string;
  displayName: string;
  avatarUrl?: string;
  isMember: boolean;
  memberMonths: number;
  isModerator: boolean;
  isOwner: boolean;
}

/** An amount in the currency it was paid in. */
export interface NativeAmount {
  amount: number;
  currency?: string;
}

/** The payment carried by a paid comment. */
export interface LiveCommentGift {
  native: NativeAmount;
  /** The amount as the platform shows it. */
  displayText: string;
  message?: string;
}

interface LiveEventCommon {
  id?: string;
  /** A comment or gift without it counts as "youtube". */
  platform?: PlatformId | string;
  /** Epoch milliseconds. */
  timestamp?: number;
  user?: LiveUser;
  /** Set on test traffic from the dashboard's debug tools. */
  test?: boolean;
  /**
   * The number the host gave an event it took in and keeps until a saved dashboard state
   * covers it (rising within a data folder); absent on counters and test traffic.
   */
  seq?: number;
}

export interface LiveCommentEvent extends LiveEventCommon {
  kind: 'comment';
  id: string;
  timestamp: number;
  user: LiveUser;
  message: string;
  gift?: LiveCommentGift;
  hidden?: boolean;
  /** "ngUser" when the author is blocked, "ngWord" for an NG word or pattern. */
  hiddenReason?: string;
  isNew?: boolean;
}

export interface LiveGiftEvent extends LiveEventCommon {
  kind: 'gift';
  id: string;
  timestamp: number;
  user: LiveUser;
  native: NativeAmount;
  displayText: string;
  message?: string;
  firstGiftEver: boolean;
  firstGiftThisStream: boolean;
  hidden?: boolean;
  hiddenReason?: string;
}

export interface LiveStatsEvent extends LiveEventCommon {
  kind: 'stats';
  concurrentViewers?: number | null;
  followers?: number | null;
}

export type MembershipEventType = 'new' | 'renew' | 'gift_sent' | 'gift_received';

export interface LiveMembershipEvent extends LiveEventCommon {
  kind: 'membership';
  /** Absent or any other value reads as "new". */
  event?: MembershipEventType | string;
  months?: number;
  giftCount?: number;
}

export interface LiveFollowEvent extends LiveEventCommon {
  kind: 'follow';
}

/** One item of a live event batch (`live.onEvents`). */
export type LiveEvent = LiveCommentEvent | LiveGiftEvent | LiveStatsEvent | LiveMembershipEvent | LiveFollowEvent;

/** The paid part of a chat message. */
export interface ChatSuperChat {
  amount: number;
  currency: string;
  amountDisplay: string;
  message: string;
}

/** One line of the chat. */
export interface ChatMessage {
  id: string;
  platform?: string;
  authorChannelId: string;
  authorName: string;
  authorProfileImageUrl: string;
  message: string;
  /** ISO 8601 text in UTC with milliseconds. */
  publishedAt: string;
  isSuperChat: boolean;
  isMember: boolean;
  memberMonths?: number;
  moderator?: boolean;
  superChat?: ChatSuperChat;
  hidden?: true;
  hiddenReason?: string;
  isNew?: boolean;
  isFirstCommentThisLive?: boolean;
}

/** One paid message. */
export interface SuperChatEvent {
  id: string;
  platform?: string;
  channelId: string;
  name: string;
  displayName: string;
  amount: number;
  currency: string;
  amountDisplay: string;
  message: string;
  /** Epoch milliseconds. */
  timestamp: number;
  profileImageUrl: string;
  isFirstScEver?: boolean;
  isFirstScThisLive?: boolean;
  hidden?: true;
  hiddenReason?: string;
  done?: boolean;
  /**
   * Where the paid message stands among the chat lines of the chat page: the `id` of the
   * dashboard's chat entry last before it when it arrived; absent when none was.
   */
  afterMessage?: string;
}

/** Counters of the current live session. */
export interface LiveStats {
  comments: number;
  scCount: number;
  scTotalJPY: number;
  newViewers: number;
  concurrentViewers: number | null;
  /** The highest combined viewer count seen in this session; absent until one is known. */
  peakConcurrentViewers?: number | null;
  /** Epoch milliseconds; 0 while no session has started. */
  startedAt: number;
  likeCount: number | null;
  subscriberCount: number | null;
}

/** Counters of one platform. */
export interface PlatformStats {
  comments: number;
  newViewers: number;
  giftCount: number;
  giftTotalJPY: number;
  concurrentViewers: number | null;
  likeCount: number | null;
  followerCount: number | null;
}

/** The counter push of `stats.push`. */
export interface StatsPush extends LiveStats {
  platforms: Record<string, PlatformStats>;
}

/**
 * Whether reception runs, for a control window that opens (or reloads) while it does: the
 * broadcast title, the session's start time (epoch ms) and the last counters the window pushed
 * during it (null when none came).
 */
export interface YoutubePollingState {
  running: boolean;
  broadcastTitle: string;
  startedAt: number;
  stats: StatsPush | null;
}

/** One message pinned in one slot of the dashboard. */
export interface LiveDashboardPin extends PinOverlayItem {
  slotId: string;
  /** The slot's name at pinning time. */
  slotName: string;
  type: 'message' | 'sc';
  done: boolean;
}

/**
 * What the dashboard holds of the current stream (chat, paid-message queue, pins, counters,
 * polls), kept by the host so that a window that opens later, or the same stream taken up
 * again after a restart of the host, shows it as it was.
 */
export interface LiveDashboardState {
  messages: ChatMessage[];
  scQueue: SuperChatEvent[];
  pinnedItems: LiveDashboardPin[];
  liveStats: LiveStats;
  platforms: Record<string, PlatformStats>;
  activePoll: LivePoll | null;
  pollHistory: LivePoll[];
  broadcastTitle: string;
  /** The last event (`seq`) whose handling the state holds in full; the host keeps what came after. */
  through?: number;
  /** The stream (session id) the window took this state up from; absent: the host's current stream. */
  session?: string;
}

/** The kept state as `live.getDashboard` answers it: with the events handed on after it. */
export interface KeptLiveDashboard extends LiveDashboardState {
  through: number;
  /** Events the state does not cover yet, in order: taken in again without reactions. */
  pending: LiveEvent[];
  /** The stream (session id) the state belongs to; a save of it names this stream. */
  session: string;
  /** The stream the previous run of the host left, which no connection of this run has taken up yet. */
  previousRun: boolean;
}

/** One open platform connection, as `live.list` answers it. */
export interface LiveConnection {
  id: string;
  platform: string;
  streamTitle?: string;
}

/** One option of a live poll. */
export interface LivePollOption {
  label: string;
  /** Stored upper-cased as typed. */
  keyword: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  votes: number;
}

/** The running (or an ended) live poll. */
export interface LivePoll {
  /** "poll-" and the start time in milliseconds. */
  id: string;
  active: boolean;
  question: string;
  options: LivePollOption[];
  total: number;
  startedAt: number;
  endedAt?: number;
}

/** The poll overlay push of `overlay.pushPolling`. */
export interface PollOverlayState {
  question: string;
  options: LivePollOption[];
  total: number;
  active: boolean;
}

export interface CoachTickComment {
  id: string;
  /** Epoch milliseconds. */
  at: number;
  isNew: boolean;
  isMember: boolean;
  authorName: string;
  message: string;
}

export interface CoachTickSuperChat {
  id: string;
  at: number;
  name: string;
  amount: number;
  message: string;
}

/** The argument of `coach.tick`, sent every 5 s while YouTube polling runs. */
export interface CoachTick {
  /** `startedAt` of the live stats in decimal. */
  sessionKey: string;
  title: string;
  elapsedSec: number;
  concurrentViewers: number | null;
  /** Comments of the last 5 minutes. */
  comments: CoachTickComment[];
  /** Paid messages of the last 5 minutes. */
  superChats: CoachTickSuperChat[];
}
