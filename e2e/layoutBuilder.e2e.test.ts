// The layout builder against the real host: a part added from the part browser and dragged
// on the canvas is where /layout shows it after a reload; an effect part stores one manual
// rule and one effects layer in front; a chat and an effects layer offer their design window.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LayoutSettings } from '../contract';
import { callBridge, launchBrowser, openWindow, startHostProcess, type HostProcess } from './harness';

const bridge = callBridge;

describe('the layout builder', () => {
  let browser: Browser;
  let host: HostProcess;
  let session: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    host = await startHostProcess();
    ({ context: session, page } = await openWindow(browser, host.address));
    // start from a layout holding one part only
    const seeded = await bridge<LayoutSettings>(page, 'layout', 'getSettings');
    const keep = seeded.layouts[0]!.layers.filter((l) => l.type === 'goal');
    await bridge(page, 'layout', 'setSettings', { ...seeded, layouts: [{ ...seeded.layouts[0]!, layers: keep }] });
    await bridge(page, 'app', 'setLocale', 'en');
    await page.reload();
    await page.waitForFunction(() => Boolean((window as unknown as { quorel?: unknown }).quorel));
    await page.evaluate(() => (location.hash = '#/layout-builder'));
    await page.locator('[data-testid="layout-stage"]').waitFor();
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
  });

  it('adds a chat box from the part browser, drags it, and /layout shows it there after a reload', async () => {
    await page.locator('[data-action="open-part-browser"]').click();
    await page.locator('.pb-search').fill(' CHAT ');
    await page.locator('[data-option-key="chat"]').click();
    await page.locator('[data-action="add-to-layout"]').click();
    const box = page.locator('.lb-box[data-layer-id="chat-custom-1"]');
    await box.waitFor();
    // the selected chat box previews with sample comments on the port in use
    expect(await box.locator('iframe').getAttribute('src')).toMatch(new RegExp(`^${host.overlayOrigin.replace('127.0.0.1', 'localhost')}/chat\\?.*demoData=1`));
    await expect.poll(() => page.frameLocator('.lb-box[data-layer-id="chat-custom-1"] iframe').locator('.line').count()).toBe(3);
    await expect.poll(async () => (await bridge<LayoutSettings>(page, 'layout', 'getSettings')).layouts[0]!.layers.some((l) => l.id === 'chat-custom-1')).toBe(true);

    const stage = (await page.locator('[data-testid="layout-stage"]').boundingBox())!;
    const scale = stage.width / 1920;
    const start = (await box.boundingBox())!;
    await page.mouse.move(start.x + 40, start.y + 40);
    await page.mouse.down();
    await page.mouse.move(start.x + 40 + 100 * scale, start.y + 40 - 100 * scale, { steps: 5 });
    await page.mouse.up();
    await expect
      .poll(async () => {
        const chat = (await bridge<LayoutSettings>(page, 'layout', 'getSettings')).layouts[0]!.layers.find((l) => l.id === 'chat-custom-1')!;
        return [chat.x, chat.y];
      })
      .toEqual([160, 520]);

    const obs = await session.newPage();
    await obs.goto(`${host.overlayOrigin}/layout`);
    await obs.reload();
    const placed = obs.locator('[data-layer-id="chat-custom-1"]');
    await placed.waitFor();
    expect(await placed.boundingBox()).toMatchObject({ x: 160, y: 520, width: 480, height: 301 });
    await obs.close();
  });

  it('shows the parts list front to back with the new part on top', async () => {
    expect(await page.locator('[data-testid="parts-list"] [data-layer-id]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-layer-id')))).toEqual(['chat-custom-1', 'goal-main']);
  });

  it('reorders the playlist of a music layer by drag', async () => {
    const now = await bridge<LayoutSettings>(page, 'layout', 'getSettings');
    const bgm = { id: 'bgm-custom-1', type: 'bgm', name: '', x: 40, y: 40, width: 260, height: 72, zIndex: 100, visible: true, sourcePath: '/__layout-bgm', design: { media: { sourceType: 'asset', playbackMode: 'list', playlist: ['a.mp3', 'b.mp3', 'c.mp3'] } } };
    await bridge(page, 'layout', 'setSettings', { ...now, layouts: [{ ...now.layouts[0]!, layers: [...now.layouts[0]!.layers, bgm] }] });
    await page.locator('[data-testid="parts-list"] [data-layer-id="bgm-custom-1"]').click();
    // the whole playlist on screen: the settings column scrolls on its own
    await page.setViewportSize({ width: 1600, height: 1200 });
    // the asset picker above the list loads first; drag once the rows stay put
    let last = -1;
    await expect
      .poll(async () => {
        const y = (await page.locator('[data-track="c.mp3"]').boundingBox())?.y ?? -1;
        const settled = y === last;
        last = y;
        return settled;
      }, { interval: 150 })
      .toBe(true);
    await page.locator('[data-track="a.mp3"]').dragTo(page.locator('[data-track="c.mp3"]'));
    await expect.poll(() => page.locator('[data-track]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-track')))).toEqual(['b.mp3', 'a.mp3', 'c.mp3']);
    const stored = (await bridge<LayoutSettings>(page, 'layout', 'getSettings')).layouts[0]!.layers.find((l) => l.id === 'bgm-custom-1')!;
    expect((stored.design as { media: { playlist: string[] } }).media.playlist).toEqual(['b.mp3', 'a.mp3', 'c.mp3']);
  });

  it('adds an effect part as one manual rule and one effects layer in front; an edit deleted within 500 ms stores nothing', async () => {
    await page.setViewportSize({ width: 1600, height: 1200 });
    const rulesBefore = await bridge<{ id: string }[]>(page, 'effects', 'getRules');
    await page.locator('[data-action="open-part-browser"]').click();
    await page.locator('.pb-search').fill('');
    const effect = page.locator('.pb-tile[data-option-key^="effect:"]').first();
    const key = (await effect.getAttribute('data-option-key'))!;
    await effect.click();
    await page.locator('[data-action="add-to-layout"]').click();
    await expect.poll(async () => (await bridge<{ id: string }[]>(page, 'effects', 'getRules')).length).toBe(rulesBefore.length + 1);
    const added = (await bridge<{ id: string; effectId: string; trigger: { type: string }; layoutId?: string }[]>(page, 'effects', 'getRules')).at(-1)!;
    expect(added).toMatchObject({ effectId: key.slice('effect:'.length), trigger: { type: 'manual' } });
    expect(added.layoutId).toBeUndefined();
    await expect
      .poll(async () => (await bridge<LayoutSettings>(page, 'layout', 'getSettings')).layouts[0]!.layers.filter((l) => l.type === 'effects').map((l) => l.zIndex))
      .toEqual([expect.any(Number)]);
    const fx = (await bridge<LayoutSettings>(page, 'layout', 'getSettings')).layouts[0]!.layers.find((l) => l.type === 'effects')!;
    expect(fx.zIndex).toBeGreaterThanOrEqual(90);

    // the effects layer is selected: its rules inspector lists the new rule
    const row = page.locator(`[data-testid="effect-rules"] [data-rule-id="${added.id}"]`);
    await row.locator('.lb-rule-toggle').click();
    await page.locator('[data-testid="effect-rules"] .lb-rule-panel input[type="text"], [data-testid="effect-rules"] .lb-rule-panel input:not([type])').first().fill('Renamed');
    await expect.poll(() => row.textContent()).toContain('Renamed');
    await row.locator('button[title="Delete"]').click();
    await expect.poll(async () => (await bridge<{ id: string }[]>(page, 'effects', 'getRules')).some((r) => r.id === added.id)).toBe(false);
    await page.waitForTimeout(700);
    expect((await bridge<{ id: string }[]>(page, 'effects', 'getRules')).some((r) => r.id === added.id)).toBe(false);
  });

  it('offers the embedded settings, the hint and "Open … design" for a chat and an effects layer, the editors leaving while the part browser is open', async () => {
    const design = page.locator('.lb-section', { has: page.locator('.lb-section-title', { hasText: /^Part design$/ }) });
    // what the part design section holds, in order
    const contents = () =>
      design.evaluate((section) =>
        [...section.children].slice(1).map((e) => e.getAttribute('data-testid') ?? (e.tagName === 'BUTTON' ? `button:${e.textContent}` : `text:${e.textContent}`)),
      );
    const hint = 'text:Edit the detailed appearance by opening the existing design settings screen in a separate window.';
    const layers = (await bridge<LayoutSettings>(page, 'layout', 'getSettings')).layouts[0]!.layers;
    for (const [kind, editor, name] of [
      ['chat', 'overlay-settings', 'Chat box'],
      ['effects', 'effect-rules', 'Screen effects'],
    ] as const) {
      await page.locator(`[data-testid="parts-list"] [data-layer-id="${layers.find((l) => l.type === kind)!.id}"]`).click();
      await expect.poll(contents).toEqual([editor, hint, `button:Open ${name} design`]);
      await design.locator('button', { hasText: `Open ${name} design` }).click();
      // the host opens the design window of that tab (its address travels percent-encoded)
      await host.waitForLine(new RegExp(`^Open window \\(design\\): .*designTab%3D${kind}$`));
      // the part browser takes the editor out of the column; closing it brings the editor back
      await page.locator('[data-action="open-part-browser"]').click();
      await page.locator('[data-testid="part-browser"]').waitFor();
      await expect.poll(contents).toEqual([hint, `button:Open ${name} design`]);
      await page.locator('.pb-close').click();
      await expect.poll(contents).toEqual([editor, hint, `button:Open ${name} design`]);
    }
  });

  it('fits "No image/video set" inside small media boxes at 1280×720, in both languages', async () => {
    await page.setViewportSize({ width: 1280, height: 720 });
    const now = await bridge<LayoutSettings>(page, 'layout', 'getSettings');
    const media = (id: string, width: number, height: number, x: number) => ({ id, type: 'media', name: '', x, y: 700, width, height, zIndex: 5, visible: true, sourcePath: '/__layout-media', design: { media: { sourceType: 'asset', fileName: '' } } });
    const boxes = [media('media-s', 160, 90, 100), media('media-xs', 96, 60, 400), media('media-m', 320, 180, 700)];
    await bridge(page, 'layout', 'setSettings', { ...now, layouts: [{ ...now.layouts[0]!, layers: [...now.layouts[0]!.layers, ...boxes] }] });
    for (const locale of ['en', 'ja']) {
      await bridge(page, 'app', 'setLocale', locale);
      await expect.poll(() => page.locator('.lb-box[data-layer-id^="media-"] .lb-media-unset span').count()).toBe(3);
      await expect.poll(() => page.locator('.lb-box[data-layer-id="media-s"] .lb-media-unset span').textContent()).toBe(locale === 'en' ? 'No image/video set' : '画像・動画が未設定です');
      const spills = await page.locator('.lb-box[data-layer-id^="media-"]').evaluateAll((els) =>
        els.flatMap((box) => {
          const outer = box.getBoundingClientRect();
          const text = box.querySelector('.lb-media-unset span')!.getBoundingClientRect();
          const inside = text.width > 0 && text.left >= outer.left && text.right <= outer.right && text.top >= outer.top && text.bottom <= outer.bottom;
          return inside ? [] : [`${box.getAttribute('data-layer-id')}: ${Math.round(text.width)}×${Math.round(text.height)} in ${Math.round(outer.width)}×${Math.round(outer.height)}`];
        }),
      );
      expect(spills).toEqual([]);
    }
    await bridge(page, 'app', 'setLocale', 'en');
  });
});
