import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startYouTubeStandin, type YouTubeStandin } from '../test/standins/youtube';
import { callBridge, launchBrowser, openPage, openWindow, startHostProcess, tempDataDir, type Bridge, type HostProcess } from './harness';
import { showSignedInDashboard } from './youtubeSession';

/** A test comment from one viewer, through the dashboard's test traffic. */
function say(page: Page, channelId: string, name: string, message: string) {
  return page.evaluate(
    ([id, author, text]) =>
      (window as unknown as { quorel: Bridge }).quorel.debug.sendMessage({
        id: `e2e-${Math.random()}`,
        authorChannelId: id,
        authorName: author,
        authorProfileImageUrl: '',
        message: text,
        publishedAt: new Date().toISOString(),
        isSuperChat: false,
        isMember: false,
      }),
    [channelId, name, message],
  );
}

describe('design hub and bot rules against the real host', () => {
  let browser: Browser;
  let host: HostProcess;
  let youtube: YouTubeStandin;
  let session: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    youtube = await startYouTubeStandin();
    browser = await launchBrowser();
    host = await startHostProcess({ dataDir: tempDataDir(), env: youtube.env });
    ({ context: session, page } = await openWindow(browser, host.address));
    await showSignedInDashboard(host, page);
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
    await youtube?.close();
  });

  it('welcomes a first-time viewer with a toast on the dashboard, and not on their second comment', async () => {
    await page.goto(`${host.appOrigin}/#/bot`);
    await page.getByText('＋ 新規ルール').click();
    await page.getByPlaceholder('ルール名').fill('Welcome');
    await page.getByText('＋ 条件を追加').click();
    await page.locator('textarea').fill('Welcome, {name}!');
    await page.getByText('保存', { exact: true }).click();
    await page.locator('[data-testid="rule-card"]').waitFor();

    await page.goto(`${host.appOrigin}/#/`);
    await page.locator('.dash-columns').waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { quorel: Bridge; notes: string[] };
      w.notes = [];
      w.quorel.bot.onNotification((n: unknown) => w.notes.push((n as { message: string }).message));
    });
    await say(page, 'UC-e2e-aki', 'Aki', 'hello');
    await expect.poll(() => page.locator('.bot-notice').textContent()).toBe('🤖 Welcome, Aki!');
    await say(page, 'UC-e2e-aki', 'Aki', 'again');
    await say(page, 'UC-e2e-mei', 'Mei', 'hi');
    await expect.poll(() => page.evaluate(() => (window as unknown as { notes: string[] }).notes)).toEqual(['Welcome, Aki!', 'Welcome, Mei!']);
  });

  it('shows the votes of a poll started on the hub on /polling', async () => {
    await page.goto(`${host.appOrigin}/#/polling`);
    await page.getByPlaceholder('例: 次に遊ぶゲームはどれ？').fill('Next game?');
    await page.getByText('投票を開始').click();
    await page.locator('.poll-running').waitFor();

    const overlay = await session.newPage();
    await overlay.goto(`${host.overlayOrigin}/polling`);
    await overlay.locator('#poll.on .q').waitFor();
    expect(await overlay.locator('#poll .q').textContent()).toBe('Next game?');
    await say(page, 'UC-v1', 'V1', 'a');
    await say(page, 'UC-v2', 'V2', ' b ');
    await say(page, 'UC-v3', 'V3', 'B');
    await expect.poll(() => overlay.locator('#poll .count').allTextContents()).toEqual(['1票 (33%)', '2票 (67%)']);
    await page.getByText('終了').click();
    await expect.poll(() => overlay.locator('#poll.ended').count()).toBe(1);
    expect(await overlay.locator('#poll .opt.lead .label').textContent()).toMatch(/^👑 B/);
    await overlay.close();
  });

  it("keeps /polling on the main window's poll alone, with a design window open on its poll tab and the main window reloaded", async () => {
    await page.goto(`${host.appOrigin}/#/polling`);
    await page.getByPlaceholder('例: 次に遊ぶゲームはどれ？').fill('Main poll?');
    await page.getByText('投票を開始').click();
    await page.locator('.poll-running').waitFor();
    const design = await openPage(session, `${host.appOrigin}/?designWindow=1&designTab=polling`);
    await design.locator('[data-main-window-only]').waitFor();
    expect(await design.getByText('投票を開始').count()).toBe(0);

    const overlay = await session.newPage();
    await overlay.goto(`${host.overlayOrigin}/polling`);
    await say(page, 'UC-p1', 'P1', 'a');
    // Each vote is counted once, by the main window.
    await expect.poll(() => overlay.locator('#poll .count').allTextContents()).toEqual(['1票 (100%)', '0票 (0%)']);
    // The reload comes once the host keeps the counted poll with the stream's dashboard.
    await expect.poll(async () => ((await callBridge(page, 'live', 'getDashboard')) as { activePoll?: { total?: number } } | null)?.activePoll?.total).toBe(1);
    await page.reload();
    await page.locator('.poll-running').waitFor();
    await expect.poll(() => overlay.locator('#poll.on .q').textContent()).toBe('Main poll?');
    await say(page, 'UC-p2', 'P2', 'b');
    await expect.poll(() => overlay.locator('#poll .count').allTextContents()).toEqual(['1票 (50%)', '1票 (50%)']);
    await page.getByText('終了').click();
    await expect.poll(() => overlay.locator('#poll.ended').count()).toBe(1);
    await design.close();
    await overlay.close();
  });

  it('recolours an overlay page live when a theme is applied', async () => {
    const overlay = await session.newPage();
    await overlay.goto(`${host.overlayOrigin}/chat`);
    await page.goto(`${host.appOrigin}/#/overlay-effects`);
    await page.locator('[data-testid="theme-card"]').nth(1).click();
    const primary = () => overlay.evaluate(() => document.documentElement.style.getPropertyValue('--tav-primary'));
    await expect.poll(primary).toBe('#22d3ee');
    expect(await page.locator('iframe[data-layer="chat"]').getAttribute('src')).toBe(`${host.overlayOrigin.replace('127.0.0.1', 'localhost')}/chat`);
    await overlay.close();
  });

  it('frames the design hub and the effects page on the overlay port in use from the first frame', async () => {
    const port = new URL(host.overlayOrigin).port;
    expect(port).not.toBe('3030');
    const fresh = await session.newPage();
    const elsewhere: string[] = [];
    fresh.on('request', (request) => {
      const url = new URL(request.url());
      if ((url.hostname === 'localhost' || url.hostname === '127.0.0.1') && url.port !== port && url.port !== new URL(host.appOrigin).port) elsewhere.push(request.url());
    });
    for (const hash of ['#/overlay-effects', '#/effects']) {
      await fresh.goto(`${host.appOrigin}/${hash}`);
      await fresh.locator('iframe[data-layer="chat"]').waitFor({ state: 'attached' });
      expect(await fresh.locator('iframe[data-layer]').evaluateAll((frames) => frames.map((f) => new URL(f.getAttribute('src') ?? '').port))).toEqual(Array(5).fill(port));
    }
    expect(elsewhere).toEqual([]);
    await fresh.close();
  });

  it('paints the pin slots and goals that follow the theme in it, and leaves a slot that does not alone', async () => {
    const synced = await session.newPage();
    const own = await session.newPage();
    const goal = await session.newPage();
    await synced.goto(`${host.overlayOrigin}/pin?slot=slot-synced`);
    await own.goto(`${host.overlayOrigin}/pin?slot=slot-own`);
    await goal.goto(`${host.overlayOrigin}/goal`);
    await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      await q.theme.apply('builtin-sakura');
      const pin = { id: 'p1', author: 'Aki', avatar: '', text: 'hello', isSC: false, scDisplay: '', member: false, isNew: false, moderator: false };
      const slot = { pin, layout: { maxCount: 5 }, style: {}, activeTemplateId: 'builtin-default', templates: [] };
      await q.overlay.pushPin({ action: 'add', slotId: 'slot-synced', ...slot, syncWithTheme: true });
      await q.overlay.pushPin({ action: 'add', slotId: 'slot-own', ...slot, syncWithTheme: false });
      await q.goal.setSettings({
        goals: [{ id: 'goal-theme', name: 'Cake', type: 'amount', targetValue: 1000, enabled: true, progress: { currentAmount: 100 } }],
        display: { syncWithTheme: true },
      });
    });
    const background = (p: Page, selector: string) =>
      p.locator(selector).evaluate((el) => {
        const bubble = (el.querySelector('[class*="bubble"], .body') as HTMLElement | null) ?? (el as HTMLElement);
        return [getComputedStyle(el).backgroundColor, getComputedStyle(bubble).backgroundColor].join(' ');
      });
    await synced.locator('.card.pin[data-id="p1"]').waitFor();
    await own.locator('.card.pin[data-id="p1"]').waitFor();
    const sakura = 'rgba(255, 241, 246, 0.92)';
    await expect.poll(() => background(synced, '.card.pin')).toContain(sakura);
    expect(await background(own, '.card.pin')).not.toContain(sakura);
    const card = goal.locator('[data-goal="goal-theme"]');
    await card.waitFor();
    await expect.poll(() => card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(sakura);
    expect(await card.locator('.name').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(74, 4, 78)');
    // A theme applied later repaints the open pages.
    await page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.theme.apply('builtin-neon'));
    await expect.poll(() => card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(5, 5, 20, 0.85)');
    await expect.poll(() => background(synced, '.card.pin')).toContain('rgba(5, 5, 20, 0.85)');
    for (const p of [synced, own, goal]) await p.close();
  });
});
