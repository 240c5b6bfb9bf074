// Drives the real host and the built page in Debian's Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findBrowser } from '../host/windows';

const ROOT = path.resolve(import.meta.dirname, '..');

/** `window.quorel` as a page script sees it. */
export type Bridge = Record<string, Record<string, (...args: unknown[]) => unknown>>;

/** Calls a bridge operation from inside a control window page. */
export function callBridge<T>(page: Page, ns: string, op: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, o, a]) => (window as unknown as { quorel: Bridge }).quorel[n as string][o as string](...(a as unknown[])),
    [ns, op, args] as const,
  ) as Promise<T>;
}

export interface HostProcess {
  child: ChildProcess;
  address: string;
  appOrigin: string;
  overlayOrigin: string;
  dataDir: string;
  lines: string[];
  /** Waits for a line of output that matches. */
  waitForLine(match: RegExp, timeoutMs?: number): Promise<string>;
  stop(): Promise<number | null>;
}

/** The built host, as `npm start` runs it. */
export const BUILT_HOST = path.join('dist', 'host', 'main.cjs');

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-e2e-'));
}

export interface HostProcessOptions {
  dataDir?: string;
  env?: Record<string, string>;
  /**
   * Answers the terms and privacy consent as given for this run (TAVRILON_ACCEPT_POLICIES=1,
   * nothing stored), so the consent gate does not cover the main window. Default true; tests
   * of the gate itself pass false.
   */
  acceptTerms?: boolean;
  /**
   * The script that starts the host, relative to the repository (default host/main.ts, run
   * through tsx); the built host (BUILT_HOST) runs on plain Node.
   */
  entry?: string;
}

export async function startHostProcess(options: HostProcessOptions = {}): Promise<HostProcess> {
  const dataDir = options.dataDir ?? tempDataDir();
  // BENCH_PROFILE_DIR: the host writes a CPU profile there when it ends (for the benchmarks).
  const profile = process.env.BENCH_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : [];
  const entry = options.entry ?? path.join('host', 'main.ts');
  const loader = entry.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const child = spawn(process.execPath, [...profile, ...loader, path.join(ROOT, entry)], {
    cwd: ROOT,
    env: {
      ...process.env,
      TAVRILON_DATA_DIR: dataDir,
      TAVRILON_APP_PORT: '0',
      TAVRILON_OVERLAY_PORT: '0',
      TAVRILON_COMPAT_PORT: '0',
      TAVRILON_NO_BROWSER: '1',
      TAVRILON_ACCEPT_POLICIES: options.acceptTerms === false ? '' : '1',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters: { match: RegExp; resolve: (line: string) => void }[] = [];
  let buffer = '';
  const onData = (chunk: Buffer) => {
    buffer += chunk.toString('utf8');
    let at: number;
    while ((at = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, at);
      buffer = buffer.slice(at + 1);
      lines.push(line);
      for (const w of [...waiters]) {
        if (w.match.test(line)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(line);
        }
      }
    }
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  const waitForLine = (match: RegExp, timeoutMs = 20_000) => {
    const seen = lines.find((l) => match.test(l));
    if (seen) return Promise.resolve(seen);
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No output line matched ${match} in ${timeoutMs} ms`)), timeoutMs);
      waiters.push({
        match,
        resolve: (line) => {
          clearTimeout(timer);
          resolve(line);
        },
      });
      void exited.then((code) => reject(new Error(`Host exited (${code}) before printing ${match}`)));
    });
  };

  const layoutLine = await waitForLine(/^Layout for OBS\b.*: http/);
  const controlLine = await waitForLine(/^Control window: /);
  const address = controlLine.slice('Control window: '.length).trim();
  return {
    child,
    address,
    appOrigin: new URL(address).origin,
    overlayOrigin: `http://127.0.0.1:${new URL(layoutLine.slice(layoutLine.lastIndexOf(' ') + 1)).port}`,
    dataDir,
    lines,
    waitForLine,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Starts headless Chromium; `extraArgs` add switches (a fake microphone, say). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findBrowser(process.env.TAVRILON_BROWSER);
  if (!executablePath) throw new Error('Chromium was not found on PATH (install the "chromium" package).');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

/**
 * Opens the control window at the one-time address the host printed, in a fresh browser
 * profile. Further windows of the same session open with `openPage` on that context.
 */
export async function openWindow(
  browser: Browser,
  address: string,
  beforeLoad?: (page: Page) => void,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await openPage(context, address, beforeLoad);
  return { context, page };
}

/**
 * Opens another page of a session whose cookie the context already holds; `beforeLoad`
 * sees the page before it loads (to listen to its sockets from the start, say).
 */
export async function openPage(context: BrowserContext, url: string, beforeLoad?: (page: Page) => void): Promise<Page> {
  const page = await context.newPage();
  beforeLoad?.(page);
  page.on('pageerror', (error) => process.stderr.write(`[page error] ${error.message}\n`));
  await page.goto(url);
  await page.waitForFunction(() => Boolean((window as unknown as { quorel?: unknown }).quorel));
  return page;
}

/** A loopback port that was free a moment ago (for a host that restarts on the same port). */
export async function freePort(): Promise<number> {
  const net = await import('node:net');
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}
