// A local stand-in of Kick as the connection reaches it: the channel API
// (GET /api/v2/channels/<slug>), the Pusher feed (WebSocket /app/<key>: connection_established,
// subscribe, ping) and a relay (GET /relay/v1/channels/<slug>/events, server-sent events).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface KickStandinChannel {
  id: number;
  chatroomId: number;
  title?: string;
}

export interface KickStandin {
  url: string;
  /** The environment that points the host at this stand-in. */
  env: Record<string, string>;
  /** The relay address to enter on the Kick card. */
  relayUrl: string;
  /** Pusher channels subscribed to, in order. */
  subscriptions: string[];
  /** Sends a Pusher event to every socket subscribed to the channel. */
  emit(channel: string, event: string, data: unknown): void;
  /** Sends one relay event to every open relay stream of the slug. */
  relaySend(slug: string, event: unknown): void;
  /** Closes every feed socket and relay stream (a drop). */
  dropAll(): void;
  feedCount(): number;
  close(): Promise<void>;
}

export const STANDIN_PUSHER_KEY = 'standin-key';

export async function startKickStandin(channels: Record<string, KickStandinChannel> = { streamer: { id: 100, chatroomId: 200, title: 'Kick stand-in live' } }): Promise<KickStandin> {
  const subscriptions: string[] = [];
  const sockets = new Map<WebSocket, Set<string>>();
  const relays = new Map<string, Set<http.ServerResponse>>();

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const channel = /^\/api\/v2\/channels\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && channel) {
      const found = channels[decodeURIComponent(channel[1])];
      if (!found) return void res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ id: found.id, slug: channel[1], chatroom: { id: found.chatroomId }, livestream: found.title ? { session_title: found.title, viewer_count: 3 } : null }));
      return;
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
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname !== `/app/${STANDIN_PUSHER_KEY}` || url.searchParams.get('protocol') !== '7') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.set(ws, new Set());
      ws.send(JSON.stringify({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: '1.1', activity_timeout: 120 }) }));
      ws.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as { event?: string; data?: { channel?: string } };
        if (frame.event === 'pusher:subscribe' && frame.data?.channel) {
          subscriptions.push(frame.data.channel);
          sockets.get(ws)?.add(frame.data.channel);
          ws.send(JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel: frame.data.channel, data: '{}' }));
        }
      });
      ws.on('close', () => sockets.delete(ws));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    env: { TAVRILON_KICK_API_URL: url, TAVRILON_KICK_PUSHER_URL: `ws://127.0.0.1:${port}`, TAVRILON_KICK_PUSHER_KEY: STANDIN_PUSHER_KEY },
    relayUrl: `${url}/relay`,
    subscriptions,
    emit(channel, event, data) {
      for (const [ws, subscribed] of sockets) if (subscribed.has(channel)) ws.send(JSON.stringify({ event, channel, data: JSON.stringify(data) }));
    },
    relaySend(slug, event) {
      for (const res of relays.get(slug) ?? []) res.write(`data: ${JSON.stringify(event)}\n\n`);
    },
    dropAll() {
      for (const ws of sockets.keys()) ws.terminate();
      for (const set of relays.values()) for (const res of set) res.destroy();
    },
    feedCount: () => sockets.size + [...relays.values()].reduce((n, set) => n + set.size, 0),
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of sockets.keys()) ws.terminate();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
