// Screen effects end to end: a keyword rule fired by a test comment plays on /effects, the
// effects page's test button plays there too, and a cross-site test post is refused.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, openWindow, startHostProcess, tempDataDir, type Bridge, type HostProcess } from './harness';

// One overlay page stays open through the tests, and the rule saved by the first one remains in
// the data folder. Layers from earlier tests may still be on the stage, so the checks select by
// `data-effect`.
describe('screen effects', () => {
  let browser: Browser;
  let host: HostProcess;
  let session: BrowserContext;
  let page: Page;
  let overlay: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    host = await startHostProcess({ dataDir: tempDataDir() });
    ({ context: session, page } = await openWindow(browser, host.address));
    overlay = await session.newPage();
    await overlay.goto(`${host.overlayOrigin}/effects`);
    // The `~=` selector matches one word in a space-separated list. Waiting for it means that the
    // overlay already follows the effect events, so the first effect is not fired before anyone
    // listens.
    await overlay.locator('html[data-following~="/effects/events"]').waitFor({ state: 'attached' });
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
  });

  const played = (p: Page) => p.locator('#stage .fx-layer');

  it('plays a keyword rule with its text when a matching test comment arrives', async () => {
    await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      // The rule is awaited before the comment is sent, since a comment that came first would find
      // no rule to match. The keyword is lower case and the comment says "GG", so the match must
      // ignore case.
      await q.effects.upsertRule({
        id: '3f1c2b9a-1d2e-4f3a-9b8c-7d6e5f4a3b2c',
        name: 'GG',
        enabled: true,
        effectId: 'zoom-impact',
        trigger: { type: 'keyword', keyword: 'gg' },
        textOverride: '[user] says [comment]',
        durationMs: 8000,
      });
      await q.debug.sendMessage({
        id: `fake-${Date.now()}`,
        authorChannelId: 'fake-e2e',
        authorName: 'Aki',
        authorProfileImageUrl: '',
        message: 'GG everyone',
        publishedAt: new Date().toISOString(),
        isSuperChat: false,
        isMember: false,
        isNew: false,
      });
    });
    // The placeholders are filled from the comment: [user] becomes "Aki" and [comment] becomes "GG
    // everyone". The 8 seconds of the rule leave time to read the text before the layer goes.
    const layer = overlay.locator('#stage .fx-layer[data-effect="zoom-impact"]');
    await layer.waitFor();
    expect(await layer.locator('.fx-text').textContent()).toBe('Aki says GG everyone');
  });

  it('plays "slide-up" from the effects page test button', async () => {
    await page.evaluate(() => (location.hash = '#/effects'));
    await page.locator('[data-testid="test-text"]').fill('Hello stream');
    await page.locator('[data-testid="test-play"]').click();
    const layer = overlay.locator('#stage .fx-layer[data-effect="slide-up"]');
    await layer.waitFor();
    expect(await layer.locator('.fx-text').textContent()).toBe('Hello stream');
    await expect.poll(() => page.locator('[data-testid="test-status"]').textContent()).toBe('送信しました');
  });

  it('drops pictures through the physics engine served by the overlay server', async () => {
    await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      await q.effects.fire({
        effectId: 'physics-drop',
        text: '',
        physicsConfig: { count: 5, gravity: 1, bounce: 0.6, friction: 0.1, imageSize: 40, fadeDelay: 5 },
      });
    });
    // The index counts from zero, so `nth(4)` is the fifth picture and the wait ends only once the
    // whole `count` of 5 is there.
    await overlay.locator('#stage .fx-layer[data-effect="physics-drop"] .fx-body').nth(4).waitFor();
    expect(await overlay.evaluate(() => typeof (window as unknown as { Matter?: unknown }).Matter)).toBe('object');
    // The bodies fall: a picture moves down between two looks.
    const y = () =>
      overlay.evaluate(() => {
        const el = document.querySelector('#stage .fx-layer[data-effect="physics-drop"] .fx-body') as HTMLElement;
        // Takes the second value of the transform: "translate(12px, -40.5px)" gives -40.5. Without
        // a match the result is NaN, which is greater than nothing, so it can't pass as a fall.
        return Number(/translate\([^,]+,\s*(-?[\d.]+)px/.exec(el.style.transform)?.[1] ?? NaN);
      });
    const first = await y();
    // Screen coordinates grow downwards, so a larger y means a lower picture.
    await expect.poll(y).toBeGreaterThan(first);
  });

  it('refuses a test post from a foreign origin and plays nothing for it', async () => {
    // A page opened on the browser gets a context of its own, without the session's cookies, and
    // its blank document doesn't share the overlay server's origin.
    const foreign = await browser.newPage();
    const before = await played(overlay).count();
    const status = await foreign.evaluate(async (target) => {
      try {
        // A JSON content type makes the browser ask the server's permission before a cross-origin
        // post. When that is not granted, `fetch` rejects and the result is "blocked" rather than
        // a status number.
        const res = await fetch(`${target}/api/effects/test`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ effectId: 'shake', text: 'pwned' }),
        });
        return res.status;
      } catch {
        return 'blocked';
      }
    }, host.overlayOrigin);
    expect(status).toBe('blocked');
    await foreign.close();
    // Gives a wrongly accepted effect time to reach the overlay before its absence is checked.
    await overlay.waitForTimeout(300);
    expect(await overlay.locator('#stage .fx-layer[data-effect="shake"]').count()).toBe(0);
    // Earlier layers may end during the pause, so the count may fall but must not rise.
    expect(await played(overlay).count()).toBeLessThanOrEqual(before);
  });

  it('lets a preview frame obey only the control window', async () => {
    const preview = await openPage(session, host.address);
    await preview.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.id = 'fx-preview';
      frame.src = url;
      document.body.appendChild(frame);
      // Resolving on the frame's load event keeps the message below from being posted before the
      // frame's scripts have run.
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    }, `${host.overlayOrigin}/effects?preview=1&layoutEmbed=1`);
    await preview.evaluate((origin) => {
      const frame = document.getElementById('fx-preview') as HTMLIFrameElement;
      // The target origin makes the browser deliver the message only if the frame really holds a
      // page of the overlay server.
      frame.contentWindow!.postMessage({ type: 'tavrilon-preview-play', payload: { effectId: 'fade-in', text: 'Preview', durationMs: 5000 } }, origin);
    }, host.overlayOrigin);
    const frame = preview.frameLocator('#fx-preview');
    await frame.locator('.fx-layer[data-effect="fade-in"]').waitFor();
    // A page of another origin cannot drive the frame it embeds.
    const stranger = await browser.newPage();
    await stranger.setContent('<html><body></body></html>');
    await stranger.evaluate(async (url) => {
      const f = document.createElement('iframe');
      f.src = url;
      document.body.appendChild(f);
      await new Promise((r) => f.addEventListener('load', r));
      // The "*" lets the message through whatever origin the frame ended up with, so ignoring it
      // is left to the receiving page.
      f.contentWindow?.postMessage({ type: 'tavrilon-preview-play', payload: { effectId: 'shake', text: 'x' } }, '*');
      await new Promise((r) => setTimeout(r, 300));
    }, `${host.overlayOrigin}/effects?preview=1&layoutEmbed=1`);
    // The overlay server may refuse the embedding outright; a frame that loads obeys nothing.
    const strangerFrame = stranger.frames().find((f) => f !== stranger.mainFrame());
    // No frame, or one that can't be evaluated, counts as zero layers, since a refused embedding
    // also plays nothing.
    const layers = strangerFrame ? await strangerFrame.evaluate(() => document.querySelectorAll('.fx-layer').length).catch(() => 0) : 0;
    expect(layers).toBe(0);
    await stranger.close();
    await preview.close();
  });
});
