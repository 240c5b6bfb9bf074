// A crash in the middle of a stream: the built host is killed (SIGKILL, as a crash or a power
// cut would) a quarter second after comments and a paid message reached the dashboard, before
// the dashboard's state was saved again. After the restart the overlays show the kept stream
// before Connect, and Connect takes it up with each comment once on the dashboard, in its
// counters and in the viewer book, and no effect or game run a second time. With YouTube and
// Kick connected and a pin made by hand just before the kill, the dashboard shows the kept
// stream as soon as it opens, and Kick connected again first, with a comment of its own before
// Connect, takes nothing of it away.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startKickStandin, type KickStandin } from '../test/standins/kick';
import { startYouTubeStandin, type YouTubeStandin } from '../test/standins/youtube';
import { BUILT_HOST, callBridge, launchBrowser, openWindow, startHostProcess, tempDataDir, type HostProcess } from './harness';
import { armReactions, chatTexts, killHost, openDashboard, paidRows, pinIds, statValue, toggle, watchReactions, type ReactionCounts } from './reactions';
import { showSignedInDashboard } from './youtubeSession';

const viewers = [
  { channelId: 'UCcrashAlice000000000001', displayName: 'Alice' },
  { channelId: 'UCcrashBob00000000000002', displayName: 'Bob' },
  { channelId: 'UCcrashChie000000000003', displayName: 'Chie' },
];
const [alice] = viewers;

const shownBy = (counts: ReactionCounts) => Promise.all([counts.slot(), counts.roulette(), counts.effects()]);

describe('a crash of the host in the middle of a stream', () => {
  const chatroom = 'chatrooms.200.v2';
  let standin: YouTubeStandin;
  let kick: KickStandin;
  let browser: Browser;
  let host: HostProcess;
  let page: Page;
  let dataDir = '';
  let kickIds = 0;

  /** The host on the test's data folder: at first on a new one, again after the kill. */
  const start = () => startHostProcess({ dataDir, env: { ...standin.env, ...kick.env }, entry: BUILT_HOST });

  beforeAll(async () => {
    // The stand-ins run on across the restart: the host reads on from its kept page.
    standin = await startYouTubeStandin({ pollingIntervalMillis: 100 });
    kick = await startKickStandin({ streamer: { id: 100, chatroomId: 200, title: 'Kick stream' } });
    browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  });

  beforeEach(async () => {
    dataDir = tempDataDir();
    host = await start();
    ({ page } = await openWindow(browser, host.address));
    await showSignedInDashboard(host, page);
  });

  afterEach(async () => {
    await host?.stop();
  });

  afterAll(async () => {
    await browser?.close();
    await standin?.close();
    await kick?.close();
  });

  const connectKick = async () => {
    const feeds = kick.subscriptions.filter((feed) => feed === chatroom).length;
    expect(await callBridge(page, 'live', 'connect', 'kick', 'streamer')).toMatchObject({ success: true });
    await expect.poll(() => kick.subscriptions.filter((feed) => feed === chatroom).length).toBeGreaterThan(feeds);
  };
  const kickSays = (text: string) =>
    kick.emit(chatroom, 'App\\Events\\ChatMessageEvent', { id: `kick-msg-${(kickIds += 1)}`, content: text, sender: { id: 70 + (kickIds % 2), username: `kicker${kickIds % 2}` } });
  // Comments of the two platforms arrive in either order.
  const sortedChat = async () => (await chatTexts(page)).sort();
  const pinByHand = async (text: string) => {
    const row = page.locator('[data-column="chat"] .chat-row', { hasText: text });
    const id = (await row.getAttribute('data-message-id')) ?? '';
    await row.locator('.chat-pin').click();
    await page.locator(`[data-column="pin"] [data-pin-id="${id}"]`).waitFor();
    return id;
  };
  const startedAt = async () => (await callBridge<{ liveStats: { startedAt: number } } | null>(page, 'live', 'getDashboard'))?.liveStats.startedAt;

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
    await killHost(host, page);

    host = await start();
    page = await openDashboard(browser, host);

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

  it('with YouTube and Kick connected, just after a pin by hand: shows the kept stream before Connect and keeps every comment, both pins, the counters and the start time', async () => {
    await toggle(page).click();
    await expect.poll(() => standin.counts.chatReads).toBeGreaterThan(0);
    await connectKick();
    const said = Array.from({ length: 6 }, (_, i) => [`yt ${i + 1}`, `kick ${i + 1}`]).flat();
    standin.push(...said.filter((text) => text.startsWith('yt')).map((text, i) => standin.comment(viewers[i % 3], text)), standin.superChat(alice, 5_000_000_000, 'JPY', '¥5,000', 'paid'));
    for (const text of said.filter((t) => t.startsWith('kick'))) kickSays(text);
    await expect.poll(sortedChat, { timeout: 5000 }).toEqual([...said].sort());
    await expect.poll(() => paidRows(page).count()).toBe(1);
    await expect.poll(() => statValue(page, 'comments')).toBe('12件');

    // One pin well before the kill, one just before it: both are kept the moment they are made.
    const pins = [await pinByHand('yt 2')];
    await page.waitForTimeout(1500);
    const began = await startedAt();
    expect(began).toBeGreaterThan(0);
    pins.push(await pinByHand('kick 3'));
    await page.waitForTimeout(150);
    await killHost(host, page);

    host = await start();
    page = await openDashboard(browser, host);
    // Before Connect the window shows the kept stream, the connection not running.
    await expect.poll(sortedChat).toEqual([...said].sort());
    expect(await pinIds(page)).toEqual(pins);
    expect([await statValue(page, 'comments'), await statValue(page, 'scCount'), await paidRows(page).count()]).toEqual(['12件', '1件', 1]);
    expect(await statValue(page, 'duration')).not.toBe('--:--');
    expect(await toggle(page).textContent()).toBe('▶ 配信に接続');
    const pinPage = await page.context().newPage();
    await pinPage.goto(`${host.overlayOrigin}/pin?slot=slot-manual`);
    await expect.poll(async () => (await pinPage.locator('.card.pin').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-id')))).sort()).toEqual([...pins].sort());

    // Kick is connected again first, and one of its viewers speaks before Connect.
    await connectKick();
    kickSays('kick after');
    await expect.poll(sortedChat, { timeout: 5000 }).toEqual([...said, 'kick after'].sort());
    await toggle(page).click();
    await expect.poll(() => toggle(page).textContent()).toBe('■ 停止');
    standin.push(standin.comment(alice, 'yt after'));
    const all = [...said, 'kick after', 'yt after'].sort();
    await expect.poll(sortedChat, { timeout: 5000 }).toEqual(all);
    await expect.poll(() => statValue(page, 'comments')).toBe('14件');
    expect([await statValue(page, 'scCount'), await paidRows(page).count()]).toEqual(['1件', 1]);
    expect(await pinIds(page)).toEqual(pins);
    // The stream's start time is the one it had; what the host keeps now is the same stream.
    await expect.poll(async () => [await startedAt(), ((await callBridge<{ messages: unknown[] }>(page, 'live', 'getDashboard')).messages ?? []).length], { timeout: 5000 }).toEqual([began, 14]);
  }, 90_000);

  it('puts the kept lines back on /chat in the order they were shown, where a platform read late gives older times', async () => {
    await toggle(page).click();
    await expect.poll(() => standin.counts.chatReads).toBeGreaterThan(0);
    await connectKick();
    // YouTube's lines are read seconds after they were said: their own times are older than Kick's.
    const late = <T extends { snippet: { publishedAt: string } }>(item: T): T => ({ ...item, snippet: { ...item.snippet, publishedAt: new Date(Date.now() - 20_000).toISOString() } });
    kickSays('kick 1');
    kickSays('kick 2');
    await expect.poll(() => chatTexts(page), { timeout: 5000 }).toEqual(['kick 1', 'kick 2']);
    standin.push(late(standin.comment(alice, 'yt 1')), late(standin.superChat(alice, 500_000_000, 'JPY', '¥500', 'paid 1')));
    await expect.poll(() => paidRows(page).count(), { timeout: 5000 }).toBe(1);
    standin.push(late(standin.comment(alice, 'yt 2')));
    await expect.poll(() => chatTexts(page), { timeout: 5000 }).toEqual(['kick 1', 'kick 2', 'yt 1', 'yt 2']);
    const shown = ['kick 1', 'kick 2', 'yt 1', 'paid 1', 'yt 2'];
    const chat = await page.context().newPage();
    await chat.goto(`${host.overlayOrigin}/chat`);
    await expect.poll(() => chat.locator('.line .text').allTextContents()).toEqual(shown);
    await page.waitForTimeout(1500);
    await killHost(host, page);

    host = await start();
    page = await openDashboard(browser, host);
    const again = await page.context().newPage();
    await again.goto(`${host.overlayOrigin}/chat`);
    await expect.poll(() => again.locator('.line .text').allTextContents()).toEqual(shown);
  }, 90_000);

  it('after a restart, with Kick connected from its card to another stream: a pin by hand and a paid message marked done are kept over a second restart', async () => {
    const reads = standin.counts.chatReads;
    await toggle(page).click();
    await expect.poll(() => standin.counts.chatReads).toBeGreaterThan(reads);
    standin.push(standin.comment(alice, 'yt before'), standin.superChat(alice, 3_000_000_000, 'JPY', '¥3,000', 'paid before'));
    await expect.poll(() => chatTexts(page), { timeout: 5000 }).toEqual(['yt before']);
    await expect.poll(() => paidRows(page).count()).toBe(1);
    await page.waitForTimeout(1500);
    await killHost(host, page);

    host = await start();
    page = await openDashboard(browser, host);
    await expect.poll(() => chatTexts(page)).toEqual(['yt before']);
    // Kick was not read before the restart: its card begins another stream, and the dashboard keeps showing what it holds.
    await connectKick();
    kickSays('kick new');
    await expect.poll(sortedChat, { timeout: 5000 }).toEqual(['kick new', 'yt before']);
    const pinned = await pinByHand('kick new');
    await page.locator('[data-column="sc"] .sc-done-btn').click();
    await expect.poll(() => paidRows(page).count()).toBe(0);
    await page.waitForTimeout(150);
    await killHost(host, page);

    host = await start();
    page = await openDashboard(browser, host);
    await expect.poll(sortedChat).toEqual(['kick new', 'yt before']);
    expect(await pinIds(page)).toEqual([pinned]);
    expect(await paidRows(page).count()).toBe(0);
    await page.locator('[data-column="sc"] [data-tab="history"]').click();
    expect(await page.locator('[data-column="sc"] .sc-row.done').allTextContents()).toEqual([expect.stringContaining('paid before')]);
  }, 90_000);
});
