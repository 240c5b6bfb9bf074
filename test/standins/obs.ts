// A local stand-in of the OBS WebSocket v5 server (JSON subprotocol), after its protocol
// documentation: Hello with an optional salted challenge, Identify (and Reidentify) checked the
// way OBS checks it, the requests the app sends answered from a small model of scenes, groups and
// inputs (GetSceneItemList lists a scene's items, a group among them with `isGroup` true, and
// refuses a group; GetGroupSceneItemList lists a group's and refuses a scene), and events sent
// only to the clients whose `eventSubscriptions` (default: all but the high-volume ones) hold
// their category.
//
// Run alone (`npx tsx test/standins/obs.ts`) it listens on a free port with two scenes, one of
// them holding a browser source on the overlay server's /layout, and prints the settings to enter.
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';

interface StandinInput {
  kind: string;
  settings: Record<string, unknown>;
  muted?: boolean;
}

interface StandinSceneItem {
  sourceName: string;
  enabled?: boolean;
  /** The item is another scene (nested), not an input. */
  isScene?: boolean;
  /** The item is a group (of `groups`), not an input. */
  isGroup?: boolean;
}

interface ObsStandinOptions {
  password?: string;
  scenes?: Record<string, StandinSceneItem[]>;
  /** Groups by name: each lists its own items, as a scene does. */
  groups?: Record<string, StandinSceneItem[]>;
  inputs?: Record<string, StandinInput>;
  currentScene?: string;
}

export interface ObsStandin {
  port: number;
  /** Requests received after identification, in order. */
  requests: { requestType: string; requestData?: Record<string, unknown> }[];
  /** `SetInputMute` requests as [input, muted]. */
  mutes: [string, boolean][];
  /** Identify attempts: whether each was accepted. */
  identifies: boolean[];
  inputs: Record<string, StandinInput>;
  scenes: Record<string, StandinSceneItem[]>;
  /** Switches the program scene and tells every client. */
  setScene(name: string): void;
  /** Shows or hides an item of a scene or group and tells every client. */
  setItemEnabled(sceneName: string, sourceName: string, enabled: boolean): void;
  /** Events sent, each with the event subscriptions of the client it went to. */
  sentEvents: { eventType: string; subscriptions: number }[];
  /** Changes a browser source's settings and tells every client. */
  setInputSettings(name: string, settings: Record<string, unknown>): void;
  /** Closes every client connection, as OBS does when it quits. */
  dropClients(): void;
  clientCount(): number;
  close(): Promise<void>;
}

const OP = { Hello: 0, Identify: 1, Identified: 2, Reidentify: 3, Event: 5, Request: 6, RequestResponse: 7 } as const;
const AUTH_FAILED = 4009;
const NOT_IDENTIFIED = 4007;
const RESOURCE_NOT_FOUND = 600;
const INVALID_RESOURCE_TYPE = 602;

/** Event categories of the `eventSubscriptions` bit mask. */
export const OBS_EVENTS = { General: 1 << 0, Config: 1 << 1, Scenes: 1 << 2, Inputs: 1 << 3, Transitions: 1 << 4, Filters: 1 << 5, Outputs: 1 << 6, SceneItems: 1 << 7, MediaInputs: 1 << 8, Vendors: 1 << 9, Ui: 1 << 10 } as const;
/** What a client that names no subscriptions receives: every category but the high-volume ones. */
const ALL_EVENTS = (1 << 11) - 1;

const sha256b64 = (text: string) => crypto.createHash('sha256').update(text).digest('base64');

export async function startObsStandin(options: ObsStandinOptions = {}): Promise<ObsStandin> {
  const scenes: Record<string, StandinSceneItem[]> = options.scenes ?? { Main: [], BRB: [] };
  const groups: Record<string, StandinSceneItem[]> = options.groups ?? {};
  const sentEvents: ObsStandin['sentEvents'] = [];
  const inputs: Record<string, StandinInput> = options.inputs ?? {};
  let currentScene = options.currentScene ?? Object.keys(scenes)[0] ?? 'Scene';
  const requests: ObsStandin['requests'] = [];
  const mutes: [string, boolean][] = [];
  const identifies: boolean[] = [];
  /** Identified clients with their event subscriptions. */
  const clients = new Map<WebSocket, number>();

  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    handleProtocols: (protocols) => (protocols.has('obswebsocket.json') ? 'obswebsocket.json' : false),
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));

  const send = (socket: WebSocket, op: number, d: unknown) => socket.send(JSON.stringify({ op, d }));
  const broadcast = (eventType: string, category: number, eventData: unknown) => {
    for (const [socket, subscriptions] of clients) {
      if ((subscriptions & category) === 0) continue;
      sentEvents.push({ eventType, subscriptions });
      send(socket, OP.Event, { eventType, eventIntent: category, eventData });
    }
  };
  const listItems = (items: StandinSceneItem[]) =>
    items.map((item, index) => ({
      sceneItemId: index + 1,
      sceneItemIndex: index,
      sourceName: item.sourceName,
      sceneItemEnabled: item.enabled !== false,
      inputKind: item.isScene || item.isGroup ? null : (inputs[item.sourceName]?.kind ?? null),
      sourceType: item.isScene || item.isGroup ? 'OBS_SOURCE_TYPE_SCENE' : 'OBS_SOURCE_TYPE_INPUT',
      // OBS names a group only among scene sources; an input's is null.
      isGroup: item.isGroup ? true : item.isScene ? false : null,
    }));

  function answer(requestType: string, data: Record<string, unknown>): { ok: true; data?: unknown } | { ok: false; code: number; comment: string } {
    switch (requestType) {
      case 'GetVersion':
        return { ok: true, data: { obsVersion: '31.0.0', obsWebSocketVersion: '5.5.0', rpcVersion: 1 } };
      case 'GetCurrentProgramScene':
        return { ok: true, data: { currentProgramSceneName: currentScene, sceneName: currentScene } };
      case 'GetSceneList':
        return { ok: true, data: { currentProgramSceneName: currentScene, scenes: Object.keys(scenes).map((sceneName) => ({ sceneName })) } };
      case 'GetSceneItemList': {
        const name = String(data.sceneName);
        if (groups[name]) return { ok: false, code: INVALID_RESOURCE_TYPE, comment: 'The specified source is a group, not a scene.' };
        const items = scenes[name];
        if (!items) return { ok: false, code: RESOURCE_NOT_FOUND, comment: 'No source was found by the name of `sceneName`.' };
        return { ok: true, data: { sceneItems: listItems(items) } };
      }
      case 'GetGroupSceneItemList': {
        const name = String(data.sceneName);
        if (scenes[name]) return { ok: false, code: INVALID_RESOURCE_TYPE, comment: 'The specified source is not a group.' };
        const items = groups[name];
        if (!items) return { ok: false, code: RESOURCE_NOT_FOUND, comment: 'No source was found by the name of `sceneName`.' };
        return { ok: true, data: { sceneItems: listItems(items) } };
      }
      case 'GetInputList': {
        const kind = typeof data.inputKind === 'string' ? data.inputKind : undefined;
        return {
          ok: true,
          data: {
            inputs: Object.entries(inputs)
              .filter(([, input]) => !kind || input.kind === kind)
              .map(([inputName, input]) => ({ inputName, inputKind: input.kind, unversionedInputKind: input.kind })),
          },
        };
      }
      case 'GetInputSettings': {
        const input = inputs[String(data.inputName)];
        if (!input) return { ok: false, code: RESOURCE_NOT_FOUND, comment: 'No source was found by the name of `inputName`.' };
        return { ok: true, data: { inputSettings: input.settings, inputKind: input.kind } };
      }
      case 'GetInputMute': {
        const input = inputs[String(data.inputName)];
        if (!input) return { ok: false, code: RESOURCE_NOT_FOUND, comment: 'No source was found by the name of `inputName`.' };
        return { ok: true, data: { inputMuted: input.muted === true } };
      }
      case 'SetInputMute': {
        const input = inputs[String(data.inputName)];
        if (!input) return { ok: false, code: RESOURCE_NOT_FOUND, comment: 'No source was found by the name of `inputName`.' };
        input.muted = data.inputMuted === true;
        mutes.push([String(data.inputName), input.muted]);
        broadcast('InputMuteStateChanged', OBS_EVENTS.Inputs, { inputName: data.inputName, inputMuted: input.muted });
        return { ok: true };
      }
      default:
        return { ok: false, code: 204, comment: `Your request type is not valid: ${requestType}` };
    }
  }

  server.on('connection', (socket) => {
    const challenge = crypto.randomBytes(32).toString('base64');
    const salt = crypto.randomBytes(32).toString('base64');
    let identified = false;
    send(socket, OP.Hello, {
      obsWebSocketVersion: '5.5.0',
      rpcVersion: 1,
      ...(options.password ? { authentication: { challenge, salt } } : {}),
    });
    socket.on('message', (raw) => {
      let message: { op?: number; d?: Record<string, unknown> };
      try {
        message = JSON.parse(String(raw));
      } catch {
        socket.close(4002, 'Message could not be decoded');
        return;
      }
      const d = message.d ?? {};
      const subscriptionsOf = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : ALL_EVENTS);
      if (message.op === OP.Identify && !identified) {
        const expected = options.password ? sha256b64(sha256b64(options.password + salt) + challenge) : undefined;
        const accepted = expected === undefined || d.authentication === expected;
        identifies.push(accepted);
        if (!accepted) {
          socket.close(AUTH_FAILED, 'Authentication failed.');
          return;
        }
        identified = true;
        clients.set(socket, subscriptionsOf(d.eventSubscriptions));
        send(socket, OP.Identified, { negotiatedRpcVersion: 1 });
        return;
      }
      if (message.op === OP.Reidentify && identified) {
        if ('eventSubscriptions' in d) clients.set(socket, subscriptionsOf(d.eventSubscriptions));
        send(socket, OP.Identified, { negotiatedRpcVersion: 1 });
        return;
      }
      if (!identified) {
        socket.close(NOT_IDENTIFIED, 'The client has not identified.');
        return;
      }
      if (message.op === OP.Request) {
        const requestType = String(d.requestType);
        const requestData = (d.requestData ?? {}) as Record<string, unknown>;
        requests.push({ requestType, requestData });
        const result = answer(requestType, requestData);
        send(socket, OP.RequestResponse, {
          requestType,
          requestId: d.requestId,
          requestStatus: result.ok ? { result: true, code: 100 } : { result: false, code: result.code, comment: result.comment },
          ...(result.ok && result.data !== undefined ? { responseData: result.data } : {}),
        });
      }
    });
    socket.on('close', () => clients.delete(socket));
  });

  const { port } = server.address() as AddressInfo;
  return {
    port,
    requests,
    mutes,
    identifies,
    inputs,
    scenes,
    sentEvents,
    setScene(name) {
      currentScene = name;
      broadcast('CurrentProgramSceneChanged', OBS_EVENTS.Scenes, { sceneName: name, sceneUuid: name });
    },
    setItemEnabled(sceneName, sourceName, enabled) {
      const items = scenes[sceneName] ?? groups[sceneName] ?? [];
      const index = items.findIndex((item) => item.sourceName === sourceName);
      if (index < 0) return;
      items[index].enabled = enabled;
      broadcast('SceneItemEnableStateChanged', OBS_EVENTS.SceneItems, { sceneName, sceneItemId: index + 1, sceneItemEnabled: enabled });
    },
    setInputSettings(name, settings) {
      if (!inputs[name]) return;
      inputs[name].settings = { ...inputs[name].settings, ...settings };
      broadcast('InputSettingsChanged', OBS_EVENTS.Inputs, { inputName: name, inputSettings: inputs[name].settings });
    },
    dropClients() {
      for (const socket of clients.keys()) socket.terminate();
      clients.clear();
    },
    clientCount: () => clients.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of server.clients) socket.terminate();
        server.close(() => resolve());
      }),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const overlayPort = Number(process.env.TAVRILON_OVERLAY_PORT || 3030);
  const password = process.env.OBS_STANDIN_PASSWORD || undefined;
  void startObsStandin({
    password,
    scenes: { Game: [{ sourceName: 'Tavrilon layout' }], 'Be right back': [{ sourceName: 'Camera' }] },
    inputs: {
      'Tavrilon layout': { kind: 'browser_source', settings: { url: `http://localhost:${overlayPort}/layout` } },
      Camera: { kind: 'v4l2_input', settings: {} },
    },
  }).then((standin) => {
    console.log(`OBS WebSocket stand-in on 127.0.0.1:${standin.port}${password ? ' (password set)' : ''}`);
    console.log('Enter this host and port on the Integrations panel. Type a scene name and Enter to switch scenes.');
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (line: string) => {
      const name = line.trim();
      if (name) standin.setScene(name);
    });
  });
}
