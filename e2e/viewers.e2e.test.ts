// Two viewers with the same user id on two platforms are two viewers on every screen: the
// dashboard's viewer drawer and the viewer book page show and save each one's own record.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Bridge } from './harness';
import { chatTexts, paidRows, statValue, toggle } from './reactions';
import { signedInSessionPerBlock } from './youtubeSession';

const SAME_ID = 'user-4242';

interface Viewer {
  platform?: string;
  name: string;
  totalComments: number;
  memo?: string;
}

const bridge = <T>(page: Page, ns: string, op: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, o, a]) => (window as unknown as { quorel: Bridge }).quorel[n as string][o as string](...(a as unknown[])),
    [ns, op, args] as const,
  ) as Promise<T>;

const say = (page: Page, id: string, platform: string, authorName: string, message: string) =>
  bridge(page, 'debug', 'sendMessage', {
    id,
    platform,
    authorChannelId: SAME_ID,
    authorName,
    authorProfileImageUrl: '',
    message,
    publishedAt: new Date().toISOString(),
    isSuperChat: false,
    isMember: false,
  });

describe('one user id on two platforms', () => {
  const session = signedInSessionPerBlock();

  it('is two viewers in the drawer, on the viewer book page and in what each saves', async () => {
    const { page } = session();
    await say(page, 'kick-1', 'kick', 'Kick Kaito', 'kickから一言');
    await say(page, 'kick-2', 'kick', 'Kick Kaito', 'kickから二言');
    await say(page, 'twitch-1', 'twitch', 'Twitch Tomo', 'twitchから');
    const row = (text: string) => page.locator('[data-column="chat"] .chat-row', { hasText: text });
    await row('twitchから').waitFor();
    // Each comment is in the book before the next batch is taken in; wait for both viewers.
    await expect.poll(async () => (await bridge<Viewer | null>(page, 'viewers', 'get', SAME_ID, 'kick'))?.totalComments, { timeout: 10_000 }).toBe(2);
    await expect.poll(async () => (await bridge<Viewer | null>(page, 'viewers', 'get', SAME_ID, 'twitch'))?.totalComments, { timeout: 10_000 }).toBe(1);

    // The drawer of the Kick comment shows the Kick viewer and saves its memo to it alone.
    const drawer = page.getByRole('dialog', { name: '視聴者詳細' });
    await row('kickから一言').locator('.chat-avatar').click();
    await expect.poll(() => drawer.locator('.viewer-name').textContent()).toBe('Kick Kaito');
    expect(await drawer.textContent()).toContain('2件');
    await drawer.locator('textarea').fill('kickの常連');
    await expect.poll(async () => (await bridge<Viewer>(page, 'viewers', 'get', SAME_ID, 'kick')).memo, { timeout: 5000 }).toBe('kickの常連');
    await page.keyboard.press('Escape');
    await row('twitchから').locator('.chat-avatar').click();
    await expect.poll(() => drawer.locator('.viewer-name').textContent()).toBe('Twitch Tomo');
    expect(await drawer.textContent()).toContain('1件');
    expect(await drawer.locator('textarea').inputValue()).toBe('');
    await page.keyboard.press('Escape');

    // The viewer book page lists both once each; a memo saved there lands on the one selected.
    await page.evaluate(() => (location.hash = '#/viewers'));
    const rows = page.locator('.viewers-row');
    await expect.poll(() => page.locator('.viewers-row-name').allTextContents()).toEqual(expect.arrayContaining(['Kick Kaito', 'Twitch Tomo']));
    expect(await rows.count()).toBe(2);
    await rows.filter({ hasText: 'Twitch Tomo' }).click();
    expect(await page.locator('.viewers-row[aria-pressed="true"]').allTextContents()).toEqual([expect.stringContaining('Twitch Tomo')]);
    const memo = page.locator('.viewers-memo');
    expect(await memo.inputValue()).toBe('');
    await memo.fill('twitchで初見');
    await page.locator('.viewers-save').click();
    await expect.poll(async () => (await bridge<Viewer>(page, 'viewers', 'get', SAME_ID, 'twitch')).memo).toBe('twitchで初見');
    expect((await bridge<Viewer>(page, 'viewers', 'get', SAME_ID, 'kick')).memo).toBe('kickの常連');
    await rows.filter({ hasText: 'Kick Kaito' }).click();
    expect(await memo.inputValue()).toBe('kickの常連');
  });
});

describe('a new viewer who comments and pays in the same read', () => {
  const session = signedInSessionPerBlock();

  it('is new on their comment like a viewer who only comments, and counted once', async () => {
    const { page, youtube } = session();
    const aoi = { channelId: 'UCfirstPayerAoi000000001', displayName: 'Aoi' };
    const ben = { channelId: 'UCfirstCommentBen0000002', displayName: 'Ben' };
    await toggle(page).click();
    await expect.poll(() => youtube.counts.chatReads).toBeGreaterThan(0);
    // One read: the hub books Aoi's paid message before the window asks the book about her comment.
    youtube.push(youtube.comment(aoi, 'はじめまして'), youtube.superChat(aoi, 500_000_000, 'JPY', '¥500', 'おめでとう'), youtube.comment(ben, 'こんばんは'));
    await expect.poll(() => chatTexts(page), { timeout: 10_000 }).toEqual(['はじめまして', 'こんばんは']);
    await expect.poll(() => paidRows(page).count()).toBe(1);
    const badges = (text: string) => page.locator('[data-column="chat"] .chat-row', { hasText: text }).locator('.chat-badge.new').allTextContents();
    await expect.poll(() => Promise.all([badges('はじめまして'), badges('こんばんは')]), { timeout: 10_000 }).toEqual([['初見'], ['初見']]);
    await expect.poll(() => statValue(page, 'newViewers')).toBe('2人');
    // The book still finds the payer, with her paid message and her comment.
    const record = await bridge<{ totalComments: number; totalScCount: number } | null>(page, 'viewers', 'get', aoi.channelId);
    expect(record).toMatchObject({ totalComments: 1, totalScCount: 1 });
    expect(await bridge(page, 'viewers', 'stats')).toMatchObject({ sessionNewViewers: 2 });
  });
});
