// The live loop under load: comments enter the host's event hub at 100/s, 1,000/s, 3,000/s
// and 5,000/s for 60 s each, with the main window open (which records each comment in the viewer book and
// pushes it to the chat overlay) and /chat open in a second page. Prints, per rate, the
// latency from the host's receipt of a comment to /chat drawing it, how many comments reached
// /chat's process and how many the viewer book holds against how many were sent, the host's CPU-seconds per second, the
// main window's renderer CPU-seconds per second, and memory at start and end; beside them a
// floor measured in the same run: a bare server-sent-events server and page (bench/floor.mts)
// fed at the same rate the same way, and the same page drawing /chat's own card.
// Second, the host's own share against a bridge floor (bench/floor.mts --bridge): the
// messages the main window sent to the host during the first REPLAY_SECONDS of each run are
// recorded, then sent again at the same times from a WebSocket client, once into the host's
// bridge and once into the bridge floor, and each process's CPU-seconds per second read.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { CDPSession, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { BUILT_HOST, launchBrowser, openWindow, startHostProcess, tempDataDir } from '../e2e/harness';
import { WATCH_DRAWN, WATCH_RECEIVED } from './drawn';

const RATES = (process.env.BENCH_RATES || '100,1000,3000,5000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS || 60);
const DRAIN_MS = 10_000;
const REPLAY_SECONDS = Math.min(SECONDS, Number(process.env.BENCH_REPLAY_SECONDS || 20));

interface Status {
  sent: number;
  done: boolean;
  cpu: NodeJS.CpuUsage;
  wall: number;
  memory?: NodeJS.MemoryUsage;
  book?: { viewers: number; comments: number };
  received?: number[];
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ms = (v: number) => (Number.isNaN(v) ? 'n/a' : `${v.toFixed(1)} ms`);
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}×` : 'n/a');

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}


/** Renderer main-thread busy time of a page, in seconds. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

async function watchedPage(page: Page, url: string): Promise<CDPSession> {
  await page.goto(url);
  await page.waitForSelector('#list', { state: 'attached' });
  await page.evaluate(WATCH_DRAWN);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

async function drawnCount(page: Page, tag: string): Promise<number> {
  return page.evaluate(
    (t) => Object.keys((window as unknown as { benchDrawn: Record<string, number> }).benchDrawn).filter((k) => k.startsWith(`${t}-`)).length,
    tag,
  );
}

async function latencies(page: Page, tag: string, received: number[]): Promise<number[]> {
  const drawn = await page.evaluate((t) => {
    const all = (window as unknown as { benchDrawn: Record<string, number> }).benchDrawn;
    const out: [number, number][] = [];
    for (const [key, at] of Object.entries(all)) if (key.startsWith(`${t}-`)) out.push([Number(key.slice(t.length + 1)), at]);
    return out;
  }, tag);
  return drawn.filter(([n]) => n < received.length).map(([n, at]) => at - received[n]).sort((a, b) => a - b);
}

interface Measured {
  sent: number;
  drawn: number;
  /** Of the lines sent, how many reached the page's process (where the page counts them). */
  received?: number;
  p50: number;
  p99: number;
  /** CPU-seconds per second of the feeding process (the host, or the floor server). */
  serverCpu: number;
  /** Renderer CPU-seconds per second of each watched page, by name. */
  renderers: Record<string, number>;
}

/** Feeds one run and measures it, the CPU figures over the feeding time only. */
async function measure(
  feed: string,
  tag: string,
  rate: number,
  drawPage: Page,
  pages: Record<string, CDPSession>,
  settled: () => Promise<boolean> = async () => true,
): Promise<Measured> {
  const status = async (received = false) => (await fetch(`${feed}/status${received ? '?received=1' : ''}`)).json() as Promise<Status>;
  const before = await status();
  const tasksBefore = Object.fromEntries(await Promise.all(Object.entries(pages).map(async ([k, c]) => [k, await taskSeconds(c)] as const)));
  const run = await fetch(`${feed}/run`, { method: 'POST', body: JSON.stringify({ rate, seconds: SECONDS, tag }) });
  if (!run.ok) throw new Error(`feed refused the run: ${await run.text()}`);
  let after = await status();
  while (!after.done) {
    await sleep(500);
    after = await status();
  }
  const wallSeconds = (after.wall - before.wall) / 1000;
  const renderers: Record<string, number> = {};
  for (const [name, cdp] of Object.entries(pages)) renderers[name] = ((await taskSeconds(cdp)) - tasksBefore[name]) / wallSeconds;
  const serverCpu = (after.cpu.user + after.cpu.system - before.cpu.user - before.cpu.system) / 1e6 / wallSeconds;
  // Let the pages catch up; stop early once nothing moves any more.
  let last = -1;
  for (let waited = 0; waited < DRAIN_MS; waited += 500) {
    const count = await drawnCount(drawPage, tag);
    if (count === last && (await settled())) break;
    last = count;
    await sleep(500);
  }
  const final = await status(true);
  const lat = await latencies(drawPage, tag, final.received ?? []);
  const received = await drawPage.evaluate((t) => {
    const all = (window as unknown as { benchReceived?: Record<string, number> }).benchReceived;
    return all && Object.keys(all).filter((k) => k.startsWith(`${t}-`)).length;
  }, tag);
  return { sent: final.sent, drawn: lat.length, received, p50: percentile(lat, 0.5), p99: percentile(lat, 0.99), serverCpu, renderers };
}

/** A message the window sent, at its time from the start of the recording. */
interface Sent {
  at: number;
  text: string;
}

interface Replayed {
  messages: number;
  calls: number;
  answered: number;
  cpu: number;
}

/** Sends recorded messages at their times and reads the receiving process's CPU-seconds per second. */
async function replay(url: string, headers: Record<string, string>, sent: Sent[], statusUrl: string): Promise<Replayed> {
  let calls = 0;
  for (const { text } of sent) {
    const parsed = JSON.parse(text) as { t?: string; nr?: boolean } | { t?: string; nr?: boolean }[];
    for (const f of Array.isArray(parsed) ? parsed : [parsed]) if (f.t === 'call' && f.nr !== true) calls += 1;
  }
  const ws = new WebSocket(url, { headers });
  await once(ws, 'open');
  let answered = 0;
  ws.on('message', (data) => {
    const parsed = JSON.parse(String(data)) as { t?: string } | { t?: string }[];
    for (const f of Array.isArray(parsed) ? parsed : [parsed]) if (f.t === 'result') answered += 1;
  });
  const status = async () => (await fetch(statusUrl)).json() as Promise<Status>;
  const before = await status();
  const start = performance.now();
  let next = 0;
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const now = performance.now() - start;
      while (next < sent.length && sent[next].at <= now) ws.send(sent[next++].text);
      if (next >= sent.length) {
        clearInterval(timer);
        resolve();
      }
    }, 1);
  });
  for (let waited = 0; answered < calls && waited < DRAIN_MS; waited += 20) await sleep(20);
  const after = await status();
  ws.close();
  const cpu = (after.cpu.user + after.cpu.system - before.cpu.user - before.cpu.system) / 1e6 / ((after.wall - before.wall) / 1000);
  return { messages: sent.length, calls, answered, cpu };
}

async function startFloor(...args: string[]): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'floor.mts'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /Floor: (\S+)/.exec(chunk.toString());
      if (match) resolve(match[1]);
    });
    child.once('exit', () => reject(new Error(`the floor server ${args.join(' ')} ended`)));
  });
  return { origin, stop: () => child.kill() };
}

const bareFloor = await startFloor();
const bridgeFloor = await startFloor('--bridge');
// Its own server, so that the bare floor's server still feeds one page.
const cardFloor = await startFloor();
const floorOrigin = bareFloor.origin;
// The built host, as `npm start` runs it.
const host = await startHostProcess({ dataDir: tempDataDir(), env: { TAVRILON_BENCH: '1' }, entry: BUILT_HOST });
const browser = await launchBrowser();
try {
  const feedLine = await host.waitForLine(/^Bench feed: /);
  const feed = feedLine.slice('Bench feed: '.length).trim().replace(/\/$/, '');
  const hostStatus = async () => (await fetch(`${feed}/status`)).json() as Promise<Status>;

  let recording: Sent[] | undefined;
  let recordingFrom = 0;
  const { context, page } = await openWindow(browser, host.address, (p) =>
    p.on('websocket', (ws) => {
      if (!new URL(ws.url()).pathname.startsWith('/bridge')) return;
      ws.on('framesent', ({ payload }) => {
        const at = performance.now() - recordingFrom;
        if (recording && typeof payload === 'string' && at < REPLAY_SECONDS * 1000) recording.push({ at, text: payload });
      });
    }),
  );
  const cookie = (await context.cookies(host.appOrigin)).map((c) => `${c.name}=${c.value}`).join('; ');
  const hostBridge = `${host.appOrigin.replace(/^http/, 'ws')}/bridge?mode=main`;
  const windowCdp = await context.newCDPSession(page);
  await windowCdp.send('Performance.enable');
  const windowHeap = async () => {
    const { metrics } = await windowCdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  };
  const chat = await context.newPage();
  const chatCdp = await watchedPage(chat, `${host.overlayOrigin}/chat`);
  await chat.evaluate(WATCH_RECEIVED);
  const floorPage = await (await browser.newContext()).newPage();
  const floorCdp = await watchedPage(floorPage, floorOrigin);
  const cardPage = await (await browser.newContext()).newPage();
  let cardCdp: CDPSession | undefined;
  // The bridge floor's page takes its pushChat lines as /chat takes the host's.
  await watchedPage(await (await browser.newContext()).newPage(), bridgeFloor.origin);

  const start = { host: (await hostStatus()).memory!, window: await windowHeap() };
  console.log(`live loop benchmark: ${SECONDS} s per rate, rates ${RATES.join(', ')} comments/s`);
  console.log(`  memory at start: host rss ${mb(start.host.rss)}, heap ${mb(start.host.heapUsed)}; window JS heap ${mb(start.window)}`);

  for (const rate of RATES) {
    const tag = `r${rate}`;
    const floor = await measure(floorOrigin, `f${rate}`, rate, floorPage, { page: floorCdp });
    const bookBefore = (await hostStatus()).book!.comments;
    let lastBook = -1;
    recording = [];
    recordingFrom = performance.now();
    const live = await measure(feed, tag, rate, chat, { window: windowCdp, chat: chatCdp }, async () => {
      const book = (await hostStatus()).book!.comments;
      const still = book === lastBook;
      lastBook = book;
      return still;
    });
    const sent = recording;
    recording = undefined;
    if (!cardCdp) {
      // A card as /chat drew it, with every style rule of the page, for the card floor to copy.
      const template = await chat.evaluate(() => {
        const card = document.querySelector('#list .line');
        const sheets = [...document.styleSheets, ...document.adoptedStyleSheets];
        return { css: sheets.flatMap((s) => [...s.cssRules].map((r) => r.cssText)).join('\n'), html: card ? card.outerHTML : '' };
      });
      await fetch(`${cardFloor.origin}/card-template`, { method: 'POST', body: JSON.stringify(template) });
      cardCdp = await watchedPage(cardPage, `${cardFloor.origin}/cards`);
    }
    const cards = await measure(cardFloor.origin, `c${rate}`, rate, cardPage, { page: cardCdp });
    const book = (await hostStatus()).book!;
    const replayedHost = await replay(hostBridge, { Origin: host.appOrigin, Cookie: cookie }, sent, `${feed}/status`);
    const replayedFloor = await replay(`${bridgeFloor.origin.replace(/^http/, 'ws')}/bridge`, {}, sent, `${bridgeFloor.origin}/status`);
    console.log(`rate ${rate}/s: sent ${live.sent}`);
    console.log(
      `  /chat: ${live.received} of ${live.sent} reached the page, ${live.drawn} drawn (of a batch longer than its list, the earlier lines are never on screen); host receipt → drawn p50 ${ms(live.p50)}, p99 ${ms(live.p99)}`,
    );
    console.log(`  floor page: drawn ${floor.drawn} of ${floor.sent}; p50 ${ms(floor.p50)}, p99 ${ms(floor.p99)}; p99 ratio ${ratio(live.p99, floor.p99)}`);
    console.log(
      `  host CPU ${live.serverCpu.toFixed(3)} s/s, floor server ${floor.serverCpu.toFixed(3)} s/s: ${ratio(live.serverCpu, floor.serverCpu)}`,
    );
    console.log(
      `  renderer CPU: main window ${live.renderers.window.toFixed(3)} s/s, /chat ${live.renderers.chat.toFixed(3)} s/s, floor page ${floor.renderers.page.toFixed(3)} s/s (/chat ${ratio(live.renderers.chat, floor.renderers.page)})`,
    );
    console.log(
      `    card floor (a bare page copying /chat's card for each line): ${cards.renderers.page.toFixed(3)} s/s, drawn ${cards.drawn} of ${cards.sent}; /chat ${ratio(live.renderers.chat, cards.renderers.page)} of it, it ${ratio(cards.renderers.page, floor.renderers.page)} of the floor page`,
    );
    console.log(
      `  bridge floor, the window's first ${REPLAY_SECONDS} s of messages sent again (${replayedHost.messages} messages, ${replayedHost.calls} calls; answered: host ${replayedHost.answered}, floor ${replayedFloor.answered}):`,
    );
    console.log(
      `    host ${replayedHost.cpu.toFixed(3)} s/s, bridge floor ${replayedFloor.cpu.toFixed(3)} s/s: ${ratio(replayedHost.cpu, replayedFloor.cpu)}; the whole live run's host CPU against the bridge floor ${ratio(live.serverCpu, replayedFloor.cpu)}, against the bare floor ${ratio(live.serverCpu, floor.serverCpu)}`,
    );
    console.log(`  viewer book holds ${book.comments - bookBefore} of ${live.sent} comments sent (${book.viewers} viewers in the book)`);
  }

  const end = { host: (await hostStatus()).memory!, window: await windowHeap() };
  console.log(`  memory at end: host rss ${mb(end.host.rss)}, heap ${mb(end.host.heapUsed)}; window JS heap ${mb(end.window)}`);
} finally {
  await browser.close();
  await host.stop();
  bareFloor.stop();
  bridgeFloor.stop();
  cardFloor.stop();
}
