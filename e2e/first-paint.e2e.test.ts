// The dashboard's first frames: nothing of the signed-in layout before the sign-in answer.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startHostProcess, type HostProcess } from './harness';

describe('the dashboard before the sign-in answer', () => {
  let host: HostProcess;
  let browser: Browser;

  beforeAll(async () => {
    host = await startHostProcess();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('shows a neutral frame, then the sign-in prompt, and never the signed-in layout', async () => {
    const context = await browser.newContext();
    // Watches every element the page ever adds, however briefly it stays.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenScreens: string[] }).seenScreens = seen;
      new MutationObserver(() => {
        for (const name of ['dashboard-pending', 'dashboard-signin', 'dashboard']) {
          if (document.querySelector(`section.${name}`) && !seen.includes(name)) seen.push(name);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(host.address);
    await page.locator('section.dashboard-signin').waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens);
    expect(seen).toEqual(['dashboard-pending', 'dashboard-signin']);
    await context.close();
  });
});
