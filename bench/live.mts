// The live loop under load: comments enter the host's event hub at 100/s and 1,000/s for
// 60 s each, with the main window open (which records each comment in the viewer book and
// pushes it to the chat overlay) and /chat open in a second page. Prints, per rate, the
// latency from the host's receipt of a comment to /chat drawing it, how many comments the
// viewer book holds against how many were sent, the host's CPU-seconds per second, the
// main window's renderer CPU-seconds per second, and memory at start and end; beside them a
// floor measured in the same run: a bare server-sent-events server and page (bench/floor.mts)
// fed at the same rate the same way.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, openWindow, startHostProcess, tempDataDir } from '../e2e/harness';
import { WATCH_DRAWN } from './drawn';

const RATES = (process.env.BENCH_RATES || '100,1000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS || 60);
const DRAIN_MS = 10_000;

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
  return { sent: final.sent, drawn: lat.length, p50: percentile(lat, 0.5), p99: percentile(lat, 0.99), serverCpu, renderers };
}

const floorProcess = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'floor.mts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const floorOrigin = await new Promise<string>((resolve, reject) => {
  floorProcess.stdout!.on('data', (chunk: Buffer) => {
    const match = /Floor: (\S+)/.exec(chunk.toString());
    if (match) resolve(match[1]);
  });
  floorProcess.once('exit', () => reject(new Error('the floor server ended')));
});
const host = await startHostProcess({ dataDir: tempDataDir(), env: { TAVRILON_BENCH: '1' } });
const browser = await launchBrowser();
try {
  const feedLine = await host.waitForLine(/^Bench feed: /);
  const feed = feedLine.slice('Bench feed: '.length).trim().replace(/\/$/, '');
  const hostStatus = async () => (await fetch(`${feed}/status`)).json() as Promise<Status>;

  const { context, page } = await openWindow(browser, host.address);
  const windowCdp = await context.newCDPSession(page);
  await windowCdp.send('Performance.enable');
  const windowHeap = async () => {
    const { metrics } = await windowCdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  };
  const chat = await context.newPage();
  const chatCdp = await watchedPage(chat, `${host.overlayOrigin}/chat`);
  const floorPage = await (await browser.newContext()).newPage();
  const floorCdp = await watchedPage(floorPage, floorOrigin);

  const start = { host: (await hostStatus()).memory!, window: await windowHeap() };
  console.log(`live loop benchmark: ${SECONDS} s per rate, rates ${RATES.join(', ')} comments/s`);
  console.log(`  memory at start: host rss ${mb(start.host.rss)}, heap ${mb(start.host.heapUsed)}; window JS heap ${mb(start.window)}`);

  for (const rate of RATES) {
    const tag = `r${rate}`;
    const floor = await measure(floorOrigin, `f${rate}`, rate, floorPage, { page: floorCdp });
    const bookBefore = (await hostStatus()).book!.comments;
    let lastBook = -1;
    const live = await measure(feed, tag, rate, chat, { window: windowCdp, chat: chatCdp }, async () => {
      const book = (await hostStatus()).book!.comments;
      const still = book === lastBook;
      lastBook = book;
      return still;
    });
    const book = (await hostStatus()).book!;
    console.log(`rate ${rate}/s: sent ${live.sent}`);
    console.log(`  drawn on /chat: ${live.drawn} of ${live.sent}; host receipt → drawn p50 ${ms(live.p50)}, p99 ${ms(live.p99)}`);
    console.log(`  floor page: drawn ${floor.drawn} of ${floor.sent}; p50 ${ms(floor.p50)}, p99 ${ms(floor.p99)}; p99 ratio ${ratio(live.p99, floor.p99)}`);
    console.log(
      `  host CPU ${live.serverCpu.toFixed(3)} s/s, floor server ${floor.serverCpu.toFixed(3)} s/s: ${ratio(live.serverCpu, floor.serverCpu)}`,
    );
    console.log(
      `  renderer CPU: main window ${live.renderers.window.toFixed(3)} s/s, /chat ${live.renderers.chat.toFixed(3)} s/s, floor page ${floor.renderers.page.toFixed(3)} s/s (/chat ${ratio(live.renderers.chat, floor.renderers.page)})`,
    );
    console.log(`  viewer book holds ${book.comments - bookBefore} of ${live.sent} comments sent (${book.viewers} viewers in the book)`);
  }

  const end = { host: (await hostStatus()).memory!, window: await windowHeap() };
  console.log(`  memory at end: host rss ${mb(end.host.rss)}, heap ${mb(end.host.heapUsed)}; window JS heap ${mb(end.window)}`);
} finally {
  await browser.close();
  await host.stop();
  floorProcess.kill();
}
