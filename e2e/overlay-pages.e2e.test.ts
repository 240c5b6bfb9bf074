// Many overlay pages in one browser, as OBS's browser sources share one: every page loads
// and follows its stream, whatever the browser's limit of connections per host.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWindow, startHostProcess, type Bridge, type HostProcess } from './harness';

const CHAT_PAGES = 20;
const PIN_SLOTS = 10;

describe('thirty overlay pages in one browser', () => {
  let host: HostProcess;
  let browser: Browser;
  let control: Page;
  let sources: BrowserContext;
  const pages: Page[] = [];
  const problems: string[] = [];
  let ownSockets = 0;

  beforeAll(async () => {
    host = await startHostProcess();
    browser = await launchBrowser();
    ({ page: control } = await openWindow(browser, host.address));
    sources = await browser.newContext();
    const urls = [
      ...Array.from({ length: CHAT_PAGES }, () => `${host.overlayOrigin}/chat`),
      ...Array.from({ length: PIN_SLOTS }, (_, i) => `${host.overlayOrigin}/pin?slot=slot-${i}`),
    ];
    for (const url of urls) {
      const page = await sources.newPage();
      page.on('response', (res) => {
        if (res.status() >= 400) problems.push(`${res.status()} ${res.url()}`);
      });
      page.on('websocket', () => (ownSockets += 1));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      await page.goto(url, { waitUntil: 'load', timeout: 10_000 });
      pages.push(page);
    }
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('loads every page and shows a comment sent after they all opened', async () => {
    expect(pages).toHaveLength(CHAT_PAGES + PIN_SLOTS);
    await control.evaluate(async (slots) => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      await q.overlay.pushChat({ author: 'Tester', avatar: '', text: 'hello thirty', member: false, isNew: false });
      for (let i = 0; i < slots; i += 1) {
        await q.overlay.pushPin({
          action: 'add',
          slotId: `slot-${i}`,
          pin: { id: 'c1', author: 'Tester', avatar: '', text: 'hello thirty', isSC: false, scDisplay: '', member: false, isNew: false, moderator: false },
          layout: { maxCount: 5 },
          style: {},
          activeTemplateId: '',
          templates: [],
        });
      }
    }, PIN_SLOTS);
    for (const page of pages) {
      await expect.poll(() => page.locator('.card .text').allTextContents(), { timeout: 10_000 }).toContain('hello thirty');
    }
    // Cards take their look from their design's rules, not from properties of their own.
    const look = await pages[0].evaluate(() => {
      const card = document.querySelector<HTMLElement>('.card')!;
      const text = card.querySelector<HTMLElement>('.text')!;
      return [card.getAttribute('style'), getComputedStyle(card).display, getComputedStyle(text).whiteSpace, text.getAttribute('style')];
    });
    expect(look).toEqual([null, 'flex', 'pre-wrap', null]);
    expect(problems).toEqual([]);
    // The pages share the socket of one shared worker rather than holding one each.
    expect(ownSockets).toBe(0);
  });
});
