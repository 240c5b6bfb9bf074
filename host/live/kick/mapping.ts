// Kick's wire items to live events: the chat feed's Pusher events (direct route) and the
// official webhook events a relay forwards. Nothing else in the host knows these shapes.
import { z } from 'zod';
import type { LiveEvent, LiveUser } from '../../../contract';

const PLATFORM = 'kick';
/** A Kick is worth one US cent. */
const KICK_USD = 0.01;

const text = (max = 2000) => z.string().max(max);
const id = z.union([z.string().max(200), z.number().int()]).transform(String);

const badge = z.object({ type: text(40), text: text(100).optional(), count: z.number().optional() }).passthrough();
const identity = z.object({ badges: z.array(badge).max(50).optional() }).passthrough().optional();

/** `[emote:37226:KEKLEO]` in message text becomes the emote's name. */
export function plainKickText(content: string): string {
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

// Direct route: Pusher events on the chatroom and channel channels; `data` arrives as JSON text.
const pusherChat = z.object({
  id: id,
  content: text(),
  created_at: text(64).optional(),
  sender: z.object({ id: id, username: text(100), identity }),
});
const pusherSubscription = z.object({ username: text(100), months: z.number().int().nonnegative().optional() });
const pusherGiftedSubs = z.object({ gifter_username: text(100), gifted_usernames: z.array(text(100)).max(1000) });
const pusherKicks = z.object({
  message: text().optional(),
  sender: z.object({ id: id, username: text(100) }),
  gift: z.object({ amount: z.number().int().positive().max(10_000_000), name: text(100).optional() }),
  gift_transaction_id: id.optional(),
});
const pusherFollowers = z.object({ followersCount: z.number().int().nonnegative().optional(), followed: z.boolean().optional(), username: text(100).nullish() });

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

/** One Pusher event of the chat feed as live events (none for events that carry nothing for us or fail validation). */
export function mapPusherEvent(event: string, rawData: unknown, now = Date.now()): LiveEvent[] {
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
      const m = pusherChat.safeParse(data);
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
      const m = pusherSubscription.safeParse(data);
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
    case 'App\\Events\\GiftedSubscriptionsEvent': {
      const m = pusherGiftedSubs.safeParse(data);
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
      const m = pusherKicks.safeParse(data);
      if (!m.success) return [];
      return [kicksGift(m.data.gift_transaction_id ?? `kicks-${m.data.sender.id}-${now}`, m.data.sender, m.data.gift.amount, m.data.message, now)];
    }
    case 'App\\Events\\FollowersUpdated': {
      const m = pusherFollowers.safeParse(data);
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
const relayEvent = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('chat.message.sent'),
    data: z.object({ message_id: id, content: text(), created_at: text(64).optional(), sender: relayUser }),
  }),
  z.object({ type: z.literal('channel.followed'), data: z.object({ follower: relayUser }) }),
  z.object({ type: z.literal('channel.subscription.new'), data: z.object({ subscriber: relayUser, duration: z.number().int().optional() }) }),
  z.object({ type: z.literal('channel.subscription.renewal'), data: z.object({ subscriber: relayUser, duration: z.number().int().optional() }) }),
  z.object({ type: z.literal('channel.subscription.gifts'), data: z.object({ gifter: relayUser, giftees: z.array(relayUser).max(1000) }) }),
  z.object({
    type: z.literal('kicks.gifted'),
    data: z.object({
      sender: relayUser,
      gift: z.object({ amount: z.number().int().positive().max(10_000_000), name: text(100).optional() }),
      message: text().optional(),
      id: id.optional(),
    }),
  }),
  z.object({ type: z.literal('livestream.status.updated'), data: z.object({ viewer_count: z.number().int().nonnegative().optional() }).passthrough() }),
]);

/** One relay line as live events; anything that does not validate is dropped. */
export function mapRelayEvent(raw: unknown, now = Date.now()): LiveEvent[] {
  const parsed = relayEvent.safeParse(raw);
  if (!parsed.success) return [];
  const e = parsed.data;
  const who = (u: z.infer<typeof relayUser>) => kickUser(u.user_id, u.username, (u.identity as { badges?: z.infer<typeof badge>[] } | undefined)?.badges);
  switch (e.type) {
    case 'chat.message.sent':
      return [{ kind: 'comment', id: e.data.message_id, platform: PLATFORM, timestamp: time(e.data.created_at, now), user: who(e.data.sender), message: plainKickText(e.data.content) }];
    case 'channel.followed':
      return [{ kind: 'follow', platform: PLATFORM, timestamp: now, user: who(e.data.follower) }];
    case 'channel.subscription.new':
      return [{ kind: 'membership', platform: PLATFORM, timestamp: now, user: who(e.data.subscriber), event: 'new', months: e.data.duration ?? 1 }];
    case 'channel.subscription.renewal':
      return [{ kind: 'membership', platform: PLATFORM, timestamp: now, user: who(e.data.subscriber), event: 'renew', months: e.data.duration ?? 1 }];
    case 'channel.subscription.gifts':
      return [{ kind: 'membership', platform: PLATFORM, timestamp: now, user: who(e.data.gifter), event: 'gift_sent', giftCount: e.data.giftees.length }];
    case 'kicks.gifted':
      return [kicksGift(e.data.id ?? `kicks-${e.data.sender.user_id}-${now}`, { id: e.data.sender.user_id, username: e.data.sender.username }, e.data.gift.amount, e.data.message, now)];
    case 'livestream.status.updated':
      return typeof e.data.viewer_count === 'number' ? [{ kind: 'stats', platform: PLATFORM, concurrentViewers: e.data.viewer_count }] : [];
  }
}
