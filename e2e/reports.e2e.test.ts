/*
 * Follows stream reports through a real host process and browser: test traffic becomes a saved
 * report, which is exported as CSV, read again after a restart and counted into the 30-day totals.
 * The tests run in order and build on each other. The first leaves the report's id in savedId, the
 * restart test expects exactly that id and replaces host and page with the new ones, and the last
 * copies the stored record to make two more. Locators read what the page shows, while listReports
 * asks the host through the window's bridge.
 */
import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startYouTubeStandin, type YouTubeStandin } from '../test/standins/youtube';
import { launchBrowser, openPage, openWindow, startHostProcess, tempDataDir, type HostProcess, type Bridge } from './harness';
import { signInThroughStandin } from './youtubeSession';

interface ListedReports {
  success: boolean;
  reports: { id: string; title: string; source: string; comments: number; reportText: string }[];
}

/**
 * The callback runs inside the browser, where the bridge hangs on window. It can use nothing from
 * this module's scope, and its result comes back serialized, hence the cast to the shape the tests
 * read.
 */
const listReports = (page: Page) =>
  page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.advisor.listMarketingReports()) as Promise<ListedReports>;

describe('stream reports from the dashboard', () => {
  let browser: Browser;
  let standin: YouTubeStandin;
  let host: HostProcess;
  let page: Page;
  let savedId = '';
  // Created once for the whole suite and handed to both host starts, so the second host finds what
  // the first one stored.
  const dataDir = tempDataDir();

  beforeAll(async () => {
    browser = await launchBrowser();
    standin = await startYouTubeStandin();
    host = await startHostProcess({ dataDir, env: standin.env });
    const opened = await openWindow(browser, host.address);
    // The dashboard's body shows only to a signed-in streamer: sign in through the stand-in.
    const login = await signInThroughStandin(host, opened.page);
    expect(login).toMatchObject({ success: true });
    // Opened in the first window's context, so it shares that window's cookies and storage.
    page = await openPage(opened.context, `${host.appOrigin}/#/`);
    await page.locator('.stats-bar').waitFor();
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: what was never started is still
    // undefined, and the rest must be closed all the same.
    await host?.stop();
    await standin?.close();
    await browser?.close();
  });

  it('generates and saves a summary of test traffic sent through the debug tools', async () => {
    await page.locator('[data-action="debug"]').click();
    await page.locator('[data-panel="debug"]').waitFor();

    await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      const at = new Date().toISOString();
      // Three plain comments and, after the loop, one paid message. They are the source of the
      // later figures: 3 comments and 1,500 yen.
      for (const [i, text] of ['hello!', 'lol www', 'what game is this?'].entries()) {
        await q.debug.sendMessage({
          id: `e2e-c${i}`,
          authorChannelId: `viewer-${i}`,
          authorName: `Viewer ${i}`,
          authorProfileImageUrl: '',
          message: text,
          publishedAt: at,
          isSuperChat: false,
          isMember: false,
        });
      }
      await q.debug.sendSC({
        id: 'e2e-sc1',
        channelId: 'viewer-9',
        name: 'Patron',
        displayName: 'Patron',
        amount: 1500,
        currency: 'JPY',
        amountDisplay: '¥1,500',
        message: 'thanks!',
        timestamp: Date.now(),
        profileImageUrl: '',
      });
    });
    // The messages reach the page some time after the bridge calls return, so this waits for the
    // last comment before a report is made from the current data.
    await expect.poll(() => page.getByText('what game is this?').count()).toBeGreaterThan(0);

    await page.locator('.ss-toggle').click();
    await page.getByRole('button', { name: '現在のデータで作成' }).click();
    await page.getByRole('button', { name: '詳細を見る' }).click();
    const reportText = await page.getByRole('textbox', { name: '配信後レポート' }).inputValue();
    expect(reportText).toMatch(/^【配信後レポート】/);
    expect(reportText).toContain('Patron');

    await page.getByRole('button', { name: '履歴に保存' }).click();
    await expect.poll(() => page.locator('.ss-notice').textContent()).toBe('データベースの履歴に保存しました');
    await expect.poll(() => page.getByText('履歴 1件').count()).toBe(1);

    const listed = await listReports(page);
    expect(listed.reports).toHaveLength(1);
    // The stored text must equal what the text box showed before saving. The count of 3 is the
    // loop's messages; the paid one is not among them.
    expect(listed.reports[0]).toMatchObject({ source: 'manual', comments: 3, reportText });
    savedId = listed.reports[0].id;
  });

  it('exports the history as a CSV download', async () => {
    // The wait for the download is set up before the click. Clicking first could let the event
    // pass before anything listens for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'CSVを書き出す' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^tavrilon-stream-reports-\d{4}-\d{2}-\d{2}\.csv$/);
    const text = readFileSync(await download.path(), 'utf8');
    expect(text.startsWith('\uFEFF')).toBe(true);
    // The file opens with a byte order mark, which is one character in the decoded string. Slicing
    // it off keeps it out of the first header name, which would otherwise not equal "savedAt".
    const rows = parse(text.slice(1)) as string[][];
    expect(rows[0].slice(0, 4)).toEqual(['savedAt', 'title', 'videoId', 'source']);
    expect(rows).toHaveLength(2);
    expect(rows[1][3]).toBe('manual');
    // Columns are addressed by position here, while the header check covers just the first four
    // names. A column inserted before index 18 moves this one.
    expect(rows[1][18]).toContain('Patron');
  });

  it('keeps the saved report across a host restart', async () => {
    await host.stop();
    host = await startHostProcess({ dataDir, env: standin.env });
    const reopened = await openWindow(browser, host.address);
    const listed = await listReports(reopened.page);
    expect(listed.success).toBe(true);
    expect(listed.reports.map((r) => r.id)).toEqual([savedId]);
    page = reopened.page;
  });

  it('counts a stream saved by itself at its end and again by hand once in the 30-day totals, by its manual report', async () => {
    const [first] = (await listReports(page)).reports as unknown as Record<string, unknown>[];
    const startedAt = Date.now() - 2 * 3600_000;
    // Copies the first report and overrides what differs. Both copies get the same startedAt, so
    // they describe one stream; source and savedAt go into the id, which keeps the two records
    // apart.
    const twin = (source: 'auto' | 'manual', comments: number, scTotalJPY: number, savedAt: number) => ({
      ...first,
      id: `${source}-${startedAt}-${savedAt}`,
      title: source === 'auto' ? 'Evening' : 'Evening (reviewed)',
      source,
      startedAt,
      savedAt,
      generatedAt: savedAt,
      comments,
      scTotalJPY,
    });
    // The automatic copy is saved an hour back and the manual one a minute back. Their comment
    // counts differ, 30 against 40, so that the total reveals which of them was used.
    for (const report of [twin('auto', 30, 2_000, Date.now() - 3_600_000), twin('manual', 40, 2_000, Date.now() - 60_000)]) {
      const saved = await page.evaluate((r) => (window as unknown as { quorel: Bridge }).quorel.advisor.saveMarketingReport(r), report);
      expect(saved).toMatchObject({ success: true });
    }
    await page.evaluate(() => (location.hash = '#/stream-analytics'));
    const card = (label: string) => page.locator('.sa-card', { hasText: label }).locator('.sa-card-value');
    // both records are kept; the stream counts once: 3 from the first report and 40, not 30 more
    await expect.poll(() => card('保存済みレポート').textContent()).toMatch(/^3\D/);
    expect(await card('直近30日 コメント').textContent()).toMatch(/^43\D/);
    // 1,500 from the first report plus 2,000 for the twin stream gives 3,500. Counting both twins
    // would give 5,500.
    expect(await card('直近30日 SC').textContent()).toContain('3,500');
  });
});
