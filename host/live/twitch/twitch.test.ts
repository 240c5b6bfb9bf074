import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent } from '../../../contract';
import { startTwitchStandin, type TwitchStandin } from '../../../test/standins/twitch';
import { SecretBox } from '../../store/secretBox';
import { migrate } from '../../store/db';
import { MIGRATIONS } from '../../store/migrations';
import { readTwitchEndpoints, TwitchAccount, VALIDATE_EVERY_MS, type TwitchAuthOutcome } from './account';
import { TwitchConnection, TWITCH_SUBSCRIPTIONS } from './connection';
import { HostMessageError, hostMessageText } from '../../../model/hostMessages';
import { mapTwitchNotification } from './mapping';

/**
 * A fixed start time: the mapping rows stamp their events with it, and the renewal tests move on
 * from it by hand instead of waiting.
 */
const NOW = 1_700_000_000_000;

describe('Twitch mapping', () => {
  // Each row holds a name, the subscription type, the raw payload and the events expected from it.
  // An empty list means the payload has to be dropped without an exception.
  it.each<[string, string, unknown, Record<string, unknown>[]]>([
    // Written from the field lists of Twitch's EventSub subscription types.
    [
      'channel.chat.message as documented',
      'channel.chat.message',
      {
        broadcaster_user_id: '1971641',
        broadcaster_user_login: 'streamer',
        broadcaster_user_name: 'streamer',
        chatter_user_id: '4145994',
        chatter_user_login: 'viewer32',
        chatter_user_name: 'viewer32',
        message_id: 'cc106a89-1814-919d-454c-f4f2f970aae7',
        message: {
          text: 'Hi chat',
          fragments: [{ type: 'text', text: 'Hi chat', cheermote: null, emote: null, mention: null }],
        },
        color: '#00FF7F',
        badges: [
          { set_id: 'moderator', id: '1', info: '' },
          { set_id: 'subscriber', id: '12', info: '16' },
          { set_id: 'sub-gifter', id: '1', info: '' },
        ],
        message_type: 'text',
        cheer: null,
        reply: null,
        channel_points_custom_reward_id: null,
        source_broadcaster_user_id: null,
        source_message_id: null,
        source_badges: null,
      },
      [{ kind: 'comment', id: 'cc106a89-1814-919d-454c-f4f2f970aae7', message: 'Hi chat', user: { userId: '4145994', displayName: 'viewer32', isModerator: true, isMember: true, memberMonths: 16 } }],
    ],
    [
      'channel.cheer as documented',
      'channel.cheer',
      { is_anonymous: false, user_id: '1234', user_login: 'cool_user', user_name: 'Cool_User', broadcaster_user_id: '1337', broadcaster_user_login: 'cooler_user', broadcaster_user_name: 'Cooler_User', message: 'pogchamp', bits: 1000 },
      [{ kind: 'gift', native: { amount: 1000, currency: 'JPY' }, message: 'pogchamp', user: { userId: '1234', displayName: 'Cool_User' } }],
    ],
    [
      'channel.subscription.gift as documented, anonymous',
      'channel.subscription.gift',
      { user_id: null, user_login: null, user_name: null, broadcaster_user_id: '1337', broadcaster_user_login: 'cooler_user', broadcaster_user_name: 'Cooler_User', total: 2, tier: '1000', cumulative_total: null, is_anonymous: true },
      [{ kind: 'membership', event: 'gift_sent', giftCount: 2, user: { userId: 'anonymous' } }],
    ],
    [
      'channel.subscription.message as documented',
      'channel.subscription.message',
      { user_id: '1234', user_login: 'cool_user', user_name: 'Cool_User', broadcaster_user_id: '1337', broadcaster_user_login: 'cooler_user', broadcaster_user_name: 'Cooler_User', tier: '1000', message: { text: 'Love the stream! FevziGG', emotes: [{ begin: 23, end: 30, id: '302976485' }] }, cumulative_months: 15, streak_months: 1, duration_months: 6 },
      [{ kind: 'membership', event: 'renew', months: 15 }],
    ],
    [
      'channel.follow as documented',
      'channel.follow',
      { user_id: '1234', user_login: 'cool_user', user_name: 'Cool_User', broadcaster_user_id: '1337', broadcaster_user_login: 'cooler_user', broadcaster_user_name: 'Cooler_User', followed_at: '2020-07-15T18:16:11.17106713Z' },
      [{ kind: 'follow', user: { userId: '1234', displayName: 'Cool_User' } }],
    ],
    [
      'a chat message with an emote fragment and badges',
      'channel.chat.message',
      {
        message_id: 'm1',
        chatter_user_id: '1',
        chatter_user_name: 'Viewer',
        message: { text: 'hi Kappa <b>', fragments: [{ type: 'text', text: 'hi ' }, { type: 'emote', text: 'Kappa' }, { type: 'text', text: ' <b>' }] },
        badges: [{ set_id: 'subscriber', info: '6' }, { set_id: 'moderator', info: '1' }],
      },
      [{ kind: 'comment', id: 'm1', message: 'hi Kappa <b>', user: { userId: '1', displayName: 'Viewer', isMember: true, memberMonths: 6, isModerator: true } }],
    ],
    ['a chat message that carries a cheer (its Bits come with channel.cheer)', 'channel.chat.message', { message_id: 'm2', chatter_user_id: '1', chatter_user_name: 'V', message: { text: 'Cheer100' }, cheer: { bits: 100 } }, []],
    ['Bits at one yen each', 'channel.cheer', { user_id: '2', user_name: 'Payer', bits: 500, message: 'Cheer500 gg' }, [{ kind: 'gift', id: 'n1', native: { amount: 500, currency: 'JPY' }, displayText: '500 Bits', message: 'Cheer500 gg' }]],
    ['anonymous Bits', 'channel.cheer', { is_anonymous: true, user_id: null, user_name: null, bits: 10 }, [{ kind: 'gift', user: { userId: 'anonymous' } }]],
    ['a new subscription', 'channel.subscribe', { user_id: '3', user_name: 'Sub', tier: '1000', is_gift: false }, [{ kind: 'membership', event: 'new' }]],
    ['a gifted subscription received', 'channel.subscribe', { user_id: '3', user_name: 'Sub', is_gift: true }, [{ kind: 'membership', event: 'gift_received' }]],
    ['a resubscription', 'channel.subscription.message', { user_id: '3', user_name: 'Sub', cumulative_months: 14 }, [{ kind: 'membership', event: 'renew', months: 14 }]],
    ['gifted subscriptions', 'channel.subscription.gift', { user_id: '4', user_name: 'Gifter', total: 5 }, [{ kind: 'membership', event: 'gift_sent', giftCount: 5 }]],
    ['a follow', 'channel.follow', { user_id: '5', user_name: 'Fan' }, [{ kind: 'follow', user: { userId: '5' } }]],
    ['Bits that are not a number', 'channel.cheer', { user_id: '2', user_name: 'P', bits: '500' }, []],
    ['a type we do not read', 'channel.raid', { from_broadcaster_user_id: '9' }, []],
  ])('%s', (_name, type, event, expected) => {
    // 'n1' plays the notification's message id. It becomes the id of the Bits event, whereas a
    // chat message keeps its own `message_id`, such as 'm1'.
    const events = mapTwitchNotification(type, event, 'n1', NOW);
    // The length needs its own check: the loop below would miss surplus events, and for a row that
    // expects none it checks nothing at all.
    expect(events).toHaveLength(expected.length);
    // The match is partial, so a row names just the fields it is about; the platform is checked
    // for each expected event.
    expected.forEach((item, i) => expect(events[i]).toMatchObject({ platform: 'twitch', ...item }));
  });
});

describe('Twitch account and connection against the stand-in', () => {
  let standin: TwitchStandin | undefined;
  let connection: TwitchConnection | undefined;
  afterEach(async () => {
    // Real timers come back here too, so a test that fails while they are fake doesn't pass them
    // on to the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
    connection?.disconnect();
    await standin?.close();
  });

  const setup = async (now?: () => number) => {
    standin = await startTwitchStandin();
    const db = new Database(':memory:');
    migrate(db, MIGRATIONS);
    const results: TwitchAuthOutcome[] = [];
    // The random key and the in-memory database belong to this call alone, so no link carries over
    // from another test. `results` fills as each device flow ends, which is what the tests wait
    // for.
    const account = new TwitchAccount({ db, box: SecretBox.withKey(crypto.randomBytes(32)), endpoints: readTwitchEndpoints(standin.env), onAuthResult: (r) => results.push(r), now });
    return { db, account, results };
  };
  // Checks every 20 ms and throws after 5 s by default. It sleeps on `setTimeout`, so it would
  // hang while that timer is fake; `settle` further down serves that case.
  const until = async (check: () => boolean, ms = 5000) => {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 20));
    }
  };

  it('links through the device flow, keeps the tokens sealed, and receives chat and Bits once each', async () => {
    const { db, account, results } = await setup();
    expect(await account.startDeviceFlow()).toMatchObject({ success: true, userCode: 'STND-1234' });
    expect(account.status().flowPending).toBe(true);
    // The approval waits for a first token poll, so the flow has to go on polling past an answer
    // that didn't yet link the account.
    await until(() => standin!.tokenPolls >= 1);
    standin!.setAuthorisation('approved');
    await until(() => results.length === 1);
    expect(results[0]).toEqual({ success: true, status: { loggedIn: true, login: 'standin_streamer' } });
    expect(account.status()).toEqual({ loggedIn: true, login: 'standin_streamer', flowPending: false });
    // Reads the table directly, past the account, because the account itself would hand back
    // opened tokens. The field names of a token must not appear in the stored values.
    expect(JSON.stringify(db.prepare('SELECT value FROM records').all())).not.toMatch(/access_token|refresh/);

    const received: LiveEvent[] = [];
    connection = new TwitchConnection({ account, eventSubUrl: standin!.env.TAVRILON_TWITCH_EVENTSUB_URL, publish: (e) => received.push(...e), giveUp: () => undefined, backoff: { firstMs: 20, maxMs: 40, attempts: 3 } });
    await connection.open();
    expect(connection.streamTitle).toBe('Twitch stand-in live');
    // Order counts as well: the connection awaits each subscription request before it sends the
    // next, so they arrive in the order of the list.
    expect(standin!.subscriptions.map((s) => s.type)).toEqual(TWITCH_SUBSCRIPTIONS.map((s) => s.type));
    standin!.notify('channel.chat.message', { message_id: 'c1', chatter_user_id: '1', chatter_user_name: 'V', message: { text: 'hello' } });
    standin!.notify('channel.cheer', { user_id: '2', user_name: 'P', bits: 100 });
    await until(() => received.length === 2);
    expect(received.map((e) => e.kind)).toEqual(['comment', 'gift']);

    standin!.dropAll();
    await until(() => standin!.subscriptions.length === TWITCH_SUBSCRIPTIONS.length * 2);
    standin!.notify('channel.follow', { user_id: '5', user_name: 'Fan' });
    await until(() => received.length === 3);
  });

  it.each([
    ['denied', 'host.error.twitch.linkDenied'],
    ['expired', 'host.error.twitch.codeExpired'],
  ] as const)('answers a %s code as a failed result by key', async (state, errorKey) => {
    const { account, results } = await setup();
    // Set before the flow starts, so the first poll can already meet the final answer.
    standin!.setAuthorisation(state);
    await account.startDeviceFlow();
    await until(() => results.length === 1);
    // The result carries both the key and its readable text; deriving the text from the key keeps
    // this test free of the wording.
    expect(results[0]).toEqual({ success: false, error: hostMessageText(errorKey), errorKey });
    expect(account.status()).toEqual({ loggedIn: false, flowPending: false });
  });

  it('refuses to start without a client id, and connecting before linking', async () => {
    const { db, account } = await setup();
    const unconfigured = new TwitchAccount({ db, box: SecretBox.withKey(crypto.randomBytes(32)), endpoints: { ...readTwitchEndpoints({}), clientId: '' }, onAuthResult: () => undefined });
    expect((await unconfigured.startDeviceFlow()).error).toMatch(/TAVRILON_TWITCH_CLIENT_ID/);
    // `open` asks the account before it reaches the socket, so an unlinked account rejects without
    // one. This connection stays out of the shared variable, so the clean-up doesn't disconnect
    // it.
    const c = new TwitchConnection({ account, eventSubUrl: standin!.env.TAVRILON_TWITCH_EVENTSUB_URL, publish: () => undefined, giveUp: () => undefined });
    await expect(c.open()).rejects.toMatchObject({ hostMessage: { errorKey: 'host.error.live.notLinked', errorParams: { platform: 'Twitch' } } });
  });

  it.each([
    ['revoked before the connect', false],
    ['whose renewal Twitch refuses', true],
  ])('fails the connect of a link %s by key, and drops the link', async (_, expired) => {
    // The account reads this variable through the closure, so raising it later ages the token that
    // was already granted.
    let now = NOW;
    const { account, results } = await setup(() => now);
    standin!.setAuthorisation('approved');
    await account.startDeviceFlow();
    await until(() => results.length === 1);
    standin!.revokeTokens();
    // Moves the clock four hours on, which makes the account renew before it uses the token.
    // Without the step the token still looks current and is refused only when used.
    if (expired) now += 14_400_000;
    const { connection: c } = connectionOf(account);
    await expect(c.open()).rejects.toMatchObject({ hostMessage: { errorKey: 'host.error.twitch.linkEnded' } });
    // One refused renewal when the token had run out, and no renewal at all when it was refused
    // while still current.
    expect(standin!.refreshes).toEqual(expired ? [false] : []);
    expect(account.status().loggedIn).toBe(false);
    expect(standin!.openedSockets()).toBe(0);
  });

  it('answers a Helix server error by key with its status, when linking and when connecting', async () => {
    const { account, results } = await setup();
    // The failure is set before linking, so the device flow itself ends in a failed result that
    // carries the status.
    standin!.failHelix(503);
    standin!.setAuthorisation('approved');
    await account.startDeviceFlow();
    await until(() => results.length === 1);
    expect(results[0]).toMatchObject({ success: false, errorKey: 'host.error.live.refused', errorParams: { platform: 'Twitch', status: 503 } });
    standin!.failHelix(undefined);
    const linked = await linkedAccount();
    // Switched on only after the link exists, so this time the connect meets it. The detail below
    // names `channels`, the stream title lookup, which comes before any subscription request.
    standin!.failHelix(503);
    const { connection: c } = connectionOf(linked);
    await expect(c.open()).rejects.toMatchObject({ hostMessage: { errorKey: 'host.error.live.refused', errorParams: { status: 503 } }, detail: 'Twitch channels answered 503' });
  });

  // Refers to a helper declared further down. That works because it is called only inside tests,
  // after the whole suite body has run.
  const linkedConnection = async () => (await linkedConnectionOf()).events;
  const linkedAccount = async (withheld: string[] = []) => {
    const { account, results } = await setup();
    // Has to come before the approval: the scopes are held back from the token being granted, not
    // taken from one already in use.
    standin!.withholdScopes(withheld);
    standin!.setAuthorisation('approved');
    await account.startDeviceFlow();
    await until(() => results.length === 1);
    return account;
  };
  /** A connection of the account, not yet opened; it waits 300 ms for a welcome. */
  const connectionOf = (account: TwitchAccount) => {
    const received: LiveEvent[] = [];
    const errors: HostMessageError[] = [];
    // Stored in the shared variable so the clean-up disconnects it even when the test fails.
    // Back-off waits of 20 to 40 ms and three attempts let a test run through to giving up in well
    // under the 5 s limit of `until`.
    connection = new TwitchConnection({
      account,
      eventSubUrl: standin!.env.TAVRILON_TWITCH_EVENTSUB_URL,
      publish: (e) => received.push(...e),
      giveUp: (e) => errors.push(e),
      backoff: { firstMs: 20, maxMs: 40, attempts: 3 },
      welcomeTimeoutMs: 300,
    });
    return { connection, received, errors };
  };
  const linkedConnectionOf = async () => {
    const account = await linkedAccount();
    const { connection: opened, received, errors } = connectionOf(account);
    await opened.open();
    return { account, errors, events: { received, errors } };
  };

  // EventSub may close a socket (4000-4007) before any message; a socket may also stay mute.
  const earlyEnds = [
    [4000, 'host.error.twitch.closedBeforeWelcome', { code: 4000 }],
    ['silent', 'host.error.twitch.noWelcome', { seconds: 0.3 }],
  ] as const;

  it.each(earlyEnds)('fails the first connect with the reason when the socket ends before its welcome (%s)', async (how, errorKey, errorParams) => {
    const { connection: c, errors } = connectionOf(await linkedAccount());
    standin!.failNextSockets(1, how);
    // Turns the rejection into a value so its class and fields can be checked one by one. An
    // `open` that wrongly succeeds gives undefined and fails the next line.
    const failure = await c.open().then(() => undefined, (error: unknown) => error);
    expect(failure).toBeInstanceOf(HostMessageError);
    // The silent case expects 0.3 because the connection reports its 300 ms welcome limit in
    // seconds.
    expect((failure as HostMessageError).hostMessage).toMatchObject({ errorKey, errorParams });
    // Nothing goes on trying behind the failed connect.
    await new Promise((r) => setTimeout(r, 200));
    // The 200 ms pause is several times the longest back-off of 40 ms, so a retry left running
    // would have opened a second socket by now.
    expect(standin!.openedSockets()).toBe(1);
    expect(errors).toEqual([]);
  });

  it.each(earlyEnds)('counts a reopen whose socket ends before its welcome as one failed try (%s)', async (how, errorKey, errorParams) => {
    const { received, errors } = await linkedConnection();
    // Two tries fail, the third is welcomed and subscribes again.
    standin!.failNextSockets(2, how);
    standin!.dropAll();
    await until(() => standin!.subscriptions.length === TWITCH_SUBSCRIPTIONS.length * 2);
    // One socket from the first connect, two failed tries and the welcomed third make four. A
    // failed try counted twice would use up the three attempts too early.
    expect(standin!.openedSockets()).toBe(4);
    standin!.notify('channel.follow', { user_id: '5', user_name: 'Fan' });
    await until(() => received.length === 1);
    // Two failures followed by a success must not reach the streamer.
    expect(errors).toEqual([]);
    // Past the last try the streamer is told, with the reason.
    standin!.failNextSockets(10, how);
    standin!.dropAll();
    await until(() => errors.length === 1);
    // The detail wraps the last failure's own text, since a failed reopen passes its error message
    // on as the reason for the next drop.
    expect(errors[0]).toMatchObject({ key: 'host.error.live.gaveUp', params: { attempts: 3 }, detail: `connection lost (${hostMessageText(errorKey, errorParams)}); gave up after 3 attempts` });
    // Three more sockets on top of the four. The two earlier failures don't shorten this run,
    // because the successful reopen in between started the count again.
    expect(standin!.openedSockets()).toBe(7);
  });

  it('names a scope the linked token lacks at connect, and keeps the link at the hourly check', async () => {
    const account = await linkedAccount(['bits:read']);
    const { connection: c } = connectionOf(account);
    const failure = await c.open().then(() => undefined, (error: unknown) => error);
    expect((failure as HostMessageError).hostMessage).toMatchObject({ errorKey: 'host.error.twitch.missingScope', errorParams: { scope: 'bits:read' } });
    // Neither a subscription nor a socket was tried: `open` checks the scopes before anything
    // else.
    expect(standin!.subscriptions).toEqual([]);
    expect(standin!.openedSockets()).toBe(0);
    // A token that lacks a scope is still a valid token, so the hourly check must not drop the
    // link over it.
    expect(await account.validate()).toBe('valid');
    expect(account.status().loggedIn).toBe(true);
  });

  it('keeps the new refresh token of each refresh, which the stand-in takes once only', async () => {
    let now = NOW;
    const { account: timed, results } = await setup(() => now);
    standin!.setAuthorisation('approved');
    await timed.startDeviceFlow();
    await until(() => results.length === 1);
    // Each round moves the clock four hours, so each call has to renew. An account that went on
    // using its first refresh token would pass round one and be refused in round two.
    for (let i = 0; i < 3; i += 1) {
      now += 14_400_000;
      await timed.credentials();
    }
    expect(standin!.refreshes).toEqual([true, true, true]);
    expect(await timed.validate()).toBe('valid');
  });
  // Links first and then ages the token, so the next use of the account has to renew. No renewal
  // has been sent yet when this returns, which lets the tests count from zero.
  const expiredLink = async () => {
    let now = NOW;
    const { account, results } = await setup(() => now);
    standin!.setAuthorisation('approved');
    await account.startDeviceFlow();
    await until(() => results.length === 1);
    now += 14_400_000;
    return { account, results };
  };

  it('sends one renewal when the hourly check and a connect renew at once, and keeps the link', async () => {
    const { account } = await expiredLink();
    const { connection: c } = connectionOf(account);
    // All four start before any of them can finish, so each finds the same expired token. The
    // skipped slot is `open`, which resolves to nothing.
    const [checked, , first, second] = await Promise.all([account.validate(), c.open(), account.credentials(), account.credentials()]);
    expect(checked).toBe('valid');
    expect(first).toEqual(second);
    // A refresh token is accepted once only, so a second renewal with the same one would show here
    // as a further entry, and its refusal could cost the link.
    expect(standin!.refreshes).toEqual([true]);
    expect(account.status().loggedIn).toBe(true);
    expect(standin!.subscriptions.map((s) => s.type)).toEqual(TWITCH_SUBSCRIPTIONS.map((s) => s.type));
  });

  it('keeps a link made again while the old link\'s renewal was on its way and then refused', async () => {
    const { account, results } = await expiredLink();
    // The old link's renewal is held on its way until the account has been linked again.
    const realFetch = globalThis.fetch;
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    let heldRenewals = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only renewals are held back. Requests of the new device flow have to pass, or linking
      // again would wait for the release that comes after it.
      if (String(init?.body ?? '').includes('grant_type=refresh_token')) {
        heldRenewals += 1;
        await held;
      }
      return realFetch(input, init);
    });
    const renewal = account.credentials();
    // Makes sure the renewal is under way with the old token before the link changes; otherwise it
    // could pick up the new one and prove nothing.
    await until(() => heldRenewals === 1);
    // Revoking comes before linking again, so it hits the old tokens and leaves those granted next
    // in force.
    standin!.revokeTokens();
    await account.startDeviceFlow();
    // The count is two because the first link already left one result.
    await until(() => results.length === 2);
    release();
    // The waiting caller still gets credentials although its own renewal was refused, as the
    // single `false` below shows. The late refusal must not wipe the newer link.
    await expect(renewal).resolves.toMatchObject({ userId: '4242' });
    expect(standin!.refreshes).toEqual([false]);
    expect(account.status().loggedIn).toBe(true);
    expect(await account.validate()).toBe('valid');
  });

  /** Waits on real I/O while the timers are fake. */
  const settle = async (check: () => boolean) => {
    // `setImmediate` is left out of the faked timers, so each round lets real socket traffic
    // through. The bound of 2000 rounds ends the wait when the state never comes.
    for (let i = 0; i < 2000 && !check(); i += 1) await new Promise((r) => setImmediate(r));
    expect(check()).toBe(true);
  };

  it('reconnects a socket that stays silent about a second past the keepalive timeout, and not before', async () => {
    const { received } = await linkedConnection();
    // Faked only after the connect, which needs real time for its requests. Only these four are
    // replaced; `settle` depends on the real `setImmediate`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // A message restarts the silence clock, now on the fake timers.
    standin!.notify('channel.chat.message', { message_id: 'k1', chatter_user_id: '1', chatter_user_name: 'V', message: { text: 'still here' } });
    await settle(() => received.length === 1);
    standin!.silence();
    // The stand-in's welcome names 10 s.
    vi.advanceTimersByTime(10_000);
    await new Promise((r) => setImmediate(r));
    // At 10,000 ms the limit of 11,000 ms, the timeout plus one second of grace, isn't reached, so
    // the socket must still be open.
    expect(standin!.socketCount()).toBe(1);
    // Brings the silence to 11,200 ms, just past the limit, so the connection ends the socket
    // itself.
    vi.advanceTimersByTime(1_200);
    await settle(() => standin!.socketCount() === 0);
    // The back-off timer is set only when the socket's close event arrives. Moving the clock
    // before that would leave the timer unfired.
    await settle(() => vi.getTimerCount() > 0);
    // More than the longest back-off of 40 ms, so the reopen starts while the timers are still
    // fake.
    vi.advanceTimersByTime(100);
    // From here the reopened socket needs real time again, and `until` can't sleep on fake timers.
    vi.useRealTimers();
    await until(() => standin!.subscriptions.length === TWITCH_SUBSCRIPTIONS.length * 2);
    standin!.notify('channel.follow', { user_id: '5', user_name: 'Fan' });
    await until(() => received.length === 2);
  });

  it('validates the token at start and every hour; a 401 drops the link and ends the running connection with the reason', async () => {
    // Only intervals are faked: the hourly check can be jumped to, while `until` and the
    // connection's own timeouts keep running on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { account, errors } = await linkedConnectionOf();
    // The connect checked the token's scopes; the watch checks it at once and then hourly.
    account.watchToken();
    await until(() => standin!.validations.length === 2);
    expect(standin!.validations).toEqual([true, true]);
    expect(account.status().loggedIn).toBe(true);
    standin!.revokeTokens();
    // Jumps exactly one interval, so a single further check runs, and it meets the revoked token.
    vi.advanceTimersByTime(VALIDATE_EVERY_MS);
    await until(() => errors.length === 1);
    expect(standin!.validations).toEqual([true, true, false]);
    // The reason travels from the account to the connection through `onLinkEnded`, then on to
    // `giveUp`; the socket itself reported nothing.
    expect(errors[0].key).toBe('host.error.twitch.linkEnded');
    expect(account.status()).toEqual({ loggedIn: false, flowPending: false });
    // Ending the link also has to close the running socket, or events would go on arriving for an
    // account no longer linked.
    await until(() => standin!.socketCount() === 0);
    expect(await account.validate()).toBe('unlinked');
    account.stop();
  });

  it('leaves the link alone when the check gets no answer', async () => {
    const { account } = await setup();
    standin!.setAuthorisation('approved');
    await account.startDeviceFlow();
    await until(() => account.status().loggedIn);
    // Closed before the check, so the request finds nobody to answer. That outcome is 'unknown',
    // unlike a refusal, and the link has to survive it.
    await standin!.close();
    expect(await account.validate()).toBe('unknown');
    expect(account.status().loggedIn).toBe(true);
    // Already closed above; clearing the variable keeps the clean-up from closing it a second
    // time.
    standin = undefined;
  });

  it('subscribes with the documented versions and scopes, and follows session_reconnect without subscribing again', async () => {
    const { received } = await linkedConnection();
    expect(standin!.refusedSubscriptions).toEqual([]);
    expect(standin!.subscriptions.map((s) => [s.type, s.version])).toEqual(TWITCH_SUBSCRIPTIONS.map((s) => [s.type, s.version]));
    standin!.reconnect();
    // Counts sockets ever opened, so two means the new one exists, not that the old one has gone.
    await until(() => standin!.openedSockets() === 2);
    await new Promise((r) => setTimeout(r, 150));
    // The old socket is closed once the new one is welcomed. By then the new one is the current
    // socket, so that close isn't taken for a drop.
    expect(standin!.socketCount()).toBe(1);
    standin!.notify('channel.follow', { user_id: '5', user_name: 'Fan', followed_at: '2026-01-01T00:00:00Z' });
    await until(() => received.length === 1);
    await new Promise((r) => setTimeout(r, 50));
    // The 50 ms pause before this gives a second copy time to arrive, so the single entry shows
    // the event came once.
    expect(received).toMatchObject([{ kind: 'follow', user: { userId: '5' } }]);
    // Still one set: the session moves with its subscriptions, and subscribing again would have
    // doubled the list.
    expect(standin!.subscriptions).toHaveLength(TWITCH_SUBSCRIPTIONS.length);
  });

  it('ends the connection with an error the streamer sees when Twitch revokes a subscription', async () => {
    const { errors } = await linkedConnection();
    // The status picks the error key: 'authorization_revoked' becomes the access-withdrawn
    // message, while the type and status stay readable in the detail.
    standin!.revoke('channel.cheer', 'authorization_revoked');
    await until(() => errors.length === 1);
    expect(errors[0]).toMatchObject({ key: 'host.error.twitch.accessWithdrawn', detail: 'Twitch ended the channel.cheer subscription (authorization_revoked)' });
    // Losing one subscription ends the whole connection, the five others included, so the socket
    // must close too.
    await until(() => standin!.socketCount() === 0);
  });
});
