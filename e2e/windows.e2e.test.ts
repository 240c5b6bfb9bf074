import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startYouTubeStandin, type YouTubeStandin } from '../test/standins/youtube';
import { callBridge, freePort, launchBrowser, openPage, openWindow, startHostProcess, tempDataDir, type HostProcess } from './harness';
import { armReactions, paidRows, toggle, watchReactions } from './reactions';
import { showSignedInDashboard } from './youtubeSession';

const connection = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { quorel: { $connection: { state(): string } } }).quorel.$connection.state());

describe('open windows across a host restart and each other', () => {
  let browser: Browser;
  let youtube: YouTubeStandin;
  const hosts: HostProcess[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    youtube = await startYouTubeStandin();
  });
  afterAll(async () => {
    await browser?.close();
    for (const host of hosts) await host.stop();
    await youtube?.close();
  });

  it('says the host is away, then comes back by itself on the kept session once it restarts', async () => {
    const dataDir = tempDataDir();
    const port = String(await freePort());
    const env = { ...youtube.env, TAVRILON_APP_PORT: port };
    const first = await startHostProcess({ dataDir, env });
    hosts.push(first);
    const { context, page } = await openWindow(browser, first.address);
    await showSignedInDashboard(first, page);
    const design = await openPage(context, `${first.appOrigin}/?designWindow=1`);
    await page.locator('.live-badge[data-live="off"]').waitFor();

    await first.stop();
    await page.locator('.connection-banner[data-connection="away"]').waitFor();
    expect(await page.locator('.connection-banner .banner-title').textContent()).toBe('Tavrilon 本体との接続が切れています');
    expect(await page.locator('.live-badge').getAttribute('data-live')).toBe('away');
    await design.locator('.connection-banner.window-banner').waitFor();
    expect(await callBridge(page, 'app', 'getVersion')).toMatchObject({ success: false, error: 'host connection lost' });

    const second = await startHostProcess({ dataDir, env });
    hosts.push(second);
    for (const win of [page, design]) {
      await expect.poll(() => connection(win).catch(() => 'reloading'), { timeout: 15_000 }).toBe('open');
      await win.locator('.connection-banner').waitFor({ state: 'detached' });
    }
    expect(await callBridge(page, 'app', 'getVersion')).toMatch(/^\d+\.\d+\.\d+$/);
    expect(page.url()).toBe(`${second.appOrigin}/`);
    await page.locator('.live-badge[data-live="off"]').waitFor();
    await context.close();
  });

  it('with the control window opened again in a second tab, takes a paid message in once: each reaction runs once, and the first tab says where the stream is taken in', async () => {
    const host = await startHostProcess({ env: youtube.env });
    hosts.push(host);
    const { context, page: first } = await openWindow(browser, host.address);
    await showSignedInDashboard(host, first);
    await armReactions(first, '0b7e3c52-6f1a-4d8e-9a2b-3c4d5e6f7a8b');
    const reads = youtube.counts.chatReads;
    await toggle(first).click();
    await expect.poll(() => youtube.counts.chatReads).toBeGreaterThan(reads);
    const counts = await watchReactions(first, host.overlayOrigin);

    const second = await openPage(context, `${host.appOrigin}/`);
    await second.locator('.dash-columns').waitFor();
    await first.locator('[data-intake="elsewhere"]').waitFor();
    expect(await second.locator('[data-intake="elsewhere"]').count()).toBe(0);
    // The first tab shows the stream as not running here; its Connect would begin it afresh.
    expect(await toggle(first).isDisabled()).toBe(true);
    youtube.push(youtube.superChat({ channelId: 'UCtwoTabsPayer0000000001', displayName: 'Payer' }, 3_000_000_000, 'JPY', '¥3,000', 'twice?'));
    await expect.poll(() => paidRows(second).count(), { timeout: 5000 }).toBe(1);
    await expect.poll(counts.effects, { timeout: 5000 }).toBe(1);
    await expect.poll(counts.slot, { timeout: 5000 }).toBe(1);
    await expect.poll(counts.roulette, { timeout: 5000 }).toBe(1);
    await second.waitForTimeout(1000);
    expect([await counts.slot(), await counts.roulette(), await counts.effects(), await paidRows(first).count()]).toEqual([1, 1, 1, 0]);

    // Taken back in the first tab: the paid message comes with the kept stream, and nothing runs again.
    await first.locator('[data-action="take-intake"]').click();
    await second.locator('[data-intake="elsewhere"]').waitFor();
    expect(await toggle(first).isDisabled()).toBe(false);
    await expect.poll(() => paidRows(first).count(), { timeout: 5000 }).toBe(1);
    await first.waitForTimeout(1000);
    expect([await counts.slot(), await counts.roulette(), await counts.effects()]).toEqual([1, 1, 1]);
    await context.close();
  });

  it('carries a language, skin and currency change from any window to every open one, without a reload', async () => {
    const host = await startHostProcess();
    hosts.push(host);
    const { context, page: main } = await openWindow(browser, host.address);
    const layout = await openPage(context, `${host.appOrigin}/?layoutWindow=1`);
    await layout.locator('[data-screen="layout-builder"]').waitFor();
    await main.goto(`${host.appOrigin}/#/settings`);
    await main.locator('.settings-nav-item[data-panel="skin"]').click();
    const marker = await layout.evaluate(() => ((window as unknown as { marker: number }).marker = Math.random()));

    await main.locator('[data-locale="en"]').click();
    await main.locator('[data-skin-card="wxp"]').click();
    await main.locator('[data-role="currency"]').selectOption('USD');
    await expect.poll(() => layout.evaluate(() => document.documentElement.lang)).toBe('en');
    await expect.poll(() => layout.evaluate(() => document.documentElement.getAttribute('data-skin'))).toBe('wxp');
    await expect.poll(() => layout.locator('h1.page-title').first().textContent()).toMatch(/Layout/);

    // A change made in another window shows as chosen in the main window's settings.
    await callBridge(layout, 'app', 'setLocale', 'ja');
    await callBridge(layout, 'theme', 'setAppSkin', 'onyx-gold');
    await main.locator('[data-locale="ja"][aria-pressed="true"]').waitFor();
    await main.locator('[data-skin-card="onyx-gold"][aria-pressed="true"]').waitFor();
    await expect.poll(() => layout.evaluate(() => document.documentElement.lang)).toBe('ja');
    expect(await layout.evaluate(() => (window as unknown as { marker: number }).marker)).toBe(marker);
    await context.close();
  });
});
