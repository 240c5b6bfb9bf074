// The after-stream review of a stream against the YouTube stand-in: the live counts and the
// new viewers the dashboard showed reach the review, and the dashboard's test traffic sent
// before the stream does not become a stream of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bridge } from './harness';
import { startSignedInSession, type SignedInSession } from './youtubeSession';

const viewer = (n: number) => ({ channelId: `UCreviewViewer00000000000${n}`, displayName: `Viewer ${n}` });

describe('the review of a YouTube stream', () => {
  let s: SignedInSession;

  beforeAll(async () => {
    s = await startSignedInSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows the concurrent viewers and the new viewers of the stream, and no stream of test traffic', async () => {
    const { page, standin } = { page: s.page, standin: s.youtube };
    const stat = (name: string) => page.locator(`[data-stat="${name}"] .stat-chip-value`).textContent();
    const toggle = page.locator('[data-action="toggle-polling"]');

    // The dashboard's test button before any connection.
    await page.evaluate(() =>
      (window as unknown as { quorel: Bridge }).quorel.debug.sendMessage({
        id: 'review-test-1',
        authorChannelId: 'tester',
        authorName: 'Tester',
        authorProfileImageUrl: '',
        message: 'テスト',
        publishedAt: new Date().toISOString(),
        isSuperChat: false,
        isMember: false,
      }),
    );
    await toggle.click();
    await expect.poll(() => toggle.textContent()).toBe('■ 停止');
    // The first read only finds where the chat stands; what is said after it is taken in.
    await expect.poll(() => standin.counts.chatReads).toBeGreaterThan(0);
    standin.push(
      standin.comment(viewer(1), 'こんばんは'),
      standin.comment(viewer(2), '初見です'),
      standin.comment(viewer(1), 'また書きます'),
      standin.comment(viewer(3), 'はじめまして'),
    );
    await expect.poll(() => stat('concurrent'), { timeout: 10_000 }).toBe(`${standin.broadcast.concurrentViewers}人`);
    await expect.poll(() => page.locator('[data-column="chat"] .chat-row .chat-text', { hasText: 'はじめまして' }).count(), { timeout: 10_000 }).toBe(1);
    // The new-viewer count follows the viewer book's answer, a frame or more after the row.
    await expect.poll(() => stat('newViewers'), { timeout: 5000 }).toBe('3人');
    await toggle.click();
    await expect.poll(() => toggle.textContent()).toBe('▶ 配信に接続');

    await page.evaluate(() => (location.hash = '#/ai-advisor'));
    await page.getByRole('tab', { name: '終了後の振り返り' }).click();
    const picker = page.getByTestId('retro-stream');
    await expect.poll(() => picker.evaluate((e) => (e as HTMLSelectElement).value)).not.toBe('');
    expect(await picker.locator('option:not([value=""])').count()).toBe(1);
    await page.getByRole('button', { name: 'この配信の終了を記録' }).click();
    await page.click('[data-action="retro-generate"]');
    const report = page.getByTestId('retro-report');
    await report.waitFor();
    await report.locator('summary', { hasText: '記録した数値を確認' }).click();
    const totals = Object.fromEntries(
      await report.locator('.advisor-totals > div').evaluateAll((rows) => rows.map((r) => [r.querySelector('dt')?.textContent, r.querySelector('dd')?.textContent])),
    );
    expect(totals).toMatchObject({ 取得区間のピーク同接: '42', 記録上の初コメント: '3', コメント数: '4' });
    expect(await report.textContent()).not.toContain('同時接続数の記録がありません。');
  });
});
