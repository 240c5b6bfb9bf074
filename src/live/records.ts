// Records the live session sends to the host for one comment or paid message, and the coaching tick.
import type {
  BotFireEvent,
  ChatMessage,
  ChatOverlayPush,
  CoachTick,
  EffectEvent,
  LiveStats,
  ScOverlayPush,
  SuperChatEvent,
  ViewerRecord,
} from '../../contract';
import { isFailure } from '../bridge/quorel';

export { viewerUpsert } from '../../model/liveComment';

/** Comments and paid messages of this last stretch go with each coaching tick. */
const COACH_WINDOW_MS = 300_000;

export function chatOverlayPush(message: ChatMessage): ChatOverlayPush {
  return {
    author: message.authorName,
    avatar: message.authorProfileImageUrl,
    text: message.message,
    member: message.isMember,
    isNew: message.isNew === true,
  };
}

export function commentBotEvent(message: ChatMessage, viewer: ViewerRecord): BotFireEvent {
  return {
    eventType: 'comment',
    viewer,
    isFirstVisit: message.isNew === true,
    isFirstCommentThisLive: message.isFirstCommentThisLive === true,
    isFirstScEver: false,
    isFirstScThisLive: false,
    memberJoinedThisLive: false,
    message: message.message,
  };
}

export function superChatBotEvent(sc: SuperChatEvent, viewer: ViewerRecord): BotFireEvent {
  return {
    eventType: 'superchat',
    viewer,
    isFirstVisit: false,
    isFirstCommentThisLive: false,
    isFirstScEver: sc.isFirstScEver ?? false,
    isFirstScThisLive: sc.isFirstScThisLive ?? false,
    memberJoinedThisLive: false,
    scAmount: sc.amount,
    message: sc.message,
  };
}

export function commentEffect(message: ChatMessage): EffectEvent {
  return {
    type: 'comment',
    text: message.message,
    authorName: message.authorName,
    isMember: message.isMember,
    isFirstCommentThisLive: message.isFirstCommentThisLive ?? false,
    isNew: message.isNew ?? false,
  };
}

export function superChatOverlayPush(sc: SuperChatEvent): ScOverlayPush {
  return { author: sc.name, avatar: sc.profileImageUrl, scAmount: sc.amountDisplay, text: sc.message };
}

/** The viewer book's key of a payer. */
export function viewerKeyOf(sc: SuperChatEvent): string {
  return sc.channelId || sc.name;
}

interface CoachTickInput {
  messages: readonly ChatMessage[];
  scQueue: readonly SuperChatEvent[];
  liveStats: LiveStats;
  broadcastTitle: string;
  now: number;
}

export function buildCoachTick({ messages, scQueue, liveStats, broadcastTitle, now }: CoachTickInput): CoachTick {
  const since = now - COACH_WINDOW_MS;
  return {
    sessionKey: String(liveStats.startedAt),
    title: broadcastTitle,
    elapsedSec: Math.floor((now - liveStats.startedAt) / 1000),
    concurrentViewers: liveStats.concurrentViewers,
    comments: messages
      .map((m) => ({ m, at: Date.parse(m.publishedAt) }))
      .filter(({ at }) => at > since)
      .map(({ m, at }) => ({
        id: m.id,
        at,
        isNew: m.isNew ?? false,
        isMember: m.isMember,
        authorName: m.authorName,
        message: m.message,
      })),
    superChats: scQueue
      .filter((sc) => sc.timestamp > since)
      .map((sc) => ({ id: sc.id, at: sc.timestamp, name: sc.name, amount: sc.amount, message: sc.message })),
  };
}

/** Whether a viewer book answer is a record rather than nothing or a failure record. */
export function isViewerRecord(value: unknown): value is ViewerRecord {
  return typeof value === 'object' && value !== null && !isFailure(value);
}
