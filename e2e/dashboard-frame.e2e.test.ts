// The dashboard of a streamer without YouTube (a whowatch connection opens it), in English at
// 1280×720: the header keeps one row with the title on one line, YouTube's counts show "-", and
// the closed layout panel is out of the Tab order; the columns keep their stored widths and a
// handle's edge follows the pointer.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWhowatchStandin, type WhowatchStandin } from '../test/standins/whowatch';
import { BUILT_HOST, callBridge, launchBrowser, openWindow, startHostProcess, type HostProcess } from './harness';

describe('dashboard frame without YouTube', () => {
  let whowatch: WhowatchStandin;
  let browser: Browser;
  let host: HostProcess;
  let page: Page;

  beforeAll(async () => {
    whowatch = await startWhowatchStandin();
    browser = await launchBrowser();
    host = await startHostProcess({ env: whowatch.env, entry: BUILT_HOST });
    ({ page } = await openWindow(browser, host.address));
    await page.setViewportSize({ width: 1280, height: 720 });
    await callBridge(page, 'app', 'setLocale', 'en');
    await page.goto(`${host.appOrigin}/#/settings`);
    await page.locator('[data-role="ww-input"]').fill('https://whowatch.tv/viewer/12345');
    await page.locator('[data-action="ww-connect"]').click();
    await page.locator('[data-role="ww-msg"]', { hasText: 'whowatch stand-in live' }).waitFor();
    await page.evaluate(() => (location.hash = '#/'));
    await page.locator('.dash-columns').waitFor();
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
    await whowatch?.close();
  });

  it('keeps the English title on one line, uncut, beside the controls, and shows "-" for likes and subscribers', async () => {
    await page.locator('[data-role="youtube-needs-signin"]').waitFor();
    const title = await page.locator('.dash-title-group .page-title').evaluate((h1) => {
      const range = document.createRange();
      range.selectNodeContents(h1);
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top + r.height / 2)));
      const box = h1.getBoundingClientRect();
      const controls = document.querySelector('.dash-controls')!.getBoundingClientRect();
      return { text: h1.textContent, lines: lines.size, cut: h1.scrollWidth > h1.clientWidth + 1, clear: box.right <= controls.left };
    });
    expect(title).toEqual({ text: '📊 Dashboard', lines: 1, cut: false, clear: true });
    for (const chip of ['likes', 'subscribers']) {
      expect(await page.locator(`[data-stat="${chip}"] .stat-chip-value`).textContent()).toBe('-');
    }
    // The stats bar holds its chips and the summary toggle on one row.
    const rows = await page.locator('.stats-bar > *').evaluateAll((items) => new Set(items.map((e) => Math.round(e.getBoundingClientRect().top / 20))).size);
    expect(rows).toBe(1);
  });

  it('leaves the closed layout panel out of the Tab order, and lets Tab reach its boxes once open', async () => {
    const tabUntilPanel = async (steps: number) => {
      await page.locator('.dash-title-group .page-title').click();
      for (let i = 0; i < steps; i += 1) {
        await page.keyboard.press('Tab');
        if (await page.evaluate(() => Boolean(document.activeElement?.closest('.layout-panel')))) return true;
      }
      return false;
    };
    // From the title, past every control of the header and the stats bar and into the columns.
    expect(await tabUntilPanel(40)).toBe(false);
    await page.locator('[data-action="layout"]').click();
    await page.locator('.layout-panel.open').waitFor();
    expect(await tabUntilPanel(40)).toBe(true);
    await page.locator('[data-action="layout"]').click();
  });
  it('draws the columns at their stored widths and moves the chat edge with the pointer', async () => {
    const widths = () =>
      page.evaluate(() => ({
        chat: document.querySelector('[data-column="chat"]')!.getBoundingClientRect().width,
        sc: document.querySelector('[data-column="sc"]')!.getBoundingClientRect().width,
        stored: JSON.parse(localStorage.getItem('quorel_dashboard_layout_v3') ?? '{}').columnWidthLeft,
      }));
    expect(await widths()).toMatchObject({ chat: 400, sc: 280 });
    const handle = (await page.locator('[data-handle="chat"]').boundingBox())!;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(handle.x + 2, y);
    await page.mouse.down();
    await page.mouse.move(handle.x + 52, y, { steps: 4 });
    await page.mouse.move(handle.x + 102, y, { steps: 4 });
    await page.mouse.up();
    expect(await widths()).toEqual({ chat: 500, sc: 280, stored: 500 });
    const moved = (await page.locator('[data-handle="chat"]').boundingBox())!;
    expect(moved.x - handle.x).toBe(100);
    // What no longer fits is reached by scrolling the row sideways.
    const row = await page.locator('.dash-columns').evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
    expect(row.scroll).toBeGreaterThan(row.client);
  });
});
