// A newcomer's first hour: `npm run demo`'s host prints the layout address for OBS, signs in
// through the YouTube stand-in with one click, streams its chat to the dashboard and the
// overlay, survives a reload of the control window while live, fits the usual window sizes
// (no screen logs an error or breaks a word), and speaks the chosen language, host failures and
// overlay pages included. A stand-in run by hand on a taken port stops with one line.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWindow, startHostProcess, type Bridge, type HostProcess } from './harness';
import { wordsBrokenAcrossLines } from './wordWraps';
import { followSignIn } from './youtubeSession';

/** The main window's screens a newcomer walks through (the part browser and each parts tab included). */
const WALK = [
  '/',
  '/bot',
  '/polling',
  '/viewers',
  '/stream-analytics',
  '/overlays',
  '/overlay-parts',
  '/overlay-parts?tab=chat',
  '/overlay-parts?tab=stats',
  '/overlay-parts?tab=goal',
  '/overlay-settings',
  '/overlay-effects',
  '/effects',
  '/overlay-effects/tts',
  // (The part browser opens with the builder: it comes from another screen.)
  '/layout-builder?openPartBrowser=1',
  '/games',
  '/layout-builder',
  '/store',
  '/ai-advisor',
  '/settings',
  '/help',
  '/tutorial',
];

/**
 * The callback is serialized into the page, so it can't see this scope: the names and arguments
 * travel as one array and must be serializable. The bridge's promise is awaited there, and its
 * result is cast to T without a check.
 */
const bridge = <T>(page: Page, ns: string, op: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, o, a]) => (window as unknown as { quorel: Bridge }).quorel[n as string][o as string](...(a as unknown[])),
    [ns, op, args] as const,
  ) as Promise<T>;

/**
 * A locator looks its element up again on each use, so calling this after a reload still finds the
 * current button.
 */
const toggle = (page: Page) => page.locator('[data-action="toggle-polling"]');
const statValue = (page: Page, name: string) => page.locator(`[data-stat="${name}"] .stat-chip-value`).textContent();
const googleMessage = (page: Page) => page.locator('[data-role="google-msg"]').first().textContent();

/** Seconds of a stream time text ("MM:SS" or "H:MM:SS"). */
const seconds = (text: string | null) => (text ?? '').split(':').reduce((total, part) => total * 60 + Number(part), 0);

/**
 * Changing the hash loads no new document, so the running window keeps its state. The wait ends as
 * soon as `ready` matches anything, so the selector should belong to the target screen alone.
 */
async function go(page: Page, route: string, ready: string): Promise<void> {
  await page.evaluate((r) => (location.hash = r), route);
  await page.locator(ready).first().waitFor();
}

// The tests share one host and one window and depend on their order: the sign-in test leaves a
// stream running, the reload test needs it and then stops it, and the walk starts and stops it
// once more. Whoever changes the locale or the window size puts it back for the next test.
describe('npm run demo', () => {
  let browser: Browser;
  let host: HostProcess;
  let session: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    // A free port for the stand-in: other runs may hold its usual one.
    host = await startHostProcess({ entry: 'test/standins/demo.ts', env: { STANDIN_PORT: '0' } });
    // Opening the window uses up the printed address, which the first test relies on to get its
    // refusal.
    ({ context: session, page } = await openWindow(browser, host.address));
  });

  it('prints the layout address to give OBS, which answers with the layout page; the used window address says to restart', async () => {
    const port = new URL(host.overlayOrigin).port;
    expect(host.lines).toContain(`Layout for OBS (browser source, 1920×1080): http://localhost:${port}/layout`);
    const layout = await fetch(`http://localhost:${port}/layout`);
    expect([layout.status, layout.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);

    // The window above used the printed address; a second use is refused with what to do.
    const again = await fetch(host.address, { redirect: 'manual' });
    const page403 = await again.text();
    expect(again.status).toBe(403);
    // One body is checked for both languages, so the refusal must carry both at once, whatever
    // locale is chosen.
    expect(page403).toContain('Tavrilon を再起動してください（ターミナルで Ctrl+C を押してから、もう一度起動します）');
    expect(page403).toContain('Restart Tavrilon (press Ctrl+C in its terminal, then start it again)');
  });

  // The optional calls keep the cleanup from failing with a second error when the setup stopped
  // before assigning the host or the browser.
  afterAll(async () => {
    await host?.stop();
    await browser?.close();
  });

  it('signs in with one click and carries stand-in chat to the dashboard and the chat overlay', async () => {
    await go(page, '#/settings', '[data-action="google-login"]');
    // The click opens the sign-in page; the stand-in approves it at once and returns to the host.
    await page.locator('[data-action="google-login"]').click();
    await followSignIn(host);
    // The message is polled because the sign-in result reaches the window some time after the
    // click has returned.
    await expect.poll(() => googleMessage(page)).toBe('✅ ログインしました');

    await go(page, '#/', '.dash-columns');
    await toggle(page).click();
    // The button's label doubles as the polling state: this text while running, '▶ 配信に接続' when
    // stopped. The comparisons hold only in Japanese, so tests that switch the locale must restore
    // it.
    await expect.poll(() => toggle(page).textContent()).toBe('■ 停止');
    await expect.poll(() => page.locator('[data-column="chat"] .chat-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => statValue(page, 'concurrent')).toMatch(/^\d+人$/);

    const overlay = await session.newPage();
    await overlay.goto(`${host.overlayOrigin}/chat`);
    await expect.poll(() => overlay.locator('.card.line').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await overlay.close();
  });

  it('keeps the stream running, its time and its counts across a reload of the control window', async () => {
    // Waiting for at least 2 seconds gives the later comparison its force: with 0 noted here, a
    // clock reset by the reload would pass too. The helper folds from the left, so "1:02:03"
    // becomes (1 × 60 + 2) × 60 + 3 = 3723, and a missing text counts as 0.
    await expect.poll(async () => seconds(await statValue(page, 'duration')), { timeout: 5000 }).toBeGreaterThanOrEqual(2);
    const before = seconds(await statValue(page, 'duration'));
    // Dropping all non-digits removes units and separators, so "1,234件" reads as 1234. A missing
    // text gives NaN, which fails the comparison after the reload.
    const comments = Number((await statValue(page, 'comments'))?.replace(/\D/g, ''));
    await page.reload();
    await page.locator('.dash-columns').waitFor();
    // The reload threw away the window's own state, so a label that says running again has to come
    // from what the host still knows.
    await expect.poll(() => toggle(page).textContent()).toBe('■ 停止');
    expect(await page.locator('.live-badge').getAttribute('data-live')).toBe('on');
    expect(seconds(await statValue(page, 'duration'))).toBeGreaterThanOrEqual(before);
    expect(Number((await statValue(page, 'comments'))?.replace(/\D/g, ''))).toBeGreaterThanOrEqual(comments);

    // The button now stops the one stream; nothing started a second one.
    await toggle(page).click();
    await expect.poll(() => toggle(page).textContent()).toBe('▶ 配信に接続');
    // The host is asked directly as well, because the label shows only what the window believes.
    expect(await bridge(page, 'youtube', 'getPollingState')).toMatchObject({ running: false });
  });

  it('fits the main window to 1280×720 and 1920×1080, and scrolls the column row where the columns do not fit', async () => {
    // A document's scroll size is at least the window's, so equality with the window size means
    // that nothing overflows. On a screen without the column row, `rightEdges` is empty and
    // `rowScrolls` is null.
    const measure = () =>
      page.evaluate(() => {
        const row = document.querySelector('.dash-columns');
        return {
          documentHeight: document.documentElement.scrollHeight,
          documentWidth: document.documentElement.scrollWidth,
          windowHeight: innerHeight,
          windowWidth: innerWidth,
          rightEdges: [...document.querySelectorAll('.dash-columns > *')].map((e) => Math.round(e.getBoundingClientRect().right)),
          rowScrolls: row ? row.scrollWidth > row.clientWidth && getComputedStyle(row).overflowX === 'auto' : null,
        };
      });
    for (const [width, height] of [
      [1280, 720],
      [1920, 1080],
    ]) {
      await page.setViewportSize({ width, height });
      await go(page, '#/settings', '[data-screen="settings"]');
      expect((await measure()).documentHeight, `settings at ${width}×${height}`).toBe(height);
      await go(page, '#/', '.dash-columns');
      const dashboard = await measure();
      expect(dashboard.documentHeight, `dashboard at ${width}×${height}`).toBe(height);
      // Columns keep their stored widths: the page itself never grows sideways, and columns past
      // the window's edge are reached by scrolling the column row.
      expect(dashboard.documentWidth, `dashboard at ${width}×${height}`).toBe(width);
      // Scrolling is required only when a column really passes the edge: a right edge of 1500
      // demands it at width 1280 but not at 1920. The edges are rounded, so 1280.4 still counts as
      // fitting.
      if (Math.max(...dashboard.rightEdges) > width) expect(dashboard.rowScrolls, `dashboard at ${width}×${height}`).toBe(true);
    }
    // At this size the row must scroll without condition, so the scrolling is tested even if the
    // columns fit both larger windows.
    await page.setViewportSize({ width: 900, height: 600 });
    const narrow = await measure();
    expect([narrow.documentHeight, narrow.rowScrolls]).toEqual([600, true]);
    // Restores the size the following tests start from.
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  it('walks every main screen in both languages at 1280×720 and 1920×1080 with no console error and no word broken', async () => {
    // Problems are collected with their route and asserted after the loops, so one run reports
    // every failing screen instead of stopping at the first.
    const errors: string[] = [];
    // Both handlers are kept in constants because `off` needs the same function objects to remove
    // them.
    const onConsole = (message: { type(): string; text(): string }) => {
      if (message.type() === 'error') errors.push(`${new URL(page.url()).hash} ${message.text()}`);
    };
    // Uncaught exceptions arrive as `pageerror` and not as console messages, so they need a
    // listener of their own.
    const onError = (error: Error) => errors.push(`${new URL(page.url()).hash} ${error.message}`);
    page.on('console', onConsole);
    page.on('pageerror', onError);
    const broken: string[] = [];
    try {
      await go(page, '#/', '.dash-columns');
      // The walk runs with a live stream, so the screens are checked while chat data is coming in.
      await toggle(page).click();
      await expect.poll(() => page.locator('[data-column="chat"] .chat-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
      for (const locale of ['ja', 'en']) {
        expect(await bridge(page, 'app', 'setLocale', locale)).toEqual({ locale });
        for (const route of WALK) {
          // The inner loop leaves the window at 1920×1080, so each screen is opened again at the
          // small size before it is measured at both.
          await page.setViewportSize({ width: 1280, height: 720 });
          await go(page, `#${route}`, '.page, [data-screen]');
          // The selector above can also match the screen being left, so a fixed pause gives the
          // new one time to draw. With 22 routes in two languages the pauses alone take 44 × 0.4 =
          // 17.6 seconds, one reason for the test's long timeout.
          await page.waitForTimeout(400);
          for (const [width, height] of [
            [1280, 720],
            [1920, 1080],
          ]) {
            await page.setViewportSize({ width, height });
            for (const word of await wordsBrokenAcrossLines(page)) broken.push(`${locale} ${width}×${height} ${route}: ${word}`);
          }
        }
      }
    } finally {
      // The listeners go first, so errors raised while restoring the window don't count against
      // the walk.
      page.off('console', onConsole);
      page.off('pageerror', onError);
      await page.setViewportSize({ width: 1280, height: 720 });
      // Japanese must be back before the label is compared below: an English label would not
      // match, and the stream would be left running.
      await bridge(page, 'app', 'setLocale', 'ja');
      await go(page, '#/', '.dash-columns');
      if ((await toggle(page).textContent()) === '■ 停止') await toggle(page).click();
    }
    expect(errors).toEqual([]);
    expect(broken).toEqual([]);
  }, 180_000);

  it('switches the statistics, poll and goal pages to English while they stay open', async () => {
    const stats = await session.newPage();
    // The `items` parameter picks the two statistics, which is why exactly two labels are
    // expected.
    await stats.goto(`${host.overlayOrigin}/stats?items=concurrent,comments`);
    const poll = await session.newPage();
    await poll.goto(`${host.overlayOrigin}/polling`);
    await bridge(page, 'goal', 'setSettings', {
      goals: [
        {
          id: 'goal-lang',
          name: 'Members',
          enabled: true,
          type: 'count',
          targetValue: 10,
          period: 'manualReset',
          progress: { currentAmount: 0, currentCount: 4, processedScIds: [], updatedAt: new Date().toISOString() },
        },
      ],
      display: {},
    });
    // A progress of 4 against the target of 10 yields the texts checked below: 4 of 10 reached, 6
    // to go.
    await bridge(page, 'goal', 'setProgressValue', 'goal-lang', 4);
    const goal = await session.newPage();
    await goal.goto(`${host.overlayOrigin}/goal`);
    // The matches come back in document order, so the expected arrays also fix the sequence badge,
    // value, rest.
    const goalTexts = () => goal.locator('[data-goal="goal-lang"] .badge, [data-goal="goal-lang"] .value, [data-goal="goal-lang"] .rest').allTextContents();
    // The only option holds all 3 votes, hence the 100% read further down.
    await bridge(page, 'overlay', 'pushPolling', {
      question: 'Which?',
      options: [{ label: 'Cats', keyword: 'A', color: '#ff0000', votes: 3 }],
      total: 3,
      active: true,
    });
    const labels = () => stats.locator('#bar .label').allTextContents();
    await expect.poll(labels).toEqual(['👁 同接', '💬 コメント']);
    await expect.poll(() => poll.locator('.total').textContent()).toBe('合計 3票');
    await expect.poll(goalTexts).toEqual(['🔥 挑戦中', '4回 / 10回', 'あと 6回']);

    // The three overlay pages are not reloaded after this call, so their new texts prove that the
    // change reached them while open.
    expect(await bridge(page, 'app', 'setLocale', 'en')).toEqual({ locale: 'en' });
    await expect.poll(labels).toEqual(['👁 Viewers', '💬 Comments']);
    await expect.poll(() => poll.locator('.total').textContent()).toBe('3 votes total');
    expect(await poll.locator('.count').textContent()).toBe('3 votes (100%)');
    await expect.poll(goalTexts).toEqual(['🔥 In progress', '4 / 10', '6 to go']);
    expect(await bridge(page, 'app', 'setLocale', 'ja')).toEqual({ locale: 'ja' });
    await expect.poll(labels).toEqual(['👁 同接', '💬 コメント']);
    await Promise.all([stats.close(), poll.close(), goal.close()]);
  });
});

describe('a host without a sign-in relay', () => {
  let browser: Browser;
  let host: HostProcess;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    host = await startHostProcess();
    ({ page } = await openWindow(browser, host.address));
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
  });

  it('says in the chosen language that the sign-in needs the own client of the Google Cloud panel', async () => {
    await go(page, '#/settings', '[data-action="google-login"]');
    await page.locator('[data-action="google-login"]').click();
    // The pattern is anchored only at its start, so the text may go on after naming the panel.
    await expect.poll(() => googleMessage(page)).toMatch(/^❌ このパソコンにはTavrilonのサインインサービスが設定されていません（TAVRILON_SIGNIN_RELAY_URL）。設定 → Google Cloud/);

    expect(await bridge(page, 'app', 'setLocale', 'en')).toEqual({ locale: 'en' });
    // The reload clears the Japanese message, so the text polled next comes from the second click.
    // The hash survives it, so the settings screen is still the one shown.
    await page.reload();
    await page.locator('[data-action="google-login"]').click();
    await expect
      .poll(() => googleMessage(page))
      .toMatch(/^❌ The Tavrilon sign-in service is not set up on this computer \(TAVRILON_SIGNIN_RELAY_URL\)\. .*Settings → Google Cloud/);
  });
});

describe('a stand-in run by hand', () => {
  // The platforms' first port is the Twitch stand-in's, whose socket server shares it.
  it.each([
    ['youtube.ts', 'YouTube'],
    ['platforms.ts', 'Platform'],
  ])('%s stops with one line naming STANDIN_PORT when its port is taken', async (file, name) => {
    // The system picks a free port for this listener, which holds it until the child has given up,
    // so the clash doesn't depend on what else runs on the machine.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join('test', 'standins', file)], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, STANDIN_PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both output streams go into one string that is compared whole, so a stack trace or an
      // extra line on either would fail the test.
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      expect(out).toBe(`${name} stand-in: port ${port} is already in use (another copy may already be running). Set STANDIN_PORT to choose another port.\n`);
    } finally {
      // Waits for the close to finish, so the port is free again before the next case starts.
      await new Promise<void>((resolve) => holder.close(() => resolve()));
    }
  });
});
