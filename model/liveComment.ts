// A live comment as the control window's chat line and as the viewer book's record of it: the
// window books each comment it takes in from its chat line, and the host books the comments no
// window took in the same way, so that a viewer's record reads the same by either path.
import type { ChatMessage, LiveCommentEvent, ViewerUpsert } from '../contract';

/** The platform a comment or paid message counts for (one without is YouTube's). */
export function platformOf(entry: { platform?: string }): string {
  return entry.platform ? String(entry.platform) : 'youtube';
}

/**
 * One viewer's key across platforms: the platform (as `platformOf` reads it) and the
 * platform's own id, since two platforms may give two viewers the same id.
 */
export function viewerKey(platform: string | undefined, id: string): string {
  return JSON.stringify([platformOf({ platform }), id]);
}

export function isFiniteTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 8.64e15;
}

/** Epoch milliseconds as ISO 8601 text in UTC with milliseconds; `fallback` stands in for a missing or unusable time. */
export function isoTime(timestamp: unknown, fallback: number): string {
  return new Date(isFiniteTime(timestamp) ? timestamp : fallback).toISOString();
}

/** A "comment" item as a chat line. A missing or unusable `timestamp` reads as `now`, the time of arrival. */
export function liveCommentToChatMessage(event: LiveCommentEvent, now: number = Date.now()): ChatMessage {
  const user = event.user;
  const message: ChatMessage = {
    id: event.id,
    platform: event.platform,
    authorChannelId: user.userId,
    authorName: user.displayName,
    authorProfileImageUrl: user.avatarUrl ?? '',
    message: event.message,
    publishedAt: isoTime(event.timestamp, now),
    isSuperChat: Boolean(event.gift),
    isMember: user.isMember,
    memberMonths: user.memberMonths,
    moderator: Boolean(user.isModerator || user.isOwner),
  };
  if (event.gift) {
    message.superChat = {
      amount: event.gift.native?.amount,
      currency: event.gift.native?.currency ?? '',
      amountDisplay: event.gift.displayText,
      message: event.gift.message ?? '',
    };
  }
  if (event.hidden) {
    message.hidden = true;
    message.hiddenReason = event.hiddenReason;
  }
  if (event.isNew !== undefined) message.isNew = event.isNew;
  return message;
}

/** The viewer book's record of a chat line's comment. */
export function viewerUpsert(message: ChatMessage): ViewerUpsert {
  return {
    platform: platformOf(message),
    channelId: message.authorChannelId || message.authorName,
    name: message.authorName,
    profileImageUrl: message.authorProfileImageUrl,
    isMember: message.isMember,
    memberMonths: message.memberMonths ?? 0,
    timestamp: Date.parse(message.publishedAt),
    messageId: message.id,
    message: message.message,
    publishedAt: message.publishedAt,
    moderator: message.moderator ?? false,
    isSuperChat: message.isSuperChat ?? false,
  };
}
