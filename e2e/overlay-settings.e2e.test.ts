import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PinSettings } from '../contract';
import { launchBrowser, openWindow, startHostProcess, type Bridge, type HostProcess } from './harness';

describe('chat and pin designs, from the editors to the overlay pages', () => {
  let browser: Browser;
  let host: HostProcess;
  let session: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    host = await startHostProcess();
    ({ context: session, page } = await openWindow(browser, host.address));
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
  });

  const goTo = async (hash: string) => {
    await page.evaluate((h) => {
      window.location.hash = h;
    }, hash);
  };

  it('draws a bubble colour changed on the chat tab on an open /chat without a reload', async () => {
    const chat = await session.newPage();
    await chat.goto(`${host.overlayOrigin}/chat`);
    await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      await q.overlay.pushChat({ author: 'viewer', avatar: '', text: 'colour me', member: false, isNew: false });
    });
    const text = chat.locator('.line .text', { hasText: 'colour me' }).first();
    await text.waitFor();
    expect(await text.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');

    await goTo('#/overlay-parts?tab=chat');
    const tab = page.getByTestId('chat-tab');
    await tab.waitFor();
    // The style editor is locked while the theme governs the bubbles.
    await tab.getByRole('switch').first().click();
    await tab.getByRole('tab', { name: /テキスト|Text/ }).click();
    await tab.locator('.ovs-color', { hasText: /本文の色|Body text color/ }).locator('input[type=color]').fill('#ff0000', { force: true });

    await expect.poll(() => text.evaluate((e) => getComputedStyle(e).color), { timeout: 5000 }).toBe('rgb(255, 0, 0)');
    await chat.close();
  });

  it('pins a matching test comment on /pin?slot= of a slot made on the pin tab', async () => {
    await goTo('#/overlay-parts?tab=pin');
    const tab = page.getByTestId('pin-tab');
    await tab.waitFor();
    await tab.locator('.ovs-add-slot').click();
    const slot = tab.locator('.ovs-slot').last();
    await slot.locator('.ovs-slot-header [role=switch]').click();
    await slot.locator('.ovs-slot-header').click({ position: { x: 5, y: 5 } });
    await slot.locator('.ovs-add-condition[data-type="keyword"]').click();
    await slot.getByPlaceholder(/ありがとう|thanks/).fill('e2ekey');
    const slotId = await slot.getAttribute('data-slot-id');
    expect(slotId).toMatch(/^slot-/);

    await expect
      .poll(
        () =>
          page.evaluate(async (id) => {
            const q = (window as unknown as { quorel: Bridge }).quorel;
            const settings = (await q.pin.getSettings()) as PinSettings;
            const stored = settings.slots.find((s) => s.id === id);
            return stored?.enabled === true && stored.conditions.some((c) => c.type === 'keyword' && c.keywords?.includes('e2ekey'));
          }, slotId),
        { timeout: 5000 },
      )
      .toBe(true);

    const pin = await session.newPage();
    await pin.goto(`${host.overlayOrigin}/pin?slot=${slotId}`);
    await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      const base = { authorChannelId: 'e2e-pin', authorName: 'pin viewer', authorProfileImageUrl: '', publishedAt: new Date().toISOString(), isSuperChat: false, isMember: false, isNew: false };
      await q.debug.sendMessage({ ...base, id: `pin-miss-${Date.now()}`, message: 'nothing here' });
      await q.debug.sendMessage({ ...base, id: `pin-hit-${Date.now()}`, message: 'hello E2EKEY friends' });
    });
    await pin.locator('.card .text', { hasText: 'hello E2EKEY friends' }).waitFor({ timeout: 5000 });
    expect(await pin.locator('.card .text', { hasText: 'nothing here' }).count()).toBe(0);
    await pin.close();
  });
});
