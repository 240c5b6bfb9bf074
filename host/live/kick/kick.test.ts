import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent } from '../../../contract';
import type { HostMessageError } from '../../../model/hostMessages';
import { startKickStandin, type KickStandin } from '../../../test/standins/kick';
import { openDatabase } from '../../store/db';
import { LiveEventHub } from '../hub';
import { LiveResume } from '../resume';
import { KickConnection, withinLimit } from './connection';
import { parseRelayUrl } from './endpoints';
import { mapFeedEvent, mapRelayEvent } from './mapping';
import { MalformedItems } from '../malformed';
import { parseKickSlug } from './target';

/**
 * Passed to the mapping as the current time, so results don't hang on the real clock; the id tests
 * map a repeat at NOW + 5000 to show that the id doesn't depend on it.
 */
const NOW = 1_700_000_000_000;

// Example payloads written from the field lists: the direct feed's events as public clients
// report Kick's page reading them, the relay's as Kick's webhook documentation gives them.
const docUser = (id: number | null, name: string | null, extra: Record<string, unknown> = {}) => ({
  is_anonymous: id === null,
  user_id: id,
  username: name,
  is_verified: false,
  profile_picture: id === null ? null : 'https://example.com/avatar.jpg',
  channel_slug: name,
  identity: null,
  ...extra,
});
/**
 * The channel's own account in relay payloads. Rows that name a user id expect the one from
 * sender, follower, subscriber or gifter, so taking this one by mistake would fail them.
 */
const broadcaster = docUser(123456789, 'broadcaster_name', { is_verified: true });

describe('Kick mapping', () => {
  // Each row holds a name, the feed's event name, the payload and the fields expected of each
  // mapped event. Two numbers are easy to mix up: the gift count comes from the length of
  // gifted_usernames (3), not from gifter_total (10), and 500 Kicks become 5 USD, a hundred to the
  // dollar.
  it.each<[string, string, unknown, Record<string, unknown>[]]>([
    [
      'a chat message with an emote and badges',
      'App\\Events\\ChatMessageEvent',
      {
        id: '4c6f1a6e-1b39-4a4e-9c0d-5e7b1f0a2b3c',
        chatroom_id: 200,
        content: 'hi [emote:37226:KEKLEO]!',
        type: 'message',
        created_at: '2026-01-01T00:00:00+00:00',
        sender: { id: 7, username: 'viewer', slug: 'viewer', identity: { color: '#FF5733', badges: [{ type: 'subscriber', text: 'Sub', count: 3 }, { type: 'moderator', text: 'Mod' }] } },
        metadata: { message_ref: '1767225600000' },
      },
      [{ kind: 'comment', id: '4c6f1a6e-1b39-4a4e-9c0d-5e7b1f0a2b3c', platform: 'kick', message: 'hi KEKLEO!', timestamp: Date.parse('2026-01-01T00:00:00Z'), user: { userId: '7', displayName: 'viewer', isMember: true, memberMonths: 3, isModerator: true, isOwner: false } }],
    ],
    ['a new subscription', 'App\\Events\\SubscriptionEvent', { chatroom_id: 200, username: 'fan', months: 1 }, [{ kind: 'membership', event: 'new', months: 1 }]],
    ['a renewed subscription', 'App\\Events\\SubscriptionEvent', { chatroom_id: 200, username: 'fan', months: 5 }, [{ kind: 'membership', event: 'renew', months: 5 }]],
    ['gifted subscriptions on the chatroom feed', 'GiftedSubscriptionsEvent', { chatroom_id: 200, gifted_usernames: ['a', 'b', 'c'], gifter_username: 'rich', gifter_total: 10 }, [{ kind: 'membership', event: 'gift_sent', giftCount: 3 }]],
    ['gifted subscriptions, prefixed', 'App\\Events\\GiftedSubscriptionsEvent', { gifter_username: 'rich', gifted_usernames: ['a'] }, [{ kind: 'membership', event: 'gift_sent', giftCount: 1 }]],
    [
      'Kicks, a paid item in their own worth, the message beside the gift',
      'KicksGifted',
      {
        gift_transaction_id: 'k1',
        message: 'gg',
        sender: { id: 9, username: 'payer', username_color: '#00FF00', profile_picture: null },
        gift: { gift_id: 'rage_quit', name: 'Rage Quit', amount: 500, type: 'LEVEL_UP', tier: 'MID', character_limit: 100, pinned_time: 600 },
        created_at: '2026-01-01T00:00:00Z',
      },
      [{ kind: 'gift', id: 'k1', native: { amount: 5, currency: 'USD' }, displayText: '500 Kicks', message: 'gg' }],
    ],
    ['a follow with the new count', 'App\\Events\\FollowersUpdated', { followersCount: 42, followed: true, username: 'newfan' }, [{ kind: 'follow' }, { kind: 'stats', followers: 42 }]],
    ['an unfollow only moves the count', 'App\\Events\\FollowersUpdated', { followersCount: 41, followed: false, username: 'gone' }, [{ kind: 'stats', followers: 41 }]],
    ['a message without sender', 'App\\Events\\ChatMessageEvent', { id: 'm2', content: 'x' }, []],
    ['an event we do not read', 'App\\Events\\PinnedMessageCreatedEvent', { message: {} }, []],
  ])('direct: %s', (_name, event, data, expected) => {
    // The payload goes in as JSON text here, while the relay rows further down hand over the
    // parsed record.
    const events = mapFeedEvent(event, JSON.stringify(data), NOW);
    // toMatchObject passes over fields a row leaves out and the loop runs over the expected items,
    // so an extra event would go unnoticed without this count. Rows that expect nothing rest on it
    // alone.
    expect(events).toHaveLength(expected.length);
    expected.forEach((item, i) => expect(events[i]).toMatchObject(item));
  });

  // Relay payloads name things differently from the direct feed: user_id for id, the gift's
  // message inside gift, giftees as records instead of names. An emote token is replaced by its
  // name while HTML in the text stays as written, an anonymous gifter still yields an event, and
  // an amount given as the text '100' yields none.
  it.each<[string, unknown, Record<string, unknown>[]]>([
    [
      'a chat message',
      {
        type: 'chat.message.sent',
        data: {
          message_id: 'unique_message_id_123',
          broadcaster,
          sender: docUser(987654321, 'sender_name', { identity: { username_color: '#FF5733', badges: [{ text: 'Moderator', type: 'moderator' }, { text: 'Subscriber', type: 'subscriber', count: 3 }] } }),
          content: '<b>bold</b> [emote:4148074:HYPERCLAP]',
          emotes: [{ emote_id: '4148074', positions: [{ s: 12, e: 36 }] }],
          created_at: '2025-01-14T16:08:06Z',
        },
      },
      [{ kind: 'comment', id: 'unique_message_id_123', message: '<b>bold</b> HYPERCLAP', timestamp: Date.parse('2025-01-14T16:08:06Z'), user: { userId: '987654321', isModerator: true, isMember: true, memberMonths: 3 } }],
    ],
    ['a follow', { type: 'channel.followed', data: { broadcaster, follower: docUser(987654321, 'follower_name') } }, [{ kind: 'follow', user: { userId: '987654321' } }]],
    ['a new subscription', { type: 'channel.subscription.new', data: { broadcaster, subscriber: docUser(987654321, 'subscriber_name'), duration: 1, created_at: '2025-01-14T16:08:06Z', expires_at: '2025-02-14T16:08:06Z' } }, [{ kind: 'membership', event: 'new', months: 1 }]],
    ['a renewal', { type: 'channel.subscription.renewal', data: { broadcaster, subscriber: docUser(987654321, 'subscriber_name'), duration: 3, created_at: '2025-01-14T16:08:06Z', expires_at: '2025-02-14T16:08:06Z' } }, [{ kind: 'membership', event: 'renew', months: 3 }]],
    [
      'gifted subscriptions',
      { type: 'channel.subscription.gifts', data: { broadcaster, gifter: docUser(987654321, 'gifter_name'), giftees: [docUser(561654654, 'giftee_name')], created_at: '2025-01-14T16:08:06Z', expires_at: '2025-02-14T16:08:06Z' } },
      [{ kind: 'membership', event: 'gift_sent', giftCount: 1, user: { userId: '987654321', displayName: 'gifter_name' } }],
    ],
    [
      'an anonymous gift of subscriptions is kept',
      { type: 'channel.subscription.gifts', data: { broadcaster, gifter: docUser(null, null, { is_verified: null, identity: null }), giftees: [docUser(1, 'a'), docUser(2, 'b')] } },
      [{ kind: 'membership', event: 'gift_sent', giftCount: 2, user: { userId: 'anonymous', displayName: 'Anonymous' } }],
    ],
    [
      'Kicks, the message inside the gift',
      {
        type: 'kicks.gifted',
        data: {
          broadcaster,
          sender: { user_id: 987654321, username: 'gift_sender', is_verified: false, profile_picture: 'https://example.com/sender_avatar.jpg', channel_slug: 'gift_sender_channel' },
          gift: { amount: 500, name: 'Rage Quit', type: 'LEVEL_UP', tier: 'MID', message: 'w', pinned_time_seconds: 600 },
          created_at: '2025-10-20T04:00:08.634Z',
        },
      },
      [{ kind: 'gift', native: { amount: 5, currency: 'USD' }, displayText: '500 Kicks', message: 'w', timestamp: Date.parse('2025-10-20T04:00:08.634Z'), user: { userId: '987654321' } }],
    ],
    ['a stream that started carries no count', { type: 'livestream.status.updated', data: { broadcaster, is_live: true, title: 'Stream Title', started_at: '2025-01-01T11:00:00+11:00', ended_at: null } }, []],
    ['an amount that is not a number', { type: 'kicks.gifted', data: { sender: { user_id: 1, username: 'g' }, gift: { amount: '100' } } }, []],
    ['an unknown type', { type: 'moderation.banned', data: {} }, []],
    ['not a record', 'chat', []],
  ])('relay: %s', (_name, raw, expected) => {
    const events = mapRelayEvent(raw, NOW);
    expect(events).toHaveLength(expected.length);
    expected.forEach((item, i) => expect(events[i]).toMatchObject(item));
  });

  it('logs the first unreadable item of each kind it reads, and none of the kinds it does not read', () => {
    // Keeps the expected warnings out of the test output and records them for the check at the
    // end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // One instance serves both mapping functions, since it is what remembers which kinds have
      // already been logged.
      const malformed = new MalformedItems('kick');
      for (const raw of [{ type: 'chat.message.sent', data: {} }, { type: 'chat.message.sent', data: null }, { type: 'moderation.banned', data: {} }, 'chat']) {
        expect(mapRelayEvent(raw, NOW, malformed)).toEqual([]);
      }
      expect(mapFeedEvent('App\\Events\\ChatMessageEvent', '{"id":1}', NOW, malformed)).toEqual([]);
      expect(mapFeedEvent('App\\Events\\PinnedMessageCreatedEvent', '{}', NOW, malformed)).toEqual([]);
      // Six unusable inputs give three warnings. The second chat.message.sent is silent because
      // its kind was logged before, the bare string 'chat' counts as untyped, and the two kinds
      // the mapping doesn't read leave no line.
      expect(warn.mock.calls.map((c) => /kind "([^"]+)"/.exec(String(c[0]))?.[1])).toEqual(['chat.message.sent', 'untyped', 'App\\Events\\ChatMessageEvent']);
    } finally {
      // In finally, so that a failed expectation doesn't leave console.warn silenced for the tests
      // that follow.
      warn.mockRestore();
    }
  });
});

describe('Kick event ids', () => {
  // Webhooks arrive at least once: every mapped event carries an id that a repeat of it carries
  // too, the delivery's message id where the relay forwards it (`{type, id, data}`).
  const follow = { type: 'channel.followed', data: { broadcaster, follower: docUser(987654321, 'follower_name') } };
  const sub = { type: 'channel.subscription.new', data: { broadcaster, subscriber: docUser(987654321, 'subscriber_name'), duration: 1, created_at: '2025-01-14T16:08:06Z', expires_at: '2025-02-14T16:08:06Z' } };
  // Shares subscriber and created_at with the new subscription and differs in type and duration,
  // so an id built from user and time alone would make the two collide.
  const renewal = { ...sub, type: 'channel.subscription.renewal', data: { ...sub.data, duration: 3 } };
  const gifts = { type: 'channel.subscription.gifts', data: { broadcaster, gifter: docUser(987654321, 'gifter_name'), giftees: [docUser(561654654, 'giftee_name')], created_at: '2025-01-14T16:08:06Z', expires_at: '2025-02-14T16:08:06Z' } };
  const kicks = { type: 'kicks.gifted', data: { broadcaster, sender: { user_id: 987654321, username: 'gift_sender' }, gift: { amount: 500, name: 'Rage Quit', message: 'w' }, created_at: '2025-10-20T04:00:08.634Z' } };
  const messageId = '01JGB6AXGQDRZ1K7Y4YHCVHH4T';
  it.each<[string, { type: string; data: unknown }]>([
    ['a follow', follow],
    ['a new subscription', sub],
    ['a renewal', renewal],
    ['gifted subscriptions', gifts],
    ['Kicks', kicks],
  ])('relay: %s takes the delivery id, and without one an id its repeat carries too', (_name, event) => {
    // The base payloads carry no delivery id; it is added here, and the mapped id is then that
    // value behind the prefix kick-event-.
    const [withId] = mapRelayEvent({ ...event, id: messageId }, NOW);
    expect(withId).toMatchObject({ id: `kick-event-${messageId}` });
    const [first] = mapRelayEvent(event, NOW);
    // A deep copy mapped five seconds later: equal ids then show that the id comes from the
    // payload's content, not from the object's identity or the time of arrival.
    const [again] = mapRelayEvent(structuredClone(event), NOW + 5000);
    // Needed beside the comparison below: two events without an id would both give undefined and
    // count as equal.
    expect(first.id).toMatch(/^kick/);
    expect(again.id).toBe(first.id);
  });

  it('relay: other events of the same kind have other ids, and a chat message keeps its own id', () => {
    const idOf = (raw: unknown) => mapRelayEvent(raw, NOW)[0]?.id;
    expect(idOf(follow)).not.toBe(idOf({ ...follow, data: { ...follow.data, follower: docUser(1, 'other') } }));
    expect(idOf(sub)).not.toBe(idOf(renewal));
    // Same gifter and same giftee at another created_at. Two such gifts are separate events, and
    // equal ids would make the hub drop the second as a repeat.
    expect(idOf({ ...gifts, data: { ...gifts.data, created_at: '2025-01-15T00:00:00Z' } })).not.toBe(idOf(gifts));
    // The delivery carries an id too, but the message's own id wins over it.
    expect(idOf({ type: 'chat.message.sent', id: messageId, data: { message_id: 'm-1', content: 'x', sender: docUser(1, 'a') } })).toBe('m-1');
    // A malformed delivery id leaves the event as a relay without ids sends it.
    expect(idOf({ ...follow, id: 42 })).toBe(idOf(follow));
  });

  it.each<[string, string, unknown]>([
    ['a subscription', 'App\\Events\\SubscriptionEvent', { chatroom_id: 200, username: 'fan', months: 5 }],
    ['gifted subscriptions', 'GiftedSubscriptionsEvent', { chatroom_id: 200, gifted_usernames: ['a', 'b'], gifter_username: 'rich' }],
    ['a follow', 'App\\Events\\FollowersUpdated', { followersCount: 42, followed: true, username: 'newfan' }],
    ['Kicks without a transaction id', 'KicksGifted', { sender: { id: 9, username: 'payer' }, gift: { amount: 100 }, created_at: '2026-01-01T00:00:00Z' }],
  ])('direct: %s has an id its repeat carries too', (_name, event, data) => {
    // Takes the first mapped event. A follow maps to two, the follow and then the follower count,
    // so the follow's id is the one compared.
    const [first] = mapFeedEvent(event, JSON.stringify(data), NOW);
    const [again] = mapFeedEvent(event, JSON.stringify(data), NOW + 5000);
    expect(first.id).toMatch(/^kick/);
    expect(again.id).toBe(first.id);
  });
});

describe('Kick inputs', () => {
  // Spaces around the name and a leading @ go, letters become lower case, and of a kick.com
  // address the first path segment counts, with or without the scheme. Blank text, inner spaces or
  // another host give null.
  it.each([
    ['streamer', 'streamer'],
    ['  @Streamer_1 ', 'streamer_1'],
    ['https://kick.com/Some-One', 'some-one'],
    ['kick.com/someone/videos', 'someone'],
    ['', null],
    ['two words', null],
    ['https://evil.example/someone', null],
  ])('slug of %j is %j', (input, expected) => {
    expect(parseKickSlug(input)).toBe(expected);
  });

  // Plain http is accepted, as for a relay on the local network. A user name or password in the
  // address is refused, and text without a scheme makes the URL constructor throw, which
  // parseRelayUrl turns into null.
  it.each([
    ['https://relay.example/kick', true],
    ['http://192.168.1.10:8080', true],
    ['ftp://relay.example', false],
    ['https://user:pw@relay.example', false],
    ['relay.example', false],
  ])('relay address %s accepted: %s', (url, expected) => {
    expect(parseRelayUrl(url) !== null).toBe(expected);
  });
});

describe('Kick feed frames over the limit', () => {
  // One character over the limit of 262,144 bytes. It is plain ASCII, so its length in characters
  // equals the byte count reported to the dropped callback.
  const big = 'x'.repeat(256 * 1024 + 1);
  // The last two columns are the text kept, null when nothing is left, and the sizes reported as
  // dropped. In the third row the frame as a whole is too large, yet the short lines on either
  // side of the big one survive and are joined by a single line feed; a binary frame is not split
  // into lines.
  it.each<[string, string, boolean, string | null, number[]]>([
    ['a frame within the limit is read as it came', '{"a":1}\n{"b":2}', false, '{"a":1}\n{"b":2}', []],
    ['a frame of one message over the limit goes', big, false, null, [big.length]],
    ['the replies around a message over the limit stay', `{"a":1}\n${big}\n{"b":2}`, false, '{"a":1}\n{"b":2}', [big.length]],
    ['a binary frame over the limit goes whole', big, true, null, [big.length]],
  ])('%s', (_, frame, binary, kept, dropped) => {
    const seen: number[] = [];
    const out = withinLimit(Buffer.from(frame), binary, (bytes) => seen.push(bytes));
    expect([out === null ? null : out.toString(), seen]).toEqual([kept, dropped]);
  });
});

describe('Kick connection against the stand-in', () => {
  let standin: KickStandin | undefined;
  let connection: KickConnection | undefined;
  // The connection goes first: with its retries stopped and its feed closed, the server's shutdown
  // isn't taken for a dropped feed that has to be opened again.
  afterEach(async () => {
    connection?.disconnect();
    await standin?.close();
  });

  const make = (relay: boolean, slug = 'streamer', backoff = { firstMs: 20, maxMs: 40, attempts: 2 }) => {
    const received: LiveEvent[] = [];
    const errors: HostMessageError[] = [];
    connection = new KickConnection({
      slug,
      endpoints: { apiUrl: standin!.url, realtimeApiUrl: standin!.env.TAVRILON_KICK_REALTIME_API_URL },
      relayUrl: relay ? standin!.relayUrl : '',
      publish: (events) => received.push(...events),
      giveUp: (error) => errors.push(error),
      backoff,
    });
    return { received, errors };
  };
  const open = async (relay: boolean) => {
    standin = await startKickStandin();
    const out = make(relay);
    await connection!.open();
    return out;
  };
  // Socket traffic offers no promise to await, so the condition is polled every 10 ms; after three
  // seconds the test fails with an error.
  const until = async (check: () => boolean) => {
    const end = Date.now() + 3000;
    while (!check()) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  const feeds = ['chatrooms.200.v2', 'chatroom_200', 'channel.100', 'channel_100'];

  it('directly: takes a token, subscribes to the chat room and channel feeds, maps publications, and opens a new session after a drop', async () => {
    const { received } = await open(false);
    expect(connection!.streamTitle).toBe('Kick stand-in live');
    // open resolves when the client is connected, which may be before the server has seen all four
    // subscriptions, and a message sent to a feed not yet joined would be lost.
    await until(() => standin!.subscriptions.length === 4);
    expect([...standin!.subscriptions].sort()).toEqual([...feeds].sort());
    standin!.emit('chatrooms.200.v2', 'App\\Events\\ChatMessageEvent', { id: 'c1', content: 'hello', sender: { id: 1, username: 'a' } });
    // Sent on a channel feed while the comment went over a chatroom feed, so both kinds of
    // subscription are shown to reach publish.
    standin!.emit('channel_100', 'KicksGifted', { gift_transaction_id: 't1', sender: { id: 2, username: 'b' }, gift: { amount: 100, name: 'Heart' } });
    await until(() => received.length === 2);
    expect(received.map((e) => e.kind)).toEqual(['comment', 'gift']);
    standin!.dropAll();
    await until(() => standin!.subscriptions.length === 8);
    // One guest token per session, since openFeed asks for a token with a new client id each time.
    expect(standin!.tokens).toHaveLength(2);
    standin!.emit('chatrooms.200.v2', 'App\\Events\\ChatMessageEvent', { id: 'c2', content: 'again', sender: { id: 1, username: 'a' } });
    await until(() => received.length === 3);
  });

  it('directly: drops a message over the feed limit, says so once, and goes on with the same session', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const { received, errors } = await open(false);
      await until(() => standin!.subscriptions.length === 4);
      const chat = (id: string, content: string) => standin!.emit('chatrooms.200.v2', 'App\\Events\\ChatMessageEvent', { id, content, sender: { id: 1, username: 'a' } });
      // 300 KiB here and 2 MiB below are both over the 256 KiB message limit but under the
      // socket's own cap of 16 MiB; a frame above that cap would close the socket instead of being
      // skipped.
      chat('big1', 'A'.repeat(300 * 1024));
      chat('c1', 'right after');
      chat('big2', 'B'.repeat(2 * 1024 * 1024));
      chat('c2', 'and on');
      await until(() => received.length === 2);
      expect(received.map((e) => (e as { message?: string }).message)).toEqual(['right after', 'and on']);
      // Still one token, four subscriptions and no error: the feed was not reopened to get past
      // the big messages.
      expect([standin!.tokens.length, standin!.subscriptions.length, errors]).toEqual([1, 4, []]);
      // Two messages were dropped, but both fall under the kind 'oversized', which is logged once
      // per connection.
      expect(warn.mock.calls.filter(([line]) => String(line).includes('over the limit'))).toHaveLength(1);
    } finally {
      warn.mockRestore();
    }
  });

  it('through the relay: validates each event and gives up after its attempts when the relay stays away', async () => {
    const { received, errors } = await open(true);
    await until(() => standin!.feedCount() === 1);
    standin!.relaySend('streamer', { type: 'chat.message.sent', data: { message_id: 'r1', content: 'via relay', sender: { user_id: 3, username: 'r' } } });
    // Without message_id and sender there is nothing to build a comment from, so this one is
    // expected to publish no event.
    standin!.relaySend('streamer', { type: 'chat.message.sent', data: { content: 'no id' } });
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({ kind: 'comment', message: 'via relay' });
    // Ends the open stream and leaves nothing listening, so the reopening attempts fail as well
    // and giveUp receives the error after the second.
    await standin!.close();
    await until(() => errors.length === 1);
    expect(errors[0]).toMatchObject({ key: 'host.error.live.gaveUp', params: { attempts: 2 }, detail: expect.stringMatching(/gave up after 2 attempts$/) });
  });

  // The lone CR is the delicate case: at the end of a chunk it may be half of a CR LF, so the
  // reader ends the line at once and skips an LF if one opens the next chunk.
  it.each([
    ['LF', '\n'],
    ['CR LF', '\r\n'],
    ['CR', '\r'],
  ] as const)('through the relay: events whose lines end with %s are read', async (_name, lineEnd) => {
    const { received } = await open(true);
    await until(() => standin!.feedCount() === 1);
    for (const id of ['e1', 'e2']) standin!.relaySend('streamer', { type: 'chat.message.sent', data: { message_id: id, content: id, sender: { user_id: 3, username: 'r' } } }, { lineEnd });
    await until(() => received.length === 2);
    expect(received.map((e) => e.kind === 'comment' && e.message)).toEqual(['e1', 'e2']);
  });

  it('through the relay: a delivery sent twice is taken once by the hub, and a relay without ids still works', async () => {
    standin = await startKickStandin();
    // LiveResume works on a database, so the test gets one in a temporary directory of its own.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-kick-'));
    const db = openDatabase(dir);
    try {
      const hub = new LiveEventHub({ resume: new LiveResume(db) });
      const taken: LiveEvent[] = [];
      hub.subscribe((events) => taken.push(...events));
      hub.registerPlatform('kick', async (slug) => {
        // The Kick endpoints are required by the type but not used here, because a relayUrl sends
        // open down the relay route.
        const c = new KickConnection({ slug: slug!, endpoints: { apiUrl: standin!.url, realtimeApiUrl: standin!.url }, relayUrl: standin!.relayUrl, publish: (e) => hub.publish(e), giveUp: () => undefined });
        connection = c;
        await c.open();
        return c;
      });
      await hub.connect('kick', 'streamer');
      await until(() => standin!.feedCount() === 1);
      const follower = { user_id: 5, username: 'fan', is_anonymous: false, identity: null };
      // Both copies carry the same delivery id, which relaySend returns for the comparison below.
      const id = standin!.relaySend('streamer', { type: 'channel.followed', data: { follower } }, { times: 2 });
      // Sent twice without a delivery id, so the hub can spot the repeat only by the id the
      // mapping derives from the payload.
      standin!.relaySend('streamer', { type: 'channel.subscription.new', data: { subscriber: follower, duration: 1, created_at: '2026-01-01T00:00:00Z' } }, { times: 2, withoutId: true });
      // Serves as an end marker: the stream keeps its order, so once this comment is taken, the
      // earlier deliveries and their repeats have been handled.
      standin!.relaySend('streamer', { type: 'chat.message.sent', data: { message_id: 'last', content: 'end', sender: follower } });
      await until(() => taken.some((e) => e.id === 'last'));
      expect(taken.map((e) => [e.kind, e.id])).toEqual([
        ['follow', `kick-event-${id}`],
        ['membership', expect.stringMatching(/^kick-sub-/)],
        ['comment', 'last'],
      ]);
    } finally {
      // The order matters: first stop the feed so that no event reaches a closed database, then
      // close the database, then delete the directory its files are in.
      connection?.disconnect();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses an unknown channel', async () => {
    standin = await startKickStandin();
    make(false, 'nobody');
    // A failure of the first opening rejects open itself; back-off and giveUp come in after a feed
    // has been lost.
    await expect(connection!.open()).rejects.toMatchObject({ key: 'host.error.live.notFound', params: { target: 'nobody' } });
  });

  it('names the relay when the site puts up its bot wall or cannot be reached', async () => {
    standin = await startKickStandin(undefined, { botWall: true });
    make(false);
    await expect(connection!.open()).rejects.toMatchObject({ key: 'host.error.kick.directRoute', detail: expect.stringMatching(/answered 403/) });
    // The address is kept before the server closes, so that the next connection meets a port where
    // nothing listens. Clearing standin keeps afterEach from closing it a second time.
    const url = standin.url;
    await standin.close();
    standin = undefined;
    connection = new KickConnection({ slug: 'streamer', endpoints: { apiUrl: url, realtimeApiUrl: url }, relayUrl: '', publish: () => undefined, giveUp: () => undefined });
    await expect(connection.open()).rejects.toMatchObject({ key: 'host.error.kick.directRoute', detail: expect.stringMatching(/ECONNREFUSED/) });
  });

  it('names the relay when the feed refuses the handshake', async () => {
    standin = await startKickStandin();
    // The feed only takes the site's own origin; a channel API elsewhere sends another one.
    const other = await startKickStandin();
    try {
      connection = new KickConnection({ slug: 'streamer', endpoints: { apiUrl: other.url, realtimeApiUrl: standin.url }, relayUrl: '', publish: () => undefined, giveUp: () => undefined });
      await expect(connection.open()).rejects.toMatchObject({ key: 'host.error.kick.directRoute', detail: expect.stringMatching(/403/) });
    } finally {
      // afterEach knows just the server held in standin, so the second one is closed here.
      await other.close();
    }
  });
});

describe('hub connections', () => {
  it('answers the connection already open for a second Connect to the same stream', async () => {
    const hub = new LiveEventHub();
    // Goes into each id the opener makes, so a newly opened connection can be told from an earlier
    // one to the same stream.
    let made = 0;
    hub.registerPlatform(
      'kick',
      async (input) => ({ id: `kick:${input}:${(made += 1)}`, platform: 'kick', disconnect: () => undefined }),
      (input) => String(input).toLowerCase(),
    );
    // Both calls start before either has finished, so the hub has to share an opening still under
    // way. The third argument of registerPlatform lowers the case, which makes the two spellings
    // one stream.
    const [a, b] = await Promise.all([hub.connect('kick', 'Streamer'), hub.connect('kick', 'streamer')]);
    expect(a).toBe(b);
    await hub.connect('kick', 'other');
    expect(hub.list()).toHaveLength(2);
    await hub.disconnect(a.id);
    // After the disconnect the same stream must be opened anew; handing back the closed connection
    // would repeat its id.
    expect((await hub.connect('kick', 'streamer')).id).not.toBe(a.id);
  });
});
