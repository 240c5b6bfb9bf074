/*
 * Tests the frame around the dashboard: consent on first start, the sidebar's remembered state and
 * the update banner. Each test starts its own host through start, which records it in hosts so
 * that afterAll can stop it even when a test breaks off. The consent test starts two hosts on one
 * data folder to show what is kept. The updater tests share a local feed whose release the second
 * test replaces, so the walk through version 9.1.0 has to come first.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpdateFeedStandin, type UpdateFeedStandin } from '../test/standins/updateFeed';
import { launchBrowser, openPage, openWindow, startHostProcess, tempDataDir, type HostProcess, type Bridge } from './harness';

/** Opens the printed address in a fresh profile, counting the bridge calls of one operation. */
async function openCounting(browser: Browser, address: string, op: string): Promise<{ page: Page; sent: () => number }> {
  // A context of its own starts with empty storage, so nothing from another test's window is
  // carried in.
  const context = await browser.newContext();
  const page = await context.newPage();
  let count = 0;
  // Attached before the page is loaded, so the socket opened during loading is watched from its
  // first frame.
  page.on('websocket', (ws) =>
    ws.on('framesent', (frame) => {
      // Matches on the raw text of the frame, without parsing it. The operation name must directly
      // follow the colon: JSON written with a space there would not be counted. Binary frames are
      // skipped.
      if (typeof frame.payload === 'string' && frame.payload.includes(`"op":"${op}"`)) count += 1;
    }),
  );
  await page.goto(address);
  await page.waitForFunction(() => Boolean((window as unknown as { quorel?: unknown }).quorel));
  // Returns a function rather than the number, because count goes on rising after this returns and
  // a plain value would stay at what it was then.
  return { page, sent: () => count };
}

describe('application shell', () => {
  let browser: Browser;
  const hosts: HostProcess[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // A host that a test has already stopped is still in the list, so stop must bear being called
    // a second time.
    for (const host of hosts) await host.stop();
    await browser?.close();
  });

  const start = async (options: Parameters<typeof startHostProcess>[0]) => {
    const host = await startHostProcess(options);
    hosts.push(host);
    return host;
  };

  it('asks for consent on first start, sends one acceptance for a double click, and not again after a restart', async () => {
    const dataDir = tempDataDir();
    let host = await start({ dataDir, acceptTerms: false });
    const first = await openCounting(browser, host.address, 'acceptPolicies');
    const dialog = first.page.getByRole('dialog', { name: '利用規約・プライバシーポリシーへの同意' });
    await dialog.waitFor();
    expect(await first.page.locator('.legal-terms .legal-section').count()).toBe(17);
    const accept = first.page.getByRole('button', { name: '同意して利用開始' });
    // The button stays disabled until the box is ticked, so the double click below must come after
    // the tick.
    expect(await accept.isDisabled()).toBe(true);
    await first.page.getByRole('checkbox').check();
    await accept.dblclick();
    await dialog.waitFor({ state: 'detached' });
    // Read after the dialog has gone. Two clicks were made, so a handler that did not guard
    // against the second would bring this to 2.
    expect(first.sent()).toBe(1);
    await first.page.context().close();
    expect(await host.stop()).toBe(0);

    // The same folder and options as the first start, but a new browser context. The acceptance
    // found below therefore comes from the host's side, not from the browser's storage.
    host = await start({ dataDir, acceptTerms: false });
    const { context, page } = await openWindow(browser, host.address);
    await page.locator('.sidebar').waitFor();
    const status = await page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.legal.getPolicyStatus());
    expect(status).toEqual({ accepted: true });
    // A count of zero is true at once, even if a dialog were about to open. The short pause gives
    // a late one time to appear.
    await page.waitForTimeout(100);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it('keeps the sidebar collapsed across a reload', async () => {
    const host = await start({});
    const { context, page } = await openWindow(browser, host.address);
    await page.locator('.sidebar:not(.collapsed)').waitFor();
    await page.locator('.sidebar-toggle').click();
    await page.locator('.sidebar.collapsed').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('tavrilon.sidebarCollapsed'))).toBe('1');
    await page.reload();
    await page.locator('.sidebar.collapsed').waitFor();
    expect(await page.locator('.sidebar-toggle').textContent()).toBe('›');
    await page.locator('.sidebar-toggle').click();
    // A second page in the same context shares its localStorage. It has to start expanded, which
    // shows that expanding is remembered as well as collapsing.
    const next = await openPage(context, `${host.appOrigin}/`);
    await next.locator('.sidebar:not(.collapsed)').waitFor();
    await context.close();
  });

  describe('updater against a local feed', () => {
    let feed: UpdateFeedStandin;
    beforeAll(async () => {
      // The package is 64 KiB, or 65,536 bytes, of one repeated value; the size is compared again
      // once the file is on disk.
      feed = await startUpdateFeedStandin({ version: '9.1.0', releaseNotes: '・New overlay parts', data: Buffer.alloc(64 * 1024, 7) });
    });
    afterAll(async () => {
      await feed?.close();
    });

    it('walks available → downloading → downloaded and quits keeping the verified package', async () => {
      const dataDir = tempDataDir();
      const host = await start({
        dataDir,
        env: { TAVRILON_UPDATE_FEED_URL: feed.feedUrl, TAVRILON_UPDATE_PUBLIC_KEY: feed.publicKeyPem },
      });
      const { context, page } = await openWindow(browser, host.address);
      await page.locator('.sidebar').waitFor();
      expect(await page.locator('.update-banner').count()).toBe(0);
      await page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.updater.checkForUpdates());

      const banner = page.locator('.update-banner');
      await page.locator('.update-banner[data-state="available"]').waitFor();
      expect(await banner.textContent()).toContain('v9.1.0');
      expect(await banner.textContent()).toContain('New overlay parts');
      expect(await page.locator('.sidebar-chips .update-badge.tone-available').count()).toBe(1);

      // The download is held before the button is pressed. So small a package could otherwise
      // finish before the "downloading" state is seen.
      feed.holdDownloads();
      await banner.locator('button.primary').click();
      await page.locator('.update-banner[data-state="downloading"]').waitFor();
      expect(await page.locator('.nav-item .update-badge.tone-downloading').count()).toBe(1);
      feed.releaseDownloads();
      await page.locator('.update-banner[data-state="downloaded"]').waitFor();

      await banner.locator('button.primary').click();
      // The host is stopped only after it has announced the pending update, so the stop cannot
      // overtake the work that the button began.
      await host.waitForLine(/will be applied on the next start/);
      expect(await host.stop()).toBe(0);
      // Read after the host has exited, so this is what a next start would find: the version, and
      // the path of a package that is still there at full length.
      const pending = JSON.parse(fs.readFileSync(path.join(dataDir, 'updates', 'pending.json'), 'utf8'));
      expect(pending.version).toBe('9.1.0');
      expect(fs.statSync(pending.file).size).toBe(64 * 1024);
      await context.close();
    });

    it('ends in "error" when the package signature does not match, and offers to check again', async () => {
      // Replaces the feed's release with a newer version whose signature does not fit. This host
      // also gets the public key in its raw form, where the test above passes the PEM form.
      feed.setRelease({ version: '9.2.0', data: Buffer.alloc(4096, 1), signing: 'tampered' });
      const host = await start({ env: { TAVRILON_UPDATE_FEED_URL: feed.feedUrl, TAVRILON_UPDATE_PUBLIC_KEY: feed.publicKeyRaw } });
      const { context, page } = await openWindow(browser, host.address);
      await page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.updater.checkForUpdates());
      // The update is still offered as usual; the mismatch comes to light after the user asks for
      // the download.
      await page.locator('.update-banner[data-state="available"] button.primary').click();
      await page.locator('.update-banner[data-state="error"]').waitFor();
      const status = await page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.updater.getStatus());
      expect(status).toMatchObject({ state: 'error', errorCategory: 'signature_mismatch' });
      // The selector is not narrowed to a place, so it counts across the page. The test above
      // finds one badge among the sidebar chips and one on a navigation item.
      expect(await page.locator('.update-badge.tone-error').count()).toBe(2);
      await context.close();
    });
  });
});
