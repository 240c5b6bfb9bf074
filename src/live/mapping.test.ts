/*
 * Pins down how host events become chat lines and paid-message records, field by field. Each case
 * builds a small event from the shared `user` and the two times `T` and `ARRIVAL`, maps it and
 * compares the result. Much of the weight lies on absent input: which fields fall back to an empty
 * string, which keys must be missing altogether, and when the arrival time replaces the event's
 * own. The mappings take the arrival time and the translator as arguments, so no case that checks
 * a time depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { LiveCommentEvent, LiveFollowEvent, LiveGiftEvent, LiveMembershipEvent } from '../../contract';
import { translate } from '../i18n';
import { liveCommentToChatMessage, liveGiftToSuperChatEvent, liveSystemLine } from './mapping';

const user = { userId: 'u1', displayName: 'Aki', isMember: true, memberMonths: 3, isModerator: false, isOwner: false };
/**
 * The 7 ms show that milliseconds survive into the ISO text. `ARRIVAL` is an hour later, so a
 * result tells which of the two times was used.
 */
const T = Date.UTC(2025, 0, 5, 12, 0, 0, 7);
const ARRIVAL = Date.UTC(2025, 0, 5, 13, 0, 0, 0);

/**
 * `extra` is spread last, so it overrides any default, even with an explicit `undefined`.
 */
function comment(extra: Partial<LiveCommentEvent> = {}): LiveCommentEvent {
  return { kind: 'comment', id: 'c1', platform: 'youtube', timestamp: T, user, message: 'hi', ...extra };
}

describe('liveCommentToChatMessage', () => {
  it('maps a plain comment', () => {
    // `toEqual` treats a key holding `undefined` like a missing one, so this case cannot tell the
    // two apart; the table below does.
    expect(liveCommentToChatMessage(comment())).toEqual({
      id: 'c1',
      platform: 'youtube',
      authorChannelId: 'u1',
      authorName: 'Aki',
      authorProfileImageUrl: '',
      message: 'hi',
      publishedAt: '2025-01-05T12:00:00.007Z',
      isSuperChat: false,
      isMember: true,
      memberMonths: 3,
      moderator: false,
    });
  });

  // In the expected part, `undefined` means that the key must not exist on the mapped message.
  it.each([
    ['isNew false is kept', comment({ isNew: false }), { isNew: false }],
    ['isNew absent stays absent', comment(), { isNew: undefined }],
    ['the streamer counts as moderator', comment({ user: { ...user, isOwner: true } }), { moderator: true }],
    ['a reason without hidden is dropped', comment({ hiddenReason: 'ngUser' }), { hidden: undefined, hiddenReason: undefined }],
    ['a hidden comment keeps its reason', comment({ hidden: true, hiddenReason: 'ngUser' }), { hidden: true, hiddenReason: 'ngUser' }],
    [
      'a paid comment carries its superChat',
      comment({ gift: { native: { amount: 500 }, displayText: '¥500' } }),
      { isSuperChat: true, superChat: { amount: 500, currency: '', amountDisplay: '¥500', message: '' } },
    ],
  ])('%s', (_case, event, expected) => {
    const mapped = liveCommentToChatMessage(event) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) {
      // The `in` test is needed because reading a missing key also gives `undefined`. The second
      // argument names the key when a case fails.
      if (value === undefined) expect(key in mapped, key).toBe(false);
      else expect(mapped[key], key).toEqual(value);
    }
  });

  // 1e20 is a finite number but lies outside the range a `Date` can hold (8.64e15 ms either side
  // of 1970), so a finiteness check alone would not catch it.
  it.each([undefined, Number.NaN, Number.POSITIVE_INFINITY, 1e20])('takes the arrival time for timestamp %s', (timestamp) => {
    const event = comment({ timestamp: timestamp as number });
    expect(liveCommentToChatMessage(event, ARRIVAL).publishedAt).toBe('2025-01-05T13:00:00.000Z');
  });
});

describe('liveGiftToSuperChatEvent', () => {
  const gift: LiveGiftEvent = {
    kind: 'gift',
    id: 'g1',
    platform: 'twitch',
    timestamp: T,
    user: { ...user, avatarUrl: 'http://a/p.png' },
    native: { amount: 5 },
    displayText: '$5.00',
    firstGiftEver: true,
    firstGiftThisStream: false,
  };

  it('maps a gift, currency "" and message "" when absent', () => {
    // `name` and `displayName` are both filled from the user's display name, and `timestamp` stays
    // a number here, unlike the ISO `publishedAt` of a chat line.
    expect(liveGiftToSuperChatEvent(gift)).toEqual({
      id: 'g1',
      platform: 'twitch',
      channelId: 'u1',
      name: 'Aki',
      displayName: 'Aki',
      amount: 5,
      currency: '',
      amountDisplay: '$5.00',
      message: '',
      timestamp: T,
      profileImageUrl: 'http://a/p.png',
      isFirstScEver: true,
      isFirstScThisLive: false,
    });
  });
});

describe('liveSystemLine', () => {
  // Each helper binds `translate` to one language, giving the `Translator` shape that
  // `liveSystemLine` expects.
  const en = (key: string, params?: Readonly<Record<string, unknown>>) => translate('en', key, params);
  const ja = (key: string, params?: Readonly<Record<string, unknown>>) => translate('ja', key, params);
  const member = (extra: Partial<LiveMembershipEvent>): LiveMembershipEvent => ({ kind: 'membership', id: 'm1', user, ...extra });

  // A missing number falls back inside the text: "-" for months, "1" for the gift count. An event
  // name outside the known ones takes the default branch, the new-member text.
  it.each([
    ['renew without months', member({ event: 'renew' }), en, 'renewed membership (- months) 🎉'],
    ['renew with months', member({ event: 'renew', months: 7 }), en, 'renewed membership (7 months) 🎉'],
    ['gift_sent without count', member({ event: 'gift_sent' }), en, 'gifted 1 memberships 🎁'],
    ['gift_received', member({ event: 'gift_received' }), en, 'received a gifted membership 🎁'],
    ['an unknown event reads as new', member({ event: 'wow' }), en, 'became a member 🎉'],
    ['a follow in Japanese', { kind: 'follow', id: 'f1' } as LiveFollowEvent, ja, 'チャンネルをフォローしました'],
  ])('%s', (_case, event, t, text) => {
    expect(liveSystemLine(event, t, ARRIVAL).message).toBe(text);
  });

  // Without an id, the line's id is the kind, a dash and the event's own time. The arrival time
  // fills only `publishedAt`, so an event with neither id nor time gets the bare `follow-`.
  it.each([
    [{ kind: 'follow' } as LiveFollowEvent, 'follow-', '2025-01-05T13:00:00.000Z'],
    [{ kind: 'follow', timestamp: T } as LiveFollowEvent, `follow-${T}`, '2025-01-05T12:00:00.007Z'],
    [{ kind: 'membership', id: 'x9' } as LiveMembershipEvent, 'x9', '2025-01-05T13:00:00.000Z'],
  ])('builds the id and time of %o', (event, id, publishedAt) => {
    const line = liveSystemLine(event, en, ARRIVAL);
    // These events carry no user, so the author fields must come out as empty strings rather than
    // fail.
    expect(line).toMatchObject({ id, publishedAt, authorName: '', authorChannelId: '', isSuperChat: false, moderator: false });
    // Membership follows from the kind of event, not from the user's own flag.
    expect(line.isMember).toBe(event.kind === 'membership');
    expect('memberMonths' in line || 'isNew' in line || 'superChat' in line).toBe(false);
  });
});
