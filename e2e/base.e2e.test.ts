import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedFreePort } from '../test/ports';
import { startBaseStandin, type BaseStandin } from '../test/standins/base';
import { launchBrowser, openWindow, startHostProcess, tempDataDir, type HostProcess } from './harness';

const AUTHORIZE_LINE = /^Open window \(base-authorize\): /;


describe('BASE shop against its stand-in', () => {
  let browser: Browser;
  let host: HostProcess;
  let standin: BaseStandin;
  let session: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    standin = await startBaseStandin();
    browser = await launchBrowser();
    host = await startHostProcess({ dataDir: tempDataDir(), env: { TAVRILON_BASE_API_URL: standin.url } });
    ({ context: session, page } = await openWindow(browser, host.address));
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
    await standin?.close();
  });

  it('connects from the card and shows a new order on /notifications', async () => {
    standin.addOrder({ unique_key: 'before', first_name: 'Old', last_name: 'Buyer', title: 'Old item', price: 100, amount: 1 });
    await page.goto(`${host.appOrigin}/#/settings`);
    await page.locator('.settings-nav-item[data-panel="external"]').click();
    const card = page.locator('[data-card="base"]');
    const fields = card.locator('.notify-grid input');
    await fields.nth(0).fill(standin.clientId);
    await fields.nth(1).fill(standin.clientSecret);
    await fields.nth(2).fill(`http://127.0.0.1:${await fixedFreePort()}/callback`);
    await Promise.all([
      card.getByText('BASEで認証', { exact: true }).click(),
      host.waitForLine(AUTHORIZE_LINE).then((line) => fetch(line.replace(AUTHORIZE_LINE, '').trim())),
    ]);
    await expect.poll(() => page.getByTestId('base-chip').textContent()).toBe('連携済み');
    expect(await card.locator('[role="status"]').textContent()).toBe('BASEの認証が完了しました。注文一覧も確認できました。');

    const overlay = await session.newPage();
    await overlay.goto(`${host.overlayOrigin}/notifications`);
    await overlay.locator('html[data-following~="/notifications/events"]').waitFor({ state: 'attached' });
    standin.addOrder({ unique_key: 'o-1', first_name: 'Hanako', last_name: 'Sato', title: 'Acrylic stand', price: 1800, amount: 1, remark: 'Good luck!' });
    await page.evaluate(() =>
      (window as unknown as { quorel: { base: { syncOrders(a: unknown): Promise<unknown> } } }).quorel.base.syncOrders({ notifyNew: true }),
    );
    const note = overlay.locator('.note[data-source="base"]');
    await note.waitFor();
    expect(await note.locator('.item').textContent()).toBe('Acrylic stand ¥1,800');
    expect(await note.locator('.buyer').textContent()).toBe('H.S.');
    expect(await overlay.locator('.note').count()).toBe(1);
    await overlay.close();
  });
});
