// The host's connection to OBS Studio over OBS WebSocket v5: held while the integration is
// on, reconnecting with back-off; follows the program scene, finds the stream layout on air
// from the scene's /layout browser sources, and (with scene audio control on) mutes the
// /layout sources that the current scene does not show.
import type OBSWebSocket from 'obs-websocket-js/json';
import type { ObsDiagnostic, ObsSettingsInput, ObsStatus } from '../../../contract';
import { hostMessageText, type HostMessageParams } from '../../../model/hostMessages';
import { layoutAddress, layoutOnAir } from './layoutSources';
import type { ObsConnectionSettings, ObsSettingsStore } from './settings';

const AUTH_FAILED = 4009;
const CONNECT_TIMEOUT_MS = 8_000;
const NESTING_LIMIT = 4;

/** The events followed: the program scene, the inputs and the scenes' items. */
function subscriptions(): number {
  const { EventSubscription } = library!;
  return EventSubscription.General | EventSubscription.Scenes | EventSubscription.Inputs | EventSubscription.SceneItems;
}

let library: typeof import('obs-websocket-js/json') | undefined;

/** A client of OBS WebSocket; its library loads with the first connection, not at every start. */
async function newClient(): Promise<OBSWebSocket> {
  library ??= await import('obs-websocket-js/json');
  return new library.default();
}

interface ObsServiceOptions {
  settings: ObsSettingsStore;
  overlayPort: () => number;
  /** Every change of the status (pushed to the windows). */
  onStatus(status: ObsStatus): void;
  backoff?: { firstMs: number; maxMs: number };
  connectTimeoutMs?: number;
  now?: () => number;
}

interface SceneView {
  currentScene: string;
  /** Names of the /layout browser sources the current scene shows. */
  onAir: Set<string>;
  addresses: URL[];
}

type Json = Record<string, unknown>;

const endpoint = (s: Pick<ObsConnectionSettings, 'host' | 'port'>) =>
  `ws://${s.host.includes(':') && !s.host.startsWith('[') ? `[${s.host}]` : s.host}:${s.port}`;

type DiagnosticKey = 'authFailed' | 'passwordRequired' | 'notRunning' | 'unreachable' | 'failed' | 'closed' | 'noLayoutSource' | 'connected';

/** A diagnostic in English with the message key the window shows it by, in its language. */
function diagnostic(severity: string, code: string, key: DiagnosticKey, params: HostMessageParams = {}): ObsDiagnostic {
  const base = `host.error.obs.${key}` as const;
  return {
    severity,
    code,
    title: hostMessageText(`${base}.title`, params),
    detail: hostMessageText(`${base}.detail`, params),
    action: hostMessageText(`${base}.action`, params),
    messageKey: base,
    messageParams: params,
  };
}

/** The streamer-facing explanation of a failed connection. */
function diagnose(error: unknown, settings: Pick<ObsConnectionSettings, 'host' | 'port' | 'password'>): { lastError: string; lastDiagnostic: ObsDiagnostic } {
  const where = `${settings.host}:${settings.port}`;
  const code = library && error instanceof library.OBSWebSocketError ? error.code : undefined;
  const text = error instanceof Error ? error.message : String(error);
  if (code === AUTH_FAILED) {
    return settings.password
      ? { lastError: `OBS refused the password (${where}).`, lastDiagnostic: diagnostic('error', 'auth-failed', 'authFailed', { where }) }
      : { lastError: `OBS asks for a password (${where}).`, lastDiagnostic: diagnostic('error', 'password-required', 'passwordRequired', { where }) };
  }
  if (/ECONNREFUSED/.test(text)) {
    return { lastError: `Could not connect to OBS at ${where}: connection refused.`, lastDiagnostic: diagnostic('warn', 'not-running', 'notRunning', { where }) };
  }
  if (/timed out|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN/.test(text)) {
    return { lastError: `Could not connect to OBS at ${where}: ${text}`, lastDiagnostic: diagnostic('error', 'unreachable', 'unreachable', { where, text }) };
  }
  return {
    lastError: `OBS connection failed (${where}): ${text || 'closed'}`,
    lastDiagnostic: diagnostic('error', code !== undefined ? `ws-${code}` : 'failed', text ? 'failed' : 'closed', { where, text }),
  };
}

function stateDiagnostic(view: SceneView, overlayPort: number): ObsDiagnostic {
  const scene = view.currentScene ?? '';
  return view.addresses.length === 0
    ? diagnostic('warn', 'no-layout-source', 'noLayoutSource', { scene, port: overlayPort })
    : diagnostic('info', 'connected', 'connected', { scene });
}

export class ObsService {
  private status: ObsStatus = { connected: false, currentScene: null, activeLayoutId: '', lastConnectedAt: null, lastError: null, lastDiagnostic: null };
  private client: OBSWebSocket | undefined;
  private generation = 0;
  private retryTimer: NodeJS.Timeout | undefined;
  private retryDelay: number;
  private refreshing: Promise<void> = Promise.resolve();
  private layoutSource: () => string = () => '';
  /** The /layout addresses the program scene showed when it was last read. */
  private onAirAddresses: readonly URL[] = [];
  private readonly layoutListeners = new Set<(layoutId: string) => void>();
  /** The /layout sources this host muted, so it only ever unmutes its own. */
  private readonly mutedByUs = new Set<string>();
  private closed = false;

  constructor(private readonly options: ObsServiceOptions) {
    this.retryDelay = options.backoff?.firstMs ?? 1000;
  }

  /** The stored settings this connection follows. */
  get settings(): ObsSettingsStore {
    return this.options.settings;
  }

  getStatus(): ObsStatus {
    return { ...this.status };
  }

  /** The id of the stream layout on air, or "" when OBS is off or it cannot be told. */
  activeLayoutId(): string {
    return this.status.connected ? (this.status.activeLayoutId ?? '') : '';
  }

  /** Called with the new id whenever the layout on air changes. */
  onActiveLayoutChange(listener: (layoutId: string) => void): () => void {
    this.layoutListeners.add(listener);
    return () => this.layoutListeners.delete(listener);
  }

  /** Where the active layout of the layout record comes from (the layout module sets it). */
  setLayoutSource(source: () => string): void {
    this.layoutSource = source;
    this.layoutRecordChanged();
  }

  /**
   * The layout record's active layout may have changed: the scene's /layout sources that name
   * no layout show it, so the layout on air follows without reading the scene again.
   */
  layoutRecordChanged(): void {
    if (!this.status.connected) return;
    const activeLayoutId = layoutOnAir(this.onAirAddresses, this.layoutSource);
    if (activeLayoutId !== this.status.activeLayoutId) this.update({ activeLayoutId });
  }

  /** (Re)connects by the stored settings; disconnects when the integration is off. */
  async apply(): Promise<void> {
    await this.stop();
    if (this.closed) return;
    const settings = this.options.settings.current();
    if (!settings.enabled) {
      this.update({ connected: false, currentScene: null, activeLayoutId: '', lastError: null, lastDiagnostic: null });
      return;
    }
    this.retryDelay = this.options.backoff?.firstMs ?? 1000;
    void this.connect(this.generation);
  }

  /** One attempt with the given values (the stored password where the form has none); nothing is stored. */
  async test(input?: ObsSettingsInput): Promise<{ success: boolean; message?: string; status: ObsStatus }> {
    const settings = input ? this.options.settings.resolve(input) : this.options.settings.current();
    const client = await newClient();
    try {
      await this.open(client, settings);
      const view = await this.readScene(client);
      const status: ObsStatus = {
        connected: true,
        currentScene: view.currentScene,
        activeLayoutId: layoutOnAir(view.addresses, this.layoutSource),
        lastConnectedAt: new Date(this.now()).toISOString(),
        lastError: null,
        lastDiagnostic: stateDiagnostic(view, this.options.overlayPort()),
      };
      const stored = this.options.settings.current();
      if (stored.enabled && !this.status.connected && stored.host === settings.host && stored.port === settings.port) {
        // The stored connection may be waiting out a back-off: try again now.
        void this.apply();
      }
      return { success: true, status };
    } catch (error) {
      const found = diagnose(error, settings);
      return { success: false, message: found.lastError, status: { ...this.status, ...found } };
    } finally {
      await client.disconnect().catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.stop();
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private update(patch: Partial<ObsStatus>): void {
    const before = this.activeLayoutId();
    this.status = { ...this.status, ...patch };
    this.options.onStatus(this.getStatus());
    const after = this.activeLayoutId();
    if (after !== before) for (const listener of this.layoutListeners) listener(after);
  }

  private async stop(): Promise<void> {
    this.generation += 1;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const client = this.client;
    this.client = undefined;
    this.mutedByUs.clear();
    this.onAirAddresses = [];
    if (client) {
      client.removeAllListeners();
      await client.disconnect().catch(() => undefined);
    }
  }

  private async open(client: OBSWebSocket, settings: ObsConnectionSettings): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timed out')), this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
    });
    try {
      await Promise.race([
        client.connect(endpoint(settings), settings.password || undefined, { rpcVersion: 1, eventSubscriptions: subscriptions() }),
        timeout,
      ]);
    } catch (error) {
      await client.disconnect().catch(() => undefined);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async connect(generation: number): Promise<void> {
    const settings = this.options.settings.current();
    let client: OBSWebSocket;
    try {
      client = await newClient();
      await this.open(client, settings);
    } catch (error) {
      if (generation !== this.generation) return;
      this.update({ connected: false, ...diagnose(error, settings) });
      this.scheduleRetry(generation);
      return;
    }
    if (generation !== this.generation) {
      await client.disconnect().catch(() => undefined);
      return;
    }
    this.client = client;
    this.retryDelay = this.options.backoff?.firstMs ?? 1000;
    client.on('ConnectionClosed', (error) => {
      if (generation !== this.generation) return;
      this.client = undefined;
      this.mutedByUs.clear();
      this.onAirAddresses = [];
      this.update({ connected: false, activeLayoutId: '', ...diagnose(error, settings) });
      this.scheduleRetry(generation);
    });
    const refresh = () => this.refresh();
    client.on('CurrentProgramSceneChanged', refresh);
    client.on('SceneItemCreated', refresh);
    client.on('SceneItemRemoved', refresh);
    client.on('SceneItemEnableStateChanged', refresh);
    client.on('InputSettingsChanged', refresh);
    client.on('SceneListChanged', refresh);
    this.update({ connected: true, lastConnectedAt: new Date(this.now()).toISOString(), lastError: null });
    this.refresh();
  }

  private scheduleRetry(generation: number): void {
    if (this.closed || generation !== this.generation) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, this.options.backoff?.maxMs ?? 30_000);
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      if (generation === this.generation) void this.connect(generation);
    }, delay);
    this.retryTimer.unref?.();
  }

  /** Reads the scene again after a change; runs one at a time, in order. */
  private refresh(): void {
    const client = this.client;
    if (!client) return;
    const generation = this.generation;
    this.refreshing = this.refreshing.then(async () => {
      if (generation !== this.generation || this.client !== client) return;
      try {
        const view = await this.readScene(client);
        if (generation !== this.generation) return;
        this.onAirAddresses = view.addresses;
        this.update({
          currentScene: view.currentScene,
          activeLayoutId: layoutOnAir(view.addresses, this.layoutSource),
          lastDiagnostic: stateDiagnostic(view, this.options.overlayPort()),
        });
        await this.controlAudio(client, view);
      } catch (error) {
        console.warn('[obs] could not read the scene:', (error as Error).message);
      }
    });
  }

  private async readScene(client: OBSWebSocket): Promise<SceneView> {
    const { currentProgramSceneName } = await client.call('GetCurrentProgramScene');
    const view: SceneView = { currentScene: currentProgramSceneName, onAir: new Set(), addresses: [] };
    await this.collect(client, currentProgramSceneName, false, view, 0, new Set());
    return view;
  }

  private async collect(client: OBSWebSocket, name: string, group: boolean, view: SceneView, depth: number, seen: Set<string>): Promise<void> {
    if (depth > NESTING_LIMIT || seen.has(name)) return;
    seen.add(name);
    const { sceneItems } = group
      ? await client.call('GetGroupSceneItemList', { sceneName: name })
      : await client.call('GetSceneItemList', { sceneName: name });
    for (const item of sceneItems as Json[]) {
      if (item.sceneItemEnabled === false) continue;
      const sourceName = String(item.sourceName ?? '');
      if (item.isGroup === true || item.sourceType === 'OBS_SOURCE_TYPE_SCENE') {
        await this.collect(client, sourceName, item.isGroup === true, view, depth + 1, seen);
      } else if (item.inputKind === 'browser_source') {
        const address = await this.layoutOf(client, sourceName);
        if (address) {
          view.onAir.add(sourceName);
          view.addresses.push(address);
        }
      }
    }
  }

  private async layoutOf(client: OBSWebSocket, inputName: string): Promise<URL | null> {
    const { inputSettings } = await client.call('GetInputSettings', { inputName });
    return layoutAddress((inputSettings as Json).url, this.options.overlayPort());
  }

  private async controlAudio(client: OBSWebSocket, view: SceneView): Promise<void> {
    const audioControl = this.options.settings.current().sceneAudioControl;
    const { inputs } = await client.call('GetInputList', { inputKind: 'browser_source' });
    for (const input of inputs as Json[]) {
      const inputName = String(input.inputName ?? '');
      if (!(await this.layoutOf(client, inputName))) continue;
      const mute = audioControl && !view.onAir.has(inputName);
      if (mute && !this.mutedByUs.has(inputName)) {
        const { inputMuted } = await client.call('GetInputMute', { inputName });
        if (!inputMuted) {
          await client.call('SetInputMute', { inputName, inputMuted: true });
          this.mutedByUs.add(inputName);
        }
      } else if (!mute && this.mutedByUs.has(inputName)) {
        await client.call('SetInputMute', { inputName, inputMuted: false });
        this.mutedByUs.delete(inputName);
      }
    }
  }
}
