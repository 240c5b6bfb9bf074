// Benchmark feed, started only when TAVRILON_BENCH=1: a loopback endpoint of its own (not
// the overlay server) that publishes generated comments into the hub at a given rate and
// reports when the host received each one, when each came back from the window as its chat
// page line (the window's `overlay.pushChat`, the first step of its intake), and the host's
// memory (`/status`, asked every half second during a run, so it reads nothing from the
// store), and the viewer book's counts (`/book`, a scan of the book, asked between runs).
//
// Its comments take the platforms' path (taken in once, kept across a crash until the
// dashboard's saved state covers them), so what it measures and what a crash leaves are what a
// platform's comments cost and leave; only the dashboard's own debug traffic is test traffic.
//
// The authors are drawn at random from a pool of VIEWER_POOL regulars, with one comment in
// NEW_VIEWER_EVERY from a viewer never seen before, as a stream's chat mixes them: a few
// viewers taken in order would keep the book's pages in the cache and flatter its writes.
import { performance } from 'node:perf_hooks';
import type { LiveCommentEvent } from '../../contract';
import { readBody, sendJson, startLoopbackServer, type LoopbackServer } from '../http/loopback';
import type { Db } from '../store/db';
import type { LiveEventHub } from './hub';

const VIEWER_POOL = 100_000;
const NEW_VIEWER_EVERY = 20;
const TICK_MS = 10;

/** A small seeded generator (xorshift32), so that a run's authors are the same each time. */
function authors(seed: string): () => number {
  let x = 2463534242;
  for (const c of seed) x = Math.imul(x ^ c.charCodeAt(0), 16777619) >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x / 4294967296;
  };
}

interface Run {
  tag: string;
  rate: number;
  total: number;
  sent: number;
  startedAt: number;
  received: number[];
  /** When the chat page's line of each comment left the host, by comment number (holes: not yet). */
  taken: number[];
  /** What the chat page's line of one of this run's comments begins its text with, as the line's JSON has it. */
  marker: string;
  timer: NodeJS.Timeout;
  random: () => number;
}

function benchComment(tag: string, n: number, now: number, random: () => number): LiveCommentEvent {
  const fresh = random() * NEW_VIEWER_EVERY < 1;
  const viewer = fresh ? `${tag}-${n}` : String(Math.floor(random() * VIEWER_POOL));
  return {
    kind: 'comment',
    id: `bench-${tag}-${n}`,
    platform: 'youtube',
    timestamp: now,
    user: {
      userId: `bench-viewer-${viewer}`,
      displayName: `Bench ${viewer}`,
      isMember: viewer.endsWith('0'),
      memberMonths: 0,
      isModerator: false,
      isOwner: false,
    },
    message: `bench-${tag}-${n} hello`,
  };
}

/** The chat page's stream, as the feed watches it: every event's text as it leaves the host. */
interface ChatStream {
  attachSink(sink: (text: string) => void): () => void;
}

export async function startBenchFeed(hub: LiveEventHub, db: Db, chat: ChatStream, log: (line: string) => void): Promise<LoopbackServer> {
  let run: Run | undefined;
  // The window's `overlay.pushChat` publishes its line to the chat page's stream within the
  // call: a run's comment seen there has been taken in by the window and come back.
  const detach = chat.attachSink((text) => {
    if (!run) return;
    const at = text.indexOf(run.marker);
    if (at < 0) return;
    const from = at + run.marker.length;
    const n = Number.parseInt(text.slice(from, from + 12), 10);
    if (n >= 0 && n < run.total && run.taken[n] === undefined) run.taken[n] = performance.timeOrigin + performance.now();
  });
  const bookCount = db.prepare('SELECT COUNT(*) AS viewers, COALESCE(SUM(total_comments), 0) AS comments FROM viewers');
  const stop = () => {
    if (run) clearInterval(run.timer);
  };
  const server = await startLoopbackServer(0, (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'POST' && url.pathname === '/run') {
      void readBody(req, 64 * 1024)
        .then((raw) => {
          if (raw === null) throw new Error('body too large');
          const body = JSON.parse(raw.toString('utf8')) as { rate?: unknown; seconds?: unknown; tag?: unknown };
          const rate = Number(body.rate);
          const seconds = Number(body.seconds);
          const tag = typeof body.tag === 'string' && /^[a-z0-9]{1,20}$/.test(body.tag) ? body.tag : 'run';
          if (!(rate > 0 && rate <= 10_000 && seconds > 0 && seconds <= 600)) throw new Error('rate or seconds out of range');
          stop();
          const total = Math.round(rate * seconds);
          const current: Run = {
            tag,
            rate,
            total,
            sent: 0,
            startedAt: performance.now(),
            received: [],
            taken: [],
            marker: `"text":"bench-${tag}-`,
            timer: undefined as never,
            random: authors(tag),
          };
          current.timer = setInterval(() => {
            const due = Math.min(total, Math.floor(((performance.now() - current.startedAt) * rate) / 1000));
            if (due <= current.sent) return;
            const at = performance.timeOrigin + performance.now();
            const batch: LiveCommentEvent[] = [];
            for (; current.sent < due; current.sent += 1) {
              batch.push(benchComment(tag, current.sent, Math.round(at), current.random));
              current.received.push(at);
            }
            hub.publish(batch);
            if (current.sent >= total) clearInterval(current.timer);
          }, TICK_MS);
          run = current;
          sendJson(res, 200, { ok: true, total });
        })
        .catch((error: Error) => sendJson(res, 400, { ok: false, error: error.message }));
      return;
    }
    if (req.method === 'GET' && url.pathname === '/status') {
      sendJson(res, 200, {
        tag: run?.tag ?? null,
        sent: run?.sent ?? 0,
        total: run?.total ?? 0,
        done: run ? run.sent >= run.total : true,
        memory: process.memoryUsage(),
        cpu: process.cpuUsage(),
        wall: performance.timeOrigin + performance.now(),
        received: url.searchParams.get('received') === '1' ? (run?.received ?? []) : undefined,
        taken: url.searchParams.get('received') === '1' ? Array.from({ length: run?.total ?? 0 }, (_, n) => run?.taken[n] ?? null) : undefined,
      });
      return;
    }
    if (req.method === 'GET' && url.pathname === '/book') {
      sendJson(res, 200, bookCount.get());
      return;
    }
    sendJson(res, 404, { ok: false });
  });
  log(`Bench feed: http://127.0.0.1:${server.port}/`);
  return {
    ...server,
    close: async () => {
      stop();
      detach();
      await server.close();
    },
  };
}
