import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser } from '../host/windows';
import { startTlsSite, type TlsSite } from '../test/standins/tlsSite';
import { startYouTubeStandin, type YouTubeStandin } from '../test/standins/youtube';
import { openWindow, startHostProcess, tempDataDir, type Bridge, type HostProcess } from './harness';
import { showSignedInDashboard } from './youtubeSession';

/**
 * The page offers one tag in its initial data, named without colons, and one as an image's alt
 * text, so both ways of finding tags are covered.
 */
const CHAT_PAGE = `<!doctype html><script>window.ytInitialData = { a: { shortcuts: ['party'], image: { thumbnails: [{ url: 'https://www.youtube.com/party.png' }] } } };</script>
<img alt=":good:" src="https://www.youtube.com/good.png">`;

describe('emoji bookmarklet on YouTube chat', () => {
  let browser: Browser;
  let host: HostProcess;
  let site: TlsSite;
  let youtube: YouTubeStandin;
  let control: Page;

  beforeAll(async () => {
    // The pictures can have empty bodies because only their addresses are checked.
    site = await startTlsSite(['www.youtube.com'], { '/live_chat': CHAT_PAGE, '/good.png': '', '/party.png': '' });
    youtube = await startYouTubeStandin();
    browser = await chromium.launch({
      executablePath: findBrowser(process.env.TAVRILON_BROWSER)!,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--ignore-certificate-errors', site.resolverRule],
    });
    host = await startHostProcess({ dataDir: tempDataDir(), env: youtube.env });
    ({ page: control } = await openWindow(browser, host.address));
    // The chat columns belong to the signed-in dashboard, so the test needs the sign-in first.
    await showSignedInDashboard(host, control);
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
    await site?.close();
    await youtube?.close();
  });

  it('imports the tags of the chat page, which then show as pictures in the dashboard chat', async () => {
    await control.goto(`${host.appOrigin}/#/settings`);
    await control.locator('.settings-nav-item[data-panel="external"]').click();
    await control.waitForFunction(() =>
      (document.querySelector('[data-testid="emoji-bookmarklet"]') as HTMLTextAreaElement | null)?.value.startsWith('javascript:'),
    );
    const bookmarklet = await control.getByTestId('emoji-bookmarklet').inputValue();

    const chat = await browser.newPage();
    await chat.goto('https://www.youtube.com/live_chat');
    const dialog = chat.waitForEvent('dialog');
    // Not awaited here: the bookmarklet's dialog blocks the page's script until it is dismissed,
    // so waiting for the result first would hang.
    const ran = chat.evaluate((code) => new Function(code.replace(/^javascript:/, ''))(), bookmarklet);
    const d = await dialog;
    expect(d.message()).toBe('Tavrilonへ絵文字候補を送信しました: 追加 2 / 更新 0 / スキップ 0');
    await d.dismiss();
    await ran;
    await chat.close();

    await control.goto(`${host.appOrigin}/#/`);
    await control.locator('.dash-columns').waitFor();
    await control.evaluate(() =>
      (window as unknown as { quorel: Bridge }).quorel.debug.sendMessage({
        id: 'emoji-1',
        authorChannelId: 'UC-emoji',
        authorName: 'Fan',
        authorProfileImageUrl: '',
        message: 'nice :good: :party:',
        publishedAt: new Date().toISOString(),
        isSuperChat: false,
        isMember: false,
      }),
    );
    const images = control.locator('[data-column="chat"] .chat-row .emoji-inline');
    // The addresses follow the order of the tags in the message, first :good:, then :party:.
    await expect.poll(() => images.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')))).toEqual([
      'https://www.youtube.com/good.png',
      'https://www.youtube.com/party.png',
    ]);
  });
});
