import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { ObsSettingsInput, ObsStatus } from '../../../contract';
import { startObsStandin, type ObsStandin } from '../../../test/standins/obs';
import { migrate } from '../../store/db';
import { MIGRATIONS } from '../../store/migrations';
import { SecretBox } from '../../store/secretBox';
import { layoutAddress, layoutOnAir } from './layoutSources';
import { ObsService } from './service';
import { ObsSettingsStore } from './settings';

const OVERLAY_PORT = 3930;
const LAYOUT_URL = `http://localhost:${OVERLAY_PORT}/layout`;

let standin: ObsStandin | undefined;
let service: ObsService | undefined;
afterEach(async () => {
  await service?.close();
  await standin?.close();
  service = undefined;
  standin = undefined;
});

function scenes(password?: string) {
  return startObsStandin({
    password,
    currentScene: 'Game',
    scenes: {
      Game: [{ sourceName: 'Game layout' }, { sourceName: 'Camera' }],
      Talk: [{ sourceName: 'Overlays', isScene: true }],
      Overlays: [{ sourceName: 'Talk layout' }, { sourceName: 'Hidden layout', enabled: false }],
      BRB: [{ sourceName: 'Camera' }],
      Both: [{ sourceName: 'Game layout' }, { sourceName: 'Talk layout' }],
    },
    inputs: {
      'Game layout': { kind: 'browser_source', settings: { url: `${LAYOUT_URL}?layoutId=game` } },
      'Talk layout': { kind: 'browser_source', settings: { url: `http://127.0.0.1:${OVERLAY_PORT}/layout` } },
      'Hidden layout': { kind: 'browser_source', settings: { url: `${LAYOUT_URL}?layoutId=hidden` } },
      'Other page': { kind: 'browser_source', settings: { url: 'https://example.com/layout' } },
      Camera: { kind: 'v4l2_input', settings: {} },
    },
  });
}

function setup(port: number, input: Partial<ObsSettingsInput> = {}) {
  const db = new Database(':memory:');
  migrate(db, MIGRATIONS);
  const store = new ObsSettingsStore(db, SecretBox.withKey(crypto.randomBytes(32)));
  store.set({ enabled: true, host: '127.0.0.1', port, sceneAudioControl: true, ...input });
  const statuses: ObsStatus[] = [];
  const layouts: string[] = [];
  service = new ObsService({
    settings: store,
    overlayPort: () => OVERLAY_PORT,
    onStatus: (status) => statuses.push(status),
    backoff: { firstMs: 20, maxMs: 80 },
  });
  service.setLayoutSource(() => 'talk');
  service.onActiveLayoutChange((id) => layouts.push(id));
  return { db, store, statuses, layouts, service };
}

async function until<T>(read: () => T, ok: (value: T) => boolean, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`gave up waiting; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('OBS connection', () => {
  it('identifies with the salted challenge, follows scene switches and finds the layout on air', async () => {
    standin = await scenes('s3cret');
    const { service: obs, layouts } = setup(standin.port, { password: 's3cret' });
    await obs.apply();
    await until(() => obs.getStatus(), (s) => s.activeLayoutId === 'game');
    expect(standin.identifies).toEqual([true]);
    expect(obs.getStatus()).toMatchObject({ connected: true, currentScene: 'Game', lastError: null, lastDiagnostic: { code: 'connected' } });

    // A nested scene's /layout source without a layoutId shows the layout record's active layout.
    standin.setScene('Talk');
    await until(() => obs.activeLayoutId(), (id) => id === 'talk');
    standin.setScene('BRB');
    await until(() => obs.getStatus(), (s) => s.currentScene === 'BRB');
    expect(obs.activeLayoutId()).toBe('');
    expect(obs.getStatus().lastDiagnostic?.code).toBe('no-layout-source');
    // Two layouts at once: which one is live cannot be told.
    standin.setScene('Both');
    await until(() => obs.getStatus(), (s) => s.currentScene === 'Both');
    expect(obs.activeLayoutId()).toBe('');
    expect(layouts).toEqual(['game', 'talk', '']);
  });

  it("follows the layout record's active layout while the scene on air shows /layout without naming one", async () => {
    standin = await scenes();
    const { service: obs, layouts, statuses } = setup(standin.port);
    let active = 'talk';
    obs.setLayoutSource(() => active);
    await obs.apply();
    await until(() => obs.activeLayoutId(), (id) => id === 'game');
    standin.setScene('Talk');
    await until(() => obs.activeLayoutId(), (id) => id === 'talk');
    const reads = standin.requests.filter((r) => r.requestType === 'GetCurrentProgramScene').length;
    active = 'talk-2';
    obs.layoutRecordChanged();
    expect(obs.activeLayoutId()).toBe('talk-2');
    expect(statuses.at(-1)).toMatchObject({ currentScene: 'Talk', activeLayoutId: 'talk-2' });
    // Taken from the scene as last read: OBS is not asked again.
    expect(standin.requests.filter((r) => r.requestType === 'GetCurrentProgramScene').length).toBe(reads);
    // A source that names its layout keeps it.
    standin.setScene('Game');
    await until(() => obs.activeLayoutId(), (id) => id === 'game');
    active = 'talk-3';
    obs.layoutRecordChanged();
    expect(obs.activeLayoutId()).toBe('game');
    expect(layouts).toEqual(['game', 'talk', 'talk-2', 'game']);
    // Without a connection nothing is on air.
    await obs.close();
    obs.layoutRecordChanged();
    expect(obs.activeLayoutId()).toBe('');
  });

  it('reads a group through GetGroupSceneItemList, follows an item shown or hidden, and receives only the events it subscribed to', async () => {
    standin = await startObsStandin({
      currentScene: 'Stage',
      scenes: { Stage: [{ sourceName: 'Camera' }, { sourceName: 'Overlay group', isGroup: true }] },
      groups: { 'Overlay group': [{ sourceName: 'Group layout' }] },
      inputs: {
        'Group layout': { kind: 'browser_source', settings: { url: `${LAYOUT_URL}?layoutId=grouped` } },
        Camera: { kind: 'v4l2_input', settings: {} },
      },
    });
    const { service: obs } = setup(standin.port);
    await obs.apply();
    await until(() => obs.activeLayoutId(), (id) => id === 'grouped');
    expect(standin.requests.filter((r) => r.requestType === 'GetGroupSceneItemList')).toEqual([{ requestType: 'GetGroupSceneItemList', requestData: { sceneName: 'Overlay group' } }]);
    standin.setItemEnabled('Stage', 'Overlay group', false);
    await until(() => obs.activeLayoutId(), (id) => id === '');
    expect(standin.sentEvents.map((e) => e.eventType)).toContain('SceneItemEnableStateChanged');
  });

  it('mutes the /layout sources the scene does not show, and unmutes only its own mutes', async () => {
    standin = await scenes();
    standin.inputs['Hidden layout'].muted = true;
    const { service: obs } = setup(standin.port);
    await obs.apply();
    await until(() => standin!.mutes, (m) => m.length === 1);
    expect(standin.mutes).toEqual([['Talk layout', true]]);
    standin.setScene('Talk');
    await until(() => standin!.mutes, (m) => m.length === 3);
    expect(standin.mutes.slice(1).sort()).toEqual([
      ['Game layout', true],
      ['Talk layout', false],
    ]);
    // The source the streamer had muted stays muted, and the page off this computer is not touched.
    expect(standin.mutes.some(([name]) => name === 'Hidden layout' || name === 'Other page')).toBe(false);
  });

  it.each([
    ['a wrong password', 'nope', 'auth-failed'],
    ['no password', undefined, 'password-required'],
  ])('explains %s and keeps retrying with back-off', async (_name, password, code) => {
    standin = await scenes('s3cret');
    const { service: obs } = setup(standin.port, { password });
    await obs.apply();
    await until(() => standin!.identifies, (attempts) => attempts.length >= 2);
    expect(standin.identifies.every((accepted) => !accepted)).toBe(true);
    expect(obs.getStatus()).toMatchObject({ connected: false, lastDiagnostic: { code, severity: 'error' } });
  });

  it('reconnects after OBS drops the connection', async () => {
    standin = await scenes();
    const { service: obs, statuses } = setup(standin.port);
    await obs.apply();
    await until(() => obs.getStatus(), (s) => s.connected && s.currentScene === 'Game');
    standin.dropClients();
    await until(() => statuses, (list) => list.some((s) => !s.connected));
    await until(() => standin!.clientCount(), (n) => n === 1);
    await until(() => obs.getStatus(), (s) => s.connected);
  });

  it('reports a refused connection as OBS not running', async () => {
    standin = await scenes();
    const port = standin.port;
    await standin.close();
    standin = undefined;
    const { service: obs } = setup(port);
    await obs.apply();
    await until(() => obs.getStatus(), (s) => s.lastDiagnostic !== null);
    expect(obs.getStatus()).toMatchObject({ connected: false, lastDiagnostic: { code: 'not-running', severity: 'warn' } });
    expect(obs.getStatus().lastError).toMatch(/connection refused/);
  });

  it('tests the form values without storing them, with the stored password when the form has none', async () => {
    standin = await scenes('s3cret');
    const { service: obs, store } = setup(1, { enabled: false, password: 's3cret' });
    const form = { enabled: true, host: '127.0.0.1', port: standin.port, sceneAudioControl: true };
    const ok = await obs.test(form);
    expect(ok).toMatchObject({ success: true, status: { connected: true, currentScene: 'Game', activeLayoutId: 'game' } });
    expect(store.get()).toMatchObject({ enabled: false, port: 1, hasPassword: true });
    const wrong = await obs.test({ ...form, password: 'other' });
    expect(wrong).toMatchObject({ success: false, status: { lastDiagnostic: { code: 'auth-failed' } } });
    expect(wrong.message).toMatch(/refused the password/);
  });
});

describe('OBS settings store', () => {
  it('never answers the password, keeps it on an empty field, removes it on request, seals it at rest', () => {
    const db = new Database(':memory:');
    migrate(db, MIGRATIONS);
    const store = new ObsSettingsStore(db, SecretBox.withKey(crypto.randomBytes(32)));
    const base = { enabled: true, host: '', port: 4455, sceneAudioControl: true };
    expect(store.set({ ...base, password: 'pw' })).toEqual({ enabled: true, host: '127.0.0.1', port: 4455, sceneAudioControl: true, hasPassword: true });
    expect(JSON.stringify(db.prepare('SELECT value FROM records').all())).not.toContain('"pw"');
    store.set({ ...base, password: '' });
    expect(store.current().password).toBe('pw');
    store.set({ ...base, clearPassword: true });
    expect(store.get().hasPassword).toBe(false);
  });
});

describe('layout sources', () => {
  it.each([
    [`http://localhost:${OVERLAY_PORT}/layout`, true],
    [`http://127.0.0.1:${OVERLAY_PORT}/layout/?layoutId=a`, true],
    [`http://[::1]:${OVERLAY_PORT}/layout`, true],
    [`http://localhost:${OVERLAY_PORT}/chat`, false],
    [`http://localhost:3030/layout`, false],
    [`http://192.168.1.5:${OVERLAY_PORT}/layout`, false],
    [`https://localhost:${OVERLAY_PORT}/layout`, false],
    ['not an address', false],
  ])('%s is our layout page: %s', (url, expected) => {
    expect(layoutAddress(url, OVERLAY_PORT) !== null).toBe(expected);
  });

  it('tells one layout on air, none for two different ones or none at all', () => {
    const at = (q: string) => new URL(`http://localhost/layout${q}`);
    expect(layoutOnAir([at('?layoutId=a'), at('?layoutId=a')], () => 'x')).toBe('a');
    expect(layoutOnAir([at(''), at('?layoutId=x')], () => 'x')).toBe('x');
    expect(layoutOnAir([at('?layoutId=a'), at('')], () => 'x')).toBe('');
    expect(layoutOnAir([], () => 'x')).toBe('');
  });
});
