// A local stand-in of niconico live's public viewer interfaces, as the watch page and current
// public clients use them (the service publishes no documentation; the comment stream's
// messages follow its public Protocol Buffers schema, written field by field in ./ndgrWire):
//  - GET /watch/<lv id>: a page with the embedded data (title, status, the watch socket's
//    address); a broadcast can be login-only (the page names "notLogin" and gives no socket).
//  - The watch socket /wsapi/<lv id>: startWatching is answered with a seat, the
//    `messageServer` naming the view stream (`viewUri`) and a ping; "disconnect" ends it (with
//    "TAKEOVER" when the broadcast is opened in another window); "reconnect" names a new
//    audience token and a wait, after which the client opens the socket again with that token
//    and startWatching's `reconnect` true. The socket opens only with an audience token the
//    stand-in handed out.
//  - The view stream GET /api/view/v4/<token>?at=now|<second>: size-delimited ChunkedEntry
//    messages. `at=now` answers the older history (`backward`), the two ended segments
//    (`previous`), the segment being written (`segment`) and `next`; `at=<second>` waits for
//    that second, then answers the segment starting there and `next`.
//  - Each segment GET /api/segment/<n>: the segment's size-delimited ChunkedMessage messages so
//    far, then each new one as it is said, until the segment's end. Every message is written in
//    three pieces with pauses between them, so a reader meets messages (and their size prefix)
//    cut across chunks.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { chunkedEntry, chunkedMessage, delimited, type WireEntry, type WirePayload } from './ndgrWire';

export interface NicoliveStandin {
  url: string;
  env: Record<string, string>;
  addComment(message: string, from?: string): void;
  addGift(itemName: string, points: number, message?: string, from?: string): void;
  addNicoad(from: string, points: number, message?: string): void;
  /**
   * The watch socket's "disconnect" with its reason, then the socket closes; "END_PROGRAM" (the
   * broadcast ended) also puts the program's Ended state in the stream first.
   */
  end(reason?: string): void;
  /**
   * The watch socket's "reconnect": a new audience token and the wait before using it. The old
   * token is refused from then on.
   */
  reconnect(waitTimeSec?: number): void;
  /** Each startWatching received: the audience token of its socket and its `reconnect` flag. */
  watchStarts(): { audienceToken: string; reconnect: boolean }[];
  /** Drops every open socket and stream, as a network fault would. */
  dropAll(): void;
  /** How many watch sockets were opened so far. */
  watchCount(): number;
  /** The view stream requests so far, by their `at`. */
  viewRequests(): string[];
  close(): Promise<void>;
}

type Lives = Record<string, { title: string; loginOnly?: boolean }>;

interface NicoliveStandinOptions {
  /** Length of a segment in whole seconds (the service's are about 16). */
  segmentSeconds?: number;
  port?: number;
}

const VIEW_TOKEN = 'standin-view';

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Writes messages to a streamed answer in pieces, in order, and ends it after the last. */
function pieceWriter(res: http.ServerResponse) {
  let chain = Promise.resolve();
  const pause = () => new Promise((resolve) => setTimeout(resolve, 2));
  const write = (piece: Uint8Array) => {
    if (!res.destroyed && piece.length) res.write(piece);
  };
  return {
    write(bytes: Uint8Array) {
      chain = chain.then(async () => {
        const middle = Math.max(1, bytes.length >> 1);
        write(bytes.subarray(0, 1));
        await pause();
        write(bytes.subarray(1, middle));
        await pause();
        write(bytes.subarray(middle));
      });
    },
    end() {
      chain = chain.then(() => void (res.destroyed || res.end()));
    },
  };
}

export async function startNicoliveStandin(
  lives: Lives = { lv12345: { title: 'niconico stand-in live' } },
  options: NicoliveStandinOptions = {},
): Promise<NicoliveStandin> {
  const segmentMs = (options.segmentSeconds ?? 1) * 1000;
  const indexOf = (ms: number) => Math.floor(ms / segmentMs);
  const fromOf = (index: number) => index * segmentMs;
  const untilOf = (index: number) => (index + 1) * segmentMs;
  const said = new Map<number, Uint8Array[]>();
  const reading = new Map<number, Set<ReturnType<typeof pieceWriter>>>();
  const watchers = new Set<WebSocket>();
  const sockets = new Set<WebSocket>();
  const timers = new Set<NodeJS.Timeout>();
  const views: string[] = [];
  let watches = 0;
  let sequence = 0;
  // Message ids go on from the time of the start, so that no two runs hand out the same one.
  const run = Date.now().toString(36);
  const newToken = () => `${run}.${Math.random().toString(36).slice(2)}`;
  let audienceToken = newToken();
  const starts: { audienceToken: string; reconnect: boolean }[] = [];
  let origin = '';

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
    return timer;
  };
  const segmentUri = (index: number) => `${origin}/api/segment/${index}`;
  const segmentEntry = (index: number) => ({ fromMs: fromOf(index), untilMs: untilOf(index), uri: segmentUri(index) });
  const streamed = (res: http.ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' });
    return pieceWriter(res);
  };

  function view(at: string, res: http.ServerResponse): void {
    views.push(at);
    const answer = (entries: WireEntry[]) => {
      const out = streamed(res);
      for (const entry of entries) out.write(delimited(chunkedEntry(entry)));
      out.end();
    };
    if (at === 'now') {
      const index = indexOf(Date.now());
      return answer([
        { backward: { untilMs: fromOf(index - 2), uri: `${origin}/api/backward/${index - 2}` } },
        { previous: segmentEntry(index - 2) },
        { previous: segmentEntry(index - 1) },
        { segment: segmentEntry(index) },
        { next: { at: untilOf(index) / 1000 } },
      ]);
    }
    if (!/^\d{1,15}$/.test(at)) return void res.writeHead(400).end();
    const startMs = Number(at) * 1000;
    // The request waits for the second it asks for.
    const timer = later(Math.max(0, startMs - Date.now()), () => {
      const index = indexOf(startMs);
      answer([{ segment: segmentEntry(index) }, { next: { at: untilOf(index) / 1000 } }]);
    });
    res.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  }

  function segment(index: number, res: http.ServerResponse): void {
    const out = streamed(res);
    for (const bytes of said.get(index) ?? []) out.write(bytes);
    const left = untilOf(index) - Date.now();
    if (left <= 0) return out.end();
    const open = reading.get(index) ?? new Set();
    reading.set(index, open);
    open.add(out);
    const timer = later(left, () => {
      open.delete(out);
      out.end();
    });
    res.on('close', () => {
      open.delete(out);
      clearTimeout(timer);
      timers.delete(timer);
    });
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method !== 'GET') return void res.writeHead(405).end();
    const viewMatch = /^\/api\/view\/v4\/([\w-]+)$/.exec(url.pathname);
    if (viewMatch) return viewMatch[1] === VIEW_TOKEN ? view(url.searchParams.get('at') ?? '', res) : void res.writeHead(404).end();
    const segmentMatch = /^\/api\/segment\/(\d+)$/.exec(url.pathname);
    if (segmentMatch) return segment(Number(segmentMatch[1]), res);
    const match = /^\/watch\/(lv\d+)$/.exec(url.pathname);
    const live = match ? lives[match[1]] : undefined;
    if (!match || !live) return void res.writeHead(404).end();
    const props = {
      program: { title: live.title, status: 'ON_AIR' },
      site: { relive: { webSocketUrl: live.loginOnly ? '' : `${origin.replace(/^http/, 'ws')}/wsapi/${match[1]}?audience_token=${audienceToken}` } },
      userProgramWatch: { rejectedReasons: live.loginOnly ? ['notLogin'] : [] },
    };
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><html><head><title>${live.title}</title></head><body><script id="embedded-data" data-props="${escapeAttribute(JSON.stringify(props))}"></script></body></html>`);
  });
  const upgrades = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const watch = /^\/wsapi\/(lv\d+)$/.exec(url.pathname);
    if (!(watch && lives[watch[1]] && !lives[watch[1]].loginOnly)) return void socket.destroy();
    const token = url.searchParams.get('audience_token') ?? '';
    if (token !== audienceToken) return void socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
    upgrades.handleUpgrade(req, socket, head, (ws) => {
      watches += 1;
      sockets.add(ws);
      watchers.add(ws);
      ws.on('close', () => {
        sockets.delete(ws);
        watchers.delete(ws);
      });
      ws.on('message', (raw) => {
        let frame: { type?: string; data?: { reconnect?: unknown } } = {};
        try {
          frame = JSON.parse(String(raw)) as typeof frame;
        } catch {
          return;
        }
        if (frame.type !== 'startWatching') return;
        starts.push({ audienceToken: token, reconnect: frame.data?.reconnect === true });
        ws.send(JSON.stringify({ type: 'seat', data: { keepIntervalSec: 30 } }));
        ws.send(
          JSON.stringify({
            type: 'messageServer',
            data: { viewUri: `${origin}/api/view/v4/${VIEW_TOKEN}`, vposBaseTime: new Date(fromOf(indexOf(Date.now()))).toISOString(), hashedUserId: 'a:standin' },
          }),
        );
        ws.send(JSON.stringify({ type: 'ping' }));
      });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;

  const add = (payload: WirePayload) => {
    sequence += 1;
    const now = Date.now();
    const index = indexOf(now);
    const bytes = delimited(chunkedMessage(`standin-${run}-${sequence}`, now, payload));
    said.set(index, [...(said.get(index) ?? []), bytes]);
    for (const out of reading.get(index) ?? []) out.write(bytes);
  };
  const userIdOf = (from: string) => (/^\d+$/.test(from) ? { rawUserId: from } : { hashedUserId: `a:${from}` });
  return {
    url: origin,
    env: { TAVRILON_NICOLIVE_URL: origin },
    addComment: (content, from = 'viewer') => add({ chat: { content, ...userIdOf(from), no: sequence + 1, vpos: 100 * sequence } }),
    addGift: (itemName, points, message = '', from = 'giver') =>
      add({ gift: { itemId: 'standin_item', advertiserUserId: '12345', advertiserName: from, point: points, message, itemName, contributionRank: 1 } }),
    addNicoad: (from, points, message) =>
      add({ nicoad: { v1: { totalAdPoint: points, message: `【広告貢献1位】${from}さんが${points}ptニコニ広告しました${message ? `「${message}」` : ''}` } } }),
    end: (reason = 'END_PROGRAM') => {
      if (reason === 'END_PROGRAM') add({ programEnded: true });
      for (const ws of watchers) {
        ws.send(JSON.stringify({ type: 'disconnect', data: { reason } }));
        ws.close();
      }
    },
    reconnect: (waitTimeSec = 1) => {
      audienceToken = newToken();
      for (const ws of watchers) ws.send(JSON.stringify({ type: 'reconnect', data: { audienceToken, waitTimeSec } }));
    },
    watchStarts: () => [...starts],
    dropAll: () => {
      for (const ws of sockets) ws.terminate();
      server.closeAllConnections();
    },
    watchCount: () => watches,
    viewRequests: () => [...views],
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        for (const ws of sockets) ws.terminate();
        upgrades.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
