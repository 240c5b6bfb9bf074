import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILT_HOST, launchBrowser, openPage, openWindow, startHostProcess, tempDataDir, type HostProcess, type Bridge } from './harness';

describe('control window and host', () => {
  let browser: Browser;
  let host: HostProcess;
  let session: BrowserContext;
  const dataDir = tempDataDir();

  beforeAll(async () => {
    browser = await launchBrowser();
    host = await startHostProcess({ dataDir });
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
  });

  it('opens the main window with its title, language and skin', async () => {
    const opened = await openWindow(browser, host.address);
    session = opened.context;
    const { page } = opened;
    expect(await page.title()).toBe('Tavrilon');
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-skin'))).toBe('holographic-chic');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
    await expect.poll(() => page.locator('.sidebar').count()).toBe(1);
    await page.close();
  });

  it('refuses the one-time address a second time in another profile', async () => {
    const other = await browser.newContext();
    const page = await other.newPage();
    const res = await page.goto(host.address);
    expect(res?.status()).toBe(403);
    expect(await page.evaluate(() => 'quorel' in window)).toBe(false);
    await other.close();
  });

  it.each([
    ['?layoutWindow=1&supportWindow=1', '[data-screen="layout-builder"]'],
    ['?designWindow=1&tutorialWindow=1&designTab=stats', '[data-screen="overlay-effects"][data-tab="stats"]'],
    ['?designWindow=1#/effects', '[data-screen="overlay-effects"][data-tab="chat"]'],
    ['?tutorialWindow=1#/help', '[data-screen="help"]'],
    ['?tutorialWindow=1#/settings', '[data-screen="tutorial"]'],
    ['?supportWindow=1', '[data-screen="support"]'],
  ])('window query %s shows only %s', async (query, selector) => {
    const page = await openPage(session, `${host.appOrigin}/${query}`);
    await page.locator(selector).first().waitFor();
    expect(await page.locator('.sidebar').count()).toBe(0);
    await page.close();
  });

  it.each([
    ['?supportWindow=true#/settings', '/settings'],
    ['#/viewers', '/viewers'],
    ['#/pin-settings', null],
  ])('main window address %s shows the sidebar, active item %s and a titled screen', async (suffix, active) => {
    const page = await openPage(session, `${host.appOrigin}/${suffix}`);
    await page.locator('.sidebar').waitFor();
    if (active) await expect.poll(() => page.locator('a.nav-item.active').getAttribute('href')).toBe(`#${active}`);
    else expect(await page.locator('a.nav-item.active').count()).toBe(0);
    await expect.poll(async () => ((await page.locator('.page-title').first().textContent()) ?? '').length).toBeGreaterThan(0);
    await page.close();
  });

  it.each(['#/nowhere', '#/SETTINGS'])('main window address %s leaves the content area empty', async (suffix) => {
    const page = await openPage(session, `${host.appOrigin}/${suffix}`);
    await page.locator('.sidebar').waitFor();
    expect(await page.locator('.app-content [data-screen]').count()).toBe(0);
    await page.close();
  });

  it('titles a design window with its tab', async () => {
    const page = await openPage(session, `${host.appOrigin}/?designWindow=1&designTab=stats`);
    await expect.poll(() => page.locator('.page-title').first().textContent()).toBe('統計バー');
    await page.close();
  });

  it('answers malformed calls with failure records', async () => {
    const page = await openPage(session, `${host.appOrigin}/`);
    const answers = await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      const detached = q.app.getVersion;
      return {
        malformed: await q.theme.setAppSkin({ not: 'a skin' }),
        detached: await detached(),
      };
    });
    expect(answers.malformed).toMatchObject({ success: false });
    expect(answers.detached).toMatch(/^\d+\.\d+\.\d+$/);
    await page.close();
  });

  it('carries a call nobody waits for without an answer, and the host still runs it', async () => {
    const page = await session.newPage();
    const received: string[] = [];
    page.on('websocket', (ws) => ws.on('framereceived', (f) => received.push(String(f.payload))));
    await page.goto(`${host.appOrigin}/`);
    await page.waitForFunction(() => Boolean((window as unknown as { quorel?: unknown }).quorel));
    const answers = await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge & { $quietly(run: () => unknown): unknown } }).quorel;
      const quiet = await q.$quietly(() => q.app.setLocale('en'));
      const after = await q.app.getLocale();
      await q.app.setLocale('ja');
      return { quiet, after };
    });
    expect(answers).toEqual({ quiet: undefined, after: { locale: 'en' } });
    // One answer naming English came back: the reading's, none for the quiet call.
    expect(received.join('').split('"value":{"locale":"en"}').length - 1).toBe(1);
    await page.close();
  });

  it('refuses the bridge to pages served by the overlay server', async () => {
    const page = await session.newPage();
    await page.goto(`${host.overlayOrigin}/`);
    const wsUrl = `${host.appOrigin.replace('http', 'ws')}/bridge`;
    const outcome = await page.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(url);
          ws.onopen = () => resolve('open');
          ws.onerror = () => resolve('refused');
        }),
      wsUrl,
    );
    expect(outcome).toBe('refused');
    expect(await page.evaluate(() => 'quorel' in window)).toBe(false);
    await page.close();
  });

  it('opens the support window once and focuses it on a second request', async () => {
    const page = await openPage(session, `${host.appOrigin}/`);
    await page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.app.openSupportHelpWindow());
    const line = await host.waitForLine(/^Open window \(support\): /);
    const support = await openPage(session, line.replace(/^Open window \(support\): /, ''));
    await support.locator('[data-screen="support"]').waitFor();
    const count = () => host.lines.filter((l) => l.startsWith('Open window (support)')).length;
    const before = count();
    await page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.app.openSupportHelpWindow());
    await page.waitForTimeout(300);
    expect(count()).toBe(before);
    await support.close();
    await page.close();
  });

  it('opens the design window on the asked tab, and focuses it when asked again', async () => {
    const page = await openPage(session, `${host.appOrigin}/`);
    const ask = () => page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.layout.openDesignWindow('stats'));
    expect(await ask()).toEqual({ success: true });
    const line = await host.waitForLine(/^Open window \(design\): /);
    const design = await openPage(session, line.replace(/^Open window \(design\): /, ''));
    await design.locator('[data-screen="overlay-effects"][data-tab="stats"]').waitFor();
    const count = () => host.lines.filter((l) => l.startsWith('Open window (design)')).length;
    const before = count();
    await ask();
    await page.waitForTimeout(300);
    expect(count()).toBe(before);
    await design.close();
    await page.close();
  });

  it('keeps language and currency across a host restart', async () => {
    const page = await openPage(session, `${host.appOrigin}/`);
    await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      await q.app.setLocale('en');
      await q.app.setScCurrency('EUR');
    });
    await session.close();
    expect(await host.stop()).toBe(0);

    host = await startHostProcess({ dataDir });
    const { context, page: next } = await openWindow(browser, host.address);
    await expect.poll(() => next.evaluate(() => document.documentElement.lang)).toBe('en');
    const currency = await next.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.app.getScCurrency());
    expect(currency).toEqual({ currency: 'EUR' });
    await next.close();
    session = context;
  });

  it('runs from its build on plain Node, finding its own files', async () => {
    const built = await startHostProcess({ entry: BUILT_HOST });
    try {
      const { context, page } = await openWindow(browser, built.address);
      const q = (name: string) => page.evaluate((n) => (window as unknown as { quorel: Bridge }).quorel.app[n](), name);
      const pkg = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '..', 'package.json'), 'utf8')) as { version: string };
      expect(await q('getVersion')).toBe(pkg.version);
      const sdk = await fetch(`${built.overlayOrigin}/sdk/tavrilon-sdk.js`);
      expect(sdk.status).toBe(200);
      const templates = await page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.templates.list()) as unknown[];
      expect(templates.length).toBeGreaterThan(0);
      await context.close();
    } finally {
      expect(await built.stop()).toBe(0);
    }
  });

  it('ends the host cleanly when the window asks it to quit', async () => {
    const page = await openPage(session, `${host.appOrigin}/`);
    await page.evaluate(() => void (window as unknown as { quorel: Bridge }).quorel.app.quit());
    await host.waitForLine(/^Stopping \(quit\)$/);
    expect(await host.stop()).toBe(0);
    await session.close();
  });
});
