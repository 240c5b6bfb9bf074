import crypto from 'node:crypto';
import net from 'node:net';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent } from '../../../contract';
import { fixedFreePort } from '../../../test/ports';
import { STANDIN_TC_CLIENT, startTwitCastingStandin, type TwitCastingStandin } from '../../../test/standins/twitcasting';
import { SecretBox } from '../../store/secretBox';
import { migrate } from '../../store/db';
import { MIGRATIONS } from '../../store/migrations';
import { readTwitCastingEndpoints, TwitCastingAccount } from './account';
import { TwitCastingConnection } from './connection';
import { mapTcComment, mapTcGift } from './mapping';
import { MalformedItems } from '../malformed';
import { ViewerBook } from '../viewerBook';
import { memoryPosition, waitForLength } from '../../../test/positions';
import { hostMessage, type HostMessageError } from '../../../model/hostMessages';


describe('TwitCasting mapping', () => {
  // Each row is a name, the raw item and the fields expected of its event; null means the schema
  // refuses the item. Matching is partial, so a field a row leaves out is not checked: the http
  // picture of the documented comment is dropped unnoticed here and has its own test below.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a comment with markup kept as text', { id: 5, message: '<b>hi</b>', created: 1_700_000_000, from_user: { id: 'u1', screen_id: 's1', name: 'Viewer', image: 'https://img/x.png' } }, { kind: 'comment', id: 'tc-5', message: '<b>hi</b>', timestamp: 1_700_000_000_000, user: { userId: 's1', avatarUrl: 'https://img/x.png' } }],
    ['a comment without author', { id: 7, message: 'x' }, null],
    [
      'a comment as documented',
      {
        id: '7134',
        message: 'モイ！',
        from_user: { id: '182224938', screen_id: 'twitcasting_jp', name: 'ツイキャス公式', image: 'http://202-234-44-53.moi.st/image3s/pbs.twimg.com/profile_images/613625726512705536/GLlBoXcS_normal.png', profile: 'ツイキャスの公式アカウントです。', level: 24, last_movie_id: '189037369', is_live: false, supporter_count: 0, supporting_count: 0, created: 0 },
        created: 1479579471,
      },
      { kind: 'comment', id: 'tc-7134', message: 'モイ！', timestamp: 1_479_579_471_000, user: { userId: 'twitcasting_jp', displayName: 'ツイキャス公式' } },
    ],
  ])('comment: %s', (_name, raw, expected) => {
    // The 1 is the fallback time, used only where `created` is missing. The first row has
    // `created` 1,700,000,000 in seconds, which the mapping multiplies by 1000, so 1 must not show
    // up as its timestamp.
    const event = mapTcComment(raw, 1);
    if (expected === null) expect(event).toBeNull();
    else expect(event).toMatchObject({ platform: 'twitcasting', ...expected });
  });

  it('keeps no picture that is not a secure address', () => {
    expect(mapTcComment({ id: 6, message: 'x', from_user: { id: 'u1', name: 'V', image: 'http://img/x.png' } }, 1)).not.toHaveProperty('user.avatarUrl');
  });

  // The worth may come as text: '10' becomes the number 10 and the display text "お茶 10MP". Without
  // a worth the amount is 0 and the text is the item name alone, and without a screen id the
  // sender becomes `name:Giver`.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['an item with its worth', { id: 9, item_name: 'お茶', item_mp: '10', message: 'thanks', user_name: 'Giver', user_screen_id: 'giver' }, { kind: 'gift', id: 'tc-gift-9', native: { amount: 10, currency: 'JPY' }, displayText: 'お茶 10MP', message: 'thanks', user: { userId: 'giver' } }],
    ['an item of no worth', { id: 10, item_name: 'clap', user_name: 'Giver' }, { kind: 'gift', native: { amount: 0 }, displayText: 'clap', user: { userId: 'name:Giver' } }],
    ['an item without a name', { id: 11, user_name: 'Giver' }, null],
    [
      'a gift as documented',
      { id: '2124', message: '', item_image: 'https://twitcasting.tv/img/item_tea.png', item_sub_image: null, item_id: 'tea', item_mp: '10', item_name: 'お茶', user_image: 'https://imagegw02.twitcasting.tv/image3s/pbs.twimg.com/profile_images/1.jpg', user_screen_id: 'twitcasting_jp', user_screen_name: '@twitcasting_jp', user_name: 'ツイキャス公式' },
      { kind: 'gift', id: 'tc-gift-2124', native: { amount: 10, currency: 'JPY' }, displayText: 'お茶 10MP', message: '', user: { userId: 'twitcasting_jp', displayName: 'ツイキャス公式' } },
    ],
  ])('gift: %s', (_name, raw, expected) => {
    // A gift carries no time of its own in the schema, so the 1 passed here becomes its timestamp.
    const event = mapTcGift(raw, 1);
    if (expected === null) expect(event).toBeNull();
    else expect(event).toMatchObject(expected);
  });

  it('names one person by one id in a comment and a gift: one viewer in the book', () => {
    const db = new Database(':memory:');
    migrate(db, MIGRATIONS);
    // The session handed to the book never changes, so the comment and the gift are booked under
    // the same one.
    const book = new ViewerBook(db, () => ({ id: 's1', startedAt: 0 }));
    // The author has both a numeric id and a screen id. The mapping prefers the screen id, because
    // the gift below carries no numeric id that could be matched with it.
    const said = mapTcComment({ id: 1, message: 'hi', from_user: { id: '182224938', screen_id: 'twitcasting_jp', name: 'ツイキャス公式' } }, 1)!;
    // `user_screen_name`, with its @, is not in the gift schema, so it is stripped and cannot
    // become the viewer's id.
    const given = mapTcGift({ id: 'g1', item_name: 'お茶', item_mp: '10', user_screen_id: 'twitcasting_jp', user_screen_name: '@twitcasting_jp', user_name: 'ツイキャス公式' }, 2)!;
    // The window books a comment's author; the hub books a gift's sender.
    const u = said.user!;
    book.upsert({ platform: 'twitcasting', channelId: u.userId, name: u.displayName, profileImageUrl: '', isMember: false, memberMonths: 0, timestamp: 1, messageId: said.id!, message: 'hi', publishedAt: new Date(1).toISOString(), moderator: false, isSuperChat: false });
    book.onBatch([given]);
    // Had the comment been named by 182224938, the two bookings would carry different ids and the
    // book would have no way to see one person in them.
    expect(book.stats()).toMatchObject({ totalViewers: 1, sessionViewers: 1 });
    expect(book.get(u.userId, 'twitcasting')).toMatchObject({ name: 'ツイキャス公式' });
  });

  it('logs the first unreadable comment and gift once each', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // One collector serves both mappers, since "once each" is a rule per kind over all items it
      // is told of.
      const malformed = new MalformedItems('twitcasting');
      // All three fail the schema: null and 'x' are no objects, and `{ id: 1 }` lacks its message
      // and author.
      for (const raw of [null, { id: 1 }, 'x']) expect(mapTcComment(raw, 1, malformed)).toBeNull();
      for (const raw of [{ id: 2 }, null]) expect(mapTcGift(raw, 1, malformed)).toBeNull();
      // Five items were skipped, three comments and two gifts, yet the list must hold exactly two
      // warnings, the comment's first. A repeated warning for either kind would make the list
      // longer and fail.
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^\[twitcasting\] skipped an item of kind "comment"/), expect.stringMatching(/^\[twitcasting\] skipped an item of kind "gift"/)]);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the console muted for
      // the tests after it.
      warn.mockRestore();
    }
  });
});

describe('TwitCasting account and connection against the stand-in', () => {
  let standin: TwitCastingStandin | undefined;
  let connection: TwitCastingConnection | undefined;
  // The connection stops before its server closes, so it is not left polling a closed port. The
  // variables are not reset between tests: a test that opens no connection finds the previous one
  // here, so `disconnect` has to bear being called again.
  afterEach(async () => {
    connection?.disconnect();
    await standin?.close();
  });

  // `opened` plays the browser and receives the sign-in address. Each call has its own database in
  // memory and a random key, so no link carries over from one test to another.
  const setup = async (opened: (url: string) => void, timeoutMs?: number) => {
    const port = await fixedFreePort();
    standin = await startTwitCastingStandin(port);
    const db = new Database(':memory:');
    migrate(db, MIGRATIONS);
    const account = new TwitCastingAccount({ db, box: SecretBox.withKey(crypto.randomBytes(32)), endpoints: readTwitCastingEndpoints(standin.env), openBrowser: opened, timeoutMs });
    return { db, account };
  };

  it('links through the loopback callback with the state checked, then reads new comments and gifts of the live', async () => {
    const { db, account } = await setup((url) => {
      // Despite its name this holds the real sign-in address, unchanged. It is fetched only after
      // the made-up callback was answered with 400; with any other status the chain stops, the
      // real address is never visited and the login below cannot succeed.
      const forged = new URL(url);
      // A callback with another state is refused and the wait goes on.
      void fetch(`http://127.0.0.1:${standin!.env.TAVRILON_TWITCASTING_CALLBACK_PORT}/callback?code=x&state=forged`).then((r) => expect(r.status).toBe(400)).then(() => fetch(forged));
    });
    expect(await account.login()).toMatchObject({ success: false, errorKey: 'host.error.twitcasting.noCredentials' });
    account.setCredentials(STANDIN_TC_CLIENT.clientId, STANDIN_TC_CLIENT.clientSecret);
    // The card names the callback port in use, the stand-in's here, not the default.
    const callbackPort = Number(standin!.env.TAVRILON_TWITCASTING_CALLBACK_PORT);
    expect(callbackPort).not.toBe(53683);
    expect(account.status()).toEqual({ loggedIn: false, hasCredentials: true, callbackPort });
    expect(await account.login()).toEqual({ success: true });
    expect(account.status()).toEqual({ loggedIn: true, hasCredentials: true, screenId: 'tc_streamer', callbackPort });
    // Reads the stored records directly rather than through the account, so a secret or token kept
    // unsealed would be seen.
    expect(JSON.stringify(db.prepare('SELECT value FROM records').all())).not.toMatch(/tc-standin-(secret|token)/);

    // Said before the connection opens, so it must not be published: the comments expected below
    // are only the two added afterwards.
    standin!.addComment('before connecting');
    const received: LiveEvent[] = [];
    connection = new TwitCastingConnection({ account, publish: (e) => received.push(...e), giveUp: () => undefined, intervalMs: 20 });
    await connection.open();
    expect(connection.streamTitle).toBe('TwitCasting stand-in live');
    standin!.addComment('first');
    standin!.addComment('second');
    standin!.addGift('お茶', 10, 'for you', 'viewer');
    const end = Date.now() + 3000;
    // Ends at three events or after three seconds, whichever comes first; a missing event then
    // fails the expectations below instead of hanging the test.
    while (received.length < 3 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    const seen = received.map((e) => (e.kind === 'comment' ? e.message : e.kind === 'gift' ? e.displayText : e.kind));
    // The gift is taken out before the order is compared, because its place among the comments is
    // not fixed. The comments must still come in the order they were said.
    expect(seen.filter((text) => text !== 'お茶 10MP')).toEqual(['first', 'second']);
    expect(seen).toContain('お茶 10MP');
    // The one who commented and gave is one viewer.
    expect(new Set(received.map((e) => e.user?.userId))).toEqual(new Set(['viewer']));
  });

  it('tries again within the gift window while reads fail, so a gift sent meanwhile still arrives', async () => {
    const port = await fixedFreePort();
    // A short window in both, so that the doubling back-off alone would step past it.
    standin = await startTwitCastingStandin(port, { giftWindowMs: 3000 });
    const db = new Database(':memory:');
    migrate(db, MIGRATIONS);
    const account = new TwitCastingAccount({ db, box: SecretBox.withKey(crypto.randomBytes(32)), endpoints: readTwitCastingEndpoints(standin.env), openBrowser: (url) => void fetch(url) });
    account.setCredentials(STANDIN_TC_CLIENT.clientId, STANDIN_TC_CLIENT.clientSecret);
    await account.login();
    const received: LiveEvent[] = [];
    const errors: unknown[] = [];
    connection = new TwitCastingConnection({ account, publish: (e) => received.push(...e), giveUp: (e) => errors.push(e), intervalMs: 150, giftWindowMs: 3000 });
    await connection.open();
    // Tries at 150, 450, 1050 and 2250 ms fail; doubling again would next try at 4650 ms, when
    // the gift has left the list.
    standin.failNext(4);
    // Added while the next reads are set to fail. It stays listed for 3000 ms and the fourth
    // failure falls at about 2250 ms, so a further try has to come in the short time between.
    standin.addGift('お茶', 10, 'during the outage');
    // The wait is longer than the 4650 ms of plain doubling, so that schedule would have had its
    // late try as well and the test would fail for the lost gift, not for a short wait.
    const end = Date.now() + 5000;
    while (received.length < 1 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(received).toMatchObject([{ kind: 'gift', displayText: 'お茶 10MP', message: 'during the outage' }]);
    // Four failed reads in a row must not make the connection give up.
    expect(errors).toEqual([]);
  });

  // Opens a connection reading every 300 ms, slow enough for many comments to pile up between two
  // reads. The returned array is the one the connection goes on filling, so callers must keep it
  // and not a copy.
  const busyLive = async (rateLimit?: number) => {
    const port = await fixedFreePort();
    standin = await startTwitCastingStandin(port, { rateLimit });
    const db = new Database(':memory:');
    migrate(db, MIGRATIONS);
    const account = new TwitCastingAccount({ db, box: SecretBox.withKey(crypto.randomBytes(32)), endpoints: readTwitCastingEndpoints(standin.env), openBrowser: (url) => void fetch(url) });
    account.setCredentials(STANDIN_TC_CLIENT.clientId, STANDIN_TC_CLIENT.clientSecret);
    await account.login();
    const received: LiveEvent[] = [];
    connection = new TwitCastingConnection({ account, publish: (e) => received.push(...e), giveUp: () => undefined, intervalMs: 300 });
    await connection.open();
    return received;
  };

  it('on a busy live reads every comment said between two reads, once and in order, paging back by offset', async () => {
    const received = await busyLive();
    const said = Array.from({ length: 170 }, (_, i) => `busy ${i}`);
    // There is no await in this loop, so the connection gets no turn to start a read until all 170
    // comments are in.
    for (const line of said) standin!.addComment(line);
    await waitForLength(received, said.length);
    // Longer than one 300 ms interval, so a later read that published a comment twice would show
    // in the exact comparison below.
    await new Promise((r) => setTimeout(r, 400));
    expect(received.map((e) => (e.kind === 'comment' ? e.message : e.kind))).toEqual(said);
    // 170 comments at 50 a page take four requests, the last, at offset 150, bringing 20. Requests
    // with `limit=1` are left out of the comparison.
    expect(standin!.requests.filter((r) => r.includes('offset=') && !r.includes('limit=1'))).toEqual(
      [0, 50, 100, 150].map((offset) => `/movies/movie-1/comments?offset=${offset}&limit=50`),
    );
    // Checks that the reading position is right after paging back: the next comment arrives as one
    // more event, the 171st.
    standin!.addComment('quiet again');
    await waitForLength(received, said.length + 1);
    expect(received.at(-1)).toMatchObject({ message: 'quiet again' });
  });

  it('pages back only within the rate limit the API states', async () => {
    // Three requests of the budget go on the sign-in and the connect, two on each read.
    const received = await busyLive(9);
    // 120 comments would need three pages of 50, more requests than an ordinary read makes.
    for (let i = 0; i < 120; i += 1) standin!.addComment(`busy ${i}`);
    await waitForLength(received, 50);
    // Leaves time for two more reads at 300 ms, where overspending the budget would show.
    await new Promise((r) => setTimeout(r, 700));
    expect(standin!.rateLimited).toBe(0);
    // Only the first page is certain. How much of the rest is fetched depends on the budget left,
    // so the test asks for at least 50 events, none of them twice.
    expect(received.length).toBeGreaterThanOrEqual(50);
    expect(new Set(received.map((e) => e.id)).size).toBe(received.length);
  });

  it('reads on from the kept position of the same live after a restart of the host', async () => {
    const { account } = await setup((url) => void fetch(url));
    account.setCredentials(STANDIN_TC_CLIENT.clientId, STANDIN_TC_CLIENT.clientSecret);
    await account.login();
    // Both connections below share this kept position, which is what survives the restart being
    // played here.
    const position = memoryPosition<{ commentSlice: string; giftSlice: string }>();
    const received: string[] = [];
    const open = async () => {
      const c = new TwitCastingConnection({ account, publish: (e) => received.push(...e.map((x) => (x.kind === 'comment' ? x.message : x.kind))), giveUp: () => undefined, intervalMs: 20, position });
      await c.open();
      return c;
    };
    const waitFor = (n: number) => waitForLength(received, n);
    connection = await open();
    // Nothing has been kept yet, so the first connection starts afresh.
    expect(connection.resumesStream).toBe(false);
    standin!.addComment('before the stop');
    await waitFor(1);
    // Disconnected before the next comment is added, so only the second connection can deliver it.
    connection.disconnect();
    standin!.addComment('while away');
    connection = await open();
    expect([connection.resumesStream, connection.streamKey]).toEqual([true, position.kept?.stream]);
    await waitFor(2);
    // The first comment is not repeated and the one said while away is not lost. Without a kept
    // position it would count as said before connecting and be skipped.
    expect(received).toEqual(['before the stop', 'while away']);
  });

  /** A linked account's connection reading every 20 ms, the current live read again every 100 ms unless told. */
  const following = async (liveCheckMs = 100) => {
    const { account } = await setup((url) => void fetch(url));
    account.setCredentials(STANDIN_TC_CLIENT.clientId, STANDIN_TC_CLIENT.clientSecret);
    await account.login();
    const received: string[] = [];
    const errors: unknown[] = [];
    const position = memoryPosition<{ commentSlice: string; giftSlice: string }>();
    let moves = 0;
    connection = new TwitCastingConnection({
      account,
      publish: (e) => received.push(...e.map((x) => (x.kind === 'comment' ? x.message : x.kind))),
      giveUp: (e) => errors.push(e),
      moved: () => (moves += 1),
      intervalMs: 20,
      liveCheckMs,
      position,
    });
    await connection.open();
    // Waiting for this comment proves that reading is under way before a test ends or replaces the
    // live.
    standin!.addComment('first live');
    await waitForLength(received, 1);
    // `moves` is returned as a function because a plain number would stay at its value of this
    // moment.
    return { account, received, errors, position, moves: () => moves };
  };

  it('ends with the live-ended notice when the live ends, and reads no more', async () => {
    const { errors } = await following();
    standin!.live = false;
    await waitForLength(errors, 1);
    expect(errors.map((e) => (e as HostMessageError).hostMessage)).toEqual([hostMessage('host.error.live.ended', { platform: 'ツイキャス' })]);
    const asked = standin!.requests.length;
    await new Promise((r) => setTimeout(r, 200));
    // 200 ms is ten reading intervals, so a loop still running would have raised the count of
    // requests.
    expect(standin!.requests.length).toBe(asked);
  });

  it.each([
    ['while the old live\'s comments stay readable', false],
    ['at once when the old live\'s comments are gone', true],
  ])('moves to the new live started meanwhile %s and reads its comments from its start, as the same stream', async (_, deleted) => {
    // With 60,000 ms the regular check of the current live cannot come round during the test, so
    // the move has to follow from the deleted live's failing reads. With 100 ms the old comments
    // still read well and it is the check that finds the new live.
    const { received, errors, position, moves } = await following(deleted ? 60_000 : 100);
    standin!.live = false;
    standin!.startLive('second live');
    if (deleted) standin!.deleteMovie('movie-1');
    // Both comments are said before the connection has moved. Unlike at a first connect, they must
    // not be skipped as old, since the new live is read from its start.
    standin!.addComment('new live 1');
    standin!.addComment('new live 2');
    await waitForLength(received, 3);
    expect(received).toEqual(['first live', 'new live 1', 'new live 2']);
    expect([connection!.streamKey, connection!.streamTitle, moves()]).toEqual(['movie-2', 'second live', 1]);
    await new Promise((r) => setTimeout(r, 100));
    expect(position.kept?.stream).toBe('movie-2');
    expect(errors).toEqual([]);
  });

  it.each([
    ['at connect', true],
    ['while reading', false],
  ])('ends the link when TwitCasting refuses the token %s, without retrying', async (_, atConnect) => {
    const { account } = await setup((url) => void fetch(url));
    account.setCredentials(STANDIN_TC_CLIENT.clientId, STANDIN_TC_CLIENT.clientSecret);
    await account.login();
    const errors: unknown[] = [];
    connection = new TwitCastingConnection({ account, publish: () => undefined, giveUp: (e) => errors.push(e), intervalMs: 20 });
    const linkEnded = hostMessage('host.error.twitcasting.linkEnded');
    if (atConnect) {
      // Revoked before opening, so the refusal comes out of `open` itself. In the other branch the
      // connection is already open and the same notice arrives through `giveUp`.
      standin!.revokeTokens();
      await expect(connection.open()).rejects.toMatchObject({ hostMessage: linkEnded });
    } else {
      await connection.open();
      standin!.revokeTokens();
      // The first refused read ends it: six retries would take seconds and end with a text.
      await waitForLength(errors, 1);
      expect(errors.map((e) => (e as HostMessageError).hostMessage)).toEqual([linkEnded]);
    }
    // Either way the account itself has to drop the link, not just the connection stop.
    expect(account.status().loggedIn).toBe(false);
    // Linking again works as before.
    expect(await account.login()).toEqual({ success: true });
    expect(account.status().loggedIn).toBe(true);
  });

  it('gives up waiting for the browser after its time limit', async () => {
    // This browser does nothing, so no callback ever comes and only the 50 ms limit can end the
    // login.
    const { account } = await setup(() => undefined, 50);
    account.setCredentials(STANDIN_TC_CLIENT.clientId, STANDIN_TC_CLIENT.clientSecret);
    expect(await account.login()).toEqual({ success: false, error: 'The TwitCasting sign-in timed out. Please try again.', errorKey: 'host.error.twitcasting.timeout' });
  });

  it('names the callback port when another program holds it', async () => {
    const { account } = await setup(() => undefined);
    account.setCredentials(STANDIN_TC_CLIENT.clientId, STANDIN_TC_CLIENT.clientSecret);
    const port = Number(standin!.env.TAVRILON_TWITCASTING_CALLBACK_PORT);
    const holder = net.createServer();
    // Takes the port after the account is set up but before the login, which is when the account
    // needs it for the callback.
    await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await account.login()).toMatchObject({ success: false, errorKey: 'host.error.twitcasting.portInUse', errorParams: { port } });
      // The user gets the port number in the result, while the system's error code goes to the
      // log.
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/EADDRINUSE/);
    } finally {
      warn.mockRestore();
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  it('refuses to connect while the streamer is not live', async () => {
    const { account } = await setup((url) => void fetch(url));
    account.setCredentials(STANDIN_TC_CLIENT.clientId, STANDIN_TC_CLIENT.clientSecret);
    await account.login();
    // Set after the login, so the sign-in succeeds and the refusal can only come from opening the
    // connection.
    standin!.live = false;
    const c = new TwitCastingConnection({ account, publish: () => undefined, giveUp: () => undefined });
    await expect(c.open()).rejects.toMatchObject({ key: 'host.error.live.notLive', params: { platform: 'ツイキャス' } });
  });
});
