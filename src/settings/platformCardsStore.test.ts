import { afterEach, describe, expect, it } from 'vitest';
import { deferred, installFakeHost, removeFakeHost, settle, type FakeHost } from '../live/testing/fakeHost';
import { PlatformCardsStore } from './platformCardsStore';

let host: FakeHost;
const t = (key: string) => key.split('.').pop() ?? key;

function opened(handlers: Parameters<typeof installFakeHost>[0] = {}): PlatformCardsStore {
  host = installFakeHost(handlers);
  const store = new PlatformCardsStore(t);
  store.open();
  return store;
}

afterEach(() => removeFakeHost());

describe('PlatformCardsStore', () => {
  it('reads the statuses each opening and drops what an opening that ended answers', async () => {
    const late = deferred<unknown>();
    let relay: Promise<unknown> | { url: string } = late.promise;
    const store = opened({
      'twitch.getStatus': () => ({ loggedIn: true, login: 'streamer' }),
      'kick.getRelayUrl': () => relay,
    });
    const stop = store.follow();
    await settle();
    expect(store.getSnapshot().twitchStatus).toEqual({ loggedIn: true, login: 'streamer' });
    stop();
    expect(host.subscribed('twitch.onAuthResult')).toBe(false);
    late.resolve({ url: 'https://old.example' });
    await settle();
    expect(store.getSnapshot().kickRelayUrl).toBe('');
    relay = { url: 'https://relay.example' };
    store.follow();
    await settle();
    expect(store.getSnapshot().kickRelayUrl).toBe('https://relay.example');
    expect(host.sent('twitch.getStatus')).toHaveLength(2);
  });

  it('shows the device code until the sign-in result, then the linked account', async () => {
    const store = opened({ 'twitch.startDeviceFlow': () => ({ success: true, userCode: 'ABCD', verificationUri: 'https://id.example' }) });
    store.follow();
    await store.twitchLogin();
    expect(store.getSnapshot().twitchFlow).toEqual({ userCode: 'ABCD', verificationUri: 'https://id.example' });
    host.emit('twitch.onAuthResult', { success: true, status: { loggedIn: true, login: 'me' } });
    expect(store.getSnapshot()).toMatchObject({ twitchFlow: null, twitchStatus: { login: 'me' }, twitchMsg: 'authSuccess' });
    host.emit('twitch.onAuthResult', { success: false, error: 'denied' });
    expect(store.getSnapshot().twitchMsg).toBe('❌ authFailed: denied');
  });

  it.each([
    ['whowatch', 'wwInput', 'whowatchConnect', 'wwMsg', () => ({ success: true, streamTitle: 'Night' }), 'connected: Night'],
    ['kick', 'kickChannelId', 'kickConnect', 'kickMsg', () => Promise.reject(new Error('offline')), '❌ connectFailed: offline'],
    ['nicolive', 'nlInput', 'nicoliveConnect', 'nlMsg', () => ({ success: false, error: 'gone' }), '❌ connectFailed: gone'],
    // A keyed failure reads in the window's language, not in the host's English.
    ['whowatch', 'wwInput', 'whowatchConnect', 'wwMsg', () => ({ success: false, error: 'Could not reach ふわっち.', errorKey: 'host.error.live.unreachable', errorParams: { platform: 'ふわっち' } }), '❌ connectFailed: unreachable'],
  ] as const)('connects %s with the trimmed input and writes its line', async (platform, input, action, line, answer, text) => {
    const store = opened({ 'live.connect': answer });
    store.setInput(input, '  lv123 ');
    await store[action]();
    expect(host.calls.find((c) => c.op === 'live.connect')?.args).toEqual([platform, 'lv123']);
    expect(store.getSnapshot()[line]).toBe(text);
  });

  it('asks for TwitCasting credentials before a sign-in, and saves only both of them', async () => {
    const store = opened({ 'twitcasting.getStatus': () => ({ loggedIn: false, hasCredentials: false }) });
    await store.tcLogin();
    expect(store.getSnapshot().tcMsg).toBe('❌ setupFirst');
    expect(host.sent('twitcasting.login')).toEqual([]);
    store.setInput('tcClientId', 'id');
    await store.tcSaveCredentials();
    expect(host.sent('twitcasting.setCredentials')).toEqual([]);
  });
});
