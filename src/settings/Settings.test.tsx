import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocaleProvider } from '../i18n';
import { Settings } from './Settings';

type Handler = (...args: any[]) => unknown;
let handlers: Record<string, Handler>;
let calls: [string, unknown[]][];
let authChanged: number;
const countAuthChanged = () => (authChanged += 1);

const signedIn = { loggedIn: true, clientId: 'own.apps.googleusercontent.com', channelId: 'UCstandinChannel00000001' };
const profile = { success: true, title: 'My Channel', customUrl: '@mine', thumbnailUrl: '' };

function install(overrides: Record<string, Handler> = {}) {
  handlers = {
    'app.getLocale': () => ({ locale: 'en' }),
    'app.getScCurrency': () => ({ currency: 'JPY' }),
    'app.getVersion': () => '0.5.3',
    'updater.getStatus': () => ({ state: 'downloading', percent: 37.6 }),
    'updater.onStatusChange': () => () => undefined,
    'theme.getAppSkin': () => 'onyx-gold',
    'plugins.getRuntimeState': () => ({ safeMode: false }),
    'auth.status': () => ({ loggedIn: false }),
    'auth.getProfile': () => profile,
    'youtube.getConnectConfig': () => ({ source: 'url', manualTarget: '@someone' }),
    'youtube.setConnectConfig': () => ({ success: true }),
    'auth.setCredentials': () => ({ success: true }),
    ...overrides,
  };
  calls = [];
  const bridge: Record<string, Record<string, Handler>> = {};
  for (const key of Object.keys(handlers)) {
    const [ns, op] = key.split('.');
    bridge[ns] ??= {};
    bridge[ns][op] = (...args: unknown[]) => {
      calls.push([key, args]);
      const answer = handlers[key](...args);
      return op.startsWith('on') ? answer : Promise.resolve(answer);
    };
  }
  (window as unknown as { quorel: unknown }).quorel = bridge;
}

const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

async function open() {
  const view = render(
    <LocaleProvider>
      <Settings />
    </LocaleProvider>,
  );
  await flush();
  return view;
}

const chip = (id: string) => document.querySelector(`[data-chip="${id}"]`)!.textContent;
const msg = () => document.querySelector('[data-panel="auth"] [data-role="google-msg"]')?.textContent ?? '';
const called = (key: string) => calls.filter(([k]) => k === key).map(([, args]) => args);
const click = async (el: Element) => {
  fireEvent.click(el);
  await flush();
};

beforeEach(() => {
  authChanged = 0;
  window.addEventListener('auth-changed', countAuthChanged);
});
afterEach(() => {
  cleanup();
  window.removeEventListener('auth-changed', countAuthChanged);
  delete (window as unknown as { quorel?: unknown }).quorel;
});

describe('Settings frame', () => {
  it('starts its opening loads in order', async () => {
    install();
    await open();
    const opening = ['app.getVersion', 'auth.status', 'youtube.getConnectConfig', 'updater.getStatus', 'updater.onStatusChange', 'theme.getAppSkin', 'plugins.getRuntimeState'];
    expect(calls.map(([key]) => key).filter((key) => opening.includes(key))).toEqual(opening);
  });

  it('opens on the accounts panel and sums up the app in the status strip', async () => {
    install({ 'auth.status': () => signedIn });
    await open();
    expect(document.querySelector('[data-panel="auth"].settings-panel')!.hasAttribute('hidden')).toBe(false);
    expect(document.querySelectorAll('.settings-nav-item')).toHaveLength(11);
    expect(chip('app')).toContain('v0.5.3');
    expect(chip('app')).toContain('Downloading 38%');
    expect(chip('google')).toContain('Signed in');
    expect(chip('google')).toContain('My Channel');
    expect(chip('skin')).toContain('Onyx Gold');
    expect(chip('language')).toContain('English');
    expect(screen.getByText('● Connected to YouTube API')).toBeTruthy();
  });

  it('shows "Loading" for a version that is not a text and the fallback line without a profile', async () => {
    install({ 'app.getVersion': () => ({ success: false }), 'auth.status': () => signedIn, 'auth.getProfile': () => ({ success: false }) });
    await open();
    expect(chip('app')).toContain('Loading');
    expect(chip('google')).toContain('YouTube connection');
    expect(document.querySelector('.account-block')).toBeNull();
  });

  it('switches panels without reloading, and opens on the accounts panel again after leaving', async () => {
    install();
    const view = await open();
    await click(document.querySelector('.settings-nav-item[data-panel="google"]')!);
    expect(document.querySelector('section[data-panel="google"]')!.hasAttribute('hidden')).toBe(false);
    expect(document.querySelector('section[data-panel="auth"]')!.hasAttribute('hidden')).toBe(true);
    await click(document.querySelector('.settings-nav-item[data-panel="google"]')!);
    expect(called('auth.status')).toHaveLength(1);
    view.unmount();
    await open();
    expect(document.querySelector('section[data-panel="auth"]')!.hasAttribute('hidden')).toBe(false);
  });
});

describe('Google sign-in', () => {
  it.each([
    ['a successful sign-in', { success: true }, '✅ Sign-in successful', 1],
    ['a failure with the host’s error', { success: false, error: 'The Google sign-in timed out. Please try again.' }, '❌ The Google sign-in timed out. Please try again.', 0],
    ['a failure without error', { success: false }, '❌ Sign-in failed', 0],
  ])('reports %s', async (_name, answer, text, events) => {
    let statusAnswer: unknown = { loggedIn: false };
    install({ 'auth.status': () => statusAnswer, 'auth.login': () => ((statusAnswer = answer.success ? signedIn : statusAnswer), answer) });
    await open();
    await click(screen.getByText('Sign in with Google'));
    expect(msg()).toBe(text);
    expect(authChanged).toBe(events);
    expect(chip('google')).toContain(answer.success ? 'My Channel' : 'Not signed in');
  });

  it.each([
    ['the host signed out', { success: true }, 'Signed out.', 1, 'Not signed in'],
    ['the host refused', { success: false, error: 'not available yet' }, '❌ not available yet', 0, 'Signed in'],
  ])('signs out only when %s', async (_name, answer, text, events, state) => {
    let statusAnswer: unknown = signedIn;
    install({ 'auth.status': () => statusAnswer, 'auth.logout': () => ((statusAnswer = answer.success ? { loggedIn: false } : signedIn), answer) });
    await open();
    await click(screen.getByText('Sign out'));
    expect(msg()).toBe(text);
    expect(authChanged).toBe(events);
    expect(chip('google')).toContain(state);
  });
});

describe('Google Cloud panel', () => {
  it('stores the radio choice at once, alone, and sends the fields untrimmed on Save', async () => {
    install();
    await open();
    await click(document.querySelector('.settings-nav-item[data-panel="google"]')!);
    expect((document.querySelector('input[name="manualTarget"]') as HTMLInputElement).value).toBe('@someone');
    fireEvent.change(document.querySelector('input[name="clientId"]')!, { target: { value: ' id.apps.googleusercontent.com ' } });
    fireEvent.click(document.querySelector('input[value="own"]')!);
    await flush();
    expect(called('youtube.setConnectConfig')).toEqual([[{ source: 'own' }]]);
    await click(screen.getByText('Save'));
    expect(called('auth.setCredentials')).toEqual([[{ clientId: ' id.apps.googleusercontent.com ', clientSecret: '', channelId: '' }]]);
    expect(called('youtube.setConnectConfig')[1]).toEqual([{ source: 'own', manualTarget: '@someone' }]);
    expect(msg()).toBe('✅ Saved');
  });

  it.each([
    ['the credentials', { 'auth.setCredentials': () => ({ success: false, error: 'The Client ID is not valid.' }) }, '❌ The Client ID is not valid.'],
    ['the chat source', { 'youtube.setConnectConfig': () => ({ success: false, error: 'bad target' }) }, '❌ bad target'],
    ['anything, with no host', { 'auth.setCredentials': () => ({ success: false }) }, '❌ An error occurred.'],
  ])('shows no "Saved" when the host did not store %s', async (_name, overrides, text) => {
    install(overrides);
    await open();
    await click(screen.getByText('Save'));
    expect(msg()).toBe(text);
    expect((screen.getByText('Save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('detects the channel only when signed in, and keeps the id unsaved', async () => {
    install({ 'auth.status': () => ({ loggedIn: true }), 'youtube.getConnectConfig': () => ({ source: 'other' }), 'youtube.getMyChannel': () => ({ success: true, channelId: 'UCdetected0000000000000001' }) });
    await open();
    await click(screen.getByText('Auto-detect'));
    expect((document.querySelector('input[name="channelId"]') as HTMLInputElement).value).toBe('UCdetected0000000000000001');
    expect(msg()).toBe('✅ Channel ID retrieved! Please save.');
    expect(called('auth.setCredentials')).toEqual([]);
  });

  it('disables Auto-detect while signed out', async () => {
    install({ 'youtube.getConnectConfig': () => ({ source: 'own' }) });
    await open();
    expect((screen.getByText('Auto-detect') as HTMLButtonElement).disabled).toBe(true);
  });
});

