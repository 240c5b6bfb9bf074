import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../i18n';
import { Settings } from './Settings';
import { applySkin } from '../app/skin';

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
    'obs.getSettings': () => ({ enabled: false, host: '127.0.0.1', port: 4455, hasPassword: false, sceneAudioControl: true }),
    'obs.getStatus': () => ({ connected: false }),
    'obs.onStatusChanged': () => () => undefined,
    'logs.get': () => '',
    'twitch.getStatus': () => ({ loggedIn: false }),
    'twitch.onAuthResult': () => () => undefined,
    'twitcasting.getStatus': () => ({ loggedIn: false }),
    'kick.getRelayUrl': () => ({ ok: true, url: '' }),
    'moderation.getSettings': () => ({ enabled: false, hideGifts: true, ngWords: [], ngUsers: [] }),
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
    <MemoryRouter>
      <LocaleProvider>
        <Settings />
      </LocaleProvider>
    </MemoryRouter>,
  );
  await flush();
  return view;
}

const chip = (id: string) => document.querySelector(`[data-chip="${id}"]`)!.textContent;
const msg = () => document.querySelector('[data-panel="auth"] [data-role="google-msg"]')?.textContent ?? '';
const googlePanel = () => within(document.querySelector<HTMLElement>('[data-panel="google"].settings-panel')!);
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
    const opening = ['app.getVersion', 'auth.status', 'youtube.getConnectConfig', 'updater.getStatus', 'updater.onStatusChange', 'plugins.getRuntimeState'];
    expect(calls.map(([key]) => key).filter((key) => opening.includes(key))).toEqual(opening);
  });

  it('opens on the accounts panel and sums up the app in the status strip', async () => {
    install({ 'auth.status': () => signedIn });
    // The window shows the skin the app applied (its own, or one another window saved).
    applySkin('onyx-gold');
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
    act(() => applySkin('wxp'));
    expect(chip('skin')).toContain('WXP Classic');
  });

  it.each([
    ['language', 'skin'],
    ['skin', 'skin'],
    ['app', 'update'],
    ['google', 'auth'],
  ])('opens from the %s card the panel that changes it', async (card, panel) => {
    install();
    await open();
    await click(document.querySelector('.settings-nav-item[data-panel="logs"]')!);
    await click(document.querySelector(`[data-chip="${card}"]`)!);
    const shown = [...document.querySelectorAll('section.settings-panel')].filter((s) => !s.hasAttribute('hidden')).map((s) => s.getAttribute('data-panel'));
    expect(shown).toEqual([panel]);
    expect(document.querySelector(`.settings-nav-item[data-panel="${panel}"]`)!.getAttribute('aria-current')).toBe('page');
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
    await click(googlePanel().getByText('Save'));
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
    await click(googlePanel().getByText('Save'));
    expect(msg()).toBe(text);
    expect((googlePanel().getByText('Save') as HTMLButtonElement).disabled).toBe(false);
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


const panel = (id: string) => within(document.querySelector<HTMLElement>(`[data-panel="${id}"].settings-panel`)!);
const field = (role: string) => document.querySelector<HTMLInputElement & HTMLTextAreaElement>(`[data-role="${role}"]`)!;
const type = (el: Element, value: string) => fireEvent.change(el, { target: { value } });
const navTo = (id: string) => click(document.querySelector(`.settings-nav-item[data-panel="${id}"]`)!);

describe('Appearance panel', () => {
  it('applies a skin at once and stores it, and confirms the language in the saved language', async () => {
    install({ 'theme.setAppSkin': () => ({ success: true }), 'app.setLocale': (l: unknown) => ({ success: true, locale: l }) });
    await open();
    await navTo('skin');
    await click(document.querySelector('[data-skin-card="wxp"]')!);
    expect(document.documentElement.getAttribute('data-skin')).toBe('wxp');
    expect(called('theme.setAppSkin')).toEqual([['wxp']]);
    expect(chip('skin')).toContain('WXP Classic');
    await click(document.querySelector('[data-locale="ja"]')!);
    expect(field('locale-msg').textContent).toBe('表示言語を保存しました。');
    expect(document.querySelectorAll('[data-role="currency"] option')).toHaveLength(51);
  });
});

describe('Moderation panel', () => {
  const stored = { enabled: true, ngWords: ['spam'], ngUsers: ['UCx'] };

  it('loads on opening, shows hideGifts ticked when missing, and rewrites the lists from what the host stored', async () => {
    install({ 'moderation.getSettings': () => stored, 'moderation.setSettings': () => ({ ...stored, hideGifts: true, ngWords: ['spam', 'scam'] }) });
    await open();
    await navTo('moderation');
    expect(field('moderation-hide-gifts').checked).toBe(true);
    type(field('ng-words'), '  spam \n\n scam\n');
    await click(panel('moderation').getByText('Save'));
    expect(called('moderation.setSettings')).toEqual([[{ enabled: true, hideGifts: true, ngWords: ['spam', 'scam'], ngUsers: ['UCx'] }]]);
    expect(field('ng-words').value).toBe('spam\nscam');
    expect(field('moderation-msg').textContent).toBe('Saved');
  });

  it.each([
    ['a refused pattern', () => ({ success: false, error: 'Invalid pattern', invalidPatterns: [{ entry: '/(/', reason: 'missing )' }] }), '/(/ (missing )'],
    ['a host failure', () => ({ success: false, error: 'disk full' }), 'disk full'],
  ])('after %s shows no "Saved" and keeps the typed lists', async (_name, answer, shown) => {
    install({ 'moderation.getSettings': () => stored, 'moderation.setSettings': answer });
    await open();
    await navTo('moderation');
    type(field('ng-words'), 'spam\n/(/');
    await click(panel('moderation').getByText('Save'));
    expect(field('ng-words').value).toBe('spam\n/(/');
    expect(field('ng-users').value).toBe('UCx');
    expect(field('moderation-msg').textContent).toContain(shown);
    expect(field('moderation-msg').textContent).not.toContain('Saved');
  });

  it('discards unsaved edits when the panel is opened again', async () => {
    install({ 'moderation.getSettings': () => stored });
    await open();
    await navTo('moderation');
    type(field('ng-words'), 'draft');
    await navTo('logs');
    await navTo('moderation');
    expect(field('ng-words').value).toBe('spam');
  });
});

describe('Updates panel', () => {
  it('sends one failure report for two quick presses and says it was queued', async () => {
    let resolve!: (value: unknown) => void;
    install({
      'updater.getStatus': () => ({ state: 'error', message: 'socket hang up', errorCategory: 'download_connection_failure' }),
      'support.submitUpdaterFailureReport': () => new Promise((r) => (resolve = r)),
    });
    await open();
    await navTo('update');
    const button = panel('update').getByText('Report this issue');
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    resolve({ success: false, queued: true });
    await flush();
    expect(called('support.submitUpdaterFailureReport')).toHaveLength(1);
    expect(field('update-report-msg').textContent).toBe('It will be sent to the support AI automatically once the connection is restored.');
  });

  it('clears the download flag by a pushed error and offers "Check again"', async () => {
    let push!: (status: unknown) => void;
    install({
      'updater.getStatus': () => ({ state: 'available', version: '0.6.0' }),
      'updater.onStatusChange': (cb: (s: unknown) => void) => ((push = cb), () => undefined),
      'updater.downloadUpdate': () => ({ success: true }),
    });
    await open();
    await navTo('update');
    await click(panel('update').getByText('Download update'));
    expect(panel('update').getByText('Starting download...')).toBeTruthy();
    await act(async () => push({ state: 'error', message: 'boom' }));
    expect((panel('update').getByText('Check again') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('OBS card', () => {
  const obsHandlers = {
    'obs.getSettings': () => ({ enabled: true, host: '127.0.0.1', port: 4455, hasPassword: true, sceneAudioControl: true }),
    'obs.getStatus': () => ({ connected: false, lastError: 'refused', lastDiagnostic: { severity: 'warn', title: 'OBS closed', code: 'ECONNREFUSED', detail: 'd', action: 'Start OBS' } }),
    'obs.onStatusChanged': () => () => undefined,
    'obs.setSettings': (s: unknown) => ({ settings: { ...(s as object), hasPassword: true } }),
    'obs.testConnection': () => ({ success: true, status: { connected: true, currentScene: 'Main' } }),
  };

  it('tests the form as typed without storing it', async () => {
    install(obsHandlers);
    await open();
    await navTo('external');
    expect(field('obs-diagnostic').textContent).toContain('OBS closed');
    expect(document.querySelector('[data-role="obs-error"]')).toBeNull();
    type(field('obs-port'), '4456');
    await click(document.querySelector('[data-action="obs-test"]')!);
    expect(called('obs.setSettings')).toEqual([]);
    expect(called('obs.testConnection')).toEqual([[{ enabled: true, host: '127.0.0.1', port: 4456, sceneAudioControl: true }]]);
    expect(field('obs-chip').textContent).toBe('Connected');
    expect(field('obs-scene').textContent).toContain('Main');
    expect(field('obs-msg').textContent).toBe('Connected to OBS successfully.');
  });

  it('refuses a port above 65535 and stores an emptied host as 127.0.0.1', async () => {
    install(obsHandlers);
    await open();
    await navTo('external');
    type(field('obs-port'), '70000');
    await click(panel('external').getByText('Save OBS settings'));
    expect(called('obs.setSettings')).toEqual([]);
    expect(field('obs-msg').className).toContain('settings-error');
    type(field('obs-port'), '4455');
    type(field('obs-host'), '');
    expect(field('obs-host').value).toBe('127.0.0.1');
    await click(panel('external').getByText('Save OBS settings'));
    expect(called('obs.setSettings')).toEqual([[{ enabled: true, host: '127.0.0.1', port: 4455, sceneAudioControl: true }]]);
  });

  it('turns the chip from "Not connected" to "Off" when unticked, before saving', async () => {
    install(obsHandlers);
    await open();
    await navTo('external');
    expect(field('obs-chip').textContent).toBe('Not connected');
    await click(field('obs-enabled'));
    expect(field('obs-chip').textContent).toBe('Off');
    expect(field('obs-port').disabled).toBe(true);
  });
});

describe('Logs panel', () => {
  it('loads the log once when the page opens and shows the marker after a confirmed clear', async () => {
    install({ 'logs.get': () => 'line one', 'logs.clear': () => ({ success: true }) });
    const confirm = window.confirm;
    window.confirm = () => true;
    try {
      await open();
      expect(field('logs-view').value).toBe('line one');
      await navTo('logs');
      expect(called('logs.get')).toHaveLength(1);
      await click(panel('logs').getByText('Clear logs'));
      expect(field('logs-view').value).toBe('=== Logs Cleared ===');
    } finally {
      window.confirm = confirm;
    }
  });
});

describe('Streaming account cards', () => {
  it('shows the linked Twitch card on reopening when the result came while another panel was shown, without a stale code box', async () => {
    let linked = false;
    let listener: ((result: unknown) => void) | undefined;
    install({
      'twitch.getStatus': () => (linked ? { loggedIn: true, login: 'streamer', flowPending: false } : { loggedIn: false, flowPending: true }),
      'twitch.onAuthResult': (cb: (r: unknown) => void) => ((listener = cb), () => (listener = undefined)),
      'twitch.startDeviceFlow': () => ({ success: true, userCode: 'ABCD-EFGH', verificationUri: 'https://id.example/activate' }),
    });
    await open();
    await click(document.querySelector('[data-action="twitch-login"]')!);
    expect(field('twitch-user-code').textContent).toBe('ABCD-EFGH');
    await navTo('logs');
    expect(listener).toBeUndefined();
    linked = true;
    await navTo('auth');
    expect(document.querySelector('[data-role="twitch-code-box"]')).toBeNull();
    expect(panel('auth').getByText('streamer')).toBeTruthy();
    expect(called('twitch.getStatus')).toHaveLength(2);
  });

  it('names the callback port the host listens on in the TwitCasting card', async () => {
    install({ 'twitcasting.getStatus': () => ({ loggedIn: false, hasCredentials: false, callbackPort: 54001 }) });
    await open();
    expect(panel('auth').getByText(/127\.0\.0\.1:54001\/callback/)).toBeTruthy();
    expect(panel('auth').queryByText(/53683/)).toBeNull();
  });

  it('clears the TwitCasting "Saved" after 3 s only while the line still holds it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      install({
        'twitcasting.getStatus': () => ({ loggedIn: false, hasCredentials: true }),
        'twitcasting.setCredentials': () => ({ success: true }),
        'twitcasting.login': () => ({ success: false, error: 'timed out' }),
      });
      await open();
      // The row shows until credentials are stored; the first status read answers none stored.
      handlers['twitcasting.getStatus'] = () => ({ loggedIn: false, hasCredentials: false });
      await navTo('logs');
      await navTo('auth');
      type(field('tc-client-id'), ' id ');
      type(field('tc-client-secret'), 'secret');
      handlers['twitcasting.getStatus'] = () => ({ loggedIn: false, hasCredentials: true });
      await click(document.querySelector('[data-action="tc-save"]')!);
      expect(called('twitcasting.setCredentials')).toEqual([[{ clientId: 'id', clientSecret: 'secret' }]]);
      expect(field('tc-msg').textContent).toBe('Saved');
      await click(document.querySelector('[data-action="tc-login"]')!);
      await act(async () => void vi.advanceTimersByTime(3000));
      expect(field('tc-msg').textContent).toBe('❌ timed out');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['ww', 'whowatch', { success: true, streamTitle: 'Night talk' }, 'Connected to Whowatch: Night talk'],
    ['nl', 'nicolive', { success: false }, '❌ Connection failed: '],
    ['kick', 'kick', { success: false, error: 'channel not found' }, '❌ Kick connection failed: channel not found'],
  ])('writes the %s connect answer in the card line', async (prefix, platform, answer, line) => {
    install({ 'live.connect': () => answer });
    await open();
    if (prefix === 'kick') type(field('kick-slug'), ' somebody ');
    else type(field(`${prefix}-input`), ' lv123 ');
    await click(document.querySelector(`[data-action="${prefix}-connect"]`)!);
    expect(called('live.connect')).toEqual([[platform, prefix === 'kick' ? 'somebody' : 'lv123']]);
    expect(field(`${prefix}-msg`).textContent).toBe(line);
    expect(field(`${prefix}-msg`).className).toContain(line.startsWith('❌') ? 'platform-msg-error' : 'platform-msg-ok');
  });

  it('refuses a relay address in red and keeps the direct-route note for a blank one', async () => {
    install({ 'kick.setRelayUrl': () => ({ ok: false, url: '' }) });
    await open();
    type(field('kick-relay'), 'ftp://relay');
    await click(document.querySelector('[data-action="kick-save-relay"]')!);
    expect(called('kick.setRelayUrl')).toEqual([['ftp://relay']]);
    expect(field('kick-msg').className).toContain('platform-msg-error');
    expect(panel('auth').getByText(/connects directly to Kick/)).toBeTruthy();
    expect((document.querySelector('[data-action="kick-connect"]') as HTMLButtonElement).disabled).toBe(true);
  });
});
