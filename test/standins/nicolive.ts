// A local stand-in of niconico live's public viewer interfaces: GET /watch/<lv id> is a page with
// the embedded data (title, status, the watch socket's address); the watch socket at
// /wsapi/<lv id> answers startWatching with a seat and the room naming the message server at
// /msg; the message server answers a thread request with the thread (last_res) and the last
// comments asked for, then every new chat. A broadcast can be marked login-only (the page names
// "notLogin" and gives no socket).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

export interface NicoliveStandin {
  url: string;
  env: Record<string, string>;
  addComment(message: string, from?: string): void;
  addGift(itemName: string, points: number, message?: string, from?: string): void;
  addNicoad(from: string, points: number, message?: string): void;
  /**
   * The watch socket's "disconnect" with its reason, then the socket closes; "END_PROGRAM" (the
   * broadcast ended) also sends the operator's "/disconnect" comment first.
   */
  end(reason?: string): void;
  /** Drops every open socket, as a network fault would. */
  dropAll(): void;
  /** How many watch sockets were opened so far. */
  watchCount(): number;
  close(): Promise<void>;
}

type Lives = Record<string, { title: string; loginOnly?: boolean }>;
const THREAD = 'M.standin';

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export async function startNicoliveStandin(lives: Lives = { lv12345: { title: 'niconico stand-in live' } }): Promise<NicoliveStandin> {
  const chats: { no: number; date: number; user_id: string; premium: number; mail: string; content: string; name?: string }[] = [];
  const readers = new Set<WebSocket>();
  const watchers = new Set<WebSocket>();
  const sockets = new Set<WebSocket>();
  let watches = 0;
  let origin = '';
  const server = http.createServer((req, res) => {
    const match = /^\/watch\/(lv\d+)$/.exec(new URL(req.url ?? '/', 'http://stand-in').pathname);
    const live = match ? lives[match[1]] : undefined;
    if (req.method !== 'GET' || !match || !live) return void res.writeHead(404).end();
    const props = {
      program: { title: live.title, status: 'ON_AIR' },
      site: { relive: { webSocketUrl: live.loginOnly ? '' : `${origin.replace(/^http/, 'ws')}/wsapi/${match[1]}?audience_token=standin` } },
      userProgramWatch: { rejectedReasons: live.loginOnly ? ['notLogin'] : [] },
    };
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><html><head><title>${live.title}</title></head><body><script id="embedded-data" data-props="${escapeAttribute(JSON.stringify(props))}"></script></body></html>`);
  });
  const upgrades = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const watch = /^\/wsapi\/(lv\d+)$/.exec(path);
    if (!(watch && lives[watch[1]] && !lives[watch[1]].loginOnly) && path !== '/msg') return void socket.destroy();
    upgrades.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws);
      ws.on('close', () => {
        sockets.delete(ws);
        readers.delete(ws);
      });
      if (watch) {
        watches += 1;
        watchers.add(ws);
        ws.on('close', () => watchers.delete(ws));
        ws.on('message', (raw) => {
          const frame = JSON.parse(String(raw)) as { type?: string };
          if (frame.type !== 'startWatching') return;
          ws.send(JSON.stringify({ type: 'seat', data: { keepIntervalSec: 30 } }));
          ws.send(JSON.stringify({ type: 'room', data: { name: 'アリーナ', messageServer: { uri: `${origin.replace(/^http/, 'ws')}/msg`, type: 'niwavided' }, threadId: THREAD } }));
          ws.send(JSON.stringify({ type: 'ping' }));
        });
        return;
      }
      ws.on('message', (raw) => {
        const request = JSON.parse(String(raw)) as { thread?: { thread: string; res_from: number } }[];
        const thread = request.find((part) => part.thread)?.thread;
        if (!thread || thread.thread !== THREAD) return;
        ws.send(JSON.stringify({ thread: { resultcode: 0, thread: THREAD, last_res: chats.at(-1)?.no ?? 0, server_time: Math.floor(Date.now() / 1000) } }));
        for (const c of chats.slice(thread.res_from)) ws.send(JSON.stringify({ chat: { thread: THREAD, ...c } }));
        readers.add(ws);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  const add = (entry: Omit<(typeof chats)[number], 'no' | 'date' | 'mail'> & { mail?: string }) => {
    const c = { mail: '184', ...entry, no: chats.length + 1, date: Math.floor(Date.now() / 1000) };
    chats.push(c);
    for (const ws of readers) ws.send(JSON.stringify({ chat: { thread: THREAD, ...c } }));
  };
  const quote = (text: string) => `"${text.replace(/(["\\])/g, '\\$1')}"`;
  return {
    url: origin,
    env: { TAVRILON_NICOLIVE_URL: origin },
    addComment: (content, from = 'viewer') => add({ user_id: from, premium: 0, content }),
    addGift: (itemName, points, message = '', from = 'giver') =>
      add({ user_id: '900000000', premium: 3, mail: '', content: `/gift standin_item 12345 ${quote(from)} ${points} ${quote(message)} ${quote(itemName)} 1` }),
    addNicoad: (from, points, message) =>
      add({ user_id: '900000000', premium: 3, mail: '', content: `/nicoad ${JSON.stringify({ version: '1', totalAdPoint: points, message: `【広告貢献1位】${from}さんが${points}ptニコニ広告しました${message ? `「${message}」` : ''}` })}` }),
    end: (reason = 'END_PROGRAM') => {
      if (reason === 'END_PROGRAM') add({ user_id: '900000000', premium: 2, mail: '', content: '/disconnect' });
      for (const ws of watchers) {
        ws.send(JSON.stringify({ type: 'disconnect', data: { reason } }));
        ws.close();
      }
    },
    dropAll: () => {
      for (const ws of sockets) ws.terminate();
    },
    watchCount: () => watches,
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of sockets) ws.terminate();
        upgrades.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
