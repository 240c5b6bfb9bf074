// A full disk under live traffic: the host stays up, the live loop goes on, the window says
// what is not being saved, and saving resumes by itself once space returns. On a machine that
// lets the test mount a small file system the data folder lives on one (and grows it to free
// space); elsewhere the host's store is held at its size, which fails its writes the same way.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKickStandin, type KickStandin } from '../test/standins/kick';
import { callBridge, launchBrowser, openWindow, startHostProcess, tempDataDir, type Bridge, type HostProcess } from './harness';
import { chatTexts, killHost } from './reactions';

function tryMount(dir: string): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=3m', 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a full disk under live traffic', () => {
  const dataDir = tempDataDir();
  const mounted = tryMount(dataDir);
  let browser: Browser;
  let host: HostProcess;
  let page: Page;
  let chat: Page;
  let feed: string;
  let exited: number | null | undefined;
  let errors = '';

  const fill = () => {
    if (!mounted) return fs.writeFileSync(path.join(dataDir, 'disk-full'), '');
    // Takes what space is left: the store's log may stay within the size it has reached, so
    // the small file system alone need not fill up under the feed.
    const fd = fs.openSync(path.join(dataDir, 'filler'), 'w');
    const block = Buffer.alloc(16 * 1024);
    try {
      for (;;) fs.writeSync(fd, block);
    } catch {
      // No space left.
    } finally {
      fs.closeSync(fd);
    }
  };
  const free = () =>
    mounted
      ? execFileSync('mount', ['-o', 'remount,size=64m', dataDir], { stdio: 'ignore' })
      : fs.rmSync(path.join(dataDir, 'disk-full'), { force: true });
  // Lines /chat has drawn so far (it keeps only the newest on screen).
  const drawn = () => chat.evaluate(() => (window as unknown as { drawnLines: number }).drawnLines);
  const run = async (tag: string, rate: number, seconds: number) => {
    const res = await fetch(`${feed}/run`, { method: 'POST', body: JSON.stringify({ rate, seconds, tag }) });
    expect(res.ok).toBe(true);
  };

  beforeAll(async () => {
    browser = await launchBrowser();
    host = await startHostProcess({ dataDir, env: { TAVRILON_BENCH: '1' }, entry: mounted ? undefined : 'e2e/fullDiskHost.ts' });
    host.child.once('exit', (code) => (exited = code));
    host.child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    feed = (await host.waitForLine(/^Bench feed: /)).slice('Bench feed: '.length).trim().replace(/\/$/, '');
    ({ page } = await openWindow(browser, host.address));
    chat = await page.context().newPage();
    await chat.goto(`${host.overlayOrigin}/chat`);
    await chat.waitForSelector('#list', { state: 'attached' });
    await chat.evaluate(() => {
      const counted = window as unknown as { drawnLines: number };
      counted.drawnLines = 0;
      new MutationObserver((records) => {
        for (const record of records) counted.drawnLines += record.addedNodes.length;
      }).observe(document.getElementById('list')!, { childList: true });
    });
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    if (mounted) execFileSync('umount', ['-l', dataDir], { stdio: 'ignore' });
  });

  it('keeps the host and the live loop up, says so in the window, and saves again once space returns', { timeout: 150_000 }, async () => {
    // Confirmed before the disk fills: kept throughout.
    expect(await callBridge(page, 'app', 'setLocale', 'en')).toEqual({ locale: 'en' });
    await page.reload();
    await page.waitForFunction(() => Boolean((window as unknown as { quorel?: unknown }).quorel));

    fill();
    await run('full', 400, 120);
    const banner = page.getByTestId('storage-full');
    await banner.waitFor({ timeout: 90_000 });
    expect(await banner.textContent()).toContain('The disk is full');
    await expect.poll(() => banner.textContent(), { timeout: 30_000 }).toMatch(/Not being saved: .*(the viewer book|stream records)/);

    // Comments still reach the dashboard and /chat while nothing is stored; the host said so once per kind.
    // What the dashboard is fed: the live events the window receives.
    await page.evaluate(() => {
      const w = window as unknown as { quorel: Bridge; liveSeen: number };
      w.liveSeen = 0;
      w.quorel.live.onEvents((batch: unknown) => (w.liveSeen += (batch as unknown[]).length));
    });
    const before = await drawn();
    await sleep(1500);
    expect(await drawn()).toBeGreaterThan(before);
    expect(await page.evaluate(() => (window as unknown as { liveSeen: number }).liveSeen)).toBeGreaterThan(100);
    expect(exited).toBeUndefined();
    const said = errors.split('\n').filter((line) => line.includes('[store] storage is full: '));
    expect(said.length).toBeGreaterThan(0);
    expect(new Set(said).size).toBe(said.length);

    free();
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
    await fetch(`${feed}/run`, { method: 'POST', body: JSON.stringify({ rate: 50, seconds: 2, tag: 'back' }) });
    const status = async () => ((await (await fetch(`${feed}/book`)).json()) as { comments: number }).comments;
    const booked = await status();
    await sleep(3000);
    expect(await status()).toBeGreaterThan(booked);
    expect(await callBridge(page, 'app', 'setScCurrency', 'USD')).toEqual({ currency: 'USD' });
    expect(await callBridge(page, 'app', 'getLocale')).toEqual({ locale: 'en' });
    expect(exited).toBeUndefined();
  });
});

describe('a crash after a full disk', () => {
  const chatroom = 'chatrooms.300.v2';
  let kick: KickStandin;
  let browser: Browser;
  let host: HostProcess;
  let page: Page;
  let said = 0;
  const dataDir = tempDataDir();
  // The store held at its size while "disk-full" is in the data folder.
  const start = () => startHostProcess({ dataDir, env: kick.env, entry: 'e2e/fullDiskHost.ts' });
  const kickSays = (text: string) => kick.emit(chatroom, 'App\\Events\\ChatMessageEvent', { id: `full-msg-${(said += 1)}`, content: text, sender: { id: 90 + (said % 3), username: `viewer${said % 3}` } });
  const chat = async () => (await chatTexts(page)).sort();
  const open = async () => {
    ({ page } = await openWindow(browser, host.address));
    expect(await callBridge(page, 'live', 'connect', 'kick', 'streamer')).toMatchObject({ success: true });
    await expect.poll(() => kick.subscriptions.filter((feed) => feed === chatroom).length).toBeGreaterThan(0);
    await page.evaluate(() => (location.hash = '#/'));
    await page.locator('.dash-columns').waitFor();
  };

  beforeAll(async () => {
    kick = await startKickStandin({ streamer: { id: 101, chatroomId: 300, title: 'Kick stream' } });
    browser = await launchBrowser();
    host = await start();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await kick?.close();
  });

  it('keeps every comment the dashboard showed while the disk was full, and books them in the viewer book, once it has room again', { timeout: 90_000 }, async () => {
    await open();
    const before = Array.from({ length: 5 }, (_, i) => `before ${i + 1}`);
    for (const text of before) kickSays(text);
    await expect.poll(chat, { timeout: 5000 }).toEqual(before.sort());
    await sleep(1500);

    fs.writeFileSync(path.join(dataDir, 'disk-full'), '');
    await sleep(300);
    const during = Array.from({ length: 8 }, (_, i) => `during ${i + 1}`);
    for (const text of during) {
      kickSays(text);
      await sleep(400);
    }
    await expect.poll(chat, { timeout: 5000 }).toEqual([...before, ...during].sort());
    // The disk stays full a little longer than the dashboard's next save.
    await sleep(2000);
    fs.rmSync(path.join(dataDir, 'disk-full'));
    // Room again, nothing more said: the comments the viewer book could not take are booked now.
    const booked = async () => (await callBridge<{ totalComments: number }[]>(page, 'viewers', 'list', {})).reduce((sum, v) => sum + v.totalComments, 0);
    await expect.poll(booked, { timeout: 10_000 }).toBe(before.length + during.length);
    // A few seconds later (the dashboard saves at most once a second) the host is killed.
    await sleep(3000);
    await killHost(host, page);

    // After the restart, before any Connect (a platform may deliver its recent chat again), the
    // host holds the stream as the dashboard showed it.
    host = await start();
    ({ page } = await openWindow(browser, host.address));
    const kept = await callBridge<{ messages: { message: string }[]; pending: { message?: string }[] } | null>(page, 'live', 'getDashboard');
    expect([...(kept?.messages ?? []), ...(kept?.pending ?? [])].map((m) => m.message).sort()).toEqual([...before, ...during].sort());
  });
});
