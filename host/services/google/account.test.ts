import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startYouTubeStandin, type YouTubeStandin } from '../../../test/standins/youtube';
import { openDatabase, type Db } from '../../store/db';
import { GoogleAccount } from './account';
import { readGoogleEndpoints } from './config';
import { SecretBox } from '../../store/secretBox';
import { hostFailure, hostMessageText } from '../../../model/hostMessages';

let standin: YouTubeStandin;
let dir: string;
let db: Db;
let opened: string[];

/** The user's browser: follows the authorisation page's redirect back to the loopback. */
const browser = (url: string) => {
  opened.push(url);
  void fetch(url).catch(() => undefined);
};

function account(openBrowser: (url: string) => void = browser) {
  return new GoogleAccount({ db, box: SecretBox.open(dir), endpoints: readGoogleEndpoints(standin.env), openBrowser, signInTimeoutMs: 10_000 });
}

beforeAll(async () => {
  standin = await startYouTubeStandin();
});
afterAll(() => standin.close());
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-google-'));
  db = openDatabase(dir);
  opened = [];
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('GoogleAccount sign-in', () => {
  it.each([
    ['the app client through the relay', () => undefined, 'standin-app.apps.googleusercontent.com'],
    ['the streamer’s own client', (a: GoogleAccount) => a.setCredentials({ clientId: standin.ownClient.clientId, clientSecret: standin.ownClient.clientSecret, channelId: '' }), 'standin-own.apps.googleusercontent.com'],
  ])('signs in with %s, with PKCE and state on a loopback redirect', async (_name, setup, clientId) => {
    const a = account();
    setup(a);
    expect(await a.login()).toEqual({ success: true });
    const url = new URL(opened[0]);
    expect(url.searchParams.get('client_id')).toBe(clientId);
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    expect(url.searchParams.get('state')).toMatch(/^[\w-]{20,}$/);
    expect(new URL(url.searchParams.get('redirect_uri')!).hostname).toBe('127.0.0.1');
    expect(a.status().loggedIn).toBe(true);
    expect(await a.accessToken()).toMatch(/\w+/);
  });

  it('refuses a redirect with another state and keeps waiting for the right one', async () => {
    const a = account(async (url) => {
      const auth = new URL(url);
      const res = await fetch(url, { redirect: 'manual' });
      const back = new URL(res.headers.get('location')!);
      const forged = new URL(back);
      forged.searchParams.set('state', 'forged');
      expect((await fetch(forged)).status).toBe(400);
      expect(back.searchParams.get('state')).toBe(auth.searchParams.get('state'));
      await fetch(back);
    });
    expect(await a.login()).toEqual({ success: true });
  });

  it('fails as timed out when the browser never comes back, and stops listening', async () => {
    let redirect = '';
    const a = new GoogleAccount({
      db,
      box: SecretBox.open(dir),
      endpoints: readGoogleEndpoints(standin.env),
      openBrowser: (url) => (redirect = new URL(url).searchParams.get('redirect_uri')!),
      signInTimeoutMs: 1,
    });
    const answer = await a.login();
    expect(answer).toEqual(hostFailure('host.error.signIn.timeout'));
    await expect(fetch(redirect)).rejects.toThrow();
    expect(a.status().loggedIn).toBe(false);
  });

  it('answers a failure naming the client when Google refuses its secret', async () => {
    const a = account();
    a.setCredentials({ clientId: standin.ownClient.clientId, clientSecret: 'wrong-secret', channelId: '' });
    expect(await a.login()).toEqual(hostFailure('host.error.signIn.clientRefused'));
    expect(a.status().loggedIn).toBe(false);
  });

  it('without a relay and an own client names the missing setting and opens no browser', async () => {
    const { TAVRILON_SIGNIN_RELAY_URL: _relay, ...env } = standin.env;
    const a = new GoogleAccount({ db, box: SecretBox.open(dir), endpoints: readGoogleEndpoints(env), openBrowser: browser });
    const answer = await a.login();
    expect(answer).toEqual(hostFailure('host.error.signIn.relayMissing', { setting: 'TAVRILON_SIGNIN_RELAY_URL' }));
    expect(answer).toMatchObject({ error: expect.stringContaining('Settings → Google Cloud') });
    expect(opened).toEqual([]);
  });
});

describe('GoogleAccount tokens and secrets', () => {
  it('refreshes an access token that is about to expire, once for calls at the same time', async () => {
    let now = Date.now();
    const a = new GoogleAccount({ db, box: SecretBox.open(dir), endpoints: readGoogleEndpoints(standin.env), openBrowser: browser, now: () => now });
    await a.login();
    const first = await a.accessToken();
    const before = standin.counts.refreshGrants;
    now += 3600_000 - 30_000;
    const [x, y] = await Promise.all([a.accessToken(), a.accessToken()]);
    expect(x).toBe(y);
    expect(x).not.toBe(first);
    expect(standin.counts.refreshGrants).toBe(before + 1);
  });

  it('keeps tokens and the client secret sealed in the store, and the key file private', async () => {
    const a = account();
    a.setCredentials({ clientId: standin.ownClient.clientId, clientSecret: standin.ownClient.clientSecret, channelId: '' });
    await a.login();
    const token = await a.accessToken();
    const stored = (db.prepare("SELECT value FROM records WHERE key = 'google.auth'").get() as { value: string }).value;
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(standin.ownClient.clientSecret);
    expect(JSON.stringify(a.status())).not.toContain(standin.ownClient.clientSecret);
    expect(fs.statSync(path.join(dir, 'secrets.key')).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['an empty secret for the same client keeps the stored one', standin_own, '', true],
    ['blanks around the same client id keep it too', () => ` ${standin.ownClient.clientId} `, '  ', true],
    ['a new client id drops the old secret', () => 'other.apps.googleusercontent.com', '', false],
  ])('setCredentials: %s', async (_name, clientId, secret, keeps) => {
    const a = account();
    a.setCredentials({ clientId: standin.ownClient.clientId, clientSecret: standin.ownClient.clientSecret, channelId: '' });
    expect(a.setCredentials({ clientId: clientId(), clientSecret: secret, channelId: '' })).toEqual({ success: true });
    if (keeps) expect(await a.login()).toEqual({ success: true });
    else expect(db.prepare("SELECT value FROM records WHERE key = 'google.auth'").get()).not.toHaveProperty('value', expect.stringContaining('clientSecret'));
  });

  it.each([
    [{ clientId: 'bad id with spaces', clientSecret: '', channelId: '' }, 'host.error.credentials.clientId'],
    [{ clientId: '', clientSecret: '', channelId: 'not-a-channel' }, 'host.error.credentials.channelId'],
  ] as const)('setCredentials refuses %j', (input, key) => {
    const a = account();
    expect(a.setCredentials(input)).toEqual(hostFailure(key));
    expect(a.status()).toEqual({ loggedIn: false });
  });

  it('drops the session when Google refuses the refresh token, and on sign-out', async () => {
    let now = Date.now();
    const a = new GoogleAccount({ db, box: SecretBox.open(dir), endpoints: readGoogleEndpoints(standin.env), openBrowser: browser, now: () => now });
    await a.login();
    // Another key cannot open the stored session: it reads as signed out.
    const other = new GoogleAccount({ db, box: SecretBox.withKey(Buffer.alloc(32, 7)), endpoints: readGoogleEndpoints(standin.env), openBrowser: browser });
    expect(other.status().loggedIn).toBe(false);
    a.setCredentials({ clientId: '', clientSecret: '', channelId: '' });
    db.prepare("UPDATE records SET value = json_set(value, '$.session', ?) WHERE key = 'google.auth'").run(
      SecretBox.open(dir).seal(JSON.stringify({ via: 'relay', clientId: standin.relayClientId, accessToken: 'old', refreshToken: 'revoked', expiresAt: 0 }), 'google.session'),
    );
    now += 1;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await expect(a.accessToken()).rejects.toMatchObject({ code: 'expired' });
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([`[google] ${hostMessageText('host.error.signIn.expired')}`]);
    } finally {
      warn.mockRestore();
    }
    expect(a.status().loggedIn).toBe(false);
    // The next start, in this run or the next, says the sign-in expired rather than that there was none.
    await expect(a.accessToken()).rejects.toMatchObject({ code: 'expired' });
    await expect(account().accessToken()).rejects.toMatchObject({ code: 'expired' });
    await a.login();
    expect(await a.accessToken()).toMatch(/\w+/);
    a.logout();
    expect(a.status().loggedIn).toBe(false);
    await expect(a.accessToken()).rejects.toMatchObject({ code: 'signedOut' });
  });
});

describe('the stand-in restarted on its kept state', () => {
  it('still honours the refresh tokens it issued in its earlier run, as Google does', async () => {
    const stateFile = path.join(dir, 'youtube-standin.json');
    const first = await startYouTubeStandin({ stateFile });
    const port = Number(new URL(first.origin).port);
    const a = new GoogleAccount({ db, box: SecretBox.open(dir), endpoints: readGoogleEndpoints(first.env), openBrowser: browser });
    expect(await a.login()).toEqual({ success: true });
    await first.close();
    // The client notes the closed keep-alive socket of the earlier run before the next request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await startYouTubeStandin({ stateFile, port });
    try {
      const grants = again.counts.refreshGrants;
      expect(await a.accessToken(true)).toMatch(/\w+/);
      expect(again.counts.refreshGrants).toBe(grants + 1);
      expect(a.status().loggedIn).toBe(true);
    } finally {
      await again.close();
    }
  });
});

function standin_own() {
  return standin.ownClient.clientId;
}
