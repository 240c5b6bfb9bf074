// The dashboard's chat list draws only the rows in view, at a reader's pace: it must still follow
// new comments, stop following when the streamer scrolls up, jump back with "↓" (after a burst
// and while a busy chat goes on), and a drawn row's buttons must act on that row's own comment.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSignedInSession, type SignedInSession } from './youtubeSession';

let signedIn: SignedInSession;
let page: Page;
let feed: string;

const feedStatus = async () => (await (await fetch(`${feed}/status`)).json()) as { done: boolean; sent: number };

/** Starts comments from the host's benchmark feed: "bench-<tag>-<n> hello", each by its own "Bench …" viewer. */
async function startFeed(tag: string, rate: number, seconds: number): Promise<void> {
  const run = await fetch(`${feed}/run`, { method: 'POST', body: JSON.stringify({ rate, seconds, tag }) });
  expect(run.ok).toBe(true);
}

const feedDone = () => expect.poll(async () => (await feedStatus()).done, { timeout: 30_000 }).toBe(true);

async function feedComments(tag: string, rate: number, seconds: number): Promise<void> {
  await startFeed(tag, rate, seconds);
  await feedDone();
}

const list = () => page.locator('[data-column="chat"] .chat-list');
/** Distance from the visible bottom of the list to the end of its content. */
const fromBottom = () => list().evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
/** Whether the row of the comment with this text is drawn and in view (a row not drawn is not waited for). */
const inView = (text: string) =>
  page.evaluate((t) => {
    const el = [...document.querySelectorAll('[data-column="chat"] .chat-row')].find((r) => r.querySelector('.chat-text')?.textContent?.includes(t));
    if (!el) return false;
    const box = el.getBoundingClientRect();
    const view = el.closest('.chat-list')!.getBoundingClientRect();
    return box.bottom > view.top && box.top < view.bottom;
  }, text);
/** The highest comment number of a tag among the rows drawn. */
const newestDrawn = (tag: string) =>
  page.evaluate((prefix) => {
    let newest = -1;
    for (const el of document.querySelectorAll('[data-column="chat"] .chat-text')) {
      const m = new RegExp(`^${prefix}(\\d+) `).exec(el.textContent ?? '');
      if (m) newest = Math.max(newest, Number(m[1]));
    }
    return newest;
  }, `bench-${tag}-`);

beforeAll(async () => {
  signedIn = await startSignedInSession({ TAVRILON_BENCH: '1' });
  page = signedIn.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  feed = (await signedIn.host.waitForLine(/^Bench feed: /)).slice('Bench feed: '.length).trim().replace(/\/$/, '');
});

afterAll(async () => {
  await signedIn?.close();
});

describe('dashboard chat list', () => {
  it('follows new comments, stops when scrolled up past 80 px, and "↓" jumps back at once', async () => {
    await feedComments('a', 200, 2);
    // Following: the newest of the 400 is in view at the bottom, and only a screenful is drawn.
    await expect.poll(() => inView('bench-a-399 '), { timeout: 10_000 }).toBe(true);
    await expect.poll(fromBottom).toBeLessThan(80);
    expect(await page.locator('.to-latest').count()).toBe(0);
    expect(await list().getAttribute('data-rows')).toBe('400');
    // Once its scroll has come to rest, rows drawn on the way down are let go.
    await expect.poll(() => page.locator('[data-column="chat"] .chat-row').count()).toBeLessThan(60);

    // A little way up (under 80 px) it keeps following.
    const box = (await list().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -40);
    await page.waitForTimeout(300);
    expect(await page.locator('.to-latest').count()).toBe(0);

    // Well up: it stops, and new comments leave the rows being read where they are.
    await page.mouse.wheel(0, -1500);
    await page.locator('.to-latest').waitFor();
    await page.waitForTimeout(300);
    const reading = await page.locator('[data-column="chat"] .chat-row').nth(10).getAttribute('data-message-id');
    const readingAt = (await page.locator(`[data-message-id="${reading}"]`).boundingBox())!.y;
    await feedComments('b', 100, 1);
    await expect.poll(async () => list().getAttribute('data-rows')).toBe('500');
    await page.waitForTimeout(300);
    expect(await inView('bench-b-99 ')).toBe(false);
    expect(Math.abs((await page.locator(`[data-message-id="${reading}"]`).boundingBox())!.y - readingAt)).toBeLessThan(2);
    expect(await fromBottom()).toBeGreaterThan(80);

    // "↓": at the bottom at once (no smooth scroll to wait for), following again.
    await page.locator('.to-latest').click();
    expect(await fromBottom()).toBeLessThan(80);
    await expect.poll(() => inView('bench-b-99 '), { timeout: 2_000 }).toBe(true);
    expect(await page.locator('.to-latest').count()).toBe(0);
    await feedComments('c', 100, 1);
    await expect.poll(() => inView('bench-c-99 '), { timeout: 10_000 }).toBe(true);
    await expect.poll(fromBottom).toBeLessThan(80);
  });

  it('while 100 comments a second come in: follows, stops when scrolled up, and "↓" jumps back and follows again', async () => {
    expect(await page.locator('.to-latest').count()).toBe(0);
    await startFeed('d', 100, 8);
    // Following: the newest comment drawn is one of the last few sent, and in view.
    const followsNewest = async () => {
      const newest = await newestDrawn('d');
      return newest >= (await feedStatus()).sent - 40 && (await inView(`bench-d-${newest} `));
    };
    await expect.poll(followsNewest, { timeout: 5_000 }).toBe(true);
    await page.waitForTimeout(500);
    await expect.poll(followsNewest, { timeout: 5_000 }).toBe(true);
    expect(await page.locator('.to-latest').count()).toBe(0);

    // Scrolled up, it stops: the rows being read stay where they are as comments go on coming.
    const box = (await list().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -1500);
    await page.locator('.to-latest').waitFor();
    await page.waitForTimeout(300);
    const reading = await page.locator('[data-column="chat"] .chat-row').nth(10).getAttribute('data-message-id');
    const readingAt = (await page.locator(`[data-message-id="${reading}"]`).boundingBox())!.y;
    const sentThen = (await feedStatus()).sent;
    await expect.poll(async () => (await feedStatus()).sent, { timeout: 5_000 }).toBeGreaterThan(sentThen + 50);
    expect(Math.abs((await page.locator(`[data-message-id="${reading}"]`).boundingBox())!.y - readingAt)).toBeLessThan(2);
    expect(await fromBottom()).toBeGreaterThan(80);
    expect(await page.locator('.to-latest').count()).toBe(1);

    // "↓": at the bottom at once, and following the comments still coming.
    await page.locator('.to-latest').click();
    expect(await fromBottom()).toBeLessThan(80);
    expect(await page.locator('.to-latest').count()).toBe(0);
    expect((await feedStatus()).done).toBe(false);
    const sentAtJump = (await feedStatus()).sent;
    await expect.poll(async () => newestDrawn('d'), { timeout: 5_000 }).toBeGreaterThan(sentAtJump + 50);
    await expect.poll(followsNewest, { timeout: 5_000 }).toBe(true);
    expect(await page.locator('.to-latest').count()).toBe(0);
    await feedDone();
    const last = (await feedStatus()).sent - 1;
    await expect.poll(() => inView(`bench-d-${last} `), { timeout: 10_000 }).toBe(true);
    await expect.poll(fromBottom).toBeLessThan(80);
  });

  it("acts on a drawn row's own comment: the viewer drawer and the pin", async () => {
    // Scrolled up into rows drawn for that position.
    const box = (await list().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -6000);
    await page.locator('.to-latest').waitFor();
    await page.waitForTimeout(300);
    const target = page.locator('[data-column="chat"] .chat-row').nth(8);
    const id = (await target.getAttribute('data-message-id'))!;
    const author = (await target.locator('.chat-author').textContent())!;
    const text = (await target.locator('.chat-text').textContent())!;
    expect(text).toMatch(/^bench-[b-d]-\d+ hello$/);

    await target.locator('.chat-author').click();
    await expect.poll(() => page.locator('.viewer-drawer .viewer-name').textContent(), { timeout: 10_000 }).toBe(author);
    await page.locator('.viewer-drawer-close').click();
    await page.locator('[data-message-id="' + id + '"] .chat-avatar').click();
    await expect.poll(() => page.locator('.viewer-drawer .viewer-name').textContent(), { timeout: 10_000 }).toBe(author);
    await page.locator('.viewer-drawer-close').click();

    await page.locator(`[data-column="chat"] [data-message-id="${id}"] .chat-pin`).click();
    const card = page.locator(`[data-column="pin"][data-slot-id="slot-manual"] [data-pin-id="${id}"]`);
    await card.waitFor();
    expect(await card.locator('.pin-text').textContent()).toBe(text);
    await expect.poll(() => page.locator(`[data-column="chat"] [data-message-id="${id}"] .chat-pin.on`).count()).toBe(1);
    // Still scrolled up: acting on a row does not bring the list back down.
    expect(await page.locator('.to-latest').count()).toBe(1);
  });
});
