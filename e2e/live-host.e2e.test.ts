import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWindow, startHostProcess, tempDataDir, type HostProcess, type Bridge } from './harness';

describe('live pipeline on the host', () => {
  let browser: Browser;
  let host: HostProcess;
  let session: BrowserContext;
  let page: Page;
  const dataDir = tempDataDir();

  beforeAll(async () => {
    browser = await launchBrowser();
    host = await startHostProcess({ dataDir });
    ({ context: session, page } = await openWindow(browser, host.address));
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
  });

  it('feeds debug test traffic back through live.onEvents', async () => {
    const received = await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      const events: { kind: string; id: string; message?: string; test?: boolean }[] = [];
      const off = q.live.onEvents((batch: unknown) => events.push(...(batch as typeof events))) as () => void;
      const id = `fake-${Date.now()}`;
      const record = {
        id,
        authorChannelId: 'fake-e2e',
        authorName: 'e2e viewer',
        authorProfileImageUrl: '',
        message: 'e2e hello',
        publishedAt: new Date().toISOString(),
        isSuperChat: false,
        isMember: false,
        isNew: true,
      };
      await q.debug.sendMessage(record);
      await q.debug.sendMessage(record);
      await q.debug.sendSC({
        id: `fake-sc-${Date.now()}`,
        channelId: 'fake-ch-e2e',
        name: 'e2e payer',
        displayName: 'e2e payer',
        amount: 500,
        currency: 'JPY',
        amountDisplay: '¥500',
        message: 'thanks',
        timestamp: Date.now(),
        profileImageUrl: '',
      });
      const until = Date.now() + 5000;
      while (events.filter((e) => e.test).length < 3 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
      off();
      return events.filter((e) => e.test);
    });
    expect(received.map((e) => e.kind)).toEqual(['comment', 'comment', 'gift']);
    expect(received[0].message).toBe('e2e hello');
    expect(new Set(received.map((e) => e.id)).size).toBe(3);
  });

  it('shows pushed chat text on /chat as text, also to a page that connects later', async () => {
    const chat = await session.newPage();
    await chat.goto(`${host.overlayOrigin}/chat`);
    await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      await q.overlay.pushChat({ author: 'tester', avatar: 'javascript:alert(1)', text: '<b>x</b>', member: false, isNew: false });
    });
    const line = chat.locator('.line .text', { hasText: '<b>x</b>' });
    await line.first().waitFor();
    expect(await chat.locator('#list b').count()).toBe(0);
    expect(await chat.locator('#list img[src^="javascript"]').count()).toBe(0);

    const later = await session.newPage();
    await later.goto(`${host.overlayOrigin}/chat`);
    await later.locator('.line .text', { hasText: '<b>x</b>' }).first().waitFor();
    await chat.close();
    await later.close();
  });

  it('draws paid messages, pins, the poll and the counters on their pages', async () => {
    await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      await q.overlay.pushSC({ author: 'payer', avatar: '', scAmount: '¥1,000', text: 'sc <i>text</i>' });
      await q.overlay.pushPin({
        action: 'add',
        slotId: 'slot-e2e',
        pin: { id: 'p1', author: 'pinner', avatar: '', text: 'pinned <u>line</u>', isSC: true, scDisplay: '¥30,000', amount: 30000, member: false, isNew: false, moderator: false },
        layout: { maxCount: 5 },
        style: { useScAmountColor: true },
        activeTemplateId: 'builtin-default',
        templates: [],
      });
      await q.overlay.pushPolling({ question: 'Which?', options: [{ label: 'Cats', keyword: 'A', color: '#ff0000', votes: 3 }], total: 3, active: true });
      await q.stats.push({
        comments: 1234, scCount: 2, scTotalJPY: 1500, newViewers: 1, concurrentViewers: 42, startedAt: 0, likeCount: null, subscriberCount: null,
        platforms: { twitch: { comments: 7, newViewers: 0, giftCount: 0, giftTotalJPY: 0, concurrentViewers: 12, likeCount: null, followerCount: 99 } },
      });
    });
    const cases: [string, string][] = [
      ['/sc', 'sc <i>text</i>'],
      ['/pin?slot=slot-e2e', 'pinned <u>line</u>'],
      ['/polling', 'Which?'],
      ['/stats?items=comments,concurrent', '1,234'],
      ['/stats?mode=platform&platform=twitch&items=concurrent,subscribers', '99'],
    ];
    for (const [path, text] of cases) {
      const overlay = await session.newPage();
      await overlay.goto(`${host.overlayOrigin}${path}`);
      await overlay.getByText(text, { exact: true }).first().waitFor();
      expect(await overlay.locator('body i, body u').count()).toBe(0);
      await overlay.close();
    }
  });

  it('answers the overlay server port and refuses malformed pushes', async () => {
    const answers = await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      return { port: await q.overlay.getPort(), bad: await q.overlay.pushChat({ text: 42 }) };
    });
    expect(answers.port).toBe(Number(new URL(host.overlayOrigin).port));
    expect(answers.bad).toMatchObject({ success: false });
  });

  it('keeps a viewer memo across a host restart', async () => {
    await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      await q.viewers.upsert({
        platform: 'youtube',
        channelId: 'UC-memo',
        name: 'Memo Viewer',
        profileImageUrl: '',
        isMember: false,
        memberMonths: 0,
        timestamp: Date.now(),
        messageId: 'm1',
        message: 'hi',
        publishedAt: new Date().toISOString(),
        moderator: false,
        isSuperChat: false,
      });
      await q.viewers.updateMemo('UC-memo', 'likes cats');
    });
    await host.stop();
    host = await startHostProcess({ dataDir });
    const next = await openWindow(browser, host.address);
    session = next.context;
    page = next.page;
    const record = (await page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.viewers.get('UC-memo'))) as {
      memo?: string;
      totalComments: number;
    };
    expect(record).toMatchObject({ memo: 'likes cats' });
    expect(record.totalComments).toBeGreaterThanOrEqual(1);
  });
});
