import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser } from '../host/windows';
import { startTlsSite, type TlsSite } from '../test/standins/tlsSite';
import { openWindow, startHostProcess, tempDataDir, type Bridge, type HostProcess } from './harness';

const item = (id: string, name: string) =>
  `<li class="g-item-sortable" data-itemid="${id}"><span id="itemName_${id}">${name}</span><div id="itemImage_${id}"><img src="https://www.amazon.co.jp/${id}.jpg"></div></li>`;
const PAGES = {
  '/first': `<!doctype html><ul>${item('A', 'Alpha')}${item('B', 'Beta')}</ul>`,
  '/later': `<!doctype html><ul>${item('A', 'Alpha')}${item('C', 'Gamma')}${item('B', 'Beta')}${item('D', 'Delta')}</ul>`,
  '/evil': '<!doctype html><p>other site</p>',
};

describe('wish-list bookmarklet on its site', () => {
  let browser: Browser;
  let host: HostProcess;
  let site: TlsSite;
  let control: Page;
  let bookmarklet = '';

  beforeAll(async () => {
    site = await startTlsSite(['www.amazon.co.jp', 'evil.example'], PAGES);
    browser = await chromium.launch({
      executablePath: findBrowser(process.env.TAVRILON_BROWSER)!,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--ignore-certificate-errors', site.resolverRule],
    });
    host = await startHostProcess({ dataDir: tempDataDir() });
    ({ page: control } = await openWindow(browser, host.address));
    await control.goto(`${host.appOrigin}/#/settings`);
    await control.locator('.settings-nav-item[data-panel="external"]').click();
    await control.waitForFunction(() =>
      (document.querySelector('[data-testid="wishlist-bookmarklet"]') as HTMLTextAreaElement | null)?.value.startsWith('javascript:'),
    );
    bookmarklet = await control.getByTestId('wishlist-bookmarklet').inputValue();
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
    await site?.close();
  });

  /** Runs the bookmarklet on a page of the site and answers the alert it shows. */
  async function runOn(url: string): Promise<string> {
    const page = await browser.newPage();
    await page.goto(url);
    const dialog = page.waitForEvent('dialog');
    // An alert shown inside the run holds the evaluation until it is dismissed.
    const ran = page.evaluate((code) => new Function(code.replace(/^javascript:/, ''))(), bookmarklet);
    const d = await dialog;
    const text = d.message();
    await d.dismiss();
    await ran;
    await page.close();
    return text;
  }

  it('records the baseline, then notifies the two new items on /notifications once', async () => {
    const overlay = await browser.newPage();
    await overlay.goto(`${host.overlayOrigin}/notifications`);
    await overlay.locator('html[data-following~="/notifications/events"]').waitFor({ state: 'attached' });
    expect(await runOn('https://www.amazon.co.jp/first')).toContain('初回同期完了：購入済み 2 件');
    await control.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.wishlist.setNotificationSettings({ maxVisible: 5, durationSec: 20 }));
    expect(await runOn('https://www.amazon.co.jp/later')).toBe('同期完了：新しい購入済み商品 2 件をTavrilonに通知しました。');
    await expect.poll(() => overlay.locator('.note[data-source="wishlist"] .item').allTextContents()).toEqual(['Gamma', 'Delta']);
    expect(await runOn('https://www.amazon.co.jp/later')).toBe('同期完了：新しく購入済みになった商品はありません。');
    await overlay.close();
  });

  it('lets no page of another site post to the webhook', async () => {
    expect(await runOn('https://evil.example/evil')).toContain('見つかりません');
    const page = await browser.newPage();
    await page.goto('https://evil.example/evil');
    const token = /K="([0-9a-f]+)"/.exec(bookmarklet)?.[1];
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const outcome = await page.evaluate(
      async ([url, key]) => {
        try {
          const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Tavrilon-Token': key }, body: JSON.stringify({ items: [{ id: 'Z', name: 'Z', imageUrl: '' }] }) });
          return `status ${res.status}`;
        } catch {
          return 'blocked';
        }
      },
      [`${host.overlayOrigin}/api/webhooks/wishlist`, token ?? ''],
    );
    expect(outcome).toBe('blocked');
    await page.close();
  });
});
