// The stream layout OBS loads: layers placed through the host show their parts at their
// boxes, live, and a stored change moves them without reloading the page.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LayoutSettings, OverlayPart } from '../contract';
import { LAYER_KINDS, layerSourcePath } from '../model/layout/kinds';
import { callBridge, launchBrowser, openWindow, startHostProcess, type HostProcess } from './harness';

const bridge = callBridge;

describe('the /layout page', () => {
  let browser: Browser;
  let host: HostProcess;
  let session: BrowserContext;
  let control: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    host = await startHostProcess();
    ({ context: session, page: control } = await openWindow(browser, host.address));
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
  });

  it('shows a test comment inside the chat box at its place, and follows a move live', async () => {
    const seeded = await bridge<LayoutSettings>(control, 'layout', 'getSettings');
    const layout = seeded.layouts[0]!;
    const chat = { id: 'chat-custom-1', type: 'chat', name: 'Chat', x: 100, y: 200, width: 480, height: 301, zIndex: 10, visible: true, opacity: 1, contentScale: 1, design: { chat: { maxVisible: 2 } } };
    const stats = { id: 'stats-custom-1', type: 'stats', name: 'Stats', x: 600, y: 900, width: 161, height: 70, zIndex: 20, visible: true, sourcePath: '/stats?items=time', design: { stats: { items: ['time'] } } };
    await bridge(control, 'layout', 'setSettings', { ...seeded, layouts: [{ ...layout, canvas: { width: 1280, height: 720 }, layers: [chat, stats] }] });

    const obs = await session.newPage();
    await obs.goto(`${host.overlayOrigin}/layout`);
    const chatBox = obs.locator('[data-layer-id="chat-custom-1"]');
    await chatBox.waitFor();
    expect(await obs.locator('[data-layer-id]').count()).toBe(2);
    expect(await obs.locator('#stage').evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([1280, 720]);

    const frame = obs.frameLocator('[data-layer-id="chat-custom-1"] iframe');
    for (const text of ['one', 'two', 'three']) {
      await bridge(control, 'overlay', 'pushChat', { author: 'Alice', avatar: '', text, member: false, isNew: false });
    }
    await expect.poll(() => frame.locator('.line .text').allTextContents()).toEqual(['two', 'three']);
    const box = await chatBox.boundingBox();
    const line = await frame.locator('.line').last().boundingBox();
    expect(box).toMatchObject({ x: 100, y: 200, width: 480, height: 301 });
    expect(line!.x).toBeGreaterThanOrEqual(100);
    expect(line!.y + line!.height).toBeLessThanOrEqual(200 + 301 + 1);

    await obs.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    const now = await bridge<LayoutSettings>(control, 'layout', 'getSettings');
    const moved = { ...now, layouts: [{ ...now.layouts[0]!, layers: [{ ...chat, x: 300 }, { ...stats, visible: false }] }] };
    await bridge(control, 'layout', 'setSettings', moved);
    await expect.poll(async () => (await chatBox.boundingBox())?.x, { timeout: 1000 }).toBe(300);
    expect(await obs.locator('[data-layer-id]').count()).toBe(1);
    expect(await obs.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    expect(await frame.locator('.line .text').allTextContents()).toEqual(['two', 'three']);
  });

  it("shows a media layer's asset as a property and drops a script address", async () => {
    const now = await bridge<LayoutSettings>(control, 'layout', 'getSettings');
    const media = (id: string, m: Record<string, unknown>) => ({ id, type: 'media', x: 0, y: 0, width: 640, height: 360, zIndex: 1, visible: true, sourcePath: '/__layout-media', design: { media: m } });
    await bridge(control, 'layout', 'setSettings', {
      ...now,
      layouts: [{ ...now.layouts[0]!, layers: [media('asset', { sourceType: 'asset', fileName: 'a b.png' }), media('script', { sourceType: 'url', url: 'javascript:alert(1)' })] }],
    });
    const obs = await session.newPage();
    await obs.goto(`${host.overlayOrigin}/layout`);
    const asset = obs.frameLocator('[data-layer-id="asset"] iframe');
    await expect.poll(() => asset.locator('img.media').evaluate((img) => (img as HTMLImageElement).src).catch(() => '')).toBe(`${host.overlayOrigin}/effects-media/a%20b.png`);
    await obs.frameLocator('[data-layer-id="script"] iframe').locator('#m').waitFor({ state: 'attached' });
    expect(await obs.frameLocator('[data-layer-id="script"] iframe').locator('#m > *').count()).toBe(0);
    await obs.close();
  });

  it("answers every layer kind's page with a page", async () => {
    // A plugin part's path is followed by its plugin id; the sample plugin ships with the app.
    const [part] = await bridge<OverlayPart[]>(control, 'plugins', 'listOverlayParts');
    expect(part).toBeDefined();
    const paths = LAYER_KINDS.map((kind) => (kind === 'plugin-part' ? `${layerSourcePath[kind]}/${part!.pluginId}` : layerSourcePath[kind]));
    const answers = await Promise.all(
      [...paths, '/games/marble'].map(async (path) => {
        const res = await fetch(`${host.overlayOrigin}${path}`);
        const body = await res.text();
        return [path, res.status, /^text\/html/.test(res.headers.get('content-type') ?? '') && /<html/i.test(body)];
      }),
    );
    expect(answers.filter(([, status, page]) => status !== 200 || !page)).toEqual([]);
  });
});
