// The control window's first frames: the page's static shell, then the first React frame in the
// saved language, and nothing of the signed-in layout before the sign-in answer.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callBridge, launchBrowser, openWindow, startHostProcess, type HostProcess } from './harness';

/** Notes, in order, the first time each watched element is in the page, however briefly. */
const WATCH_SCREENS = `(() => {
  const seen = [];
  window.seenScreens = seen;
  new MutationObserver(() => {
    for (const [name, selector] of [
      ['shell', '.app-shell'],
      ['dashboard-pending', 'section.dashboard-pending'],
      ['dashboard-signin', 'section.dashboard-signin'],
      ['dashboard', 'section.dashboard'],
    ]) {
      if (document.querySelector(selector) && !seen.includes(name)) seen.push(name);
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

const seenScreens = (page: Page) => page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens);

/** Where an element stands and how it looks; undefined when the page has none. */
const boxOf = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return undefined;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return { x: box.x, y: box.y, width: box.width, height: box.height, background: style.backgroundColor, font: style.font, text: el.textContent };
  }, selector);

describe('the control window before and at its first frame', () => {
  let host: HostProcess;
  let browser: Browser;
  let session: BrowserContext;

  beforeAll(async () => {
    host = await startHostProcess();
    browser = await launchBrowser();
    ({ context: session } = await openWindow(browser, host.address));
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  /** A fresh context with the session's cookie, so that nothing is cached. */
  const freshPage = async (initScript?: string) => {
    const context = await browser.newContext();
    await context.addCookies(await session.cookies());
    if (initScript) await context.addInitScript(initScript);
    return context.newPage();
  };

  it('shows the shell, then the sign-in prompt, and never the signed-in layout', async () => {
    const page = await freshPage(WATCH_SCREENS);
    await page.goto(`${host.appOrigin}/`);
    await page.locator('section.dashboard-signin').waitFor();
    // The neutral frame shows only when the answer comes after the first frame (next test).
    expect((await seenScreens(page)).filter((name) => name !== 'dashboard-pending')).toEqual(['shell', 'dashboard-signin']);
    await page.context().close();
  });

  it('shows the neutral frame until a late sign-in answer, and only then the sign-in prompt', async () => {
    const page = await freshPage(WATCH_SCREENS);
    // Holds the host's answers back until the first frame is drawn.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.routeWebSocket(/\/bridge/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => server.send(message));
      server.onMessage((message) => void released.then(() => ws.send(message)));
    });
    await page.goto(`${host.appOrigin}/`);
    await page.locator('section.dashboard-pending').waitFor();
    await page.waitForTimeout(100);
    expect(await seenScreens(page)).toEqual(['shell', 'dashboard-pending']);
    release();
    await page.locator('section.dashboard-signin').waitFor();
    expect(await seenScreens(page)).toEqual(['shell', 'dashboard-pending', 'dashboard-signin']);
    await page.context().close();
  });

  it('draws the shell where the first frame draws the sidebar, and the first frame leaves nothing of it', async () => {
    // Without the window's script the shell stays.
    const still = await freshPage();
    await still.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await still.goto(`${host.appOrigin}/`);
    const shellSidebar = await boxOf(still, '.app-shell-sidebar');
    const shellBrand = await boxOf(still, '.app-shell-brand');
    expect(shellBrand?.text).toBe('Tavrilon');
    await still.context().close();

    const page = await freshPage();
    await page.goto(`${host.appOrigin}/`);
    await page.locator('.sidebar-brand').waitFor();
    expect(await boxOf(page, '.sidebar')).toEqual({ ...shellSidebar, text: expect.any(String) });
    expect(await boxOf(page, '.sidebar-brand')).toEqual(shellBrand);
    const leftovers = await page.evaluate(() => {
      const root = document.getElementById('root')!;
      return {
        shell: document.querySelectorAll('.app-shell, .app-shell-sidebar').length,
        // What React did not draw: comments, text or anything beside the frame.
        strays: [...root.childNodes].filter((node) => !(node instanceof HTMLElement && node.classList.contains('app-frame'))).length,
      };
    });
    expect(leftovers).toEqual({ shell: 0, strays: 0 });
    await page.context().close();
  });

  it('speaks the saved language from its first frame and loads only that catalog', async () => {
    const setter = await session.newPage();
    await setter.goto(`${host.appOrigin}/`);
    await setter.waitForFunction(() => Boolean((window as unknown as { quorel?: unknown }).quorel));
    expect(await callBridge(setter, 'app', 'setLocale', 'en')).toEqual({ locale: 'en' });
    try {
      // The sidebar's texts and the document's language when the sidebar first shows.
      const page = await freshPage(`(() => {
        new MutationObserver((_r, observer) => {
          const nav = document.querySelector('.sidebar-nav');
          if (!nav) return;
          window.firstFrame = { lang: document.documentElement.lang, nav: nav.textContent };
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      })()`);
      const catalogs: string[] = [];
      page.on('request', (request) => {
        const name = /\/assets\/(ja|en)-[^/]*\.js$/.exec(request.url());
        if (name) catalogs.push(name[1]);
      });
      await page.goto(`${host.appOrigin}/`);
      await page.locator('section.dashboard-signin').waitFor();
      const first = await page.evaluate(() => (window as unknown as { firstFrame: { lang: string; nav: string } }).firstFrame);
      expect(first.lang).toBe('en');
      expect(first.nav).toContain('Dashboard');
      expect(first.nav).not.toContain('ダッシュボード');
      expect(catalogs).toEqual(['en']);
      await page.context().close();
    } finally {
      await callBridge(setter, 'app', 'setLocale', 'ja');
      await setter.close();
    }
  });
});
