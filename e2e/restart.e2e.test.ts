// A host restart in the middle of a stream: the dashboard reconnects after the restart and the
// stream carries on where it was, with nothing taken twice (effects, the slot and the roulette
// do not run again), one stream record whose review covers both parts, the goal and the
// dashboard's queue and counters as they were.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startYouTubeStandin, type YouTubeStandin } from '../test/standins/youtube';
import { callBridge, launchBrowser, openWindow, startHostProcess, tempDataDir, type HostProcess } from './harness';
import { armReactions, chatTexts, openDashboard, paidRows, statValue, toggle, watchReactions } from './reactions';
import { showSignedInDashboard } from './youtubeSession';

const alice = { channelId: 'UCviewerAlice0000000000001', displayName: 'Alice' };
const bob = { channelId: 'UCviewerBob000000000000002', displayName: 'Bob' };
const chie = { channelId: 'UCviewerChie00000000000003', displayName: 'Chie' };

interface Goals {
  goals: { id: string; progress: { currentAmount: number } }[];
}

describe('a host restart in the middle of a stream', () => {
  const dataDir = tempDataDir();
  let standin: YouTubeStandin;
  let browser: Browser;
  let host: HostProcess;
  let page: Page;

  const goalAmount = async () => (await callBridge<Goals>(page, 'goal', 'getSettings')).goals[0].progress.currentAmount;

  beforeAll(async () => {
    standin = await startYouTubeStandin({ pollingIntervalMillis: 100 });
    browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
    host = await startHostProcess({ dataDir, env: standin.env });
    ({ page } = await openWindow(browser, host.address));
    await showSignedInDashboard(host, page);
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
    await standin?.close();
  });

  it('carries the stream on after the restart without taking anything twice', async () => {
    await armReactions(page, '5a1c2b9a-1d2e-4f3a-9b8c-7d6e5f4a3b2c');
    await callBridge(page, 'goal', 'setSettings', {
      goals: [{ id: 'goal-restart', name: 'Goal', enabled: true, type: 'amount', targetValue: 100_000, period: 'currentSession', progress: { currentAmount: 0, currentCount: 0, processedScIds: [], updatedAt: 0 } }],
    });
    const before = await watchReactions(page, host.overlayOrigin);

    await toggle(page).click();
    // The first read only finds where the chat stands; what is said after it is taken in.
    await expect.poll(() => standin.counts.chatReads).toBeGreaterThan(0);
    standin.push(standin.comment(alice, 'こんばんは'), standin.superChat(bob, 10_000_000_000, 'JPY', '¥10,000', '応援しています'));
    // From the stand-in through the host and the window the comment takes about a second here (on a
    // busy machine more): the wait allows for it as the waits below do.
    await expect.poll(() => chatTexts(page), { timeout: 5000 }).toEqual(['こんばんは']);
    await expect.poll(() => paidRows(page).count()).toBe(1);
    await expect.poll(before.slot, { timeout: 5000 }).toBe(1);
    await expect.poll(before.roulette, { timeout: 5000 }).toBe(1);
    await expect.poll(before.effects, { timeout: 5000 }).toBe(1);
    await expect.poll(goalAmount).toBe(10_000);
    // A paid message from elsewhere than YouTube (the dashboard's test button) counts into the goal too.
    await callBridge(page, 'debug', 'sendSC', {
      id: 'fake-sc-restart', channelId: 'fake-ch-e2e', name: 'Tester', displayName: 'Tester', amount: 1000, currency: 'JPY',
      amountDisplay: '¥1,000', message: 'test', timestamp: Date.now(), profileImageUrl: '',
    });
    await expect.poll(goalAmount).toBe(11_000);
    await expect.poll(() => statValue(page, 'scCount')).toBe('2件');
    // The dashboard's state reaches the host within a second of the last change.
    await page.waitForTimeout(1500);

    // Ctrl+C: the host stops while it reads the chat; a viewer writes while it is away.
    await host.stop();
    standin.push(standin.comment(chie, 'ただいま'));
    host = await startHostProcess({ dataDir, env: standin.env });
    page = await openDashboard(browser, host);
    const after = await watchReactions(page, host.overlayOrigin);

    await toggle(page).click();
    await expect.poll(() => toggle(page).textContent()).toBe('■ 停止');
    // The chat goes on from where it was read to: the earlier lines come back as they were, once.
    await expect.poll(() => chatTexts(page), { timeout: 5000 }).toEqual(['こんばんは', 'ただいま']);
    await expect.poll(() => statValue(page, 'comments')).toBe('2件');
    expect(await statValue(page, 'scCount')).toBe('2件');
    expect(await paidRows(page).count()).toBe(2);
    await page.waitForTimeout(1000);
    expect([await after.slot(), await after.roulette(), await after.effects()]).toEqual([0, 0, 0]);
    expect(await goalAmount()).toBe(11_000);

    // What arrives now is taken in as usual.
    standin.push(standin.superChat(alice, 500_000_000, 'JPY', '¥500', 'おかえり'));
    await expect.poll(() => paidRows(page).count()).toBe(3);
    await expect.poll(after.effects, { timeout: 5000 }).toBe(1);
    await expect.poll(goalAmount).toBe(11_500);
    const viewers = await callBridge<{ channelId: string; totalScCount: number; participationCount: number }[]>(page, 'viewers', 'list', { sortBy: 'lastSeen' });
    expect(viewers.find((v) => v.channelId === bob.channelId)).toMatchObject({ totalScCount: 1, participationCount: 1 });

    // One stream record, whose review covers both parts with the time away as a gap.
    const { streams } = await callBridge<{ streams: { id: string }[] }>(page, 'advisor', 'streams');
    expect(streams).toHaveLength(1);
    const review = await callBridge<{ success: boolean; retro?: { totals: { comments: number; scCount: number; scYen: number } }; coverage?: { gaps: unknown[] } }>(
      page, 'advisor', 'retrospective', { streamId: streams[0].id },
    );
    expect(review.retro?.totals).toMatchObject({ comments: 2, scCount: 3, scYen: 11_500 });
    expect(review.coverage?.gaps).toHaveLength(1);

    // The report saved at the stop covers the whole stream too.
    await toggle(page).click();
    await expect
      .poll(async () => (await callBridge<{ reports: { comments: number; scTotalJPY: number }[] }>(page, 'advisor', 'listMarketingReports')).reports)
      .toEqual([expect.objectContaining({ comments: 2, scTotalJPY: 11_500 })]);
  }, 90_000);
});
