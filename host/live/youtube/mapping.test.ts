/*
 * Checks which live events a YouTube chat item turns into, and which items are refused with an
 * error instead. Two builders make the input: `item` gives the bare fields a case needs,
 * `documented` a fuller resource with fields that have no counterpart in the result. Both use the
 * same author and publishing time, so the expected events can share those parts. The mapping takes
 * a state that carries over between calls, so table cases each start with a new one, while the
 * test of first gifts passes one state through several calls.
 */
import { describe, expect, it } from 'vitest';
import { chatItemKind, isChatEnded, mapChatItem, newMappingState, type ChatItem } from './mapping';

/**
 * `isChatSponsor` is true here, which is why the expected user is a member even in cases that have
 * nothing to do with membership.
 */
const author = {
  channelId: 'UCviewer00000000000000001',
  displayName: 'Alice',
  profileImageUrl: 'https://yt3.example/alice.png',
  isChatOwner: false,
  isChatSponsor: true,
  isChatModerator: false,
};
const at = '2026-05-01T12:00:00.123Z';
/**
 * Events carry milliseconds since the epoch, so the expected value is parsed from the same string,
 * its .123 fraction included.
 */
const time = Date.parse(at);
/**
 * `details` is spread after `type` and `publishedAt`, so a case can replace the time, as the one
 * with 'soon' does. `extra` works on the outer level and comes last, so it can blank out the id or
 * the author of an otherwise complete item.
 */
const item = (type: string, details: Record<string, unknown> = {}, extra: Partial<ChatItem> = {}): ChatItem => ({
  id: 'm1',
  snippet: { type, publishedAt: at, ...details },
  authorDetails: author,
  ...extra,
});
/**
 * What `author` must become. The months stay 0 unless the item itself tells them, so the milestone
 * cases override that one field.
 */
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
  // Amounts arrive in millionths of the currency unit: '1500000000' gives 1500 yen and '4990000'
  // gives 4.99 dollars. They are accepted as a decimal string or as a number, which the sticker
  // case covers. A milestone with a comment gives two events, the second with ':comment' added to
  // its id so that the two stay distinct. Deletions and the end of the chat give an empty list,
  // not an error.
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
  ])('maps %s', (_name, input, expected) => {
    // A new state for each case makes every gift here the author's first of the stream. The 0 is
    // the arrival time, which must not appear in the result because these items have a readable
    // time. `toEqual` ignores undefined fields, so the Super Chat without a comment may have
    // `message` undefined or absent.
    expect(mapChatItem(input, newMappingState(), 0)).toEqual(expected);
  });

  // These items throw, unlike the kinds above that map to an empty list, so a caller can tell a
  // broken item from one that has nothing to show. A Super Chat is refused for its missing author
  // even though its payment details are missing as well.
  it.each([
    ['null', null, 'null', 'not a resource'],
    ['an item without id', item('textMessageEvent', { displayMessage: 'x' }, { id: undefined }), 'textMessageEvent', 'no id or snippet'],
    ['a snippet that is no object', { id: 'm1', snippet: 'x' }, 'untyped', 'no id or snippet'],
    ['a comment without author', item('textMessageEvent', { displayMessage: 'x' }, { authorDetails: undefined }), 'textMessageEvent', 'no author channel id'],
    ['a Super Chat without author', item('superChatEvent', {}, { authorDetails: null as never }), 'superChatEvent', 'no author channel id'],
  ])('refuses %s, naming its kind', (_name, input, kind, reason) => {
    expect(() => mapChatItem(input, newMappingState(), 0)).toThrow(reason);
    // The kind has to be readable from the same broken input, so that a refusal can be named: the
    // type where the snippet has one, 'untyped' where the snippet is no object, and 'null' for
    // null.
    expect(chatItemKind(input)).toBe(kind);
    // The end check must cope with malformed input too, answering false instead of throwing.
    expect(isChatEnded(input)).toBe(false);
  });

  it('marks only the first paid message of an author in a stream, and keeps unsafe avatars out', () => {
    // One state for the whole test, because the first-gift mark depends on what was mapped with it
    // before.
    const state = newMappingState();
    const paid = item('superChatEvent', { superChatDetails: { amountMicros: '100000000', currency: 'JPY', amountDisplayString: '¥100' } });
    // The same paid item is mapped twice, in array order: the first call marks the author as
    // having paid, so the second gives false. The `kind` check is there to narrow the event type,
    // since only gifts have the field.
    const firsts = [paid, paid].map((p) => mapChatItem(p, state, 0)[0]).map((e) => e.kind === 'gift' && e.firstGiftThisStream);
    expect(firsts).toEqual([true, false]);
    // The comment is still mapped; only the picture address is dropped. The property must be
    // absent altogether, not present with another value.
    const unsafe = mapChatItem(item('textMessageEvent', { displayMessage: 'x' }, { authorDetails: { ...author, profileImageUrl: 'javascript:x' } }), state, 0);
    expect(unsafe[0].user).not.toHaveProperty('avatarUrl');
  });

  it('stamps items with a bad time with the arrival time, and tells a chat end', () => {
    // 'soon' cannot be parsed as a date, so the third argument, 1234, becomes the timestamp.
    const [event] = mapChatItem(item('textMessageEvent', { publishedAt: 'soon', displayMessage: 'x' }), newMappingState(), 1234);
    expect(event.timestamp).toBe(1234);
    expect([isChatEnded(item('chatEndedEvent')), isChatEnded(item('textMessageEvent'))]).toEqual([true, false]);
  });

  // Whole liveChatMessage resources as the API reference lists their fields, amounts as the
  // decimal strings of unsigned longs, including the fields the mapping does not read.
  const documented = (id: string, snippet: Record<string, unknown>, details: Partial<typeof author> = {}): ChatItem =>
    ({
      kind: 'youtube#liveChatMessage',
      etag: `etag-${id}`,
      id,
      snippet: { liveChatId: 'Cg0KC2xpdmVDaGF0SWQ', authorChannelId: author.channelId, publishedAt: at, hasDisplayContent: true, ...snippet },
      authorDetails: { ...author, channelUrl: `http://www.youtube.com/channel/${author.channelId}`, isVerified: false, ...details },
    }) as ChatItem;
  // Each expected event lists only what its case is about. An upgrade to a higher level is
  // expected as an ordinary 'new' membership, and a received gift membership keeps its own id, not
  // that of the gifting message it refers to. Bans and the switch to members-only mode give no
  // events, even where the item has text to display.
  it.each<[string, ChatItem, Record<string, unknown>[]]>([
    [
      'textMessageEvent',
      documented('t1', { type: 'textMessageEvent', displayMessage: 'hello', textMessageDetails: { messageText: 'hello' } }, { isChatSponsor: false, isChatModerator: true }),
      [{ kind: 'comment', id: 't1', message: 'hello', user: { isMember: false, isModerator: true } }],
    ],
    [
      'superChatEvent with its tier',
      documented('s1', { type: 'superChatEvent', displayMessage: '¥10,000 from Alice: "応援"', superChatDetails: { amountMicros: '10000000000', currency: 'JPY', amountDisplayString: '¥10,000', userComment: '応援', tier: 7 } }),
      [{ kind: 'gift', id: 's1', native: { amount: 10000, currency: 'JPY' }, displayText: '¥10,000', message: '応援' }],
    ],
    [
      'superStickerEvent with its metadata',
      documented('k1', {
        type: 'superStickerEvent',
        displayMessage: 'Super Sticker',
        superStickerDetails: { superStickerMetadata: { stickerId: 'sticker-1', altText: 'Thank you', language: 'en' }, amountMicros: '1990000', currency: 'USD', amountDisplayString: '$1.99', tier: 1 },
      }),
      [{ kind: 'gift', id: 'k1', native: { amount: 1.99, currency: 'USD' }, displayText: '$1.99', message: 'Thank you' }],
    ],
    [
      'newSponsorEvent, an upgrade',
      documented('n1', { type: 'newSponsorEvent', displayMessage: 'Welcome to Gold!', newSponsorDetails: { memberLevelName: 'Gold', isUpgrade: true } }),
      [{ kind: 'membership', id: 'n1', event: 'new' }],
    ],
    [
      'memberMilestoneChatEvent with a level name',
      documented('m2', { type: 'memberMilestoneChatEvent', displayMessage: '12 months', memberMilestoneChatDetails: { userComment: '一年！', memberMonth: 12, memberLevelName: 'Gold' } }),
      [
        { kind: 'membership', id: 'm2', event: 'renew', months: 12, user: { memberMonths: 12 } },
        { kind: 'comment', id: 'm2:comment', message: '一年！' },
      ],
    ],
    [
      'membershipGiftingEvent',
      documented('g1', { type: 'membershipGiftingEvent', displayMessage: 'Gifted 10', membershipGiftingDetails: { giftMembershipsCount: 10, giftMembershipsLevelName: 'Gold' } }),
      [{ kind: 'membership', id: 'g1', event: 'gift_sent', giftCount: 10 }],
    ],
    [
      'giftMembershipReceivedEvent',
      documented('r1', {
        type: 'giftMembershipReceivedEvent',
        displayMessage: 'received a gift membership',
        giftMembershipReceivedDetails: { memberLevelName: 'Gold', gifterChannelId: 'UCgifter', associatedMembershipGiftingMessageId: 'g1' },
      }),
      [{ kind: 'membership', id: 'r1', event: 'gift_received' }],
    ],
    ['messageDeletedEvent', documented('d1', { type: 'messageDeletedEvent', hasDisplayContent: false, messageDeletedDetails: { deletedMessageId: 't1' } }), []],
    [
      'userBannedEvent',
      documented('b1', { type: 'userBannedEvent', hasDisplayContent: false, userBannedDetails: { bannedUserDetails: { channelId: 'UCbanned', displayName: 'x' }, banType: 'temporary', banDurationSeconds: 300 } }),
      [],
    ],
    ['sponsorOnlyModeStartedEvent', documented('o1', { type: 'sponsorOnlyModeStartedEvent', hasDisplayContent: true, displayMessage: 'Members-only mode' }), []],
    ['chatEndedEvent', documented('e1', { type: 'chatEndedEvent', hasDisplayContent: false }), []],
  ])('maps a documented %s', (_name, resource, expected) => {
    const events = mapChatItem(resource, newMappingState(), 0);
    // Platform and time are added to each expectation here, so the table need not repeat them. A
    // plain object nested in `objectContaining` would have to match in full, so `user` gets its
    // own wrapper. The array is still compared by length: an empty expectation means no event at
    // all, and the milestone must give exactly two.
    expect(events).toEqual(expected.map((e) => expect.objectContaining({ platform: 'youtube', timestamp: time, ...e, ...(e.user ? { user: expect.objectContaining(e.user) } : {}) })));
  });
});
