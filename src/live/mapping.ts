// Mapping of the host's live events into the window's chat lines and paid-message records.
import type {
  ChatMessage,
  LiveFollowEvent,
  LiveGiftEvent,
  LiveMembershipEvent,
  LiveStats,
  SuperChatEvent,
} from '../../contract';
import { isFiniteTime, isoTime } from '../../model/liveComment';

export { liveCommentToChatMessage } from '../../model/liveComment';

/** Message lookup with `{name}` placeholders, bound to a display language. */
export type Translator = (key: string, params?: Readonly<Record<string, unknown>>) => string;

export const INIT_STATS: Readonly<LiveStats> = Object.freeze({
  comments: 0,
  scCount: 0,
  scTotalJPY: 0,
  newViewers: 0,
  concurrentViewers: null,
  startedAt: 0,
  likeCount: null,
  subscriberCount: null,
});

export { EMPTY_PLATFORM_STATS } from '../../model/streamCounts';

/** A "gift" item as a paid-message record. */
export function liveGiftToSuperChatEvent(event: LiveGiftEvent): SuperChatEvent {
  const user = event.user;
  const record: SuperChatEvent = {
    id: event.id,
    platform: event.platform,
    channelId: user.userId,
    name: user.displayName,
    displayName: user.displayName,
    amount: event.native?.amount,
    currency: event.native?.currency ?? '',
    amountDisplay: event.displayText,
    message: event.message ?? '',
    timestamp: event.timestamp,
    profileImageUrl: user.avatarUrl ?? '',
    isFirstScEver: event.firstGiftEver,
    isFirstScThisLive: event.firstGiftThisStream,
  };
  if (event.hidden) {
    record.hidden = true;
    record.hiddenReason = event.hiddenReason;
  }
  return record;
}

function decimal(value: unknown): string | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** The text of a membership or follow line in the language of `t`. */
export function systemLineText(event: LiveMembershipEvent | LiveFollowEvent, t: Translator): string {
  if (event.kind === 'follow') return t('live.event.follow');
  switch (event.event) {
    case 'renew':
      return t('live.event.member.renew', { months: decimal(event.months) ?? '-' });
    case 'gift_sent':
      return t('live.event.member.giftSent', { count: decimal(event.giftCount) ?? '1' });
    case 'gift_received':
      return t('live.event.member.giftReceived');
    default:
      return t('live.event.member.new');
  }
}

/** The chat line written for a "membership" or "follow" item; `now` is the time of arrival. */
export function liveSystemLine(event: LiveMembershipEvent | LiveFollowEvent, t: Translator, now: number = Date.now()): ChatMessage {
  const time = isFiniteTime(event.timestamp) ? event.timestamp : undefined;
  const id =
    event.id !== undefined && event.id !== null && event.id !== ''
      ? String(event.id)
      : `${event.kind}-${time === undefined ? '' : String(time)}`;
  const user = event.user;
  return {
    id,
    platform: event.platform,
    authorChannelId: user?.userId ?? '',
    authorName: user?.displayName ?? '',
    authorProfileImageUrl: user?.avatarUrl ?? '',
    message: systemLineText(event, t),
    publishedAt: isoTime(time, now),
    isSuperChat: false,
    isMember: event.kind === 'membership',
    moderator: false,
  };
}
