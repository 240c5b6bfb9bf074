import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startYouTubeStandin, type YouTubeStandin } from '../test/standins/youtube';
import { launchBrowser, openWindow, startHostProcess, type HostProcess, type Bridge } from './harness';

type LiveItem = { kind: string; id: string; message?: string; displayText?: string; concurrentViewers?: number };
/** The chat as the window receives it, the live counts apart, and the errors. */
type Probe = { events: LiveItem[]; counts: LiveItem[]; errors: unknown[] };

const alice = { channelId: 'UCviewerAlice0000000000001', displayName: 'Alice' };

describe('YouTube sign-in and live chat against the stand-in', () => {
  let standin: YouTubeStandin;
  let host: HostProcess;
  let browser: Browser;
  let session: BrowserContext;
  let page: Page;

  const probe = () => page.evaluate(() => (window as unknown as { __yt: Probe }).__yt);
  const call = (ns: string, op: string) =>
    page.evaluate(([n, o]) => (window as unknown as { quorel: Bridge }).quorel[n][o]() as Promise<Record<string, unknown>>, [ns, op]);

  beforeAll(async () => {
    standin = await startYouTubeStandin({ pollingIntervalMillis: 100 });
    browser = await launchBrowser();
    host = await startHostProcess({ env: standin.env });
    const opened = await openWindow(browser, host.address);
    session = opened.context;
    page = opened.page;
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
    await standin?.close();
  });

  it('signs in through the browser and shows the channel in the settings status strip', async () => {
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.locator('[data-action="google-login"]').click();
    const line = await host.waitForLine(/^Open window \(google-sign-in\): /);
    const signIn = await session.newPage();
    await signIn.goto(line.slice(line.indexOf(': ') + 2).trim());
    await signIn.close();
    await expect.poll(() => page.locator('[data-chip="google"]').textContent(), { timeout: 15_000 }).toContain(standin.channel.title);
    expect(await page.locator('[data-panel="auth"] [data-role="google-msg"]').textContent()).toContain('✅');
    expect(standin.counts.codeGrants).toBe(1);
  });

  it('polls the live chat into live.onEvents, and keeps going after the access token expires', async () => {
    await page.evaluate(() => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      const yt: Probe = { events: [], counts: [], errors: [] };
      (window as unknown as { __yt: Probe }).__yt = yt;
      q.live.onEvents((batch: unknown) => {
        for (const item of batch as LiveItem[]) (item.kind === 'stats' ? yt.counts : yt.events).push(item);
      });
      q.youtube.onError((text: unknown) => yt.errors.push(text));
    });
    const started = await call('youtube', 'startPolling');
    expect(started).toMatchObject({ success: true, resumed: false, broadcastTitle: standin.broadcast.title });
    expect(await call('live', 'list')).toEqual([{ id: 'youtube', platform: 'youtube', streamTitle: standin.broadcast.title }]);
    await expect.poll(() => standin.counts.chatReads).toBeGreaterThan(0);
    standin.push(standin.comment(alice, 'hello from the stand-in'), standin.superChat(alice, 500_000_000, 'JPY', '¥500', 'thanks!'));
    await expect.poll(async () => (await probe()).events.map((e) => e.kind)).toEqual(['comment', 'gift']);
    expect((await probe()).events[0].message).toBe('hello from the stand-in');
    expect((await probe()).events[1].displayText).toBe('¥500');
    // The live counts come the same way as every platform's.
    await expect.poll(async () => (await probe()).counts.map((c) => c.concurrentViewers)).toContain(standin.broadcast.concurrentViewers);

    standin.expireAccessTokens();
    standin.push(standin.comment(alice, 'after the token expired'));
    await expect.poll(async () => (await probe()).events.map((e) => e.message)).toContain('after the token expired');
    expect(standin.counts.refreshGrants).toBeGreaterThanOrEqual(1);
    expect((await probe()).errors).toEqual([]);

    // A page holding an item that is no resource and one without its author: the good ones on it still come.
    standin.pushRaw(standin.comment(alice, 'before the broken items'), null, { ...standin.comment(alice, 'no author'), authorDetails: null }, standin.comment(alice, 'after the broken items'));
    await expect.poll(async () => (await probe()).events.map((e) => e.message)).toEqual(expect.arrayContaining(['before the broken items', 'after the broken items']));
    standin.push(standin.comment(alice, 'the next page'));
    await expect.poll(async () => (await probe()).events.map((e) => e.message)).toContain('the next page');
    expect((await probe()).events.map((e) => e.message)).not.toContain('no author');
    expect((await probe()).errors).toEqual([]);
  });

  it('raises onError and stops polling when the chat has ended', async () => {
    standin.endChat();
    await expect
      .poll(async () => (await probe()).errors)
      .toEqual([{ error: 'The YouTube live chat has ended. Reception stopped.', errorKey: 'host.error.youtube.chatEnded' }]);
    expect(await call('live', 'list')).toEqual([]);
    expect(await call('youtube', 'getCurrentVideo')).toEqual({ success: true, videoId: '' });
  });
});
