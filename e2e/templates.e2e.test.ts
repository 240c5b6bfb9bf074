// Overlay templates end to end: a sample page fed by test comments, its reconnect, the SDK's
// own reconnection, and a package imported from the templates tab.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeZip } from '../host/packages/testZip';
import { launchBrowser, openWindow, startHostProcess, type Bridge, type HostProcess } from './harness';

const bridge = <T>(page: Page, ns: string, op: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, o, a]) => (window as unknown as { quorel: Bridge }).quorel[n as string][o as string](...(a as unknown[])),
    [ns, op, args] as const,
  ) as Promise<T>;

const comment = (i: number, name: string) => ({
  id: `e2e-${i}`,
  authorChannelId: `UC-${name}`,
  authorName: name,
  authorProfileImageUrl: '',
  message: `comment number ${i}`,
  publishedAt: new Date().toISOString(),
  isSuperChat: false,
  isMember: false,
});

interface SdkProbe {
  snapshots: { at: number; rich: boolean }[];
}

describe('overlay templates', () => {
  let browser: Browser;
  let host: HostProcess;
  let session: BrowserContext;
  let control: Page;

  beforeAll(async () => {
    host = await startHostProcess();
    browser = await launchBrowser();
    ({ context: session, page: control } = await openWindow(browser, host.address));
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('the level-up sample ranks the 60th comment of one viewer, and a reconnect shows nothing twice', async () => {
    const overlay = await session.newPage();
    await overlay.goto(`${host.overlayOrigin}/templates/sample-levelup/index.html`);
    await overlay.waitForFunction(() => typeof (window as unknown as { TavrilonSDK?: unknown }).TavrilonSDK === 'object');
    await overlay.waitForTimeout(300);
    for (let i = 1; i <= 60; i += 1) await bridge(control, 'debug', 'sendMessage', comment(i, 'Aki'));
    const sixtieth = overlay.locator('#row .item[data-count="60"]');
    await sixtieth.waitFor();
    expect(await sixtieth.getAttribute('data-rank')).toBe('6');
    expect(await sixtieth.locator('.bubble').textContent()).toBe('ランク6 🎉🪅');

    const before = await overlay.locator('#row .item').count();
    await overlay.evaluate(() => {
      const sdk = (window as unknown as { TavrilonSDK: { disconnect(): void; connect(): void } }).TavrilonSDK;
      sdk.disconnect();
      sdk.connect();
    });
    await overlay.waitForTimeout(800);
    expect(await overlay.locator('#row .item').count()).toBe(before);
    expect(await overlay.locator('#row .item').last().getAttribute('data-count')).toBe('60');
    await overlay.close();
  });

  it('the SDK reconnects 3 s after the host drops its stream, and never after disconnect()', async () => {
    await bridge(control, 'templates', 'setRichConsent', true);
    const page = await session.newPage();
    await page.goto(`${host.overlayOrigin}/templates/sample-starter/index.html`);
    await page.evaluate(() => {
      const w = window as unknown as { TavrilonSDK: Record<string, (...a: unknown[]) => void>; probe: SdkProbe };
      w.probe = { snapshots: [] };
      w.TavrilonSDK.disconnect();
      w.TavrilonSDK.setup({ level: 'rich' });
      w.TavrilonSDK.onSnapshot((list: unknown) => {
        const events = list as { userId?: string }[];
        w.probe.snapshots.push({ at: Date.now(), rich: events.some((e) => typeof e.userId === 'string') });
      });
      w.TavrilonSDK.connect();
    });
    const snapshots = () => page.evaluate(() => (window as unknown as { probe: SdkProbe }).probe.snapshots);
    await page.waitForFunction(() => (window as unknown as { probe: SdkProbe }).probe.snapshots.length >= 1);
    expect((await snapshots())[0].rich).toBe(true);

    // Withdrawing the consent closes the rich stream; the SDK comes back as public.
    const dropped = await page.evaluate(() => Date.now());
    await bridge(control, 'templates', 'setRichConsent', false);
    await page.waitForFunction(() => (window as unknown as { probe: SdkProbe }).probe.snapshots.length >= 2, null, { timeout: 8000 });
    const second = (await snapshots())[1];
    expect(second.rich).toBe(false);
    expect(second.at - dropped).toBeGreaterThanOrEqual(2900);

    await page.evaluate(() => (window as unknown as { TavrilonSDK: { disconnect(): void } }).TavrilonSDK.disconnect());
    await page.waitForTimeout(3500);
    expect(await snapshots()).toHaveLength(2);
    await page.close();
  });

  it('imports a package from the templates tab and refuses a hostile one, leaving it unlisted', async () => {
    await control.evaluate(() => (location.hash = '#/overlay-parts?tab=templates'));
    const tab = control.locator('[data-screen="overlay-templates"]');
    await tab.waitFor();
    const choose = async (name: string, buffer: Buffer) => {
      const chooser = control.waitForEvent('filechooser');
      await control.locator('[data-action="import-template"]').click();
      await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer });
    };
    const rows = control.locator('.templates-row');
    await rows.first().waitFor();
    const shipped = await rows.count();

    await choose('evil.zip', await makeZip([{ name: 'index.html', data: 'x' }, { name: '../../escape.js', data: 'y' }]));
    await control.locator('[data-role="import-error"]').waitFor();
    expect(await control.locator('[data-role="import-error"]').textContent()).toMatch(/^(Import failed: .*not allowed|取り込みに失敗しました: 許可されないパス)/);
    expect(await rows.count()).toBe(shipped);

    const good = await makeZip([{ name: 'Neon/index.html', data: '<p id="mine">mine</p>' }]);
    await choose('Neon.zip', good);
    await control.locator('.templates-row', { hasText: 'Neon' }).waitFor();
    expect(await control.locator('[data-role="import-error"]').count()).toBe(0);
    const list = await bridge<{ name: string; sourceUrl: string; trust: string }[]>(control, 'templates', 'list');
    const neon = list.find((t) => t.name === 'Neon')!;
    expect(neon.trust).toBe('local-unreviewed');
    const page = await session.newPage();
    await page.goto(host.overlayOrigin + neon.sourceUrl);
    expect(await page.locator('#mine').textContent()).toBe('mine');
    await page.close();
  });
});
