import { it } from 'vitest';
import { startYouTubeStandin } from '/work/main/test/standins/youtube';
import { launchBrowser, openWindow, startHostProcess, tempDataDir } from '/work/main/e2e/harness';
type Bridge = Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;
it('shot', async () => {
  const youtube = await startYouTubeStandin();
  const browser = await launchBrowser();
  const host = await startHostProcess({ dataDir: tempDataDir(), env: youtube.env });
  const { page } = await openWindow(browser, host.address);
  await page.setViewportSize({ width: 1500, height: 850 });
  void page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.auth.login());
  const line = await host.waitForLine(/^Open window \(google-sign-in\): /);
  await fetch(line.replace(/^Open window \(google-sign-in\): /, '')).catch(() => undefined);
  await page.waitForFunction(async () => ((await (window as any).quorel.auth.status()) as any).loggedIn === true, undefined, { polling: 200 });
  await page.reload();
  await page.locator('.dash-columns').waitFor();
  await page.locator('[data-action="debug"]').click();
  for (const k of ['new', 'member', 'normal']) { await page.locator(`[data-debug-comment="${k}"]`).click(); await page.waitForTimeout(30); }
  for (const k of ['500', '10000', '50000']) { await page.locator(`[data-debug-sc="${k}"]`).click(); await page.waitForTimeout(30); }
  await page.waitForTimeout(500);
  await page.locator('.chat-row .chat-pin').first().click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/dash.png' });
  await page.locator('[data-action="layout"]').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/dash2.png' });
  await host.stop(); await browser.close(); await youtube.close();
}, 60000);
