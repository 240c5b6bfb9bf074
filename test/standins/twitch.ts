// A local stand-in of Twitch. Its paths, frames and fields follow Twitch's developer
// documentation: the OAuth device flow (/oauth2/device, /oauth2/token with the device-code and
// refresh grants), Helix (/helix/users, /helix/channels, /helix/eventsub/subscriptions) and
// EventSub over WebSocket (/ws): messages of { metadata: { message_id, message_type,
// message_timestamp, subscription_type?, subscription_version? }, payload }, a session_welcome
// with keepalive_timeout_seconds, session_keepalive messages while nothing else is sent,
// notifications and revocations carrying the subscription record (stamped with the version
// subscribed), session_reconnect with a reconnect_url whose socket keeps the session and its
// subscriptions, and the token check GET /oauth2/validate (Authorization: OAuth <token>; 401
// "invalid access token" once a token is revoked). Tokens carry the scopes the device flow
// asked for; a subscription needs its type's documented scope, version and condition fields
// (the ids in them naming the token's user). The client is a public one (device flow, no
// secret), so each refresh token is good for one refresh: the refresh answers a new one. A
// socket that holds no subscription 10 s after its welcome is closed with 4003 ("connection
// unused"). Tokens and message ids are unique across the stand-in's runs.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface TwitchStandin {
  url: string;
  env: Record<string, string>;
  /** What the next token polls answer: "pending" until approved, or the end chosen. */
  setAuthorisation(state: 'pending' | 'approved' | 'denied' | 'expired'): void;
  /** EventSub subscriptions made, as type, version and session id. */
  subscriptions: { type: string; version: string; sessionId: string; condition: Record<string, string> }[];
  /** Subscription requests refused, with the reason answered. */
  refusedSubscriptions: { type: string; version: string; message: string }[];
  /** Token checks received (GET /oauth2/validate), with whether the token held. */
  validations: boolean[];
  /** Revokes every token issued so far: validation answers 401, Helix refuses them. */
  revokeTokens(): void;
  /** Sends session_reconnect to every open socket, naming a new address for the same session. */
  reconnect(): void;
  tokenPolls: number;
  /** Sends a notification to every open EventSub socket. */
  notify(type: string, event: unknown): void;
  /** Sends a revocation of the subscription type to every socket that holds it. */
  revoke(type: string, status: string): void;
  /** Every open socket goes quiet (no keepalives, no close), as a dead connection does. */
  silence(): void;
  dropAll(): void;
  socketCount(): number;
  /** Sockets opened so far, reconnects included. */
  openedSockets(): number;
  /**
   * The next `count` sockets fail before their welcome: closed with the close code given, or
   * left without any message ("silent").
   */
  failNextSockets(count: number, how: number | 'silent'): void;
  /** Helix answers every call with this server error from now on (undefined: as usual again). */
  failHelix(status: number | undefined): void;
  /** Tokens issued from now on lack these scopes (as a link made when the app asked for fewer). */
  withholdScopes(scopes: string[]): void;
  /** Refresh grants received, with whether the refresh token was taken. */
  refreshes: boolean[];
  close(): Promise<void>;
}

const STANDIN_TWITCH_CLIENT_ID = 'standin-twitch-client';
const USER = { id: '4242', login: 'standin_streamer', display_name: 'StandinStreamer' };
const KEEPALIVE_S = 10;
/** Twitch closes a socket that holds no subscription this long after its welcome. */
const UNUSED_CLOSE_MS = 10_000;

/** The EventSub types the stand-in serves: their current version and the scope each needs. */
const SUBSCRIPTION_TYPES: Record<string, { version: string; scope: string }> = {
  'channel.chat.message': { version: '1', scope: 'user:read:chat' },
  'channel.cheer': { version: '1', scope: 'bits:read' },
  'channel.subscribe': { version: '1', scope: 'channel:read:subscriptions' },
  'channel.subscription.message': { version: '1', scope: 'channel:read:subscriptions' },
  'channel.subscription.gift': { version: '1', scope: 'channel:read:subscriptions' },
  'channel.follow': { version: '2', scope: 'moderator:read:followers' },
};

/**
 * The condition fields each type takes. Those named here must hold the token's user id: the
 * broadcaster authorises the channel's own events, the chat reader and the moderator are the user.
 */
const CONDITIONS: Record<string, string[]> = {
  'channel.chat.message': ['broadcaster_user_id', 'user_id'],
  'channel.cheer': ['broadcaster_user_id'],
  'channel.subscribe': ['broadcaster_user_id'],
  'channel.subscription.message': ['broadcaster_user_id'],
  'channel.subscription.gift': ['broadcaster_user_id'],
  'channel.follow': ['broadcaster_user_id', 'moderator_user_id'],
};

export async function startTwitchStandin(options: { port?: number; unusedCloseMs?: number } = {}): Promise<TwitchStandin> {
  let state: 'pending' | 'approved' | 'denied' | 'expired' = 'pending';
  let tokenPolls = 0;
  /** Access tokens and their scopes; refresh tokens and the scopes they renew. */
  const tokens = new Map<string, string[]>();
  const refreshTokens = new Map<string, string[]>();
  const subscriptions: TwitchStandin['subscriptions'] = [];
  const refusedSubscriptions: TwitchStandin['refusedSubscriptions'] = [];
  const validations: boolean[] = [];
  const refreshes: boolean[] = [];
  let failing: { count: number; how: number | 'silent' } = { count: 0, how: 'silent' };
  let helixStatus: number | undefined;
  const unusedTimers = new Map<WebSocket, NodeJS.Timeout>();
  const sockets = new Map<WebSocket, string>();
  const quiet = new Set<WebSocket>();
  let requestedScopes: string[] = [];
  let withheld: string[] = [];
  const versionOf = (sessionId: string, type: string) => subscriptions.find((s) => s.sessionId === sessionId && s.type === type)?.version ?? SUBSCRIPTION_TYPES[type]?.version ?? '1';
  const message = (type: string, payload: unknown, subscription?: { type: string; version: string }) =>
    JSON.stringify({
      metadata: {
        message_id: crypto.randomUUID(),
        message_type: type,
        message_timestamp: new Date().toISOString(),
        ...(subscription ? { subscription_type: subscription.type, subscription_version: subscription.version } : {}),
      },
      payload,
    });
  const send = (ws: WebSocket, text: string) => {
    if (!quiet.has(ws)) ws.send(text);
  };
  const deviceCode = crypto.randomBytes(8).toString('hex');

  const readBody = (req: http.IncomingMessage) =>
    new Promise<string>((resolve) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => resolve(body));
    });
  const json = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const issue = (res: http.ServerResponse, scopes: string[]) => {
    const token = crypto.randomBytes(15).toString('base64url');
    const refresh = crypto.randomBytes(25).toString('base64url');
    tokens.set(token, scopes);
    refreshTokens.set(refresh, scopes);
    json(res, 200, { access_token: token, refresh_token: refresh, expires_in: 14_400, scope: scopes, token_type: 'bearer' });
  };

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'POST' && url.pathname === '/oauth2/device') {
      const body = new URLSearchParams(await readBody(req));
      if (body.get('client_id') !== STANDIN_TWITCH_CLIENT_ID) return json(res, 400, { status: 400, message: 'invalid client' });
      requestedScopes = (body.get('scopes') ?? '').split(' ').filter(Boolean);
      return json(res, 200, { device_code: deviceCode, user_code: 'STND-1234', verification_uri: 'https://www.twitch.tv/activate?device-code=STND-1234', expires_in: 1800, interval: 1 });
    }
    if (req.method === 'POST' && url.pathname === '/oauth2/token') {
      const body = new URLSearchParams(await readBody(req));
      if (body.get('grant_type') === 'refresh_token') {
        const used = body.get('refresh_token') ?? '';
        const scopes = body.get('client_id') === STANDIN_TWITCH_CLIENT_ID ? refreshTokens.get(used) : undefined;
        refreshes.push(scopes !== undefined);
        if (!scopes) return json(res, 400, { status: 400, message: 'Invalid refresh token' });
        // A public client's refresh token is spent by its one use.
        refreshTokens.delete(used);
        return issue(res, scopes);
      }
      if (body.get('device_code') !== deviceCode) return json(res, 400, { status: 400, message: 'invalid device code' });
      tokenPolls += 1;
      if (state === 'pending') return json(res, 400, { status: 400, message: 'authorization_pending' });
      if (state === 'denied') return json(res, 400, { status: 400, message: 'access_denied' });
      if (state === 'expired') return json(res, 400, { status: 400, message: 'expired_token' });
      return issue(res, requestedScopes.filter((scope) => !withheld.includes(scope)));
    }
    if (req.method === 'GET' && url.pathname === '/oauth2/validate') {
      const token = /^OAuth (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      const scopes = token ? tokens.get(token) : undefined;
      validations.push(scopes !== undefined);
      if (!scopes) return json(res, 401, { status: 401, message: 'invalid access token' });
      return json(res, 200, { client_id: STANDIN_TWITCH_CLIENT_ID, login: USER.login, scopes, user_id: USER.id, expires_in: 14_000 });
    }
    if (url.pathname.startsWith('/helix/')) {
      if (helixStatus !== undefined) return json(res, helixStatus, { error: 'Service Unavailable', status: helixStatus, message: '' });
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (!token || !tokens.has(token) || req.headers['client-id'] !== STANDIN_TWITCH_CLIENT_ID) return json(res, 401, { error: 'Unauthorized', status: 401, message: 'Invalid OAuth token' });
      if (req.method === 'GET' && url.pathname === '/helix/users') return json(res, 200, { data: [USER] });
      if (req.method === 'GET' && url.pathname === '/helix/channels') return json(res, 200, { data: [{ broadcaster_id: USER.id, title: 'Twitch stand-in live' }] });
      if (req.method === 'POST' && url.pathname === '/helix/eventsub/subscriptions') {
        const body = JSON.parse(await readBody(req)) as { type: string; version: string; condition: Record<string, string>; transport: { session_id: string } };
        const known = SUBSCRIPTION_TYPES[body.type];
        const refuse = (status: number, error: string, text: string) => {
          refusedSubscriptions.push({ type: body.type, version: body.version, message: text });
          json(res, status, { error, status, message: text });
        };
        if (!known || known.version !== body.version) return refuse(400, 'Bad Request', 'invalid subscription type and version');
        const condition = typeof body.condition === 'object' && body.condition !== null ? body.condition : {};
        const fields = CONDITIONS[body.type];
        const badCondition = Object.keys(condition).some((field) => !fields.includes(field)) || fields.some((field) => typeof condition[field] !== 'string' || condition[field] === '');
        if (badCondition) return refuse(400, 'Bad Request', 'invalid condition');
        if (!tokens.get(token)!.includes(known.scope) || fields.some((field) => condition[field] !== USER.id)) return refuse(403, 'Forbidden', 'subscription missing proper authorization');
        if (![...sockets.values()].includes(body.transport.session_id)) return refuse(400, 'Bad Request', 'websocket transport session does not exist');
        subscriptions.push({ type: body.type, version: body.version, sessionId: body.transport.session_id, condition: body.condition });
        for (const [ws, id] of sockets) if (id === body.transport.session_id) clearTimeout(unusedTimers.get(ws));
        return json(res, 202, { data: [{ id: crypto.randomUUID(), status: 'enabled', type: body.type, version: body.version }] });
      }
    }
    json(res, 404, { message: 'not found' });
  });
  // The socket server takes the upgrades of /ws from the HTTP server rather than sharing it, so
  // that the HTTP server's own failure (a taken port) is the start's alone.
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://stand-in').pathname !== '/ws') return void socket.destroy();
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  let opened = 0;
  wss.on('connection', (ws, req) => {
    opened += 1;
    if (failing.count > 0) {
      failing.count -= 1;
      if (failing.how !== 'silent') ws.close(failing.how, 'internal server error');
      return;
    }
    // A reconnect address carries the session on: its subscriptions stay, and the old socket
    // is closed once the new one is welcomed.
    const carried = new URL(req.url ?? '/', 'http://stand-in').searchParams.get('reconnect');
    const previous = carried ? [...sockets].filter(([, id]) => id === carried).map(([socket]) => socket) : [];
    const sessionId = carried && previous.length > 0 ? carried : crypto.randomUUID();
    sockets.set(ws, sessionId);
    if (!subscriptions.some((s) => s.sessionId === sessionId)) {
      const timer = setTimeout(() => ws.close(4003, 'connection unused'), options.unusedCloseMs ?? UNUSED_CLOSE_MS);
      timer.unref();
      unusedTimers.set(ws, timer);
    }
    ws.send(message('session_welcome', { session: { id: sessionId, status: 'connected', connected_at: new Date().toISOString(), keepalive_timeout_seconds: KEEPALIVE_S, reconnect_url: null } }));
    for (const old of previous) {
      sockets.delete(old);
      setTimeout(() => old.close(4004, 'reconnect'), 50).unref();
    }
    const keepalive = setInterval(() => send(ws, message('session_keepalive', {})), (KEEPALIVE_S - 2) * 1000);
    keepalive.unref();
    ws.on('close', () => {
      clearInterval(keepalive);
      clearTimeout(unusedTimers.get(ws));
      unusedTimers.delete(ws);
      sockets.delete(ws);
      quiet.delete(ws);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    env: {
      TAVRILON_TWITCH_CLIENT_ID: STANDIN_TWITCH_CLIENT_ID,
      TAVRILON_TWITCH_AUTH_URL: `${url}/oauth2`,
      TAVRILON_TWITCH_API_URL: `${url}/helix`,
      TAVRILON_TWITCH_EVENTSUB_URL: `ws://127.0.0.1:${port}/ws`,
    },
    setAuthorisation: (next) => {
      state = next;
    },
    subscriptions,
    refusedSubscriptions,
    validations,
    refreshes,
    withholdScopes(scopes) {
      withheld = scopes;
    },
    failNextSockets(count, how) {
      failing = { count, how };
    },
    failHelix(status) {
      helixStatus = status;
    },
    revokeTokens() {
      tokens.clear();
      refreshTokens.clear();
    },
    reconnect() {
      for (const [ws, sessionId] of sockets) {
        send(ws, message('session_reconnect', { session: { id: sessionId, status: 'reconnecting', keepalive_timeout_seconds: null, reconnect_url: `ws://127.0.0.1:${port}/ws?reconnect=${encodeURIComponent(sessionId)}`, connected_at: new Date().toISOString() } }));
      }
    },
    get tokenPolls() {
      return tokenPolls;
    },
    notify(type, event) {
      for (const [ws, sessionId] of sockets) {
        if (!subscriptions.some((s) => s.sessionId === sessionId && s.type === type)) continue;
        const version = versionOf(sessionId, type);
        send(ws, message('notification', { subscription: { id: crypto.randomUUID(), status: 'enabled', type, version, transport: { method: 'websocket', session_id: sessionId } }, event }, { type, version }));
      }
    },
    revoke(type, status) {
      for (const [ws, sessionId] of sockets) {
        if (!subscriptions.some((s) => s.sessionId === sessionId && s.type === type)) continue;
        const version = versionOf(sessionId, type);
        send(ws, message('revocation', { subscription: { id: crypto.randomUUID(), status, type, version, transport: { method: 'websocket', session_id: sessionId } } }, { type, version }));
      }
    },
    silence() {
      for (const ws of sockets.keys()) quiet.add(ws);
    },
    dropAll() {
      for (const ws of sockets.keys()) ws.terminate();
    },
    socketCount: () => sockets.size,
    openedSockets: () => opened,
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of wss.clients) ws.terminate();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
