import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../../contract';
import { fixedFreePort } from '../../../test/ports';
import { STANDIN_TC_CLIENT, startTwitCastingStandin, type TwitCastingStandin } from '../../../test/standins/twitcasting';
import { SecretBox } from '../../services/google/secretBox';
import { migrate } from '../../store/db';
import { MIGRATIONS } from '../../store/migrations';
import { readTwitCastingEndpoints, TwitCastingAccount } from './account';
import { TwitCastingConnection } from './connection';
import { mapTcComment, mapTcGift } from './mapping';
import { memoryPosition, waitForLength } from '../../../test/positions';


describe('TwitCasting mapping', () => {
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a comment with markup kept as text', { id: 5, message: '<b>hi</b>', created: 1_700_000_000, from_user: { id: 'u1', screen_id: 's1', name: 'Viewer', image: 'https://img/x.png' } }, { kind: 'comment', id: 'tc-5', message: '<b>hi</b>', timestamp: 1_700_000_000_000, user: { userId: 'u1', avatarUrl: 'https://img/x.png' } }],
    ['a comment without author', { id: 7, message: 'x' }, null],
  ])('comment: %s', (_name, raw, expected) => {
    const event = mapTcComment(raw, 1);
    if (expected === null) expect(event).toBeNull();
    else expect(event).toMatchObject({ platform: 'twitcasting', ...expected });
  });

  it('keeps no picture that is not a secure address', () => {
    expect(mapTcComment({ id: 6, message: 'x', from_user: { id: 'u1', name: 'V', image: 'http://img/x.png' } }, 1)).not.toHaveProperty('user.avatarUrl');
  });

  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['an item with its worth', { id: 9, item_name: 'お茶', item_mp: '10', message: 'thanks', user_name: 'Giver', user_id: 'g1' }, { kind: 'gift', id: 'tc-gift-9', native: { amount: 10, currency: 'JPY' }, displayText: 'お茶', message: 'thanks' }],
    ['an item of no worth', { id: 10, item_name: 'clap', user_name: 'Giver' }, { kind: 'gift', native: { amount: 0 } }],
    ['an item without a name', { id: 11, user_name: 'Giver' }, null],
  ])('gift: %s', (_name, raw, expected) => {
    const event = mapTcGift(raw, 1);
    if (expected === null) expect(event).toBeNull();
    else expect(event).toMatchObject(expected);
  });
});

describe('TwitCasting account and connection against the stand-in', () => {
  let standin: TwitCastingStandin | undefined;
  let connection: TwitCastingConnection | undefined;
  afterEach(async () => {
    connection?.disconnect();
    await standin?.close();
  });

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
      const forged = new URL(url);
      // A callback with another state is refused and the wait goes on.
      void fetch(`http://127.0.0.1:${standin!.env.TAVRILON_TWITCASTING_CALLBACK_PORT}/callback?code=x&state=forged`).then((r) => expect(r.status).toBe(400)).then(() => fetch(forged));
    });
    expect(await account.login()).toEqual({ success: false, error: 'Save your ClientID/ClientSecret first' });
    account.setCredentials(STANDIN_TC_CLIENT.clientId, STANDIN_TC_CLIENT.clientSecret);
    expect(account.status()).toEqual({ loggedIn: false, hasCredentials: true });
    expect(await account.login()).toEqual({ success: true });
    expect(account.status()).toEqual({ loggedIn: true, hasCredentials: true, screenId: 'tc_streamer' });
    expect(JSON.stringify(db.prepare('SELECT value FROM records').all())).not.toMatch(/tc-standin-(secret|token)/);

    standin!.addComment('before connecting');
    const received: LiveEvent[] = [];
    connection = new TwitCastingConnection({ account, publish: (e) => received.push(...e), giveUp: () => undefined, intervalMs: 20 });
    await connection.open();
    expect(connection.streamTitle).toBe('TwitCasting stand-in live');
    standin!.addComment('first');
    standin!.addComment('second');
    standin!.addGift('お茶', 10, 'for you');
    const end = Date.now() + 3000;
    while (received.length < 3 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(received.map((e) => (e.kind === 'comment' ? e.message : e.kind === 'gift' ? e.displayText : e.kind))).toEqual(['first', 'second', 'お茶']);
  });

  it('reads on from the kept position of the same live after a restart of the host', async () => {
    const { account } = await setup((url) => void fetch(url));
    account.setCredentials(STANDIN_TC_CLIENT.clientId, STANDIN_TC_CLIENT.clientSecret);
    await account.login();
    const position = memoryPosition<{ commentSlice: string; giftSlice: string }>();
    const received: string[] = [];
    const open = async () => {
      const c = new TwitCastingConnection({ account, publish: (e) => received.push(...e.map((x) => (x.kind === 'comment' ? x.message : x.kind))), giveUp: () => undefined, intervalMs: 20, position });
      await c.open();
      return c;
    };
    const waitFor = (n: number) => waitForLength(received, n);
    connection = await open();
    expect(connection.resumesStream).toBe(false);
    standin!.addComment('before the stop');
    await waitFor(1);
    connection.disconnect();
    standin!.addComment('while away');
    connection = await open();
    expect([connection.resumesStream, connection.streamKey]).toEqual([true, position.kept?.stream]);
    await waitFor(2);
    expect(received).toEqual(['before the stop', 'while away']);
  });

  it('gives up waiting for the browser after its time limit', async () => {
    const { account } = await setup(() => undefined, 50);
    account.setCredentials(STANDIN_TC_CLIENT.clientId, STANDIN_TC_CLIENT.clientSecret);
    expect(await account.login()).toEqual({ success: false, error: 'The TwitCasting sign-in timed out. Please try again.' });
  });

  it('refuses to connect while the streamer is not live', async () => {
    const { account } = await setup((url) => void fetch(url));
    account.setCredentials(STANDIN_TC_CLIENT.clientId, STANDIN_TC_CLIENT.clientSecret);
    await account.login();
    standin!.live = false;
    const c = new TwitCastingConnection({ account, publish: () => undefined, giveUp: () => undefined });
    await expect(c.open()).rejects.toThrow(/not live on TwitCasting/);
  });
});
