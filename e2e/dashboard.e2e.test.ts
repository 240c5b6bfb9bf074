import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, type HostProcess } from './harness';
import { startSignedInSession, type SignedInSession } from './youtubeSession';

describe('live dashboard', () => {
  let signedIn: SignedInSession;
  let host: HostProcess;
  let session: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    signedIn = await startSignedInSession();
    ({ host, session, page } = signedIn);
  });

  afterAll(async () => {
    await signedIn?.close();
  });

  it('shows a test comment from the debug panel as a row with its badge, and counts it', async () => {
    await page.locator('[data-action="debug"]').click();
    await page.locator('[data-debug-comment="new"]').click();
    const row = page.locator('[data-column="chat"] .chat-row').first();
    await row.waitFor();
    expect(await row.locator('.chat-badge.new').count()).toBe(1);
    expect(await row.locator('.chat-text').textContent()).not.toBe('');
    await expect.poll(() => page.locator('[data-stat="comments"] .stat-chip-value').textContent()).toBe('1件');
  });

  it('queues a test paid message under its tier and moves it to processed', async () => {
    await page.locator('[data-debug-sc="5000"]').click();
    const pending = page.locator('[data-column="sc"] .sc-row.sc-yellow');
    await pending.waitFor();
    expect(await pending.locator('.sc-amount').textContent()).toBe('¥5,000');
    await expect.poll(() => page.locator('[data-stat="scCount"] .stat-chip-value').textContent()).toBe('1件');
    await pending.locator('.sc-done-btn').click();
    await expect.poll(() => page.locator('[data-column="sc"] .sc-row.sc-yellow').count()).toBe(0);
    await page.locator('[data-column="sc"] [data-tab="history"]').click();
    expect(await page.locator('[data-column="sc"] .sc-row.done .sc-amount').textContent()).toBe('¥5,000');
  });

  it('pins a comment by hand into the manual slot column and onto its overlay page', async () => {
    const row = page.locator('[data-column="chat"] .chat-row').first();
    const id = await row.getAttribute('data-message-id');
    const text = (await row.locator('.chat-text').textContent()) ?? '';
    await row.locator('.chat-pin').click();
    const card = page.locator(`[data-column="pin"][data-slot-id="slot-manual"] [data-pin-id="${id}"]`);
    await card.waitFor();
    expect(await card.locator('.pin-text').textContent()).toBe(text);

    const overlay = await session.newPage();
    await overlay.goto(`${host.overlayOrigin}/pin?slot=slot-manual`);
    await expect.poll(() => overlay.locator(`.card.pin[data-id="${id}"]`).count()).toBe(1);
    expect(await overlay.locator(`.card.pin[data-id="${id}"]`).textContent()).toContain(text);
    await overlay.close();
  });

  it('keeps dragged column widths across a reload', async () => {
    // Wide enough for every column at its own width (a narrower window makes them give way).
    await page.setViewportSize({ width: 1920, height: 1080 });
    const chat = page.locator('[data-column="chat"]');
    expect((await chat.boundingBox())!.width).toBe(400);
    const handle = (await page.locator('[data-handle="chat"]').boundingBox())!;
    await page.mouse.move(handle.x + 2, handle.y + 50);
    await page.mouse.down();
    await page.mouse.move(handle.x + 60, handle.y + 50, { steps: 4 });
    await page.mouse.move(handle.x + 2002, handle.y + 50, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await chat.boundingBox())!.width).toBe(800);

    const reloaded = await openPage(session, `${host.appOrigin}/#/`);
    await reloaded.setViewportSize({ width: 1920, height: 1080 });
    await reloaded.locator('.dash-columns').waitFor();
    expect((await reloaded.locator('[data-column="chat"]').boundingBox())!.width).toBe(800);
    await reloaded.close();
  });
});
