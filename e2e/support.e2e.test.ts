// The support chat against the support stand-in: a message sent while the service is offline
// waits on this computer, survives a host restart and goes out with the next retry.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSupportStandin, type SupportStandin } from '../test/standins/support';
import { launchBrowser, openWindow, startHostProcess, tempDataDir, type Bridge, type HostProcess } from './harness';

describe('support chat', () => {
  let service: SupportStandin;
  let browser: Browser;
  let host: HostProcess;
  let page: Page;
  // Shared by the three host processes of this block, so a message that one of them could not
  // deliver is still there for the next.
  const dataDir = tempDataDir();

  const openHelp = async () => {
    ({ page } = await openWindow(browser, host.address));
    await page.evaluate(() => (location.hash = '#/help'));
    await page.locator('#support-intake').waitFor();
  };

  beforeAll(async () => {
    service = await startSupportStandin();
    browser = await launchBrowser();
    host = await startHostProcess({ dataDir, env: { TAVRILON_SUPPORT_URL: service.url } });
    await openHelp();
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
    await service?.close();
  });

  it('opens /help?section=support-intake with the chat 12 px below the top of the page', async () => {
    // A low window makes sure the chat lies below the visible part and has to be scrolled to. The
    // normal height is put back at the end because later tests use the same page.
    await page.setViewportSize({ width: 1280, height: 500 });
    await page.evaluate(() => (location.hash = '#/'));
    await page.locator('[data-screen="dashboard"]').waitFor();
    await page.evaluate(() => (location.hash = '#/help?section=support-intake'));
    // Measures the chat's top edge against the help screen's own top edge, in whole pixels: with
    // the screen at 60 and the chat at 72 the gap is 12. Polling repeats this until the scroll has
    // settled.
    const gap = () =>
      page.evaluate(() => {
        const top = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().top;
        return Math.round(top('#support-intake') - top('[data-screen="help"]'));
      });
    // The page is long: the smooth scroll down to the chat takes over a second.
    await expect.poll(gap, { timeout: 5000 }).toBe(12);
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  it('keeps a message sent while offline as pending and delivers it with the next retry after a restart', async () => {
    service.setOffline(true);
    await page.getByPlaceholder('メッセージを入力').fill('OBSでチャットが表示されない');
    // The classification is drawn from the text while it is still being written, before anything
    // is sent.
    expect(await page.locator('[data-role="classification"]').textContent()).toBe('バグ報告として整理 推定カテゴリ: overlay');
    await page.locator('[data-action="support-send"]').click();
    const pending = page.locator('[data-item="pending"]');
    await pending.waitFor();
    expect(await pending.locator('strong').textContent()).toBe('OBSでチャットが表示されない');
    expect(await page.locator('[data-role="will-resend"]').textContent()).toBe('接続が戻ると自動で再送します。');
    expect(await page.getByPlaceholder('メッセージを入力').inputValue()).toBe('');

    // Stopped and started again while the service is still away: listed from the first answer on.
    await host.stop();
    host = await startHostProcess({ dataDir, env: { TAVRILON_SUPPORT_URL: service.url } });
    // The window is opened without openHelp here, because opening the chat would already run a
    // retry. The pending list is therefore asked for directly first.
    ({ page } = await openWindow(browser, host.address));
    // An array given to toMatchObject must also match in length, so exactly one message may be
    // waiting.
    expect(await page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.support.listPending())).toMatchObject([
      { event: { inquiry: { body: 'OBSでチャットが表示されない' } } },
    ]);
    await page.evaluate(() => (location.hash = '#/help'));
    await page.locator('[data-item="pending"]').waitFor();

    // The host is stopped before the service comes back, so the delivery can only be the work of
    // the process started next.
    await host.stop();
    service.setOffline(false);
    host = await startHostProcess({ dataDir, env: { TAVRILON_SUPPORT_URL: service.url } });
    await openHelp();
    // Opening the chat runs a retry at once.
    await page.locator('[data-item="case"]').waitFor();
    // count does not wait, so it is read after the delivered case has appeared. By then the
    // message must have left the pending list.
    expect(await page.locator('[data-item="pending"]').count()).toBe(0);
    // Comparing the whole list also shows that the message arrived once only, with the category
    // and type seen before sending.
    expect(service.cases.map((c) => [c.body.body, c.body.featureArea, c.body.type])).toEqual([['OBSでチャットが表示されない', 'overlay', 'bug_report']]);
  });

  it('attaches the picture on the clipboard, and says so when the clipboard holds none', async () => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.appOrigin });
    // A 1×1 PNG.
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
    // The picture crosses into the page as base64 text and is turned back into bytes there, since
    // the clipboard needs a Blob.
    await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
    }, png);
    const pasted = (await page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.support.readClipboardScreenshot())) as {
      dataBase64: string;
    };
    // The browser writes the picture out again as a PNG of its own.
    expect(pasted).toMatchObject({ mimeType: 'image/png', fileName: '' });
    // Bytes 1 to 3 of the PNG signature spell 'PNG'; byte 0 is not a text character and is
    // skipped.
    expect(Buffer.from(pasted.dataBase64, 'base64').subarray(1, 4).toString()).toBe('PNG');

    // Writing text replaces the picture, and the answer must then be null rather than an error or
    // an empty picture.
    await page.evaluate(() => navigator.clipboard.writeText('only words'));
    expect(await page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.support.readClipboardScreenshot())).toBeNull();
  });
});
