// A local stand-in of Twitch. Its paths, frames and fields follow Twitch's developer
// documentation: the OAuth device flow (/oauth2/device, /oauth2/token with the device-code and
// refresh grants), Helix (/helix/users, /helix/channels, /helix/eventsub/subscriptions) and
// EventSub over WebSocket (/ws): messages of { metadata: { message_id, message_type,
// message_timestamp, subscription_type?, subscription_version? }, payload }, a session_welcome
// with keepalive_timeout_seconds, session_keepalive messages while nothing else is sent,
// notifications and revocations carrying the subscription record.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface TwitchStandin {
  url: string;
  env: Record<string, string>;
  /** What the next token polls answer: "pending" until approved, or the end chosen. */
  setAuthorisation(state: 'pending' | 'approved' | 'denied' | 'expired'): void;
  /** EventSub subscriptions made, as type and session id. */
  subscriptions: { type: string; sessionId: string; condition: Record<string, string> }[];
  tokenPolls: number;
  /** Sends a notification to every open EventSub socket. */
  notify(type: string, event: unknown): void;
  /** Sends a revocation of the subscription type to every socket that holds it. */
  revoke(type: string, status: string): void;
  /** Every open socket goes quiet (no keepalives, no close), as a dead connection does. */
  silence(): void;
  dropAll(): void;
  socketCount(): number;
  close(): Promise<void>;
}

const STANDIN_TWITCH_CLIENT_ID = 'standin-twitch-client';
const USER = { id: '4242', login: 'standin_streamer', display_name: 'StandinStreamer' };
const KEEPALIVE_S = 10;

export async function startTwitchStandin(): Promise<TwitchStandin> {
  let state: 'pending' | 'approved' | 'denied' | 'expired' = 'pending';
  let tokenPolls = 0;
  const tokens = new Set<string>();
  const subscriptions: TwitchStandin['subscriptions'] = [];
  const sockets = new Map<WebSocket, string>();
  const quiet = new Set<WebSocket>();
  const message = (type: string, payload: unknown, subscription?: { type: string }) =>
    JSON.stringify({
      metadata: {
        message_id: crypto.randomUUID(),
        message_type: type,
        message_timestamp: new Date().toISOString(),
        ...(subscription ? { subscription_type: subscription.type, subscription_version: '1' } : {}),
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
  const issue = (res: http.ServerResponse) => {
    const token = crypto.randomBytes(12).toString('hex');
    tokens.add(token);
    json(res, 200, { access_token: token, refresh_token: `r-${token}`, expires_in: 14_400, scope: [], token_type: 'bearer' });
  };

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'POST' && url.pathname === '/oauth2/device') {
      const body = new URLSearchParams(await readBody(req));
      if (body.get('client_id') !== STANDIN_TWITCH_CLIENT_ID) return json(res, 400, { status: 400, message: 'invalid client' });
      return json(res, 200, { device_code: deviceCode, user_code: 'STND-1234', verification_uri: 'https://www.twitch.tv/activate?device-code=STND-1234', expires_in: 1800, interval: 1 });
    }
    if (req.method === 'POST' && url.pathname === '/oauth2/token') {
      const body = new URLSearchParams(await readBody(req));
      if (body.get('grant_type') === 'refresh_token') return body.get('refresh_token')?.startsWith('r-') ? issue(res) : json(res, 400, { message: 'Invalid refresh token' });
      if (body.get('device_code') !== deviceCode) return json(res, 400, { status: 400, message: 'invalid device code' });
      tokenPolls += 1;
      if (state === 'pending') return json(res, 400, { status: 400, message: 'authorization_pending' });
      if (state === 'denied') return json(res, 400, { status: 400, message: 'access_denied' });
      if (state === 'expired') return json(res, 400, { status: 400, message: 'expired_token' });
      return issue(res);
    }
    if (url.pathname.startsWith('/helix/')) {
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (!token || !tokens.has(token) || req.headers['client-id'] !== STANDIN_TWITCH_CLIENT_ID) return json(res, 401, { message: 'Invalid OAuth token' });
      if (req.method === 'GET' && url.pathname === '/helix/users') return json(res, 200, { data: [USER] });
      if (req.method === 'GET' && url.pathname === '/helix/channels') return json(res, 200, { data: [{ broadcaster_id: USER.id, title: 'Twitch stand-in live' }] });
      if (req.method === 'POST' && url.pathname === '/helix/eventsub/subscriptions') {
        const body = JSON.parse(await readBody(req)) as { type: string; condition: Record<string, string>; transport: { session_id: string } };
        if (![...sockets.values()].includes(body.transport.session_id)) return json(res, 400, { message: 'websocket transport session does not exist' });
        subscriptions.push({ type: body.type, sessionId: body.transport.session_id, condition: body.condition });
        return json(res, 202, { data: [{ id: crypto.randomUUID(), status: 'enabled', type: body.type }] });
      }
    }
    json(res, 404, { message: 'not found' });
  });
  const wss = new WebSocketServer({ server, path: '/ws' });
  wss.on('connection', (ws) => {
    const sessionId = crypto.randomUUID();
    sockets.set(ws, sessionId);
    ws.send(message('session_welcome', { session: { id: sessionId, status: 'connected', connected_at: new Date().toISOString(), keepalive_timeout_seconds: KEEPALIVE_S, reconnect_url: null } }));
    const keepalive = setInterval(() => send(ws, message('session_keepalive', {})), (KEEPALIVE_S - 2) * 1000);
    keepalive.unref();
    ws.on('close', () => {
      clearInterval(keepalive);
      sockets.delete(ws);
      quiet.delete(ws);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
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
    get tokenPolls() {
      return tokenPolls;
    },
    notify(type, event) {
      for (const [ws, sessionId] of sockets) {
        if (!subscriptions.some((s) => s.sessionId === sessionId && s.type === type)) continue;
        send(ws, message('notification', { subscription: { id: crypto.randomUUID(), status: 'enabled', type, version: '1', transport: { method: 'websocket', session_id: sessionId } }, event }, { type }));
      }
    },
    revoke(type, status) {
      for (const [ws, sessionId] of sockets) {
        if (!subscriptions.some((s) => s.sessionId === sessionId && s.type === type)) continue;
        send(ws, message('revocation', { subscription: { id: crypto.randomUUID(), status, type, version: '1', transport: { method: 'websocket', session_id: sessionId } } }, { type }));
      }
    },
    silence() {
      for (const ws of sockets.keys()) quiet.add(ws);
    },
    dropAll() {
      for (const ws of sockets.keys()) ws.terminate();
    },
    socketCount: () => sockets.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of sockets.keys()) ws.terminate();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
