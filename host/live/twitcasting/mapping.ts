// TwitCasting API v2 comments and gifts to live events.
import { z } from 'zod';
import type { LiveEvent, LiveUser } from '../../../contract';
import { issueOf, type MalformedItems } from '../malformed';

const PLATFORM = 'twitcasting';
const text = (max = 2000) => z.string().max(max);
const id = z.union([z.string().max(200), z.number().int()]).transform(String);

const comment = z.object({
  id: id,
  message: text(),
  created: z.number().optional(),
  from_user: z.object({ id: id, screen_id: text(100).min(1).optional(), name: text(200), image: text(2000).optional() }),
});
const gift = z.object({
  id: id,
  message: text().optional(),
  item_name: text(200),
  item_mp: z.union([z.string().max(20), z.number()]).optional(),
  user_screen_id: text(100).min(1).optional(),
  user_name: text(200),
  user_image: text(2000).optional(),
});

function tcUser(userId: string, name: string, image?: string): LiveUser {
  const user: LiveUser = { userId, displayName: name, isMember: false, memberMonths: 0, isModerator: false, isOwner: false };
  if (image && image.startsWith('https://')) user.avatarUrl = image;
  return user;
}

/**
 * A comment of the comments endpoint; `created` is in seconds. Its author is named by the
 * screen id, the one id a gift names its sender by too, so that one person is one viewer.
 */
export function mapTcComment(raw: unknown, now = Date.now(), malformed?: MalformedItems): LiveEvent | null {
  const m = comment.safeParse(raw);
  if (!m.success) {
    malformed?.skip('comment', issueOf(m.error));
    return null;
  }
  return {
    kind: 'comment',
    id: `tc-${m.data.id}`,
    platform: PLATFORM,
    timestamp: typeof m.data.created === 'number' ? m.data.created * 1000 : now,
    user: tcUser(m.data.from_user.screen_id ?? m.data.from_user.id, m.data.from_user.name, m.data.from_user.image),
    message: m.data.message,
  };
}

/**
 * A gift (item) of the gifts endpoint, shown as its name and its worth in MP ("お茶 10MP"). The
 * worth (`item_mp`) is counted as yen, the host's estimate; an item without a worth is a gift
 * of no amount and shows its name alone. The sender is named by the screen id, as comments are.
 */
export function mapTcGift(raw: unknown, now = Date.now(), malformed?: MalformedItems): LiveEvent | null {
  const m = gift.safeParse(raw);
  if (!m.success) {
    malformed?.skip('gift', issueOf(m.error));
    return null;
  }
  const worth = Number(m.data.item_mp ?? 0);
  const amount = Number.isFinite(worth) && worth > 0 ? worth : 0;
  return {
    kind: 'gift',
    id: `tc-gift-${m.data.id}`,
    platform: PLATFORM,
    timestamp: now,
    // A gift that names no screen id (none documented does) is still taken, under its sender's name.
    user: tcUser(m.data.user_screen_id ?? `name:${m.data.user_name}`, m.data.user_name, m.data.user_image),
    native: { amount, currency: 'JPY' },
    displayText: amount > 0 ? `${m.data.item_name} ${amount}MP` : m.data.item_name,
    message: m.data.message ?? '',
    firstGiftEver: false,
    firstGiftThisStream: false,
  };
}
