// A whole stream against the YouTube stand-in: start from the dashboard, the chat reaching
// every place it shows, the automatic report at the stop, a second stream compared with it,
// and the dashboard in both languages.
import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startYouTubeStandin, type YouTubeStandin } from '../test/standins/youtube';
import { launchBrowser, openWindow, startHostProcess, tempDataDir, type HostProcess, type Bridge } from './harness';
import { showSignedInDashboard } from './youtubeSession';

/**
 * Covers just the report fields these tests read. It types the bridge's answer but does not
 * validate it.
 */
interface ListedReports {
  success: boolean;
  reports: { id: string; title: string; source: string; comments: number; scTotalJPY: number; videoId: string }[];
}
interface Viewer {
  channelId: string;
  name: string;
  totalComments: number;
  totalScCount: number;
}

const alice = { channelId: 'UCviewerAlice0000000000001', displayName: 'Alice' };
const bob = { channelId: 'UCviewerBob000000000000002', displayName: 'Bob' };
const chie = { channelId: 'UCviewerChie00000000000003', displayName: 'Chie' };

/**
 * The page is a parameter because the window is replaced when the host restarts, and each call has
 * to reach the current one.
 */
const bridge = <T>(page: Page, ns: string, op: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, o, a]) => (window as unknown as { quorel: Bridge }).quorel[n as string][o as string](...(a as unknown[])),
    [ns, op, args] as const,
  ) as Promise<T>;

/**
 * Reads the rows present at that moment without waiting for any, so callers wrap it in
 * expect.poll.
 */
const chatTexts = (page: Page) => page.locator('[data-column="chat"] .chat-row .chat-text').allTextContents();
const statValue = (page: Page, name: string) => page.locator(`[data-stat="${name}"] .stat-chip-value`).textContent();
/**
 * One button both starts and stops the stream, so its label is what tells the tests which state
 * the app is in.
 */
const toggle = (page: Page) => page.locator('[data-action="toggle-polling"]');

/** The overlay statistics bar as label → value. */
const overlayStats = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('#bar .chip')].map((chip) => [
        chip.querySelector('.label')?.textContent ?? '',
        chip.querySelector('.value')?.textContent ?? '',
      ]),
    ),
  );

describe('a whole stream against the YouTube stand-in', () => {
  let standin: YouTubeStandin;
  let browser: Browser;
  let host: HostProcess;
  let session: BrowserContext;
  let page: Page;
  // Set by the test that stops the first stream and used by the comparison test after it, so the
  // tests in this block depend on running in order.
  let firstReportId = '';
  // Created once and given to both host processes, which is what lets the second one find the
  // first one's reports and sign-in.
  const dataDir = tempDataDir();

  /** A new main window of the running host at the dashboard, its body drawn. */
  const openDashboard = async () => {
    // Assigns the shared session and page, so later tests and helpers follow the new window. The
    // address is read from the current host each time, which makes this usable after a restart.
    ({ context: session, page } = await openWindow(browser, host.address));
    await page.evaluate(() => (location.hash = '#/'));
    await page.locator('[data-screen="dashboard"]').waitFor();
  };

  beforeAll(async () => {
    // The short interval lets new messages be picked up quickly, well within the polls below.
    standin = await startYouTubeStandin({ pollingIntervalMillis: 100 });
    browser = await launchBrowser();
    host = await startHostProcess({ dataDir, env: standin.env });
    await openDashboard();
    expect(await showSignedInDashboard(host, page)).toMatchObject({ success: true });
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
    await standin?.close();
  });

  it('shows the dashboard in Japanese before any change of language', async () => {
    expect(await page.locator('[data-screen="dashboard"] h1').textContent()).toContain('ダッシュボード');
    expect(await toggle(page).textContent()).toBe('▶ 配信に接続');
  });

  it('carries the chat from the start button to the dashboard, the overlays and the viewer book', async () => {
    // Said before the start: the first read's latest messages are not shown as new.
    standin.push(standin.comment(bob, 'before the start'));
    // The three overlays are opened before the stream starts, so they are already showing when the
    // messages arrive.
    const overlays = await session.newPage();
    await overlays.goto(`${host.overlayOrigin}/chat`);
    const scPage = await session.newPage();
    await scPage.goto(`${host.overlayOrigin}/sc`);
    const statsPage = await session.newPage();
    await statsPage.goto(`${host.overlayOrigin}/stats`);

    await toggle(page).click();
    await expect.poll(() => toggle(page).textContent()).toBe('■ 停止');
    expect(await page.locator('.dash-broadcast').textContent()).toContain(standin.broadcast.title);
    // At least one chat read must have happened before the push. Messages found by the first read
    // count as old and would not appear as new.
    await expect.poll(() => standin.counts.chatReads).toBeGreaterThan(0);
    // The amount is in millionths of the currency unit: 500_000_000 is 500 yen, which matches the
    // '¥500' label here and the 500 in the saved report.
    standin.push(
      standin.comment(alice, 'こんばんは！'),
      standin.comment(chie, '初見です'),
      standin.superChat(bob, 500_000_000, 'JPY', '¥500', 'いつも楽しみにしています'),
      standin.membership(chie, 'Stand-in Member'),
    );

    await expect
      // The system line follows once the batch's viewers are looked up.
      .poll(() => chatTexts(page), { timeout: 10_000 })
      .toEqual(['こんばんは！', '初見です', 'メンバーシップに加入しました 🎉']);
    expect(await page.locator('[data-column="chat"] .chat-row.member .chat-author').textContent()).toBe('Chie');
    const paid = page.locator('[data-column="sc"] .sc-row');
    await expect.poll(() => paid.count()).toBe(1);
    expect(await paid.locator('.sc-amount').textContent()).toBe('¥500');
    // Four messages were pushed, but only the two plain ones count as comments. The paid message
    // is counted under scCount, and the membership line raises neither figure.
    await expect.poll(() => statValue(page, 'comments')).toBe('2件');
    await expect.poll(() => statValue(page, 'concurrent')).toBe(`${standin.broadcast.concurrentViewers}人`);
    expect(await statValue(page, 'scCount')).toBe('1件');

    // A paid message shows in the chat column too, in the paid message's look.
    await expect.poll(() => overlays.locator('.card.line .text').allTextContents()).toEqual(['こんばんは！', '初見です', 'いつも楽しみにしています']);
    await expect.poll(() => scPage.locator('.card.sc .amount').allTextContents()).toEqual(['¥500']);
    expect(await scPage.locator('.card.sc .author').textContent()).toBe('Bob');
    await expect
      .poll(() => overlayStats(statsPage))
      .toMatchObject({ '👁 同接': String(standin.broadcast.concurrentViewers), '💬 コメント': '2', '💰 スパチャ': '1' });
    await Promise.all([overlays.close(), scPage.close(), statsPage.close()]);

    const viewers = await bridge<Viewer[]>(page, 'viewers', 'list', { sortBy: 'lastSeen' });
    const byId = Object.fromEntries(viewers.map((v) => [v.channelId, v]));
    // The viewer book follows the same split: Chie's membership does not add to her one comment,
    // and Bob is checked by his single paid message.
    expect(byId[alice.channelId]).toMatchObject({ name: 'Alice', totalComments: 1 });
    expect(byId[chie.channelId]).toMatchObject({ name: 'Chie', totalComments: 1 });
    expect(byId[bob.channelId]).toMatchObject({ name: 'Bob', totalScCount: 1 });
  });

  it('saves the stream automatically at the stop, and keeps the report across a host restart', async () => {
    await toggle(page).click();
    await expect.poll(() => toggle(page).textContent()).toBe('▶ 配信に接続');
    // The report is not assumed to exist as soon as the button changes back, so the list is polled
    // until it holds one entry.
    await expect
      .poll(async () => (await bridge<ListedReports>(page, 'advisor', 'listMarketingReports')).reports.length)
      .toBe(1);
    const [report] = (await bridge<ListedReports>(page, 'advisor', 'listMarketingReports')).reports;
    expect(report).toMatchObject({
      source: 'auto',
      title: standin.broadcast.title,
      videoId: standin.broadcast.videoId,
      comments: 2,
      scTotalJPY: 500,
    });
    firstReportId = report.id;

    await host.stop();
    await session.close();
    // The new process gets the same data directory. Finding the same report id afterwards shows
    // that the report was read back from there and not saved anew.
    host = await startHostProcess({ dataDir, env: standin.env });
    await openDashboard();
    const listed = await bridge<ListedReports>(page, 'advisor', 'listMarketingReports');
    expect(listed.reports.map((r) => [r.id, r.source])).toEqual([[firstReportId, 'auto']]);
    await page.locator('.ss-toggle').click();
    await expect.poll(() => page.getByText('履歴 1件').count()).toBe(1);
  });

  it('compares a second stream with the first and exports both', async () => {
    // Nobody signs in again after the restart, so this also checks that the login was kept.
    expect(await bridge<{ loggedIn?: boolean }>(page, 'auth', 'status')).toMatchObject({ loggedIn: true });
    await page.locator('.dash-columns').waitFor();
    // Taken before the new broadcast starts, because standin.broadcast describes the second stream
    // from then on.
    const firstTitle = standin.broadcast.title;
    standin.startNewBroadcast('Second stand-in stream');
    // The read counter runs on from the first stream, so comparing with zero would pass at once.
    // Only a value above this one proves that the second stream's chat has been read.
    const reads = standin.counts.chatReads;

    await toggle(page).click();
    await expect.poll(() => standin.counts.chatReads).toBeGreaterThan(reads);
    standin.push(standin.comment(alice, 'また来ました'));
    await expect.poll(() => chatTexts(page), { timeout: 5000 }).toEqual(['また来ました']);
    await expect.poll(() => statValue(page, 'comments')).toBe('1件');
    await toggle(page).click();

    await expect
      .poll(async () => (await bridge<ListedReports>(page, 'advisor', 'listMarketingReports')).reports.map((r) => r.source))
      .toEqual(['auto', 'auto']);
    const { reports } = await bridge<ListedReports>(page, 'advisor', 'listMarketingReports');
    // The newest report comes first, so index 0 is the second stream and index 1 the first.
    expect(reports[0]).toMatchObject({ title: 'Second stand-in stream', videoId: standin.broadcast.videoId, comments: 1 });
    expect(reports[1].id).toBe(firstReportId);

    await expect.poll(() => page.getByText('履歴 2件').count()).toBe(1);
    await page.getByRole('button', { name: '詳細を見る' }).click();
    await expect.poll(() => page.getByText(`前回「${firstTitle}」比`).count()).toBe(1);
    // The difference is this stream minus the previous one: 1 comment against 2 gives -1.
    expect(await page.getByText(`前回「${firstTitle}」比`).textContent()).toContain('コメント -1件');

    // Both promises start together, so the download listener is in place before the click triggers
    // the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'CSVを書き出す' }).click(),
    ]);
    const text = readFileSync(await download.path(), 'utf8');
    // A leading byte order mark would stick to the first header cell and could make the lookup by
    // name below fail. The three rows are the header and two reports.
    const rows = parse(text.replace(/^\uFEFF/, '')) as string[][];
    expect(rows).toHaveLength(3);
    // Columns are found by header name, so the check does not depend on their order in the export.
    const title = rows[0].indexOf('title');
    const source = rows[0].indexOf('source');
    expect(rows.slice(1).map((r) => [r[title], r[source]])).toEqual([
      ['Second stand-in stream', 'auto'],
      [firstTitle, 'auto'],
    ]);
  });

  it('shows the dashboard in English after the language is switched', async () => {
    expect(await bridge(page, 'app', 'setLocale', 'en')).toEqual({ locale: 'en' });
    // The labels are checked after a fresh load. A reload keeps the hash, so the window comes back
    // to the dashboard.
    await page.reload();
    await page.locator('.dash-columns').waitFor();
    await expect.poll(() => toggle(page).textContent()).toBe('▶ Connect to stream');
    expect(await page.locator('[data-screen="dashboard"] h1').textContent()).toContain('Dashboard');
  });
});
