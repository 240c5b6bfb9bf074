// One host per data folder, however its lock file is lost: with host.lock removed under a
// running host, a second start on the folder is refused and the first serves on.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { BUILT_HOST, callBridge, launchBrowser, openWindow, startHostProcess, tempDataDir, type HostProcess } from './harness';

/** A second host on the folder, run to its end: its exit code and what it said. */
function secondStart(dataDir: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, [BUILT_HOST], {
    env: { ...process.env, TAVRILON_DATA_DIR: dataDir, TAVRILON_APP_PORT: '0', TAVRILON_OVERLAY_PORT: '0', TAVRILON_COMPAT_PORT: '0', TAVRILON_NO_BROWSER: '1', TAVRILON_ACCEPT_POLICIES: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const timer = setTimeout(() => child.kill('SIGTERM'), 20_000);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    }),
  );
}

describe('the lock file removed under a running host', () => {
  const dataDir = tempDataDir();
  let first: HostProcess | undefined;
  let browser: Browser | undefined;

  afterAll(async () => {
    await browser?.close();
    await first?.stop();
  });

  it('refuses a second host on the folder, and the first serves on', async () => {
    first = await startHostProcess({ dataDir, entry: BUILT_HOST });
    fs.rmSync(path.join(dataDir, 'host.lock'));
    await new Promise((resolve) => setTimeout(resolve, 100));

    const second = await secondStart(dataDir);
    expect(second.code).toBe(1);
    expect(second.output).toContain(`another copy of Tavrilon is already running with the data folder ${dataDir}`);
    expect(second.output).not.toContain('Control window:');

    browser = await launchBrowser();
    const { page } = await openWindow(browser, first.address);
    expect(await callBridge(page, 'app', 'setLocale', 'en')).toEqual({ locale: 'en' });
    // The running host put its own lock file back: a start is refused by it alone as well.
    await expect.poll(() => fs.existsSync(path.join(dataDir, 'host.lock'))).toBe(true);
  }, 60_000);
});
