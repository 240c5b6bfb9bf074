// The tutorial in the main window: 13 scenes with the captured pictures of the app, and Done
// reporting the never-show box to the host before going to the dashboard.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, startHostProcess, type HostProcess } from './harness';

describe('tutorial', () => {
  let browser: Browser;
  let host: HostProcess;
  let page: Page;
  const sent: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    host = await startHostProcess();
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    context.on('page', (opened) => opened.on('websocket', (socket) => socket.on('framesent', (frame) => sent.push(String(frame.payload)))));
    page = await openPage(context, host.address);
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
  });

  it('walks 13 scenes with real pictures, and Done sends the ticked box and goes to the dashboard', async () => {
    await page.evaluate(() => (location.hash = '#/tutorial'));
    const counter = page.locator('[data-role="scene-counter"]');
    const picture = page.locator('.tutorial-frame img');
    for (let scene = 1; scene <= 13; scene += 1) {
      await expect.poll(() => counter.textContent()).toBe(`Scene ${scene} / 13`);
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(960);
      if (scene < 13) await page.getByRole('button', { name: '次へ' }).click();
    }
    await page.getByRole('checkbox', { name: '次回から表示しない' }).check();
    await page.getByRole('button', { name: '完了' }).click();
    await page.locator('[data-screen="dashboard"]').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/');
    const call = sent.find((frame) => frame.includes('completeTutorial'));
    expect(call).toContain('"neverShowAgain":true');
  });
});
