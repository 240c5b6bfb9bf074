// Kick's wire items to live events: the chat feed's events (direct route; each publication of
// the realtime feed carries { event, data } with data as JSON text, the shapes Kick's own page
// reads) and the official webhook events a relay forwards (as Kick's developer documentation
// lists their payloads). Nothing else in the host knows these shapes.
import crypto from 'node:crypto';
import { z } from 'zod';
import type { LiveEvent, LiveUser } from '../../../contract';
import { issueOf, type MalformedItems } from '../malformed';

const PLATFORM = 'kick';
/** A Kick is worth one US cent. */
const KICK_USD = 0.01;

const text = (max = 2000) => z.string().max(max);
const id = z.union([z.string().max(200), z.number().int()]).transform(String);

const badge = z.object({ type: text(40), text: text(100).optional(), count: z.number().optional() }).passthrough();
const identity = z.object({ badges: z.array(badge).max(50).optional() }).passthrough().nullish();

/** `[emote:37226:KEKLEO]` in message text becomes the emote's name. */
function plainKickText(content: string): string {
  return content.replace(/\[emote:\d+:([^\]]{1,100})\]/g, '$1');
}

function kickUser(userId: string, username: string, badges: z.infer<typeof badge>[] = []): LiveUser {
  const types = new Set(badges.map((b) => b.type));
  const months = badges.find((b) => b.type === 'subscriber')?.count ?? 0;
  return {
    userId,
    displayName: username,
    isMember: types.has('subscriber') || types.has('founder'),
    memberMonths: typeof months === 'number' && Number.isFinite(months) ? months : 0,
    isModerator: types.has('moderator'),
    isOwner: types.has('broadcaster'),
  };
}

/** A short digest of what names an event, for ids made from its content. */
const digest = (...parts: string[]) => crypto.createHash('sha256').update(parts.join('\u0000')).digest('hex').slice(0, 16);

const time = (value: string | undefined, now: number) => {
  const parsed = value ? Date.parse(value) : NaN;
  return Number.isFinite(parsed) ? parsed : now;
};

// Direct route: events on the chatroom and channel feeds; `data` arrives as JSON text.
const feedChat = z.object({
  id: id,
  content: text(),
  created_at: text(64).optional(),
  sender: z.object({ id: id, username: text(100), identity }),
});
const feedSubscription = z.object({ username: text(100), months: z.number().int().nonnegative().optional() });
const feedGiftedSubs = z.object({ gifter_username: text(100), gifted_usernames: z.array(text(100)).max(1000) });
const feedKicks = z.object({
  message: text().optional(),
  sender: z.object({ id: id, username: text(100) }),
  gift: z.object({ amount: z.number().int().positive().max(10_000_000), name: text(100).optional() }),
  gift_transaction_id: id.optional(),
  created_at: text(64).optional(),
});
const feedFollowers = z.object({ followersCount: z.number().int().nonnegative().optional(), followed: z.boolean().optional(), username: text(100).nullish() });

function kicksGift(eventId: string, sender: { id: string; username: string }, amount: number, message: string | undefined, now: number): LiveEvent {
  return {
    kind: 'gift',
    id: eventId,
    platform: PLATFORM,
    timestamp: now,
    user: kickUser(sender.id, sender.username),
    native: { amount: Math.round(amount * KICK_USD * 100) / 100, currency: 'USD' },
    displayText: `${amount} Kicks`,
    message: message ?? '',
    firstGiftEver: false,
    firstGiftThisStream: false,
  };
}

/** One event of the chat feed as live events (none for events that carry nothing for us or fail validation). */
export function mapFeedEvent(event: string, rawData: unknown, now = Date.now(), malformed?: MalformedItems): LiveEvent[] {
  const kind = event.slice(0, 80);
  let data: unknown = rawData;
  if (typeof rawData === 'string') {
    try {
      data = JSON.parse(rawData);
    } catch {
      malformed?.skip(kind, 'not JSON');
      return [];
    }
  }
  /** The event's data checked against its shape; a miss is noted and yields nothing. */
  const read = <T>(schema: z.ZodType<T>): T | undefined => {
    const m = schema.safeParse(data);
    if (!m.success) malformed?.skip(kind, issueOf(m.error));
    return m.data;
  };
  switch (event) {
    case 'App\\Events\\ChatMessageEvent': {
      const m = read(feedChat);
      if (!m) return [];
      return [
        {
          kind: 'comment',
          id: m.id,
          platform: PLATFORM,
          timestamp: time(m.created_at, now),
          user: kickUser(m.sender.id, m.sender.username, m.sender.identity?.badges),
          message: plainKickText(m.content),
        },
      ];
    }
    case 'App\\Events\\SubscriptionEvent': {
      const m = read(feedSubscription);
      if (!m) return [];
      const months = m.months ?? 1;
      // The feed names no id: the subscriber and the month reached name the event, so a
      // second delivery of it (a reopened feed) is the same event.
      return [
        {
          kind: 'membership',
          id: `kick-sub-${digest(m.username, String(months))}`,
          platform: PLATFORM,
          timestamp: now,
          user: kickUser(`name:${m.username}`, m.username),
          event: months > 1 ? 'renew' : 'new',
          months,
        },
      ];
    }
    case 'GiftedSubscriptionsEvent':
    case 'App\\Events\\GiftedSubscriptionsEvent': {
      const m = read(feedGiftedSubs);
      if (!m) return [];
      return [
        {
          kind: 'membership',
          id: `kick-gifts-${digest(m.gifter_username, ...m.gifted_usernames)}`,
          platform: PLATFORM,
          timestamp: now,
          user: kickUser(`name:${m.gifter_username}`, m.gifter_username),
          event: 'gift_sent',
          giftCount: m.gifted_usernames.length,
        },
      ];
    }
    case 'KicksGifted':
    case 'App\\Events\\KicksGifted': {
      const m = read(feedKicks);
      if (!m) return [];
      const eventId = m.gift_transaction_id ?? `kicks-${digest(m.sender.id, m.created_at ?? '', String(m.gift.amount), m.message ?? '')}`;
      return [kicksGift(eventId, m.sender, m.gift.amount, m.message, now)];
    }
    case 'App\\Events\\FollowersUpdated': {
      const m = read(feedFollowers);
      if (!m) return [];
      const out: LiveEvent[] = [];
      if (m.followed === true && m.username) {
        out.push({ kind: 'follow', id: `kick-follow-${digest(m.username)}`, platform: PLATFORM, timestamp: now, user: kickUser(`name:${m.username}`, m.username) });
      }
      if (typeof m.followersCount === 'number') out.push({ kind: 'stats', platform: PLATFORM, followers: m.followersCount });
      return out;
    }
    default:
      return [];
  }
}

// Relay route: the official webhook events, forwarded one per line as { type, id, data }: `id`
// is the delivery's Kick-Event-Message-Id, the same on every repeat of a delivery (webhooks come
// at least once). A relay that sends no id is still read; its events then take ids made from
// what the payload names.
const relayUser = z.object({ user_id: id, username: text(100), identity }).passthrough();
/** A gifter of subscriptions may be anonymous: `is_anonymous` true, its id and name null. */
const relayGifter = z.object({ is_anonymous: z.boolean().optional(), user_id: id.nullish(), username: text(100).nullish(), identity }).passthrough();
const subscription = z.object({ subscriber: relayUser, duration: z.number().int().optional(), created_at: text(64).optional() });
const relayEvent = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('chat.message.sent'),
    data: z.object({ message_id: id, content: text(), created_at: text(64).optional(), sender: relayUser }),
  }),
  z.object({ type: z.literal('channel.followed'), data: z.object({ follower: relayUser }) }),
  z.object({ type: z.literal('channel.subscription.new'), data: subscription }),
  z.object({ type: z.literal('channel.subscription.renewal'), data: subscription }),
  z.object({ type: z.literal('channel.subscription.gifts'), data: z.object({ gifter: relayGifter.nullish(), giftees: z.array(relayUser).max(1000), created_at: text(64).optional() }) }),
  z.object({
    type: z.literal('kicks.gifted'),
    data: z.object({
      sender: relayUser,
      gift: z.object({ amount: z.number().int().positive().max(10_000_000), name: text(100).optional(), message: text().nullish() }),
      created_at: text(64).optional(),
    }),
  }),
]);
/** The relay event types read here. */
const RELAY_TYPES: ReadonlySet<string> = new Set(relayEvent.options.map((option) => option.shape.type.value));
/** The delivery's message id beside the event; a wrong one is left out, not the event. */
const relayMessageId = z.object({ id: z.string().min(1).max(200) });

/** One relay line as live events; anything that does not validate is dropped. */
export function mapRelayEvent(raw: unknown, now = Date.now(), malformed?: MalformedItems): LiveEvent[] {
  const parsed = relayEvent.safeParse(raw);
  if (!parsed.success) {
    // Types the host does not read are no fault; one it reads in another shape is.
    const type = (raw as { type?: unknown } | null)?.type;
    if (typeof type !== 'string' || RELAY_TYPES.has(type)) malformed?.skip(typeof type === 'string' ? type : 'untyped', issueOf(parsed.error));
    return [];
  }
  const e = parsed.data;
  const messageId = relayMessageId.safeParse(raw).data?.id;
  /** The event's id: the delivery's when the relay names it, else one made from `parts`. */
  const eventId = (prefix: string, ...parts: string[]) => (messageId ? `kick-event-${messageId}` : `${prefix}-${digest(...parts)}`);
  const who = (u: z.infer<typeof relayUser>) => kickUser(u.user_id, u.username, u.identity?.badges);
  switch (e.type) {
    case 'chat.message.sent':
      // A chat message has its own id, the one the direct route reads too.
      return [{ kind: 'comment', id: e.data.message_id, platform: PLATFORM, timestamp: time(e.data.created_at, now), user: who(e.data.sender), message: plainKickText(e.data.content) }];
    case 'channel.followed':
      return [{ kind: 'follow', id: eventId('kick-follow', e.data.follower.user_id), platform: PLATFORM, timestamp: now, user: who(e.data.follower) }];
    case 'channel.subscription.new':
    case 'channel.subscription.renewal': {
      const renew = e.type === 'channel.subscription.renewal';
      const months = e.data.duration ?? 1;
      const id = eventId('kick-sub', e.type, e.data.subscriber.user_id, String(months), e.data.created_at ?? '');
      return [{ kind: 'membership', id, platform: PLATFORM, timestamp: time(e.data.created_at, now), user: who(e.data.subscriber), event: renew ? 'renew' : 'new', months }];
    }
    case 'channel.subscription.gifts': {
      const gifter = e.data.gifter;
      const user = !gifter || gifter.is_anonymous || gifter.user_id == null ? kickUser('anonymous', 'Anonymous') : kickUser(gifter.user_id, gifter.username ?? '', gifter.identity?.badges);
      const id = eventId('kick-gifts', user.userId, e.data.created_at ?? '', ...e.data.giftees.map((g) => g.user_id));
      return [{ kind: 'membership', id, platform: PLATFORM, timestamp: time(e.data.created_at, now), user, event: 'gift_sent', giftCount: e.data.giftees.length }];
    }
    case 'kicks.gifted': {
      // Without the delivery's id, the sender, the time and the gift name the event.
      const at = time(e.data.created_at, now);
      const id = messageId ? `kick-event-${messageId}` : `kicks-${e.data.sender.user_id}-${e.data.created_at ?? digest(String(e.data.gift.amount), e.data.gift.name ?? '', e.data.gift.message ?? '')}`;
      return [{ ...kicksGift(id, { id: e.data.sender.user_id, username: e.data.sender.username }, e.data.gift.amount, e.data.gift.message ?? undefined, now), timestamp: at }];
    }
  }
}
