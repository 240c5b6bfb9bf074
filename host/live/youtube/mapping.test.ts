import { describe, expect, it } from 'vitest';
import { isChatEnded, mapChatItem, newMappingState, type ChatItem } from './mapping';

const author = {
  channelId: 'UCviewer00000000000000001',
  displayName: 'Alice',
  profileImageUrl: 'https://yt3.example/alice.png',
  isChatOwner: false,
  isChatSponsor: true,
  isChatModerator: false,
};
const at = '2026-05-01T12:00:00.123Z';
const time = Date.parse(at);
const item = (type: string, details: Record<string, unknown> = {}, extra: Partial<ChatItem> = {}): ChatItem => ({
  id: 'm1',
  snippet: { type, publishedAt: at, ...details },
  authorDetails: author,
  ...extra,
});
const user = {
  userId: author.channelId,
  displayName: 'Alice',
  avatarUrl: author.profileImageUrl,
  isMember: true,
  memberMonths: 0,
  isModerator: false,
  isOwner: false,
};
const common = { id: 'm1', platform: 'youtube', timestamp: time };

describe('mapChatItem', () => {
  it.each([
    [
      'a text message',
      item('textMessageEvent', { displayMessage: 'hi', textMessageDetails: { messageText: 'こんにちは' } }),
      [{ kind: 'comment', ...common, user, message: 'こんにちは' }],
    ],
    [
      'a Super Chat',
      item('superChatEvent', { superChatDetails: { amountMicros: '1500000000', currency: 'JPY', amountDisplayString: '¥1,500', userComment: 'ありがとう' } }),
      [{ kind: 'gift', ...common, user, native: { amount: 1500, currency: 'JPY' }, displayText: '¥1,500', message: 'ありがとう', firstGiftEver: false, firstGiftThisStream: true }],
    ],
    [
      'a Super Chat without a comment, in dollars',
      item('superChatEvent', { superChatDetails: { amountMicros: '4990000', currency: 'USD', amountDisplayString: '$4.99' } }),
      [{ kind: 'gift', ...common, user, native: { amount: 4.99, currency: 'USD' }, displayText: '$4.99', firstGiftEver: false, firstGiftThisStream: true }],
    ],
    [
      'a Super Sticker',
      item('superStickerEvent', {
        superStickerDetails: { amountMicros: 200000000, currency: 'JPY', amountDisplayString: '¥200', superStickerMetadata: { altText: 'Waving cat' } },
      }),
      [{ kind: 'gift', ...common, user, native: { amount: 200, currency: 'JPY' }, displayText: '¥200', message: 'Waving cat', firstGiftEver: false, firstGiftThisStream: true }],
    ],
    ['a new member', item('newSponsorEvent', { newSponsorDetails: { memberLevelName: 'Fan' } }), [{ kind: 'membership', ...common, user, event: 'new' }]],
    [
      'a milestone with a comment',
      item('memberMilestoneChatEvent', { memberMilestoneChatDetails: { memberMonth: 6, userComment: 'half a year!' } }),
      [
        { kind: 'membership', ...common, user: { ...user, memberMonths: 6 }, event: 'renew', months: 6 },
        { kind: 'comment', ...common, id: 'm1:comment', user: { ...user, memberMonths: 6 }, message: 'half a year!' },
      ],
    ],
    [
      'gifted memberships',
      item('membershipGiftingEvent', { membershipGiftingDetails: { giftMembershipsCount: 5 } }),
      [{ kind: 'membership', ...common, user, event: 'gift_sent', giftCount: 5 }],
    ],
    ['a received gift membership', item('giftMembershipReceivedEvent', {}), [{ kind: 'membership', ...common, user, event: 'gift_received' }]],
    ['a deleted message', item('messageDeletedEvent'), []],
    ['a chat end', item('chatEndedEvent'), []],
    ['an item without id', item('textMessageEvent', { displayMessage: 'x' }, { id: undefined }), []],
    ['a comment without author', item('textMessageEvent', { displayMessage: 'x' }, { authorDetails: undefined }), []],
  ])('maps %s', (_name, input, expected) => {
    expect(mapChatItem(input, newMappingState(), 0)).toEqual(expected);
  });

  it('marks only the first paid message of an author in a stream, and keeps unsafe avatars out', () => {
    const state = newMappingState();
    const paid = item('superChatEvent', { superChatDetails: { amountMicros: '100000000', currency: 'JPY', amountDisplayString: '¥100' } });
    const firsts = [paid, paid].map((p) => mapChatItem(p, state, 0)[0]).map((e) => e.kind === 'gift' && e.firstGiftThisStream);
    expect(firsts).toEqual([true, false]);
    const unsafe = mapChatItem(item('textMessageEvent', { displayMessage: 'x' }, { authorDetails: { ...author, profileImageUrl: 'javascript:x' } }), state, 0);
    expect(unsafe[0].user).not.toHaveProperty('avatarUrl');
  });

  it('stamps items with a bad time with the arrival time, and tells a chat end', () => {
    const [event] = mapChatItem(item('textMessageEvent', { publishedAt: 'soon', displayMessage: 'x' }), newMappingState(), 1234);
    expect(event.timestamp).toBe(1234);
    expect([isChatEnded(item('chatEndedEvent')), isChatEnded(item('textMessageEvent'))]).toEqual([true, false]);
  });
});
