// A crash in the middle of a stream: the built host is killed (SIGKILL, as a crash or a power
// cut would) a quarter second after comments and a paid message reached the dashboard, before
// the dashboard's state was saved again. After the restart the overlays show the kept stream
// before Connect, and Connect takes it up with each comment once on the dashboard, in its
// counters and in the viewer book, and no effect or game run a second time.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startYouTubeStandin, type YouTubeStandin } from '../test/standins/youtube';
import { BUILT_HOST, callBridge, launchBrowser, openWindow, startHostProcess, tempDataDir, type HostProcess } from './harness';
import { armReactions, chatTexts, paidRows, statValue, toggle, watchReactions, type ReactionCounts } from './reactions';
import { showSignedInDashboard } from './youtubeSession';

const viewers = [
  { channelId: 'UCcrashAlice000000000001', displayName: 'Alice' },
  { channelId: 'UCcrashBob00000000000002', displayName: 'Bob' },
  { channelId: 'UCcrashChie000000000003', displayName: 'Chie' },
];
const [alice] = viewers;

const shownBy = (counts: ReactionCounts) => Promise.all([counts.slot(), counts.roulette(), counts.effects()]);

describe('a crash of the host in the middle of a stream', () => {
  const dataDir = tempDataDir();
  let standin: YouTubeStandin;
  let browser: Browser;
  let host: HostProcess;
  let page: Page;

  const start = () => startHostProcess({ dataDir, env: standin.env, entry: BUILT_HOST });

  beforeAll(async () => {
    // The stand-in runs on across the restart: the host reads on from its kept page.
    standin = await startYouTubeStandin({ pollingIntervalMillis: 100 });
    browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
    host = await start();
    ({ page } = await openWindow(browser, host.address));
    await showSignedInDashboard(host, page);
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
    await standin?.close();
  });

  it('keeps every comment and paid message the dashboard had, once, and runs no reaction again', async () => {
    await armReactions(page, '0b6f1c52-8a3e-4d7b-9f21-3c4d5e6f7a8b');
    const before = await watchReactions(page, host.overlayOrigin);

    await toggle(page).click();
    await expect.poll(() => standin.counts.chatReads).toBeGreaterThan(0);
    standin.push(standin.comment(alice, 'first'));
    await expect.poll(() => chatTexts(page), { timeout: 5000 }).toEqual(['first']);
    // More than a second of quiet: the dashboard's state with the first comment is saved.
    await page.waitForTimeout(1500);

    const burst = Array.from({ length: 12 }, (_, i) => `line ${i + 1}`);
    standin.push(...burst.map((text, i) => standin.comment(viewers[i % 3], text)), standin.superChat(alice, 10_000_000_000, 'JPY', '¥10,000', 'cheers'));
    const all = ['first', ...burst];
    await expect.poll(() => chatTexts(page), { timeout: 5000 }).toEqual(all);
    await expect.poll(() => paidRows(page).count()).toBe(1);
    await expect.poll(() => statValue(page, 'comments')).toBe('13件');
    await expect.poll(() => shownBy(before), { timeout: 5000 }).toEqual([1, 1, 1]);
    await expect.poll(() => statValue(page, 'newViewers')).toBe('3人');

    // A quarter second later, well before the next save, the host is killed.
    await page.waitForTimeout(250);
    host.child.kill('SIGKILL');
    await host.stop();
    await page.context().close();

    host = await start();
    ({ page } = await openWindow(browser, host.address));
    await page.evaluate(() => (location.hash = '#/'));
    await page.locator('.dash-columns').waitFor();

    // Before Connect the overlays show the kept chat, paid line and counts.
    const chat = await page.context().newPage();
    await chat.goto(`${host.overlayOrigin}/chat`);
    await expect.poll(() => chat.locator('.line .text').allTextContents()).toEqual(['line 9', 'line 10', 'line 11', 'line 12', 'cheers']);
    const stats = await page.context().newPage();
    await stats.goto(`${host.overlayOrigin}/stats?items=comments`);
    await expect.poll(() => stats.locator('.chip .value').textContent()).toBe('13');
    const after = await watchReactions(page, host.overlayOrigin);

    await toggle(page).click();
    await expect.poll(() => toggle(page).textContent()).toBe('■ 停止');
    await expect.poll(() => chatTexts(page), { timeout: 5000 }).toEqual(all);
    await expect.poll(() => statValue(page, 'comments')).toBe('13件');
    await expect.poll(() => statValue(page, 'newViewers')).toBe('3人');
    expect(await statValue(page, 'scCount')).toBe('1件');
    expect(await paidRows(page).count()).toBe(1);
    const book = await callBridge<{ channelId: string; totalComments: number; totalScCount: number }[]>(page, 'viewers', 'list', { sortBy: 'lastSeen' });
    expect(Object.fromEntries(book.map((v) => [v.channelId, [v.totalComments, v.totalScCount]]))).toEqual({
      [viewers[0].channelId]: [5, 1],
      [viewers[1].channelId]: [4, 0],
      [viewers[2].channelId]: [4, 0],
    });
    await page.waitForTimeout(1000);
    expect(await shownBy(after)).toEqual([0, 0, 0]);
    expect(await stats.locator('.chip .value').textContent()).toBe('13');

    // What is said now is taken in as usual.
    standin.push(standin.comment(alice, 'back'));
    await expect.poll(() => chatTexts(page), { timeout: 5000 }).toEqual([...all, 'back']);
    await expect.poll(() => statValue(page, 'comments')).toBe('14件');
  }, 90_000);
});
