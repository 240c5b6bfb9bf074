// Twitch EventSub notifications to live events. Bits count at one yen per Bit.
import { z } from 'zod';
import type { LiveEvent, LiveUser } from '../../../contract';

const PLATFORM = 'twitch';
/**
 * Longer text fails its schema instead of being cut, and the mapper below then drops the whole
 * event.
 */
const text = (max = 2000) => z.string().max(max);

/**
 * Badge ids double as the source of a chatter's roles in `twitchUser`. More than 50 entries refuse
 * the whole chat message, not just the badges.
 */
const badges = z.array(z.object({ set_id: text(60), info: text(60).optional() }).passthrough()).max(50).optional();
const fragment = z.object({ type: text(40), text: text() }).passthrough();

const chatMessage = z.object({
  message_id: text(200),
  chatter_user_id: text(64),
  chatter_user_name: text(100),
  broadcaster_user_id: text(64).optional(),
  message: z.object({ text: text(), fragments: z.array(fragment).max(500).optional() }),
  badges,
  cheer: z.object({ bits: z.number() }).nullish(),
});
/**
 * Id and name may be null because anonymous Bits carry neither. The amount has to be a whole
 * number above zero already: nothing is coerced, so the string '500' is refused.
 */
const cheer = z.object({
  user_id: text(64).nullish(),
  user_name: text(100).nullish(),
  is_anonymous: z.boolean().optional(),
  message: text().optional(),
  bits: z.number().int().positive().max(10_000_000),
});
const subscribe = z.object({ user_id: text(64), user_name: text(100), is_gift: z.boolean().optional() });
const subscriptionMessage = z.object({ user_id: text(64), user_name: text(100), cumulative_months: z.number().int().nonnegative().optional() });
const subscriptionGift = z.object({ user_id: text(64).nullish(), user_name: text(100).nullish(), total: z.number().int().positive().max(100_000), is_anonymous: z.boolean().optional() });
const follow = z.object({ user_id: text(64), user_name: text(100) });

/**
 * Roles are read from the badges, so a caller that passes none gets a user with each flag false
 * and 0 months. The month count is the subscriber badge's `info`: '16' gives 16, while a missing
 * badge, an empty `info` or text that is no number gives 0. A founder badge alone makes a member
 * with 0 months.
 */
function twitchUser(userId: string, name: string, list: z.infer<typeof badges> = []): LiveUser {
  const sets = new Map((list ?? []).map((b) => [b.set_id, b.info ?? '']));
  const months = Number(sets.get('subscriber') ?? 0);
  return {
    userId,
    displayName: name,
    isMember: sets.has('subscriber') || sets.has('founder'),
    memberMonths: Number.isFinite(months) ? months : 0,
    isModerator: sets.has('moderator'),
    isOwner: sets.has('broadcaster'),
  };
}

/**
 * Shared by Bits and gifted subscriptions, so all anonymous givers have the one user id
 * 'anonymous' and can't be told apart by it.
 */
const anonymous = (): LiveUser => twitchUser('anonymous', 'Anonymous');

/**
 * One EventSub notification as live events. `id` is the notification's message id (unique per
 * delivery), used where the event itself carries none.
 */
export function mapTwitchNotification(type: string, raw: unknown, id: string, now = Date.now()): LiveEvent[] {
  // A payload that fails its schema, like a type without a case, gives an empty list and no
  // exception; the connection publishes only lists that hold something.
  switch (type) {
    case 'channel.chat.message': {
      const m = chatMessage.safeParse(raw);
      // A cheer's text arrives with its channel.cheer event, which carries the Bits.
      if (!m.success || m.data.cheer) return [];
      // Joining without a separator keeps the spacing, since fragments carry their own: 'hi ',
      // 'Kappa' and ' <b>' give 'hi Kappa <b>'.
      const message = m.data.message.fragments ? m.data.message.fragments.map((f) => f.text).join('') : m.data.message.text;
      return [
        {
          kind: 'comment',
          id: m.data.message_id,
          platform: PLATFORM,
          timestamp: now,
          user: twitchUser(m.data.chatter_user_id, m.data.chatter_user_name, m.data.badges),
          message,
        },
      ];
    }
    case 'channel.cheer': {
      const m = cheer.safeParse(raw);
      if (!m.success) return [];
      // A missing id counts as anonymous even when the flag is absent. A known id without a name
      // keeps the id and gets an empty display name.
      const user = m.data.is_anonymous || !m.data.user_id ? anonymous() : twitchUser(m.data.user_id, m.data.user_name ?? '');
      return [
        {
          kind: 'gift',
          id,
          platform: PLATFORM,
          timestamp: now,
          user,
          native: { amount: m.data.bits, currency: 'JPY' },
          displayText: `${m.data.bits} Bits`,
          message: m.data.message ?? '',
          firstGiftEver: false,
          firstGiftThisStream: false,
        },
      ];
    }
    case 'channel.subscribe': {
      const m = subscribe.safeParse(raw);
      if (!m.success) return [];
      return [{ kind: 'membership', id, platform: PLATFORM, timestamp: now, user: twitchUser(m.data.user_id, m.data.user_name), event: m.data.is_gift ? 'gift_received' : 'new' }];
    }
    case 'channel.subscription.message': {
      const m = subscriptionMessage.safeParse(raw);
      if (!m.success) return [];
      // `months` is the total so far, not the current streak; without a total it is 1.
      return [
        { kind: 'membership', id, platform: PLATFORM, timestamp: now, user: twitchUser(m.data.user_id, m.data.user_name), event: 'renew', months: m.data.cumulative_months ?? 1 },
      ];
    }
    case 'channel.subscription.gift': {
      const m = subscriptionGift.safeParse(raw);
      if (!m.success) return [];
      const user = m.data.is_anonymous || !m.data.user_id ? anonymous() : twitchUser(m.data.user_id, m.data.user_name ?? '');
      return [{ kind: 'membership', id, platform: PLATFORM, timestamp: now, user, event: 'gift_sent', giftCount: m.data.total }];
    }
    case 'channel.follow': {
      const m = follow.safeParse(raw);
      if (!m.success) return [];
      return [{ kind: 'follow', id, platform: PLATFORM, timestamp: now, user: twitchUser(m.data.user_id, m.data.user_name) }];
    }
    default:
      return [];
  }
}
