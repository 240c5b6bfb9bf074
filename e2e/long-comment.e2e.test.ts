// A viewer's comment of one word a mebibyte long, through the YouTube stand-in: the dashboard and
// the chat page draw it cut to its bound, go on drawing the comments after it at once, and the
// viewer book counts it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callBridge } from './harness';
import { startSignedInSession, type SignedInSession } from './youtubeSession';

const long = { channelId: 'UCviewerLongWord000000001', displayName: 'L'.repeat(300) };
const LONG_NAME = `${'L'.repeat(199)}…`;
const next = { channelId: 'UCviewerNextComment000001', displayName: 'Next' };
const WORD = 'A'.repeat(1_048_576);
const BOUNDED = `${'A'.repeat(4999)}…`;

let signedIn: SignedInSession;

beforeAll(async () => {
  signedIn = await startSignedInSession();
  await signedIn.page.setViewportSize({ width: 1400, height: 900 });
});

afterAll(async () => {
  await signedIn?.close();
});

const dashboardTexts = (page: Page) => page.locator('[data-column="chat"] .chat-row .chat-text').allTextContents();

describe('a comment of one very long word', () => {
  it('is drawn bounded on the dashboard and /chat, the next comment follows at once, and it is booked', async () => {
    const { page, session, host, youtube } = signedIn;
    const chat = await session.newPage();
    await chat.goto(`${host.overlayOrigin}/chat`);
    const chatTexts = () => chat.locator('.line .text').allTextContents();

    await page.locator('[data-action="toggle-polling"]').click();
    await expect.poll(() => page.locator('[data-action="toggle-polling"]').textContent()).toBe('■ 停止');
    youtube.push(youtube.comment(long, WORD));
    await expect.poll(() => dashboardTexts(page), { timeout: 10_000 }).toEqual([BOUNDED]);
    await expect.poll(chatTexts, { timeout: 10_000 }).toEqual([BOUNDED]);
    expect(await page.locator('[data-column="chat"] .chat-author').textContent()).toBe(LONG_NAME);
    // The row stays within the column: the word and the name break instead of running out of it.
    const right = (selector: string) => page.locator(selector).evaluate((el) => el.getBoundingClientRect().right);
    const column = await right('[data-column="chat"] .chat-list');
    for (const part of ['.chat-text', '.chat-author']) expect(await right(`[data-column="chat"] ${part}`)).toBeLessThanOrEqual(column);

    youtube.push(youtube.comment(next, 'right after the long one'));
    await expect.poll(() => dashboardTexts(page), { timeout: 5_000 }).toEqual([BOUNDED, 'right after the long one']);
    await expect.poll(chatTexts, { timeout: 5_000 }).toEqual([BOUNDED, 'right after the long one']);

    const record = await callBridge<{ totalComments: number; name: string } | null>(page, 'viewers', 'get', long.channelId, 'youtube');
    expect(record).toMatchObject({ totalComments: 1, name: LONG_NAME });
    await chat.close();
  });
});
