// A local stand-in of the OBS WebSocket v5 server (JSON subprotocol): Hello with an optional
// salted challenge, Identify checked the way OBS checks it, the requests the app sends answered
// from a small model of scenes and inputs, and the events the app follows.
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
}

interface ObsStandinOptions {
  password?: string;
  scenes?: Record<string, StandinSceneItem[]>;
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
  /** Changes a browser source's settings and tells every client. */
  setInputSettings(name: string, settings: Record<string, unknown>): void;
  /** Closes every client connection, as OBS does when it quits. */
  dropClients(): void;
  clientCount(): number;
  close(): Promise<void>;
}

const OP = { Hello: 0, Identify: 1, Identified: 2, Event: 5, Request: 6, RequestResponse: 7 } as const;
const AUTH_FAILED = 4009;
const NOT_IDENTIFIED = 4007;
const RESOURCE_NOT_FOUND = 600;

const sha256b64 = (text: string) => crypto.createHash('sha256').update(text).digest('base64');

export async function startObsStandin(options: ObsStandinOptions = {}): Promise<ObsStandin> {
  const scenes: Record<string, StandinSceneItem[]> = options.scenes ?? { Main: [], BRB: [] };
  const inputs: Record<string, StandinInput> = options.inputs ?? {};
  let currentScene = options.currentScene ?? Object.keys(scenes)[0] ?? 'Scene';
  const requests: ObsStandin['requests'] = [];
  const mutes: [string, boolean][] = [];
  const identifies: boolean[] = [];
  const clients = new Set<WebSocket>();

  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    handleProtocols: (protocols) => (protocols.has('obswebsocket.json') ? 'obswebsocket.json' : false),
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));

  const send = (socket: WebSocket, op: number, d: unknown) => socket.send(JSON.stringify({ op, d }));
  const broadcast = (eventType: string, eventData: unknown) => {
    for (const socket of clients) send(socket, OP.Event, { eventType, eventIntent: 1, eventData });
  };

  function answer(requestType: string, data: Record<string, unknown>): { ok: true; data?: unknown } | { ok: false; code: number; comment: string } {
    switch (requestType) {
      case 'GetVersion':
        return { ok: true, data: { obsVersion: '31.0.0', obsWebSocketVersion: '5.5.0', rpcVersion: 1 } };
      case 'GetCurrentProgramScene':
        return { ok: true, data: { currentProgramSceneName: currentScene, sceneName: currentScene } };
      case 'GetSceneList':
        return { ok: true, data: { currentProgramSceneName: currentScene, scenes: Object.keys(scenes).map((sceneName) => ({ sceneName })) } };
      case 'GetSceneItemList': {
        const items = scenes[String(data.sceneName)];
        if (!items) return { ok: false, code: RESOURCE_NOT_FOUND, comment: 'No source was found by the name of `sceneName`.' };
        return {
          ok: true,
          data: {
            sceneItems: items.map((item, index) => ({
              sceneItemId: index + 1,
              sourceName: item.sourceName,
              sceneItemEnabled: item.enabled !== false,
              inputKind: item.isScene ? null : (inputs[item.sourceName]?.kind ?? null),
              sourceType: item.isScene ? 'OBS_SOURCE_TYPE_SCENE' : 'OBS_SOURCE_TYPE_INPUT',
              isGroup: null,
            })),
          },
        };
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
        broadcast('InputMuteStateChanged', { inputName: data.inputName, inputMuted: input.muted });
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
      if (message.op === OP.Identify) {
        const expected = options.password ? sha256b64(sha256b64(options.password + salt) + challenge) : undefined;
        const accepted = expected === undefined || d.authentication === expected;
        identifies.push(accepted);
        if (!accepted) {
          socket.close(AUTH_FAILED, 'Authentication failed.');
          return;
        }
        identified = true;
        clients.add(socket);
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
    setScene(name) {
      currentScene = name;
      broadcast('CurrentProgramSceneChanged', { sceneName: name });
    },
    setInputSettings(name, settings) {
      if (!inputs[name]) return;
      inputs[name].settings = { ...inputs[name].settings, ...settings };
      broadcast('InputSettingsChanged', { inputName: name, inputSettings: inputs[name].settings });
    },
    dropClients() {
      for (const socket of clients) socket.terminate();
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
