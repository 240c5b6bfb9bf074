// The live loop over hours: comments enter the host's event hub at SOAK_RATE per second
// (default 100) for SOAK_MINUTES (default 60), with the main window and /chat open. Every
// SOAK_SAMPLE_SECONDS (default 30) it prints one sample: the host's resident memory and heap,
// the window's and /chat's JS heaps (each page's after a collection, so the figure is what
// stays), the latency from the host's receipt of a comment to /chat drawing it, and how many
// comments were sent, drawn and recorded in the viewer book. At the end (and every ten
// samples) it prints each figure's slope per hour, over all samples and after the warm-up
// (SOAK_WARMUP_MINUTES, default 5). Each line also goes to SOAK_OUT (default a file in the
// temporary folder, named when the run starts), so a run cut short leaves its figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, openWindow, startHostProcess, tempDataDir } from '../e2e/harness';
import { WATCH_DRAWN } from './drawn';

const RATE = Number(process.env.SOAK_RATE || 100);
const MINUTES = Number(process.env.SOAK_MINUTES || 60);
const SAMPLE_SECONDS = Number(process.env.SOAK_SAMPLE_SECONDS || 30);
const WARMUP_MINUTES = Number(process.env.SOAK_WARMUP_MINUTES || 5);
const OUT = process.env.SOAK_OUT || path.join(os.tmpdir(), `tavrilon-soak-${new Date().toISOString().replace(/[:.]/g, '-')}.log`);

interface Status {
  sent: number;
  done: boolean;
  memory: NodeJS.MemoryUsage;
  book: { viewers: number; comments: number };
  received?: number[];
}

interface Sample {
  minutes: number;
  hostRss: number;
  hostHeap: number;
  windowHeap: number;
  chatHeap: number;
  p50: number;
  p99: number;
  sent: number;
  drawn: number;
  booked: number;
}

const MB = 1024 * 1024;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

fs.mkdirSync(path.dirname(OUT), { recursive: true });
const out = fs.createWriteStream(OUT, { flags: 'a' });
function say(line: string) {
  console.log(line);
  out.write(`${line}\n`);
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** Least-squares slope of `y` against minutes, per hour. */
function slopePerHour(samples: Sample[], y: (s: Sample) => number): number {
  const points = samples.filter((s) => Number.isFinite(y(s)));
  if (points.length < 2) return Number.NaN;
  const mx = points.reduce((a, s) => a + s.minutes, 0) / points.length;
  const my = points.reduce((a, s) => a + y(s), 0) / points.length;
  let num = 0;
  let den = 0;
  for (const s of points) {
    num += (s.minutes - mx) * (y(s) - my);
    den += (s.minutes - mx) ** 2;
  }
  return den === 0 ? Number.NaN : (num / den) * 60;
}

const FIGURES: { name: string; unit: string; of: (s: Sample) => number }[] = [
  { name: 'host rss', unit: 'MB', of: (s) => s.hostRss / MB },
  { name: 'host heap', unit: 'MB', of: (s) => s.hostHeap / MB },
  { name: 'window heap', unit: 'MB', of: (s) => s.windowHeap / MB },
  { name: '/chat heap', unit: 'MB', of: (s) => s.chatHeap / MB },
  { name: 'p50', unit: 'ms', of: (s) => s.p50 },
  { name: 'p99', unit: 'ms', of: (s) => s.p99 },
];

function printSlopes(samples: Sample[], heading: string) {
  const warm = samples.filter((s) => s.minutes >= WARMUP_MINUTES);
  say(heading);
  for (const f of FIGURES) {
    const first = samples[0] ? f.of(samples[0]) : Number.NaN;
    const last = samples.at(-1) ? f.of(samples.at(-1)!) : Number.NaN;
    say(
      `  ${f.name.padEnd(12)} ${first.toFixed(1)} → ${last.toFixed(1)} ${f.unit}; slope ${slopePerHour(samples, f.of).toFixed(2)} ${f.unit}/h, after warm-up ${slopePerHour(warm, f.of).toFixed(2)} ${f.unit}/h`,
    );
  }
  const sent = samples.reduce((a, s) => a + s.sent, 0);
  const drawn = samples.reduce((a, s) => a + s.drawn, 0);
  const booked = samples.reduce((a, s) => a + s.booked, 0);
  say(`  comments: sent ${sent}, drawn on /chat ${drawn}, in the viewer book ${booked}`);
}


/** Takes the drawn times of one segment out of the page: [comment number, drawn at]. */
async function takeDrawn(page: Page, tag: string): Promise<[number, number][]> {
  return page.evaluate((t) => {
    const all = (window as unknown as { benchDrawn: Record<string, number> }).benchDrawn;
    const taken: [number, number][] = [];
    for (const key of Object.keys(all)) {
      if (!key.startsWith(`${t}-`)) continue;
      taken.push([Number(key.slice(t.length + 1)), all[key]]);
      delete all[key];
    }
    return taken;
  }, tag);
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

const host = await startHostProcess({ dataDir: tempDataDir(), env: { TAVRILON_BENCH: '1' } });
const browser = await launchBrowser();
let stopping = false;
const samples: Sample[] = [];
process.once('SIGINT', () => {
  stopping = true;
});
try {
  const feedLine = await host.waitForLine(/^Bench feed: /);
  const feed = feedLine.slice('Bench feed: '.length).trim().replace(/\/$/, '');
  const status = async (received = false) => (await fetch(`${feed}/status${received ? '?received=1' : ''}`)).json() as Promise<Status>;
  const startRun = async (tag: string) => {
    const res = await fetch(`${feed}/run`, { method: 'POST', body: JSON.stringify({ rate: RATE, seconds: SAMPLE_SECONDS, tag }) });
    if (!res.ok) throw new Error(`feed refused the run: ${await res.text()}`);
  };

  const { context, page } = await openWindow(browser, host.address);
  const windowCdp = await context.newCDPSession(page);
  await windowCdp.send('Performance.enable');
  const chat = await context.newPage();
  await chat.goto(`${host.overlayOrigin}/chat`);
  await chat.waitForSelector('#list', { state: 'attached' });
  await chat.evaluate(WATCH_DRAWN);
  const chatCdp = await context.newCDPSession(chat);
  await chatCdp.send('Performance.enable');

  say(`soak: ${RATE} comments/s for ${MINUTES} min, a sample every ${SAMPLE_SECONDS} s, warm-up ${WARMUP_MINUTES} min; figures also in ${OUT}`);
  say('  min  host rss  host heap  window heap  /chat heap   p50 ms   p99 ms   sent  drawn  booked');
  const began = Date.now();
  const segments = Math.max(1, Math.round((MINUTES * 60) / SAMPLE_SECONDS));
  let bookBefore = (await status()).book.comments;
  let tag = 's0';
  await startRun(tag);
  for (let i = 1; i <= segments && !stopping; i += 1) {
    let now = await status();
    while (!now.done && !stopping) {
      await sleep(250);
      now = await status();
    }
    const finished = await status(true);
    const finishedTag = tag;
    tag = `s${i}`;
    if (i < segments && !stopping) await startRun(tag);
    // The last lines of the finished segment are drawn within a frame or two.
    await sleep(200);
    const received = finished.received ?? [];
    const drawn = await takeDrawn(chat, finishedTag);
    const lat = drawn.filter(([n]) => n < received.length).map(([n, at]) => at - received[n]).sort((a, b) => a - b);
    const memory = (await status()).memory;
    const book = finished.book.comments;
    const sample: Sample = {
      minutes: (Date.now() - began) / 60_000,
      hostRss: memory.rss,
      hostHeap: memory.heapUsed,
      windowHeap: await heapAfterCollection(windowCdp),
      chatHeap: await heapAfterCollection(chatCdp),
      p50: percentile(lat, 0.5),
      p99: percentile(lat, 0.99),
      sent: finished.sent,
      drawn: drawn.length,
      booked: book - bookBefore,
    };
    bookBefore = book;
    samples.push(sample);
    say(
      `${sample.minutes.toFixed(1).padStart(5)} ${(sample.hostRss / MB).toFixed(1).padStart(9)} ${(sample.hostHeap / MB).toFixed(1).padStart(10)} ${(sample.windowHeap / MB).toFixed(1).padStart(12)} ${(sample.chatHeap / MB).toFixed(1).padStart(11)} ${sample.p50.toFixed(1).padStart(8)} ${sample.p99.toFixed(1).padStart(8)} ${String(sample.sent).padStart(6)} ${String(sample.drawn).padStart(6)} ${String(sample.booked).padStart(7)}`,
    );
    if (i % 10 === 0 && i < segments) printSlopes(samples, `slopes after ${sample.minutes.toFixed(0)} min:`);
  }
  printSlopes(samples, `soak done after ${samples.at(-1)?.minutes.toFixed(1) ?? 0} min:`);
} finally {
  await browser.close();
  await host.stop();
  out.end();
}
