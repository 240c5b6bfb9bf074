// Start-up, two ways.
// 1. The host's cold start: from spawning `node dist/host/main.cjs` (the built host, as `npm
//    start` runs it) to its first answer over HTTP, against a bare Node HTTP server started
//    and asked the same way. Once on a new data folder (the first start ever), then on that
//    same folder (every later start). Median of BENCH_RUNS.
// 2. The control window's first paint: in a fresh browser context each time (nothing cached),
//    first contentful paint and the time until the dashboard shows its content (the sign-in
//    prompt or the signed-in layout, past the neutral frame), against a one-line page served by
//    the same app server the same way. The one-line page lives in a copy of the build, so the
//    build itself is never written to.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, openWindow, startHostProcess, tempDataDir, type HostProcess } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const ROOT = path.join(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist', 'app');
const BUILT_HOST = path.join(ROOT, 'dist', 'host', 'main.cjs');
const BARE = 'bench-bare.html';
/** Longest wait for one start or one page before the benchmark gives up with a message. */
const WAIT_MS = 60_000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (v: number) => `${v.toFixed(1)} ms`;

/** Rejects with `what` when `promise` takes longer than WAIT_MS. */
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${WAIT_MS / 1000} s`)), WAIT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

// A bare server, started as the host is: it prints the same line once it listens.
const BARE_SERVER = `import http from 'node:http';
const server = http.createServer((_req, res) => res.end('ok'));
server.listen(0, '127.0.0.1', () => console.log('Control window: http://127.0.0.1:' + server.address().port + '/'));`;

/** Milliseconds from spawning `args` to the first answer at the address it prints. */
async function coldStart(args: string[], env: Record<string, string>): Promise<number> {
  const startedAt = performance.now();
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const address = await within(
      new Promise<string>((resolve, reject) => {
        let buffer = '';
        child.stdout!.on('data', (chunk: Buffer) => {
          buffer += chunk.toString();
          const match = /^Control window: (\S+)/m.exec(buffer);
          if (match) resolve(match[1]);
        });
        child.once('exit', (code) => reject(new Error(`${args.at(-1)} ended (${code}) before it listened`)));
      }),
      `starting ${path.basename(args.at(-1)!)}`,
    );
    await fetch(new URL('/', address));
    return performance.now() - startedAt;
  } finally {
    child.kill('SIGTERM');
    if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
  }
}

async function measureColdStart(): Promise<void> {
  if (!fs.existsSync(BUILT_HOST)) throw new Error('dist/host/main.cjs is missing: run `npm run build` first');
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-bench-'));
  const bareFile = path.join(scratch, 'bare.mjs');
  fs.writeFileSync(bareFile, BARE_SERVER);
  const hostEnv = (dataDir: string) => ({
    TAVRILON_DATA_DIR: dataDir,
    TAVRILON_APP_PORT: '0',
    TAVRILON_OVERLAY_PORT: '0',
    TAVRILON_COMPAT_PORT: '0',
    TAVRILON_NO_BROWSER: '1',
    TAVRILON_ACCEPT_POLICIES: '1',
  });
  const bare: number[] = [];
  const first: number[] = [];
  const later: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      bare.push(await coldStart([bareFile], {}));
      const dataDir = fs.mkdtempSync(path.join(scratch, 'data-'));
      first.push(await coldStart([BUILT_HOST], hostEnv(dataDir)));
      later.push(await coldStart([BUILT_HOST], hostEnv(dataDir)));
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  const floor = median(bare);
  console.log(`host cold start, spawn to first answer, median of ${RUNS}`);
  console.log(`  bare Node HTTP server: ${ms(floor)}`);
  console.log(`  host, on an existing data folder: ${ms(median(later))} (${(median(later) / floor).toFixed(2)}× the bare server)`);
  console.log(`  host, first start on a new data folder: ${ms(median(first))} (${(median(first) / floor).toFixed(2)}×)`);
}

// Runs in the page before its own scripts: notes when the dashboard's content first shows.
const WATCH = `(() => {
  new MutationObserver((_r, observer) => {
    if (document.querySelector('section.dashboard, section.dashboard-signin')) {
      window.benchDashboardAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Paint {
  fcp: number;
  dashboard: number;
}

async function load(browser: Browser, url: string, cookies: Parameters<BrowserContext['addCookies']>[0], dashboard: boolean): Promise<Paint> {
  const context = await browser.newContext();
  try {
    await context.addCookies(cookies);
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load', timeout: WAIT_MS });
    if (dashboard) {
      await page.waitForFunction(() => (window as unknown as { benchDashboardAt?: number }).benchDashboardAt !== undefined, undefined, { timeout: WAIT_MS });
    }
    return await page.evaluate(async () => {
      // The paint entry comes after the first frame; wait for it.
      for (let i = 0; i < 100 && !performance.getEntriesByName('first-contentful-paint').length; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      return { fcp, dashboard: (window as unknown as { benchDashboardAt?: number }).benchDashboardAt ?? Number.NaN };
    });
  } finally {
    await context.close();
  }
}

async function measureFirstPaint(): Promise<void> {
  // A copy of the build with the one-line page beside the window's own.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-bench-dist-'));
  fs.cpSync(DIST, dist, { recursive: true });
  fs.writeFileSync(path.join(dist, BARE), '<!doctype html><meta charset="utf-8"><title>Tavrilon</title><p>Tavrilon</p>\n');
  let host: HostProcess | undefined;
  let browser: Browser | undefined;
  try {
    host = await within(startHostProcess({ dataDir: tempDataDir(), env: { TAVRILON_DIST_DIR: dist } }), 'starting the host');
    browser = await launchBrowser();
    const { context } = await within(openWindow(browser, host.address), 'opening the control window');
    const cookies = await context.cookies();
    await context.close();
    const app: Paint[] = [];
    const bare: Paint[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      bare.push(await load(browser, `${host.appOrigin}/${BARE}`, cookies, false));
      app.push(await load(browser, `${host.appOrigin}/`, cookies, true));
    }
    const fcp = median(app.map((p) => p.fcp));
    const bareFcp = median(bare.map((p) => p.fcp));
    const dash = median(app.map((p) => p.dashboard));
    console.log(`control window first paint: fresh context each time, median of ${RUNS}`);
    console.log(`  one-line page: first contentful paint ${ms(bareFcp)}`);
    console.log(`  control window: first contentful paint ${ms(fcp)} (${(fcp / bareFcp).toFixed(2)}× the one-line page)`);
    console.log(`  control window: dashboard content shown at ${ms(dash)} (${(dash / bareFcp).toFixed(2)}× the one-line page's paint)`);
  } finally {
    await browser?.close();
    await host?.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}

try {
  await measureColdStart();
  await measureFirstPaint();
} catch (error) {
  console.error(`start-up benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
