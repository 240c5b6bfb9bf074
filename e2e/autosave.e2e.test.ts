import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWindow, startHostProcess, type HostProcess } from './harness';

// Long enough for a save's own announcement to start a second save several times over.
const WATCH_MS = 5000;

describe('one edit on the pin and chat settings writes each record once', () => {
  let browser: Browser;
  let host: HostProcess;
  let session: BrowserContext;

  beforeAll(async () => {
    browser = await launchBrowser();
    host = await startHostProcess();
    ({ context: session } = await openWindow(browser, host.address));
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
  });

  /** Opens a window on `hash` and counts the write calls it sends over the bridge. */
  async function watched(hash: string): Promise<{ page: Page; writes: () => string[] }> {
    const page = await session.newPage();
    const writes: string[] = [];
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        const frames: unknown = JSON.parse(String(payload));
        for (const frame of (Array.isArray(frames) ? frames : [frames]) as { t?: string; ns?: string; op?: string }[]) {
          const op = `${frame.ns}.${frame.op}`;
          if (frame.t === 'call' && (op === 'pin.setSettings' || op === 'overlay.setChatSettings')) writes.push(op);
        }
      }),
    );
    await page.goto(`${host.appOrigin}/${hash}`);
    return { page, writes: () => [...writes] };
  }

  it.each([
    [
      'adding a pin slot on /pin-settings',
      '#/pin-settings',
      async (page: Page) => {
        const tab = page.getByTestId('pin-tab');
        await tab.waitFor();
        await tab.locator('.ovs-add-slot').click();
      },
    ],
    [
      'flipping theme sync on the chat tab',
      '#/overlay-parts?tab=chat',
      async (page: Page) => {
        const tab = page.getByTestId('chat-tab');
        await tab.waitFor();
        await tab.getByRole('switch').first().click();
      },
    ],
  ])('%s', async (_case, hash, editOnce) => {
    const { page, writes } = await watched(hash);
    await editOnce(page);
    await page.waitForTimeout(WATCH_MS);
    expect(writes()).toEqual(['pin.setSettings', 'overlay.setChatSettings']);
    await page.close();
  });
});
