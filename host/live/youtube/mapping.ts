// Turns items of the YouTube live chat (liveChatMessages) into live event records.
import type { LiveEvent, LiveUser } from '../../../contract';
import { textOf as str } from '../../store/records';

/** The parts of a liveChatMessage resource that are read here. */
export interface ChatItem {
  /**
   * Every field is optional because mapChatItem casts an unknown value to this shape without
   * checking it. Code that reads a field has to cope with its absence.
   */
  id?: string;
  snippet?: {
    type?: string;
    publishedAt?: string;
    displayMessage?: string;
    textMessageDetails?: { messageText?: string };
    superChatDetails?: { amountMicros?: string | number; currency?: string; amountDisplayString?: string; userComment?: string };
    superStickerDetails?: {
      amountMicros?: string | number;
      currency?: string;
      amountDisplayString?: string;
      superStickerMetadata?: { altText?: string };
    };
    newSponsorDetails?: { memberLevelName?: string; isUpgrade?: boolean };
    memberMilestoneChatDetails?: { memberMonth?: number; userComment?: string };
    membershipGiftingDetails?: { giftMembershipsCount?: number };
    giftMembershipReceivedDetails?: { memberLevelName?: string };
  };
  authorDetails?: {
    channelId?: string;
    displayName?: string;
    profileImageUrl?: string;
    isChatOwner?: boolean;
    isChatSponsor?: boolean;
    isChatModerator?: boolean;
  };
}

/** What the mapping remembers across items of one stream. */
export interface MappingState {
  /** Authors who have sent a paid message in this stream. */
  giftersThisStream: Set<string>;
}

/**
 * Use one state per stream: with a fresh one, each author's next paid message counts as their
 * first again.
 */
export function newMappingState(): MappingState {
  return { giftersThisStream: new Set() };
}


/**
 * Converts millionths of a currency unit, given as number or numeric string, to whole units:
 * "1000000000" becomes 1000. Missing, unparsable, infinite or negative amounts become 0, so a gift
 * with a bad amount is still delivered.
 */
function amountOf(micros: string | number | undefined): number {
  const n = typeof micros === 'number' ? micros : Number(micros);
  return Number.isFinite(n) && n >= 0 ? n / 1_000_000 : 0;
}

/**
 * Returns undefined when the author or the channel id is missing, and leaves it to the caller
 * whether that is an error: messages and gifts throw, membership events go out without a user.
 */
function userOf(item: ChatItem, memberMonths = 0): LiveUser | undefined {
  const a = item.authorDetails;
  const userId = str(a?.channelId);
  if (!a || !userId) return undefined;
  const user: LiveUser = {
    userId,
    displayName: str(a.displayName),
    isMember: a.isChatSponsor === true,
    memberMonths,
    isModerator: a.isChatModerator === true,
    isOwner: a.isChatOwner === true,
  };
  const avatar = str(a.profileImageUrl);
  if (/^https:\/\//i.test(avatar)) user.avatarUrl = avatar;
  return user;
}

/** Whether an item tells that the chat has ended. */
export function isChatEnded(item: unknown): boolean {
  return (item as ChatItem | null)?.snippet?.type === 'chatEndedEvent';
}

/** The kind an item names, for the log of items that could not be read. */
export function chatItemKind(item: unknown): string {
  const type = (item as ChatItem | null)?.snippet?.type;
  // null is tested before typeof because typeof null is 'object'. A number gives "number", an
  // object or array without a type string gives "untyped", and long names are cut to 60
  // characters.
  return typeof type === 'string' ? type.slice(0, 60) : item === null ? 'null' : typeof item !== 'object' ? typeof item : 'untyped';
}

/**
 * Maps one chat item to live events (none for item kinds that carry nothing to show:
 * deletions, bans, tombstones, mode changes). Throws for an item that cannot be read: no
 * resource, no id or snippet, or a message or paid message without its author.
 */
export function mapChatItem(item: unknown, state: MappingState, now = Date.now()): LiveEvent[] {
  // Arrays need their own test, since typeof reports them as 'object' too.
  if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error('not a resource');
  const chat = item as ChatItem;
  const s = typeof chat.snippet === 'object' && chat.snippet !== null ? chat.snippet : undefined;
  const id = str(chat.id);
  if (!s || !id) throw new Error('no id or snippet');
  const published = Date.parse(str(s.publishedAt));
  // Date.parse gives NaN for a missing or malformed date, and the item then takes the time passed
  // in as now.
  const timestamp = Number.isFinite(published) ? published : now;
  const base = { id, platform: 'youtube', timestamp } as const;

  /** The author a message needs. */
  const author = (): LiveUser => {
    const user = userOf(chat);
    if (!user) throw new Error('no author channel id');
    return user;
  };

  // Shared by Super Chats and Super Stickers. The author is resolved first, so an item without one
  // throws before the state is touched.
  const gift = (native: { amount: number; currency?: string }, displayText: string, message: string): LiveEvent[] => {
    const user = author();
    // Must be read before the add below, or no gift would ever count as first. Two paid messages
    // by one author give true, then false.
    const first = !state.giftersThisStream.has(user.userId);
    state.giftersThisStream.add(user.userId);
    const event: LiveEvent = { kind: 'gift', ...base, user, native, displayText, firstGiftEver: false, firstGiftThisStream: first };
    if (message) event.message = message;
    return [event];
  };

  switch (s.type) {
    case 'textMessageEvent': {
      const user = author();
      // displayMessage fills in when the details hold no text. If both are empty, the comment is
      // still delivered with an empty message.
      return [{ kind: 'comment', ...base, user, message: str(s.textMessageDetails?.messageText) || str(s.displayMessage) }];
    }
    case 'superChatEvent': {
      const d = s.superChatDetails ?? {};
      const native: { amount: number; currency?: string } = { amount: amountOf(d.amountMicros) };
      // Without a currency the key is left out, so consumers see it as absent, not as an empty
      // string.
      if (str(d.currency)) native.currency = str(d.currency);
      return gift(native, str(d.amountDisplayString), str(d.userComment));
    }
    case 'superStickerEvent': {
      const d = s.superStickerDetails ?? {};
      const native: { amount: number; currency?: string } = { amount: amountOf(d.amountMicros) };
      if (str(d.currency)) native.currency = str(d.currency);
      return gift(native, str(d.amountDisplayString), str(d.superStickerMetadata?.altText));
    }
    case 'newSponsorEvent': {
      const user = userOf(chat);
      // The conditional spread omits the user key altogether when there is no author.
      return [{ kind: 'membership', ...base, ...(user ? { user } : {}), event: 'new' }];
    }
    case 'memberMilestoneChatEvent': {
      const months = s.memberMilestoneChatDetails?.memberMonth;
      // A numeric memberMonth such as 7 goes both to the user's memberMonths and to the event's
      // months. Without one, the user gets 0 and the event has no months key.
      const user = userOf(chat, typeof months === 'number' ? months : 0);
      const events: LiveEvent[] = [
        { kind: 'membership', ...base, ...(user ? { user } : {}), event: 'renew', ...(typeof months === 'number' ? { months } : {}) },
      ];
      const comment = str(s.memberMilestoneChatDetails?.userComment);
      // A milestone with a comment yields two events, so the second gets a suffixed id to stay
      // distinct from the first. Without an author the comment is dropped but the renewal remains.
      if (user && comment) events.push({ kind: 'comment', ...base, id: `${id}:comment`, user, message: comment });
      return events;
    }
    case 'membershipGiftingEvent': {
      const user = userOf(chat);
      const count = s.membershipGiftingDetails?.giftMembershipsCount;
      return [
        { kind: 'membership', ...base, ...(user ? { user } : {}), event: 'gift_sent', ...(typeof count === 'number' ? { giftCount: count } : {}) },
      ];
    }
    case 'giftMembershipReceivedEvent': {
      const user = userOf(chat);
      return [{ kind: 'membership', ...base, ...(user ? { user } : {}), event: 'gift_received' }];
    }
    // Unlisted kinds give an empty list instead of throwing, so they do not count as unreadable.
    // chatEndedEvent lands here as well; isChatEnded is what recognises it.
    default:
      return [];
  }
}
