// The live loop under load, as a streamer runs it: the main window signed in through the
// YouTube stand-in with its connection running, on the dashboard with its chat list, and /chat
// open in a browser of its own. First the window idle (connected, nothing arriving) for
// BENCH_IDLE_SECONDS; then comments enter the host's event hub at each of BENCH_RATES (10, 100,
// 1,000, 3,000 and 5,000/s) for BENCH_SECONDS each. Prints, per rate: the window's renderer
// CPU-seconds per second (every renderer process of its browser) beside a floor page drawing
// the same rows (the chat row's own markup) in a windowed list, up to 1,000/s; whether the
// window fell behind (the longest time from the host's receipt of a comment to its chat page
// line coming back, and the largest age of the chat list drawn); the latency from
// the host's receipt of a comment to /chat drawing it, how many comments reached /chat (counted
// on the page) and how many the viewer book holds against how many were sent; the host's
// CPU-seconds per second; /chat's (its page and its shared worker); and memory at start and
// end. Beside them, floors measured in the same run, each page in a browser of its own: a bare
// server-sent-events server and page (bench/floor.mts) fed at the same rate the same way, one
// event per batch, and the same page drawing /chat's own card.
// Second, the host's own share against a bridge floor (bench/floor.mts --bridge): the
// messages the main window sent to the host during the first BENCH_REPLAY_SECONDS of each run
// are recorded, then sent again at the same times from a WebSocket client, once into the host's
// bridge and once into the bridge floor, and each process's CPU-seconds per second read
// (BENCH_REPLAY_SECONDS=0 leaves this out).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import os from 'node:os';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { BUILT_HOST, launchBrowser, openWindow, startHostProcess, tempDataDir } from '../e2e/harness';
import { showSignedInDashboard } from '../e2e/youtubeSession';
import { startYouTubeStandin } from '../test/standins/youtube';
import { WATCH_DRAWN, WATCH_LIST, WATCH_RECEIVED } from './drawn';

const RATES = (process.env.BENCH_RATES ?? '10,100,1000,3000,5000').split(',').filter(Boolean).map(Number);
/** Up to this rate the window is measured beside the row floor (beyond it the list is a blur). */
const WINDOW_MAX_RATE = 1000;
const SECONDS = Number(process.env.BENCH_SECONDS || 60);
const IDLE_SECONDS = Number(process.env.BENCH_IDLE_SECONDS || 30);
const DRAIN_MS = 10_000;
const REPLAY_SECONDS = Math.min(SECONDS, Number(process.env.BENCH_REPLAY_SECONDS ?? 20));
/** Rates at which the window is measured again on the settings screen, still connected (its intake alone). */
const OTHER_SCREEN_RATES = (process.env.BENCH_OTHER_SCREEN_RATES ?? '10').split(',').filter(Boolean).map(Number);
/** A folder: the window's main thread is profiled over each of its runs there (`window-<tag>.cpuprofile`); the figures then include the profiler's cost. */
const PROFILE_DIR = process.env.BENCH_PROFILE_DIR ?? '';
/** With BENCH_PROFILE_DIR, a trace of the window's frames instead of a profile (`window-<tag>.trace.json`). */
const TRACE = process.env.BENCH_TRACE === '1';
/** BENCH_LIST_WATCH=0: the list's age is not watched (to compare the window's figures without the watch). */
const LIST_WATCH = process.env.BENCH_LIST_WATCH !== '0';
/** BENCH_PULSE=0: the account dot's ring is not animated in the window, to read what its pulse costs. */
const PULSE = process.env.BENCH_PULSE !== '0';
/** BENCH_SMOOTH=0: the chat list's follow jumps instead of scrolling smoothly, to read what the smooth scroll costs. */
const SMOOTH = process.env.BENCH_SMOOTH !== '0';

interface Status {
  sent: number;
  done: boolean;
  cpu: NodeJS.CpuUsage;
  wall: number;
  memory?: NodeJS.MemoryUsage;
  received?: number[];
  /** When each comment's chat page line came back from the window (`overlay.pushChat`); null: never. */
  taken?: (number | null)[];
}

/** A batch is taken in within this long of the host's receipt, and the list drawn is never older. */
const BEHIND_MS = 100;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ms = (v: number) => (Number.isNaN(v) ? 'n/a' : `${v.toFixed(1)} ms`);
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}×` : 'n/a');
const s3 = (v: number) => v.toFixed(3);

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** One of a page's performance metrics (its main thread's busy seconds, `TaskDuration`, unless named). */
async function taskSeconds(cdp: CDPSession, name = 'TaskDuration'): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? Number.NaN;
}

type Clock = () => Promise<number>;

/** CPU seconds of every renderer process of a browser (its pages, their workers, every thread of them). */
async function rendererSeconds(browser: Browser): Promise<() => Promise<number>> {
  const cdp = await browser.newBrowserCDPSession();
  return async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo' as never)) as { processInfo: { type: string; cpuTime: number }[] };
    return processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + p.cpuTime, 0);
  };
}

/**
 * CPU seconds of each thread of a browser's renderer processes, by the thread's name (read from
 * /proc: Linux only; empty elsewhere), to split a page's figure between its main thread, its
 * compositor, its socket's thread, the collector's helpers and the rest.
 */
async function threadSeconds(browser: Browser): Promise<() => Promise<Record<string, number>>> {
  const cdp = await browser.newBrowserCDPSession();
  const tick = 100; // USER_HZ on Linux
  return async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo' as never)) as { processInfo: { type: string; id: number }[] };
    const out: Record<string, number> = {};
    for (const { id } of processInfo.filter((p) => p.type === 'renderer')) {
      let tasks: string[] = [];
      try {
        tasks = readdirSync(`/proc/${id}/task`);
      } catch {
        continue;
      }
      for (const tid of tasks) {
        try {
          const stat = readFileSync(`/proc/${id}/task/${tid}/stat`, 'utf8');
          const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')).replace(/\d+$/, '');
          const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
          out[name] = (out[name] ?? 0) + (Number(fields[11]) + Number(fields[12])) / tick;
        } catch {
          // The thread ended meanwhile.
        }
      }
    }
    return out;
  };
}

/** The threads' CPU-seconds per second between two readings, the busiest first. */
function threadLine(before: Record<string, number>, after: Record<string, number>, seconds: number): string {
  const parts = Object.keys(after)
    .map((name) => [name, (after[name] - (before[name] ?? 0)) / seconds] as const)
    .filter(([, v]) => v >= 0.001)
    .sort((a, b) => b[1] - a[1]);
  return parts.length ? `window renderer by thread, CPU-s/s: ${parts.map(([n, v]) => `${n} ${s3(v)}`).join(', ')}` : 'window renderer by thread: not read';
}

/** A page in a browser of its own, so that its processes' CPU is its own. */
async function ownBrowserPage(url: string, watch: boolean): Promise<{ browser: Browser; page: Page; cpu: Clock; main: Clock }> {
  const browser = await launchBrowser();
  const page = await (await browser.newContext()).newPage();
  if (watch) await page.addInitScript(WATCH_RECEIVED);
  await page.goto(url);
  await page.waitForSelector('#list', { state: 'attached' });
  if (watch) await page.evaluate(WATCH_DRAWN);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return { browser, page, cpu: await rendererSeconds(browser), main: () => taskSeconds(cdp) };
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
  /** Of the lines sent, how many reached the page (counted where the page takes them in). */
  received?: number;
  p50: number;
  p99: number;
  /** The host's receipt of each comment sent, and when its chat page line came back from the window. */
  receivedAt: number[];
  takenAt: (number | null)[];
  /** CPU-seconds per second of the feeding process (the host, or the floor server). */
  serverCpu: number;
  /** CPU-seconds per second of each watched thing, by name. */
  cpu: Record<string, number>;
}

/** CPU-seconds per second of each clock over `run` (which answers its wall seconds). */
async function over(clocks: Record<string, Clock>, run: () => Promise<number>): Promise<Record<string, number>> {
  const before = Object.fromEntries(await Promise.all(Object.entries(clocks).map(async ([k, c]) => [k, await c()] as const)));
  const wall = await run();
  const out: Record<string, number> = {};
  for (const [k, c] of Object.entries(clocks)) out[k] = ((await c()) - before[k]) / wall;
  return out;
}

/**
 * Feeds one run and measures it, the CPU figures over the feeding time only; with a page
 * that draws the bench's lines, also what reached it and its latency.
 */
async function measure(
  feed: string,
  tag: string,
  rate: number,
  clocks: Record<string, Clock>,
  drawPage?: Page,
  settled: () => Promise<boolean> = async () => true,
): Promise<Measured> {
  const status = async (received = false) => (await fetch(`${feed}/status${received ? '?received=1' : ''}`)).json() as Promise<Status>;
  let before = await status();
  let after = before;
  const cpu = await over(clocks, async () => {
    before = await status();
    const run = await fetch(`${feed}/run`, { method: 'POST', body: JSON.stringify({ rate, seconds: SECONDS, tag }) });
    if (!run.ok) throw new Error(`feed refused the run: ${await run.text()}`);
    after = await status();
    while (!after.done) {
      await sleep(500);
      after = await status();
    }
    return (after.wall - before.wall) / 1000;
  });
  const serverCpu = (after.cpu.user + after.cpu.system - before.cpu.user - before.cpu.system) / 1e6 / ((after.wall - before.wall) / 1000);
  if (!drawPage) return { sent: after.sent, drawn: 0, p50: Number.NaN, p99: Number.NaN, receivedAt: [], takenAt: [], serverCpu, cpu };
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
  return {
    sent: final.sent,
    drawn: lat.length,
    received,
    p50: percentile(lat, 0.5),
    p99: percentile(lat, 0.99),
    receivedAt: final.received ?? [],
    takenAt: final.taken ?? [],
    serverCpu,
    cpu,
  };
}

/**
 * How far the window's intake fell behind: the longest time from the host's receipt of a
 * comment to its chat page line coming back from the window (the intake's first step, so an
 * upper bound on its taking the batch in), and how many took longer than BEHIND_MS or never came.
 */
function takenIn(run: Measured): string {
  if (!run.takenAt.length) return 'not measured';
  let max = 0;
  let late = 0;
  let never = 0;
  for (const [n, at] of run.receivedAt.entries()) {
    const taken = run.takenAt[n];
    if (taken === null || taken === undefined) {
      never += 1;
      continue;
    }
    max = Math.max(max, taken - at);
    if (taken - at > BEHIND_MS) late += 1;
  }
  return `host receipt → its overlay.pushChat back at the host: max ${ms(max)}, ${late} over ${BEHIND_MS} ms, ${never} never`;
}

/** The chat list's changes over a run, as WATCH_LIST records them. */
interface ListChanges {
  at: number[];
  newest: string[];
  cost: number;
}

/**
 * The age of the list drawn: between two changes the list shows the newest row the first left,
 * so just before each change it is as old as the first comment it does not show yet: counted
 * from the host's receipt of that comment (an upper bound: it includes the way to the window)
 * and from its chat page line coming back to the host (about when the intake took it: the line
 * leaves before the intake's change of state); the largest of each over the run. Also the
 * changes a second that drew this run's comments, and how many of them the list never showed.
 */
function listAge(tag: string, received: number[], taken: (number | null)[], changes: ListChanges): string {
  const row = new RegExp(`^bench-${tag}-(\\d+)$`);
  let shown = -1;
  let max = 0;
  let late = 0;
  let maxIntake = 0;
  let lateIntake = 0;
  const ages: number[] = [];
  let drew = 0;
  for (const [k, at] of changes.at.entries()) {
    const next = shown + 1;
    if (next < received.length && received[next] < at) {
      max = Math.max(max, at - received[next]);
      if (at - received[next] > BEHIND_MS) late += 1;
    }
    const intake = taken[next];
    if (next < received.length && typeof intake === 'number' && intake < at) {
      maxIntake = Math.max(maxIntake, at - intake);
      ages.push(at - intake);
      if (at - intake > BEHIND_MS) lateIntake += 1;
    }
    const match = row.exec(changes.newest[k]);
    if (match && Number(match[1]) > shown) {
      shown = Number(match[1]);
      drew += 1;
    }
  }
  return `list drawn at most ${ms(max)} older than the host's receipt (${late} draws over ${BEHIND_MS} ms), at most ${ms(maxIntake)} older than the intake (${lateIntake} over; p50 ${ms(percentile(ages.sort((a, b) => a - b), 0.5))}, p99 ${ms(percentile(ages, 0.99))}), ${(drew / SECONDS).toFixed(1)} draws/s of new rows, ${received.length - 1 - shown} never shown; the watch's own time ${changes.cost.toFixed(1)} ms`;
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

/** The page's style rules, its root element's attributes and one element's markup, for a floor page to copy. */
async function template(page: Page, selector: string, listSelector?: string) {
  return page.evaluate(
    ([sel, listSel]) => {
      const el = document.querySelector(sel);
      const list = listSel ? document.querySelector(listSel) : null;
      const sheets = [...document.styleSheets, ...document.adoptedStyleSheets];
      const root: Record<string, string> = {};
      for (const a of document.documentElement.attributes) root[a.name] = a.value;
      return {
        css: sheets.flatMap((s) => [...s.cssRules].map((r) => r.cssText)).join('\n'),
        html: el ? el.outerHTML : '',
        root,
        width: list ? list.clientWidth : 0,
        height: list ? list.clientHeight : 0,
      };
    },
    [selector, listSelector ?? ''] as const,
  );
}

// Each floor its own server, so that each server feeds one page.
const bareFloor = await startFloor();
const cardFloor = await startFloor();
const rowFloor = await startFloor();
const bridgeFloor = REPLAY_SECONDS > 0 ? await startFloor('--bridge') : undefined;
const youtube = await startYouTubeStandin({ pollingIntervalMillis: 2000 });
// The built host, as `npm start` runs it, against the YouTube stand-in.
const host = await startHostProcess({ dataDir: tempDataDir(), env: { ...youtube.env, TAVRILON_BENCH: '1' }, entry: BUILT_HOST });
const browsers: Browser[] = [];
try {
  const feedLine = await host.waitForLine(/^Bench feed: /);
  const feed = feedLine.slice('Bench feed: '.length).trim().replace(/\/$/, '');
  const hostStatus = async () => (await fetch(`${feed}/status`)).json() as Promise<Status>;
  const book = async () => (await fetch(`${feed}/book`)).json() as Promise<{ viewers: number; comments: number }>;

  // The main window: signed in, on the dashboard, its YouTube connection running.
  const windowBrowser = await launchBrowser();
  browsers.push(windowBrowser);
  let recording: Sent[] | undefined;
  let recordingFrom = 0;
  const { context, page } = await openWindow(windowBrowser, host.address, (p) => {
    // The window times its intake's steps into this record (src/bridge/steps.ts).
    void p.addInitScript(() => {
      (window as unknown as { tavrilonSteps: unknown }).tavrilonSteps = { ms: {}, runs: {} };
    });
    p.on('websocket', (ws) => {
      if (!new URL(ws.url()).pathname.startsWith('/bridge')) return;
      ws.on('framesent', ({ payload }) => {
        const at = performance.now() - recordingFrom;
        if (recording && typeof payload === 'string' && at < REPLAY_SECONDS * 1000) recording.push({ at, text: payload });
      });
    });
  });
  await showSignedInDashboard(host, page);
  await page.locator('[data-action="toggle-polling"]').click();
  await page.locator('.live-badge.on').waitFor();
  // The pointer leaves the window: resting over the list, it would have every frame hit-test
  // the rows under it for hover, which a streamer's pointer elsewhere does not.
  await page.mouse.move(-1, -1);
  const cookie = (await context.cookies(host.appOrigin)).map((c) => `${c.name}=${c.value}`).join('; ');
  const hostBridge = `${host.appOrigin.replace(/^http/, 'ws')}/bridge?mode=main`;
  const windowCdp = await context.newCDPSession(page);
  await windowCdp.send('Performance.enable');
  const windowCpu = await rendererSeconds(windowBrowser);
  const windowThreads = await threadSeconds(windowBrowser);
  const windowClocks = {
    window: windowCpu,
    windowMain: () => taskSeconds(windowCdp),
    windowScript: () => taskSeconds(windowCdp, 'ScriptDuration'),
    windowStyle: () => taskSeconds(windowCdp, 'RecalcStyleDuration'),
    windowLayout: () => taskSeconds(windowCdp, 'LayoutDuration'),
  };
  // The main thread's seconds by kind; the rest is the frames' paint and commit, tasks' own overhead and GC.
  const split = (cpu: Record<string, number>) =>
    `script ${s3(cpu.windowScript)}, style ${s3(cpu.windowStyle)}, layout ${s3(cpu.windowLayout)}, other ${s3(cpu.windowMain - cpu.windowScript - cpu.windowStyle - cpu.windowLayout)}`;
  /** Profiles the window's main thread over `run` when asked to (BENCH_PROFILE_DIR). */
  const profiled = async <T,>(tag: string, run: () => Promise<T>): Promise<T> => {
    if (!PROFILE_DIR) return run();
    mkdirSync(PROFILE_DIR, { recursive: true });
    if (TRACE) {
      await windowBrowser.startTracing(page, {
        path: path.join(PROFILE_DIR, `window-${tag}.trace.json`),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'cc', 'viz', 'blink', 'benchmark', 'input', 'scroll'],
      });
      try {
        return await run();
      } finally {
        await windowBrowser.stopTracing();
      }
    }
    await windowCdp.send('Profiler.enable');
    await windowCdp.send('Profiler.start');
    try {
      return await run();
    } finally {
      const { profile } = await windowCdp.send('Profiler.stop');
      writeFileSync(path.join(PROFILE_DIR, `window-${tag}.cpuprofile`), JSON.stringify(profile));
    }
  };
  const listChanges = () =>
    page.evaluate(() => {
      const list = (window as unknown as { benchList?: ListChanges }).benchList;
      if (!list) return undefined;
      const out = { at: list.at, newest: list.newest, cost: list.cost };
      list.at = [];
      list.newest = [];
      list.cost = 0;
      return out;
    });
  /** The window's intake steps since the last call (and the record emptied for the next run). */
  const takeSteps = () =>
    page.evaluate(() => {
      const watch = (window as unknown as { tavrilonSteps?: { ms: Record<string, number>; runs: Record<string, number> } }).tavrilonSteps;
      if (!watch) return { ms: {}, runs: {} };
      const out = { ms: watch.ms, runs: watch.runs };
      watch.ms = {};
      watch.runs = {};
      return out;
    });
  /** The steps per comment, in microseconds of the window's main thread, beside the main thread's whole time per comment. */
  const stepLine = (steps: Awaited<ReturnType<typeof takeSteps>>, comments: number, mainSeconds: number) => {
    if (!comments) return 'no comments';
    const order = Object.keys(steps.ms).sort();
    const total = order.reduce((sum, k) => sum + steps.ms[k], 0);
    const parts = order.map((k) => `${k} ${((steps.ms[k] * 1000) / comments).toFixed(0)} (${(steps.runs[k] / comments).toFixed(2)}/comment)`);
    return `intake by step, µs of main thread per comment (runs per comment): ${parts.join('; ')}; the steps ${((total * 1000) / comments).toFixed(0)} µs of the main thread's ${((mainSeconds * 1e6 * SECONDS) / comments).toFixed(0)} per comment`;
  };
  const windowHeap = async () => {
    const { metrics } = await windowCdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  };
  const following = () =>
    page.evaluate(() => ({
      rows: document.querySelector('[data-column="chat"] .chat-list')?.getAttribute('data-rows') ?? '0',
      drawn: document.querySelectorAll('[data-column="chat"] .chat-row').length,
      following: document.querySelector('.to-latest') === null,
    }));

  const chat = await ownBrowserPage(`${host.overlayOrigin}/chat`, true);
  browsers.push(chat.browser);
  const line = await ownBrowserPage(bareFloor.origin, true);
  browsers.push(line.browser);
  if (bridgeFloor) {
    // The bridge floor's page takes its pushChat lines as /chat takes the host's.
    const bridgePage = await (await line.browser.newContext()).newPage();
    await bridgePage.goto(bridgeFloor.origin);
  }

  const start = { host: (await hostStatus()).memory!, window: await windowHeap() };
  console.log(
    `live loop benchmark: ${SECONDS} s per rate, rates ${RATES.join(', ')} comments/s; idle ${IDLE_SECONDS} s${LIST_WATCH ? '' : '; the list not watched'}${PULSE ? '' : "; the account dot's ring not animated"}${SMOOTH ? '' : '; the list follows without its smooth scroll'}`,
  );
  console.log(`  memory at start: host rss ${mb(start.host.rss)}, heap ${mb(start.host.heapUsed)}; window JS heap ${mb(start.window)}`);

  // The chat list filled (500 rows), then quiet: what the window costs between bursts.
  await fetch(`${feed}/run`, { method: 'POST', body: JSON.stringify({ rate: 500, seconds: 1, tag: 'w' }) });
  const filled = Date.now();
  while ((await following()).rows !== '500' && Date.now() - filled < 20_000) await sleep(200);
  await sleep(5000);
  if (LIST_WATCH) await page.evaluate(WATCH_LIST);
  // Its pulse is a few steps of the ring's style every 2.4 s; with the steps set on a style the
  // page does not draw, the window makes no frame for it.
  if (!PULSE)
    await page.evaluate(() => {
      const ring = document.querySelector('.account-dot-ring');
      if (ring) Object.defineProperty(ring, 'style', { value: document.createElement('span').style });
    });
  if (!SMOOTH)
    await page.evaluate(() => {
      const own = Element.prototype.scrollIntoView;
      Element.prototype.scrollIntoView = function (this: Element, arg?: boolean | ScrollIntoViewOptions) {
        own.call(this, typeof arg === 'object' ? { ...arg, behavior: 'instant' } : arg);
      };
    });
  const idleThreads = await windowThreads();
  const idle = await over(windowClocks, async () => {
    await sleep(IDLE_SECONDS * 1000);
    return IDLE_SECONDS;
  });
  const idleThreadLine = threadLine(idleThreads, await windowThreads(), IDLE_SECONDS);
  const idleList = await following();
  console.log(
    `idle (connected, ${idleList.rows} rows in the list, ${idleList.drawn} drawn): window renderer ${s3(idle.window)} CPU-s/s (main thread ${s3(idle.windowMain)}: ${split(idle)})`,
  );
  console.log(`  ${idleThreadLine}`);

  // The floors copy what the window and /chat drew.
  await fetch(`${rowFloor.origin}/row-template`, {
    method: 'POST',
    body: JSON.stringify(await template(page, '[data-column="chat"] .chat-row', '[data-column="chat"] .chat-list')),
  });
  const rows = await ownBrowserPage(`${rowFloor.origin}/rows`, false);
  browsers.push(rows.browser);
  await fetch(`${cardFloor.origin}/card-template`, { method: 'POST', body: JSON.stringify(await template(chat.page, '#list .line')) });
  const cards = await ownBrowserPage(`${cardFloor.origin}/cards`, true);
  browsers.push(cards.browser);

  for (const rate of RATES) {
    const tag = `r${rate}`;
    const rowRun = rate <= WINDOW_MAX_RATE ? await measure(rowFloor.origin, `d${rate}`, rate, { page: rows.cpu, main: rows.main }) : undefined;
    const floor = await measure(bareFloor.origin, `f${rate}`, rate, { page: line.cpu }, line.page);
    const cardRun = await measure(cardFloor.origin, `c${rate}`, rate, { page: cards.cpu }, cards.page);
    const bookBefore = (await book()).comments;
    let lastBook = -1;
    recording = [];
    recordingFrom = performance.now();
    await takeSteps();
    const threadsBefore = await windowThreads();
    const runStart = performance.now();
    const live = await profiled(tag, () =>
      measure(feed, tag, rate, { ...windowClocks, chat: chat.cpu }, chat.page, async () => {
        const held = (await book()).comments;
        const still = held === lastBook;
        lastBook = held;
        return still;
      }),
    );
    const steps = await takeSteps();
    const threads = threadLine(threadsBefore, await windowThreads(), (performance.now() - runStart) / 1000);
    const list = await following();
    const changes = await listChanges();
    const sent = recording;
    recording = undefined;
    const held = await book();
    console.log(`rate ${rate}/s: sent ${live.sent} (load average ${os.loadavg().map((l) => l.toFixed(1)).join(', ')})`);
    if (rowRun)
      console.log(
        `  dashboard: window renderer ${s3(live.cpu.window)} CPU-s/s (main thread ${s3(live.cpu.windowMain)}: ${split(live.cpu)}), row floor ${s3(rowRun.cpu.page)} (main thread ${s3(rowRun.cpu.main)}): ${ratio(live.cpu.window, rowRun.cpu.page)}; list ${list.rows} rows, ${list.drawn} drawn, ${list.following ? 'following' : 'NOT following'}`,
      );
    else console.log(`  dashboard: window renderer ${s3(live.cpu.window)} CPU-s/s (main thread ${s3(live.cpu.windowMain)}); list ${list.rows} rows, ${list.following ? 'following' : 'NOT following'}`);
    console.log(`  ${stepLine(steps, live.sent, live.cpu.windowMain)}`);
    console.log(`  ${threads} (over the run and its drain)`);
    console.log(`  never behind: ${takenIn(live)}; ${rate <= WINDOW_MAX_RATE && changes ? listAge(tag, live.receivedAt, live.takenAt, changes) : 'the list not watched'}`);
    console.log(
      `  /chat: ${live.received} of ${live.sent} reached the page, ${live.drawn} drawn (of a batch longer than its list, the earlier lines are never on screen); host receipt → drawn p50 ${ms(live.p50)}, p99 ${ms(live.p99)}`,
    );
    console.log(`  floor page: drawn ${floor.drawn} of ${floor.sent}; p50 ${ms(floor.p50)}, p99 ${ms(floor.p99)}; p99 ratio ${ratio(live.p99, floor.p99)}`);
    console.log(`  host CPU ${s3(live.serverCpu)} s/s, floor server ${s3(floor.serverCpu)} s/s: ${ratio(live.serverCpu, floor.serverCpu)}`);
    console.log(`  /chat renderer (page and shared worker) ${s3(live.cpu.chat)} CPU-s/s, floor page ${s3(floor.cpu.page)} (/chat ${ratio(live.cpu.chat, floor.cpu.page)})`);
    console.log(
      `    card floor (a bare page copying /chat's card for each line): ${s3(cardRun.cpu.page)} s/s, drawn ${cardRun.drawn} of ${cardRun.sent}; /chat ${ratio(live.cpu.chat, cardRun.cpu.page)} of it, it ${ratio(cardRun.cpu.page, floor.cpu.page)} of the floor page`,
    );
    if (bridgeFloor && sent) {
      const replayedHost = await replay(hostBridge, { Origin: host.appOrigin, Cookie: cookie }, sent, `${feed}/status`);
      const replayedFloor = await replay(`${bridgeFloor.origin.replace(/^http/, 'ws')}/bridge`, {}, sent, `${bridgeFloor.origin}/status`);
      console.log(
        `  bridge floor, the window's first ${REPLAY_SECONDS} s of messages sent again (${replayedHost.messages} messages, ${replayedHost.calls} calls; answered: host ${replayedHost.answered}, floor ${replayedFloor.answered}):`,
      );
      console.log(
        `    host ${s3(replayedHost.cpu)} s/s, bridge floor ${s3(replayedFloor.cpu)} s/s: ${ratio(replayedHost.cpu, replayedFloor.cpu)}; the whole live run's host CPU against the bridge floor ${ratio(live.serverCpu, replayedFloor.cpu)}, against the bare floor ${ratio(live.serverCpu, floor.serverCpu)}`,
      );
    }
    console.log(`  viewer book holds ${held.comments - bookBefore} of ${live.sent} comments sent (${held.viewers} viewers in the book)`);
  }

  // The same window on another screen, still connected: what the intake costs without the dashboard.
  if (OTHER_SCREEN_RATES.length) {
    await page.evaluate(() => {
      location.hash = '#/settings';
    });
    await page.locator('[data-screen="dashboard"]').waitFor({ state: 'detached' });
    await sleep(2000);
    if (IDLE_SECONDS > 0) {
      const threadsBefore = await windowThreads();
      const idleThere = await over(windowClocks, async () => {
        await sleep(IDLE_SECONDS * 1000);
        return IDLE_SECONDS;
      });
      const threads = threadLine(threadsBefore, await windowThreads(), IDLE_SECONDS);
      console.log(`idle on the settings screen (connected): window renderer ${s3(idleThere.window)} CPU-s/s (main thread ${s3(idleThere.windowMain)}: ${split(idleThere)})`);
      console.log(`  ${threads}`);
    }
    for (const rate of OTHER_SCREEN_RATES) {
      await takeSteps();
      const threadsBefore = await windowThreads();
      const runStart = performance.now();
      const run = await profiled(`s${rate}`, () => measure(feed, `s${rate}`, rate, windowClocks, chat.page));
      const steps = await takeSteps();
      const threads = threadLine(threadsBefore, await windowThreads(), (performance.now() - runStart) / 1000);
      console.log(
        `rate ${rate}/s, the window on the settings screen (connected): window renderer ${s3(run.cpu.window)} CPU-s/s (main thread ${s3(run.cpu.windowMain)}: ${split(run.cpu)}); host receipt → drawn on /chat p50 ${ms(run.p50)}, p99 ${ms(run.p99)}; host CPU ${s3(run.serverCpu)} s/s`,
      );
      console.log(`  ${stepLine(steps, run.sent, run.cpu.windowMain)}`);
      console.log(`  ${threads} (over the run and its drain)`);
      console.log(`  never behind: ${takenIn(run)}`);
    }
  }

  const end = { host: (await hostStatus()).memory!, window: await windowHeap() };
  console.log(`  memory at end: host rss ${mb(end.host.rss)}, heap ${mb(end.host.heapUsed)}; window JS heap ${mb(end.window)}`);
} finally {
  for (const b of browsers) await b.close();
  await host.stop();
  await youtube.close();
  bareFloor.stop();
  bridgeFloor?.stop();
  cardFloor.stop();
  rowFloor.stop();
}
