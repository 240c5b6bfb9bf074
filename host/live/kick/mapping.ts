// Kick's wire items to live events: the chat feed's events (direct route; each publication of
// the realtime feed carries { event, data } with data as JSON text, the shapes Kick's own page
// reads) and the official webhook events a relay forwards (as Kick's developer documentation
// lists their payloads). Nothing else in the host knows these shapes.
import { z } from 'zod';
import type { LiveEvent, LiveUser } from '../../../contract';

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
export function mapFeedEvent(event: string, rawData: unknown, now = Date.now()): LiveEvent[] {
  let data: unknown = rawData;
  if (typeof rawData === 'string') {
    try {
      data = JSON.parse(rawData);
    } catch {
      return [];
    }
  }
  switch (event) {
    case 'App\\Events\\ChatMessageEvent': {
      const m = feedChat.safeParse(data);
      if (!m.success) return [];
      return [
        {
          kind: 'comment',
          id: m.data.id,
          platform: PLATFORM,
          timestamp: time(m.data.created_at, now),
          user: kickUser(m.data.sender.id, m.data.sender.username, m.data.sender.identity?.badges),
          message: plainKickText(m.data.content),
        },
      ];
    }
    case 'App\\Events\\SubscriptionEvent': {
      const m = feedSubscription.safeParse(data);
      if (!m.success) return [];
      const months = m.data.months ?? 1;
      return [
        {
          kind: 'membership',
          platform: PLATFORM,
          timestamp: now,
          user: kickUser(`name:${m.data.username}`, m.data.username),
          event: months > 1 ? 'renew' : 'new',
          months,
        },
      ];
    }
    case 'GiftedSubscriptionsEvent':
    case 'App\\Events\\GiftedSubscriptionsEvent': {
      const m = feedGiftedSubs.safeParse(data);
      if (!m.success) return [];
      return [
        {
          kind: 'membership',
          platform: PLATFORM,
          timestamp: now,
          user: kickUser(`name:${m.data.gifter_username}`, m.data.gifter_username),
          event: 'gift_sent',
          giftCount: m.data.gifted_usernames.length,
        },
      ];
    }
    case 'KicksGifted':
    case 'App\\Events\\KicksGifted': {
      const m = feedKicks.safeParse(data);
      if (!m.success) return [];
      return [kicksGift(m.data.gift_transaction_id ?? `kicks-${m.data.sender.id}-${now}`, m.data.sender, m.data.gift.amount, m.data.message, now)];
    }
    case 'App\\Events\\FollowersUpdated': {
      const m = feedFollowers.safeParse(data);
      if (!m.success) return [];
      const out: LiveEvent[] = [];
      if (m.data.followed === true && m.data.username) {
        out.push({ kind: 'follow', platform: PLATFORM, timestamp: now, user: kickUser(`name:${m.data.username}`, m.data.username) });
      }
      if (typeof m.data.followersCount === 'number') out.push({ kind: 'stats', platform: PLATFORM, followers: m.data.followersCount });
      return out;
    }
    default:
      return [];
  }
}

// Relay route: the official webhook events, forwarded one per line as { type, data }.
const relayUser = z.object({ user_id: id, username: text(100), identity }).passthrough();
/** A gifter of subscriptions may be anonymous: `is_anonymous` true, its id and name null. */
const relayGifter = z.object({ is_anonymous: z.boolean().optional(), user_id: id.nullish(), username: text(100).nullish(), identity }).passthrough();
const relayEvent = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('chat.message.sent'),
    data: z.object({ message_id: id, content: text(), created_at: text(64).optional(), sender: relayUser }),
  }),
  z.object({ type: z.literal('channel.followed'), data: z.object({ follower: relayUser }) }),
  z.object({ type: z.literal('channel.subscription.new'), data: z.object({ subscriber: relayUser, duration: z.number().int().optional() }) }),
  z.object({ type: z.literal('channel.subscription.renewal'), data: z.object({ subscriber: relayUser, duration: z.number().int().optional() }) }),
  z.object({ type: z.literal('channel.subscription.gifts'), data: z.object({ gifter: relayGifter.nullish(), giftees: z.array(relayUser).max(1000) }) }),
  z.object({
    type: z.literal('kicks.gifted'),
    data: z.object({
      sender: relayUser,
      gift: z.object({ amount: z.number().int().positive().max(10_000_000), name: text(100).optional(), message: text().nullish() }),
      created_at: text(64).optional(),
    }),
  }),
]);

/** One relay line as live events; anything that does not validate is dropped. */
export function mapRelayEvent(raw: unknown, now = Date.now()): LiveEvent[] {
  const parsed = relayEvent.safeParse(raw);
  if (!parsed.success) return [];
  const e = parsed.data;
  const who = (u: z.infer<typeof relayUser>) => kickUser(u.user_id, u.username, u.identity?.badges);
  switch (e.type) {
    case 'chat.message.sent':
      return [{ kind: 'comment', id: e.data.message_id, platform: PLATFORM, timestamp: time(e.data.created_at, now), user: who(e.data.sender), message: plainKickText(e.data.content) }];
    case 'channel.followed':
      return [{ kind: 'follow', platform: PLATFORM, timestamp: now, user: who(e.data.follower) }];
    case 'channel.subscription.new':
      return [{ kind: 'membership', platform: PLATFORM, timestamp: now, user: who(e.data.subscriber), event: 'new', months: e.data.duration ?? 1 }];
    case 'channel.subscription.renewal':
      return [{ kind: 'membership', platform: PLATFORM, timestamp: now, user: who(e.data.subscriber), event: 'renew', months: e.data.duration ?? 1 }];
    case 'channel.subscription.gifts': {
      const gifter = e.data.gifter;
      const user = !gifter || gifter.is_anonymous || gifter.user_id == null ? kickUser('anonymous', 'Anonymous') : kickUser(gifter.user_id, gifter.username ?? '', gifter.identity?.badges);
      return [{ kind: 'membership', platform: PLATFORM, timestamp: now, user, event: 'gift_sent', giftCount: e.data.giftees.length }];
    }
    case 'kicks.gifted': {
      // The webhook carries no id of its own: the sender and the time it names make one.
      const at = time(e.data.created_at, now);
      return [{ ...kicksGift(`kicks-${e.data.sender.user_id}-${e.data.created_at ?? at}`, { id: e.data.sender.user_id, username: e.data.sender.username }, e.data.gift.amount, e.data.gift.message ?? undefined, now), timestamp: at }];
    }
  }
}
