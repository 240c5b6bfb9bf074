// A local stand-in of Kick. Its paths, frames and fields follow what public Kick clients report
// of the site today (there is no documentation of the direct route) and Kick's developer
// documentation for the official events a relay forwards:
//  - the channel API, GET /api/v2/channels/<slug> → { id, slug, chatroom: { id }, livestream };
//    with `botWall` it answers 403 with a challenge page, as the site does to plain requests;
//  - the realtime API: POST /api/v1/realtime/channels/<channel id>/chat/connection with
//    { client: { id, type }, capabilities } → { data: { connections: [{ provider: "centrifugo",
//    credentials: { url } }], mode: "websocket" }, message }, and POST
//    /api/v1/realtime/auth/connection with { client_id } → { data: { token } };
//  - the chat feed, Centrifugo's JSON protocol over WebSocket at /connection/websocket: the
//    handshake only from the site's origin, a connect command with the token answered by a connect
//    reply, subscribe replies, `{}` pings answered by `{}`, and publications pushed as
//    { push: { channel, pub: { data: { event, data: "<JSON text>" } } } };
//  - a relay, GET /relay/v1/channels/<slug>/events, server-sent events of { type, id, data } with
//    the official webhook payloads; `id` is the delivery's Kick-Event-Message-Id (a ULID, unique
//    across the stand-in's runs as Kick's are), and since Kick delivers its webhooks at least
//    once, one delivery can be sent twice with the same id.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

interface KickStandinChannel {
  id: number;
  chatroomId: number;
  title?: string;
}

interface KickStandinOptions {
  /** The channel read answers 403 with a challenge page. */
  botWall?: boolean;
  port?: number;
}

export interface KickStandin {
  url: string;
  /** The environment that points the host at this stand-in. */
  env: Record<string, string>;
  /** The relay address to enter on the Kick card. */
  relayUrl: string;
  /** Feeds subscribed to, in order. */
  subscriptions: string[];
  /** Tokens handed out by the realtime API. */
  tokens: string[];
  /** Publishes a Kick event on a feed to every socket subscribed to it. */
  emit(channel: string, event: string, data: unknown): void;
  /**
   * Sends one webhook delivery to every open relay stream of the slug, with a new message id
   * (or none with `withoutId`, as a relay of the old format sends); `times` 2 delivers it again,
   * as Kick does when an answer to a delivery did not reach it. `lineEnd` is the line end the
   * stream uses (an event stream may end its lines with CR LF, LF or CR; LF unless given).
   * Answers the message id.
   */
  relaySend(slug: string, event: { type: string; data: unknown }, options?: { times?: number; withoutId?: boolean; lineEnd?: '\n' | '\r\n' | '\r' }): string | undefined;
  /** Closes every feed socket and relay stream (a drop). */
  dropAll(): void;
  feedCount(): number;
  close(): Promise<void>;
}

interface FeedSocket {
  ws: WebSocket;
  connected: boolean;
  feeds: Set<string>;
}

const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** A ULID: 48 bits of time, then 80 random bits, in Crockford's base 32. */
export function ulid(now = Date.now()): string {
  let time = '';
  for (let t = now, i = 0; i < 10; i += 1, t = Math.floor(t / 32)) time = CROCKFORD[t % 32] + time;
  const random = [...crypto.randomBytes(16)].map((b) => CROCKFORD[b % 32]).join('');
  return time + random;
}

export async function startKickStandin(
  channels: Record<string, KickStandinChannel> = { streamer: { id: 100, chatroomId: 200, title: 'Kick stand-in live' } },
  options: KickStandinOptions = {},
): Promise<KickStandin> {
  const subscriptions: string[] = [];
  const tokens: string[] = [];
  const sockets = new Set<FeedSocket>();
  const relays = new Map<string, Set<http.ServerResponse>>();
  let origin = '';

  const readJson = (req: http.IncomingMessage) =>
    new Promise<Record<string, any> | null>((resolve) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        try {
          resolve(JSON.parse(body));
        } catch {
          resolve(null);
        }
      });
    });
  const json = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const channel = /^\/api\/v2\/channels\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && channel) {
      if (options.botWall) {
        res.writeHead(403, { 'Content-Type': 'text/html', 'cf-mitigated': 'challenge' });
        return void res.end('<!DOCTYPE html><title>Just a moment...</title>');
      }
      const found = channels[decodeURIComponent(channel[1])];
      if (!found) return void res.writeHead(404).end();
      return json(res, 200, { id: found.id, slug: channel[1], chatroom: { id: found.chatroomId }, livestream: found.title ? { session_title: found.title, viewer_count: 3 } : null });
    }
    const chatConnection = /^\/api\/v1\/realtime\/channels\/(\d+)\/chat\/connection$/.exec(url.pathname);
    if (req.method === 'POST' && chatConnection) {
      const body = await readJson(req);
      if (typeof body?.client?.id !== 'string') return json(res, 422, { message: 'client.id is required' });
      return json(res, 200, {
        data: { connections: [{ provider: 'centrifugo', credentials: { url: `ws://127.0.0.1:${port}/connection/websocket` } }], mode: 'websocket' },
        message: 'success',
      });
    }
    if (req.method === 'POST' && url.pathname === '/api/v1/realtime/auth/connection') {
      const body = await readJson(req);
      if (typeof body?.client_id !== 'string') return json(res, 422, { message: 'client_id is required' });
      const token = `guest.${Buffer.from(JSON.stringify({ sub: `guest:${body.client_id}` })).toString('base64url')}.${crypto.randomBytes(6).toString('hex')}`;
      tokens.push(token);
      return json(res, 200, { data: { token }, message: 'success' });
    }
    const relay = /^\/relay\/v1\/channels\/([^/]+)\/events$/.exec(url.pathname);
    if (req.method === 'GET' && relay) {
      const slug = decodeURIComponent(relay[1]);
      if (!channels[slug]) return void res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', 'X-Stream-Title': channels[slug].title ?? '' });
      res.write(': open\n\n');
      let set = relays.get(slug);
      if (!set) relays.set(slug, (set = new Set()));
      set.add(res);
      req.on('close', () => set!.delete(res));
      return;
    }
    res.writeHead(404).end();
  });

  // Centrifugo's JSON protocol: commands and replies one JSON object a line, several to a frame.
  const reply = (socket: FeedSocket, items: unknown[]) => socket.ws.send(items.map((item) => JSON.stringify(item)).join('\n'));
  const command = (socket: FeedSocket, cmd: Record<string, any>) => {
    if (Object.keys(cmd).length === 0) return; // the answer to our ping
    const id = cmd.id;
    if (cmd.connect) {
      if (!tokens.includes(cmd.connect.token)) {
        reply(socket, [{ id, error: { code: 109, message: 'token expired' } }]);
        return;
      }
      socket.connected = true;
      reply(socket, [{ id, connect: { client: crypto.randomUUID(), version: '6.0.0', expires: true, ttl: 2700, ping: 25, pong: true } }]);
      return;
    }
    if (!socket.connected) {
      socket.ws.close(3501, 'bad request');
      return;
    }
    if (cmd.subscribe && typeof cmd.subscribe.channel === 'string') {
      subscriptions.push(cmd.subscribe.channel);
      socket.feeds.add(cmd.subscribe.channel);
      reply(socket, [{ id, subscribe: {} }]);
      return;
    }
    if (cmd.unsubscribe) {
      socket.feeds.delete(cmd.unsubscribe.channel);
      reply(socket, [{ id, unsubscribe: {} }]);
      return;
    }
    if (cmd.refresh) {
      reply(socket, [{ id, refresh: { expires: true, ttl: 2700 } }]);
      return;
    }
    if (id) reply(socket, [{ id, error: { code: 104, message: 'unknown command' } }]);
  };

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname !== '/connection/websocket') return void socket.destroy();
    if (req.headers.origin !== origin) {
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const feedSocket: FeedSocket = { ws, connected: false, feeds: new Set() };
      sockets.add(feedSocket);
      const ping = setInterval(() => feedSocket.connected && ws.send('{}'), 25_000);
      ping.unref();
      ws.on('message', (raw) => {
        for (const line of String(raw).split('\n')) {
          if (!line.trim()) continue;
          try {
            command(feedSocket, JSON.parse(line));
          } catch {
            ws.close(3501, 'bad request');
          }
        }
      });
      ws.on('close', () => {
        clearInterval(ping);
        sockets.delete(feedSocket);
      });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  origin = url;
  return {
    url,
    env: { TAVRILON_KICK_API_URL: url, TAVRILON_KICK_REALTIME_API_URL: url },
    relayUrl: `${url}/relay`,
    subscriptions,
    tokens,
    emit(channel, event, data) {
      for (const socket of sockets) {
        if (socket.feeds.has(channel)) reply(socket, [{ push: { channel, pub: { data: { event, data: JSON.stringify(data) }, tags: { event } } } }]);
      }
    },
    relaySend(slug, event, { times = 1, withoutId = false, lineEnd = '\n' } = {}) {
      const id = withoutId ? undefined : ulid();
      const line = `event: ${event.type}${lineEnd}data: ${JSON.stringify({ type: event.type, ...(id ? { id } : {}), data: event.data })}${lineEnd}${lineEnd}`;
      for (let i = 0; i < times; i += 1) for (const res of relays.get(slug) ?? []) res.write(line);
      return id;
    },
    dropAll() {
      for (const socket of sockets) socket.ws.terminate();
      for (const set of relays.values()) for (const res of set) res.destroy();
    },
    feedCount: () => sockets.size + [...relays.values()].reduce((n, set) => n + set.size, 0),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.ws.terminate();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
