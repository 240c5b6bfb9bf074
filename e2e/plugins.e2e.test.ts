// Plugins end to end: the extensions panel with the two standard plugins, the neon sign's
// settings reaching its part page live, restoring removed plugins, and a hostile package.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeZip } from '../host/packages/testZip';
import { callBridge, launchBrowser, openWindow, startHostProcess, type HostProcess } from './harness';

const NEON = 'tavrilon.overlay.neon-sign';
const PRISM = 'tavrilon.effect.prism';

describe('plugins', () => {
  let browser: Browser;
  let host: HostProcess;
  let session: BrowserContext;
  let page: Page;
  const card = (id: string) => page.locator(`[data-plugin="${id}"]`);
  const message = () => page.locator('[data-role="plugin-msg"]').textContent();

  beforeAll(async () => {
    host = await startHostProcess();
    browser = await launchBrowser();
    ({ context: session, page } = await openWindow(browser, host.address));
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.locator('button.settings-nav-item[data-panel="extensions"]').click();
    page.on('dialog', (dialog) => void dialog.accept());
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('lists the two standard plugins; saving the neon text changes its part page live', async () => {
    await card(NEON).waitFor();
    expect(await page.locator('[data-plugin]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-plugin')))).toEqual([PRISM, NEON]);
    const part = await session.newPage();
    await part.goto(`${host.overlayOrigin}/parts/${NEON}`);
    await part.locator('#box[data-ready="1"]').waitFor();
    expect(await part.locator('#text').textContent()).toBe('LIVE');

    const text = card(NEON).locator('[data-field="display-text"]');
    await text.fill('<b>ON AIR</b>');
    await card(NEON).locator('[data-action="save-settings"]').click();
    await part.waitForFunction(() => document.getElementById('text')!.textContent === '<b>ON AIR</b>');
    expect(await part.locator('#text b').count()).toBe(0);
    await part.close();
  });

  it("the prism pack's templates play on /effects as their base effect with their look", async () => {
    const templates = await callBridge<{ id: string; source?: string }[]>(page, 'effects', 'getTemplates');
    expect(templates.filter((t) => t.source === 'plugin').map((t) => t.id)).toEqual([`${PRISM}.prism-pop`, `${PRISM}.prism-sweep`, `${PRISM}.prism-wave`]);
    const overlay = await session.newPage();
    await overlay.goto(`${host.overlayOrigin}/effects`);
    await overlay.locator('html[data-following~="/effects/events"]').waitFor({ state: 'attached' });
    for (const [id, base] of [['prism-pop', 'zoom-impact'], ['prism-sweep', 'spotlight'], ['prism-wave', 'wave']]) {
      await callBridge(page, 'effects', 'fire', { effectId: `${PRISM}.${id}`, text: 'PRISM', durationMs: 20000 });
      await overlay.locator(`#stage .fx-layer[data-effect="${base}"] .fx[data-style="${id}"]`).waitFor();
    }
    const pop = await overlay.evaluate(() => {
      const fx = document.querySelector('#stage .fx[data-style="prism-pop"]') as HTMLElement;
      return { saturate: fx.style.getPropertyValue('--prism-saturate'), filter: getComputedStyle(fx).filter, particles: fx.querySelectorAll('.fx-p').length };
    });
    expect(pop).toEqual({ saturate: '1.35', filter: 'saturate(1.35) brightness(1.08) hue-rotate(0deg)', particles: 110 });
    const sweep = overlay.locator('#stage .fx[data-style="prism-sweep"]');
    expect(await sweep.evaluate((el) => getComputedStyle(el, '::after').content)).toBe('""');
    expect(await sweep.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--prism-hue'))).toBe('32deg');
    await overlay.close();
  });

  it('a switched-off plugin takes its layer off /layout and its rule says why it cannot play; switched on, the layer comes back live', async () => {
    const neonLayer = { id: 'neon-1', type: 'plugin-part', name: 'Neon', x: 0, y: 0, width: 600, height: 200, zIndex: 5, visible: true, sourcePath: `/parts/${NEON}`, pluginId: NEON, pluginName: 'Neon Sign' };
    const chatLayer = { id: 'chat-1', type: 'chat', name: 'Chat', x: 0, y: 300, width: 600, height: 600, zIndex: 1, visible: true };
    await callBridge(page, 'layout', 'setSettings', { activeLayoutId: 'main', layouts: [{ id: 'main', name: 'Main', canvas: { width: 1920, height: 1080 }, layers: [neonLayer, chatLayer] }] });
    const rule = { id: 'prism-rule', name: 'Prism on keyword', enabled: true, effectId: `${PRISM}.prism-pop`, trigger: { type: 'keyword', keyword: 'prism' } };
    expect(await callBridge(page, 'effects', 'upsertRule', rule)).toMatchObject({ success: true });
    const obs = await session.newPage();
    await obs.goto(`${host.overlayOrigin}/layout`);
    const neonBox = obs.locator('.box[data-layer-id="neon-1"]');
    await neonBox.waitFor();
    await obs.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));

    for (const id of [NEON, PRISM]) expect(await callBridge(page, 'plugins', 'setEnabled', id, false)).toMatchObject({ success: true });
    await neonBox.waitFor({ state: 'detached' });
    expect(await callBridge(page, 'effects', 'fireRule', 'prism-rule')).toMatchObject({ success: false, errorKey: 'effects.unavailable.pluginOff' });
    await page.evaluate(() => (location.hash = '#/effects'));
    const unavailable = page.locator('[data-rule="prism-rule"] [data-role="effect-unavailable"]');
    await expect.poll(() => unavailable.getAttribute('data-reason')).toBe('pluginOff');
    expect(await unavailable.textContent()).toContain('Prism');
    await page.evaluate(() => (location.hash = '#/layout-builder'));
    await page.locator('[data-testid="layout-stage"]').waitFor();
    await page.getByRole('button', { name: 'レイアウト診断を表示' }).click();
    await expect.poll(() => page.locator('[data-testid="diagnostics"] .lb-issue.warn').allTextContents()).toContainEqual(expect.stringContaining('Neon Sign'));

    expect(await callBridge(page, 'plugins', 'setEnabled', NEON, true)).toMatchObject({ success: true });
    await neonBox.waitFor();
    await obs.frameLocator('.box[data-layer-id="neon-1"] iframe').locator('#box[data-ready="1"]').waitFor();
    expect(await obs.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
    await expect.poll(() => page.locator('[data-testid="diagnostics"] .lb-issue.warn').allTextContents()).not.toContainEqual(expect.stringContaining('Neon Sign'));
    expect(await callBridge(page, 'plugins', 'setEnabled', PRISM, true)).toMatchObject({ success: true });
    expect(await callBridge(page, 'effects', 'fireRule', 'prism-rule')).toMatchObject({ success: true });
    await callBridge(page, 'effects', 'deleteRule', 'prism-rule');
    await obs.close();
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.locator('button.settings-nav-item[data-panel="extensions"]').click();
  });

  it('removing both and restoring reports "Restored 2 bundled plugin(s)."', async () => {
    for (const id of [PRISM, NEON]) {
      await card(id).locator('[data-action="delete-plugin"]').click();
      await card(id).waitFor({ state: 'detached' });
    }
    const gone = await session.newPage();
    expect((await gone.goto(`${host.overlayOrigin}/parts/${NEON}`))!.status()).toBe(404);
    await gone.close();
    await page.locator('[data-action="restore-plugins"]').click();
    await card(NEON).waitFor();
    expect(await message()).toMatch(/^(Restored 2 bundled plugin\(s\)\.|標準プラグインを2件復元しました。)$/);
  });

  it('refuses a hostile package with a clear message and installs a good one', async () => {
    const choose = async (name: string, buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-action="install-package"]').click();
      await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer });
    };
    const manifest = {
      id: 'me.effect.sparkle',
      name: 'Sparkle',
      version: '1.0.0',
      author: 'me',
      type: 'effect-pack',
      tavrilonApiVersion: '1',
      permissions: ['effects:register'],
      entry: { effects: 'effects.json' },
    };
    const effects = { templates: [{ id: 'spark', name: 'Spark', category: 'Mine', durationMs: 2000, baseEffectId: 'wave' }] };
    await choose('evil.zip', await makeZip([{ name: 'manifest.json', data: JSON.stringify(manifest) }, { name: '../../escape.json', data: '{}' }]));
    await page.locator('[data-role="plugin-msg"][data-severity="error"]').waitFor();
    expect(await message()).toMatch(/installer\.invalid_zip|zip/);
    expect(await page.locator('[data-plugin="me.effect.sparkle"]').count()).toBe(0);

    await choose('sparkle.tavrilon-plugin', await makeZip([{ name: 'manifest.json', data: JSON.stringify(manifest) }, { name: 'effects.json', data: JSON.stringify(effects) }]));
    await page.locator('[data-plugin="me.effect.sparkle"]').waitFor();
    expect(await message()).toBe('パッケージを安全に展開してインストールしました。追加: パーツ 0・エフェクト 1・レイアウトテンプレート 0');
  });
});
