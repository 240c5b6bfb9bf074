import { afterEach, describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../../contract';
import { startKickStandin, type KickStandin } from '../../../test/standins/kick';
import { LiveEventHub } from '../hub';
import { KickConnection, parseRelayUrl } from './connection';
import { mapPusherEvent, mapRelayEvent } from './mapping';
import { parseKickSlug } from './target';

const NOW = 1_700_000_000_000;
const sender = { id: 7, username: 'viewer', identity: { badges: [{ type: 'subscriber', text: 'Sub', count: 3 }, { type: 'moderator', text: 'Mod' }] } };

describe('Kick mapping', () => {
  it.each<[string, string, unknown, Record<string, unknown>[]]>([
    [
      'a chat message with an emote and badges',
      'App\\Events\\ChatMessageEvent',
      { id: 'm1', content: 'hi [emote:37226:KEKLEO]!', created_at: '2026-01-01T00:00:00Z', sender },
      [{ kind: 'comment', id: 'm1', platform: 'kick', message: 'hi KEKLEO!', timestamp: Date.parse('2026-01-01T00:00:00Z'), user: { userId: '7', displayName: 'viewer', isMember: true, memberMonths: 3, isModerator: true, isOwner: false } }],
    ],
    ['a new subscription', 'App\\Events\\SubscriptionEvent', { username: 'fan', months: 1 }, [{ kind: 'membership', event: 'new', months: 1 }]],
    ['a renewed subscription', 'App\\Events\\SubscriptionEvent', { username: 'fan', months: 5 }, [{ kind: 'membership', event: 'renew', months: 5 }]],
    ['gifted subscriptions', 'App\\Events\\GiftedSubscriptionsEvent', { gifter_username: 'rich', gifted_usernames: ['a', 'b', 'c'] }, [{ kind: 'membership', event: 'gift_sent', giftCount: 3 }]],
    [
      'Kicks, a paid item in their own worth',
      'KicksGifted',
      { message: 'gg', sender: { id: 9, username: 'payer' }, gift: { amount: 500, name: 'Rage Quit' }, gift_transaction_id: 'k1' },
      [{ kind: 'gift', id: 'k1', native: { amount: 5, currency: 'USD' }, displayText: '500 Kicks', message: 'gg' }],
    ],
    ['a follow with the new count', 'App\\Events\\FollowersUpdated', { followersCount: 42, followed: true, username: 'newfan' }, [{ kind: 'follow' }, { kind: 'stats', followers: 42 }]],
    ['an unfollow only moves the count', 'App\\Events\\FollowersUpdated', { followersCount: 41, followed: false, username: 'gone' }, [{ kind: 'stats', followers: 41 }]],
    ['a message without sender', 'App\\Events\\ChatMessageEvent', { id: 'm2', content: 'x' }, []],
    ['an event we do not read', 'App\\Events\\PinnedMessageCreatedEvent', { message: {} }, []],
  ])('direct: %s', (_name, event, data, expected) => {
    const events = mapPusherEvent(event, JSON.stringify(data), NOW);
    expect(events).toHaveLength(expected.length);
    expected.forEach((item, i) => expect(events[i]).toMatchObject(item));
  });

  it.each<[string, unknown, Record<string, unknown>[]]>([
    ['a chat message', { type: 'chat.message.sent', data: { message_id: 'r1', content: '<b>bold</b> [emote:1:Wave]', sender: { user_id: 5, username: 'u' } } }, [{ kind: 'comment', id: 'r1', message: '<b>bold</b> Wave', user: { userId: '5' } }]],
    ['a follow', { type: 'channel.followed', data: { follower: { user_id: 6, username: 'f' } } }, [{ kind: 'follow', user: { userId: '6' } }]],
    ['a renewal', { type: 'channel.subscription.renewal', data: { subscriber: { user_id: 6, username: 'f' }, duration: 4 } }, [{ kind: 'membership', event: 'renew', months: 4 }]],
    ['gifts', { type: 'channel.subscription.gifts', data: { gifter: { user_id: 1, username: 'g' }, giftees: [{ user_id: 2, username: 'a' }] } }, [{ kind: 'membership', event: 'gift_sent', giftCount: 1 }]],
    ['Kicks', { type: 'kicks.gifted', data: { id: 'k2', sender: { user_id: 1, username: 'g' }, gift: { amount: 100 } } }, [{ kind: 'gift', native: { amount: 1, currency: 'USD' } }]],
    ['viewer count', { type: 'livestream.status.updated', data: { is_live: true, viewer_count: 12 } }, [{ kind: 'stats', concurrentViewers: 12 }]],
    ['an amount that is not a number', { type: 'kicks.gifted', data: { sender: { user_id: 1, username: 'g' }, gift: { amount: '100' } } }, []],
    ['an unknown type', { type: 'channel.banned', data: {} }, []],
    ['not a record', 'chat', []],
  ])('relay: %s', (_name, raw, expected) => {
    const events = mapRelayEvent(raw, NOW);
    expect(events).toHaveLength(expected.length);
    expected.forEach((item, i) => expect(events[i]).toMatchObject(item));
  });
});

describe('Kick inputs', () => {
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

describe('Kick connection against the stand-in', () => {
  let standin: KickStandin | undefined;
  let connection: KickConnection | undefined;
  afterEach(async () => {
    connection?.disconnect();
    await standin?.close();
  });

  const open = async (relay: boolean, backoff = { firstMs: 20, maxMs: 40, attempts: 2 }) => {
    standin = await startKickStandin();
    const received: LiveEvent[] = [];
    const errors: string[] = [];
    connection = new KickConnection({
      slug: 'streamer',
      endpoints: { apiUrl: standin.url, pusherUrl: standin.env.TAVRILON_KICK_PUSHER_URL, pusherKey: standin.env.TAVRILON_KICK_PUSHER_KEY },
      relayUrl: relay ? standin.relayUrl : '',
      publish: (events) => received.push(...events),
      giveUp: (error) => errors.push(error),
      backoff,
    });
    await connection.open();
    return { received, errors };
  };
  const until = async (check: () => boolean) => {
    const end = Date.now() + 3000;
    while (!check()) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 10));
    }
  };

  it('directly: subscribes to the chat room and channel, maps chat, and reconnects after a drop', async () => {
    const { received } = await open(false);
    expect(connection!.streamTitle).toBe('Kick stand-in live');
    await until(() => standin!.subscriptions.length === 2);
    expect(standin!.subscriptions).toEqual(['chatrooms.200.v2', 'channel.100']);
    standin!.emit('chatrooms.200.v2', 'App\\Events\\ChatMessageEvent', { id: 'c1', content: 'hello', sender: { id: 1, username: 'a' } });
    await until(() => received.length === 1);
    standin!.dropAll();
    await until(() => standin!.subscriptions.length === 4);
    standin!.emit('chatrooms.200.v2', 'App\\Events\\ChatMessageEvent', { id: 'c2', content: 'again', sender: { id: 1, username: 'a' } });
    await until(() => received.length === 2);
  });

  it('through the relay: validates each event and gives up after its attempts when the relay stays away', async () => {
    const { received, errors } = await open(true);
    await until(() => standin!.feedCount() === 1);
    standin!.relaySend('streamer', { type: 'chat.message.sent', data: { message_id: 'r1', content: 'via relay', sender: { user_id: 3, username: 'r' } } });
    standin!.relaySend('streamer', { type: 'chat.message.sent', data: { content: 'no id' } });
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({ kind: 'comment', message: 'via relay' });
    await standin!.close();
    await until(() => errors.length === 1);
    expect(errors[0]).toMatch(/gave up after 2 attempts/);
  });

  it('refuses an unknown channel', async () => {
    standin = await startKickStandin();
    const c = new KickConnection({
      slug: 'nobody',
      endpoints: { apiUrl: standin.url, pusherUrl: standin.env.TAVRILON_KICK_PUSHER_URL, pusherKey: 'k' },
      relayUrl: '',
      publish: () => undefined,
      giveUp: () => undefined,
    });
    await expect(c.open()).rejects.toThrow('No Kick channel "nobody"');
  });
});

describe('hub connections', () => {
  it('answers the connection already open for a second Connect to the same stream', async () => {
    const hub = new LiveEventHub();
    let made = 0;
    hub.registerPlatform(
      'kick',
      async (input) => ({ id: `kick:${input}:${(made += 1)}`, platform: 'kick', disconnect: () => undefined }),
      (input) => String(input).toLowerCase(),
    );
    const [a, b] = await Promise.all([hub.connect('kick', 'Streamer'), hub.connect('kick', 'streamer')]);
    expect(a).toBe(b);
    await hub.connect('kick', 'other');
    expect(hub.list()).toHaveLength(2);
    await hub.disconnect(a.id);
    expect((await hub.connect('kick', 'streamer')).id).not.toBe(a.id);
  });
});
