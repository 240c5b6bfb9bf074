// The template store against the store stand-in: the app's library installs an owned item
// that then serves, the wizard publishes a local template, and the web store's scripts draw
// the catalogue and take a free acquisition that then shows in the app's library.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeZip } from '../host/packages/testZip';
import { startStoreStandin, youtubeOwnership, type StoreStandin } from '../test/standins/store';
import { startYouTubeStandin, type YouTubeStandin } from '../test/standins/youtube';
import { launchBrowser, openWindow, startHostProcess, tempDataDir, type Bridge, type HostProcess } from './harness';
import { signInThroughStandin } from './youtubeSession';

/**
 * The fake Google landing puts this value into the redirect, and the setup maps the same value to
 * the test channel. The two must match, because an unmapped token is passed on to the YouTube
 * ownership check instead.
 */
const SITE_GOOGLE_TOKEN = 'site-google-token';

describe('template store', () => {
  let youtube: YouTubeStandin;
  let store: StoreStandin;
  let browser: Browser;
  let host: HostProcess;
  let session: BrowserContext;
  let control: Page;
  let channel: string;

  // Runs one bridge operation inside the app's window and brings its result back to the test.
  // Arguments and results cross the browser boundary, so they must be serialisable, and T is a
  // plain cast that nothing checks at run time.
  const bridge = <T>(namespace: string, operation: string, ...args: unknown[]) =>
    control.evaluate(([ns, op, a]) => (window as unknown as { quorel: Bridge }).quorel[ns as string][op as string](...(a as unknown[])), [namespace, operation, args] as const) as Promise<T>;

  beforeAll(async () => {
    youtube = await startYouTubeStandin();
    channel = youtube.channel.id;
    // The callback names store before the assignment has finished. That works because it runs only
    // when a token is checked, by which time store is set. The map is tried first, and YouTube is
    // asked only when the map does not tie the token to that channel.
    store = await startStoreStandin({
      // The service checks a Google token by asking YouTube whose channel it is.
      verifyGoogle: (token, channelId) => store.googleTokens.get(token) === channelId || youtubeOwnership(`${youtube.origin}/youtube/v3`)(token, channelId),
    });
    store.googleTokens.set(SITE_GOOGLE_TOKEN, channel);
    // Builds a template archive whose one page shows the given name in #shown, so a served page
    // reveals which archive it came from: 'neon' for the paid item, 'bubbles' for the free one.
    const shots = (name: string) => makeZip([{ name: 'index.html', data: `<p id="shown">${name}</p>` }]);
    store.addItem({ itemId: 'itm_paid', title: 'Neon Frame', pricing: { model: 'paid', amountJpy: 500 }, authorChannelId: 'UCmaker', reactionCount: 4 }, { content: await shots('neon') });
    store.addItem({ itemId: 'itm_free', title: 'Chat Bubbles', pricing: { model: 'free', amountJpy: 0 }, functionalCategory: 'chat', authorChannelId: 'UCmaker' }, { content: await shots('bubbles') });
    // Only the paid item is granted up front. The free one stays unowned so that the last test can
    // acquire it through the web store.
    store.grant(channel, 'itm_paid', 'purchase');
    browser = await launchBrowser();
    host = await startHostProcess({ dataDir: tempDataDir(), env: { ...youtube.env, TAVRILON_STORE_URL: store.url } });
    ({ context: session, page: control } = await openWindow(browser, host.address));
    await signInThroughStandin(host, control);
  });

  afterAll(async () => {
    // The optional calls let the cleanup run when the setup failed halfway and left some of these
    // unset. The host goes first, while the services it talks to are still up.
    await host?.stop();
    await browser?.close();
    await store?.close();
    await youtube?.close();
  });

  it('lists the owned items with their badges and installs one that then serves', async () => {
    await control.evaluate(() => (location.hash = '#/store'));
    const row = control.locator('.store-row[data-item-id="itm_paid"]');
    await row.waitFor();
    expect(await row.locator('[data-role="trust"]').textContent()).toBe('購入済み');
    await row.getByRole('button', { name: '導入' }).click();
    // The delete button replaces the wait for an explicit finish signal: once it shows, the
    // template is expected in the list that is read next.
    await row.getByRole('button', { name: '削除' }).waitFor();
    const templates = await bridge<{ name: string; sourceUrl: string; trust: string }[]>('templates', 'list');
    const installed = templates.find((t) => t.name === 'Neon Frame')!;
    expect(installed.trust).toBe('verified');
    const page = await session.newPage();
    // sourceUrl is a path on the overlay origin, not a full address, so the origin is put in front
    // of it.
    await page.goto(host.overlayOrigin + installed.sourceUrl);
    expect(await page.locator('#shown').textContent()).toBe('neon');
    await page.close();
  });

  it('publishes a local template through the wizard, with its progress steps', async () => {
    await control.evaluate(() => (location.hash = '#/store'));
    // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = control.waitForEvent('filechooser');
    await control.getByRole('button', { name: 'ローカル取込' }).click();
    // The archive is handed over from memory, with no file on disk. The row is then found by the
    // file name without its .zip ending.
    await (await chooser).setFiles({ name: 'Sparkle Rain.zip', mimeType: 'application/zip', buffer: await makeZip([{ name: 'index.html', data: '<p>rain</p>' }]) });
    await control.locator('.store-row', { hasText: 'Sparkle Rain' }).waitFor();
    expect(await control.locator('.store-row', { hasText: 'Sparkle Rain' }).locator('[data-role="trust"]').textContent()).toBe('ローカル');

    await control.getByRole('button', { name: '出品する' }).click();
    await control.getByRole('button', { name: '＋ 新規出品' }).click();
    // The listener is attached before a template is picked, so steps reported from that click on
    // are recorded. The list lives on the page's window because the callback runs there; a reload
    // would lose it.
    await control.evaluate(() => {
      const w = window as unknown as { quorel: { store: { publish: { onProgress(cb: (p: { step: string }) => void): void } } }; steps: string[] };
      w.steps = [];
      w.quorel.store.publish.onProgress((p) => w.steps.push(p.step));
    });
    await control.getByRole('button', { name: /Sparkle Rain/ }).click();
    // The wizard derives the slug from the title: 'Sparkle Rain' becomes 'sparkle-rain', in lower
    // case with a hyphen for the space.
    expect(await control.getByLabel('識別子 (slug)').inputValue()).toBe('sparkle-rain');
    await control.getByRole('button', { name: '確認へ' }).click();
    await control.getByRole('button', { name: '出品する' }).click();
    await control.getByText('公開しました 🎉').waitFor();
    // The comparison is exact, so a missing, extra or reordered step fails. It is read after the
    // success text, when 'done' is expected to be there.
    expect(await control.evaluate(() => (window as unknown as { steps: string[] }).steps)).toEqual(['packaging', 'packaging', 'creating', 'uploading', 'publishing', 'done']);
    await control.getByRole('button', { name: '出品一覧へ' }).click();
    const listing = control.locator('.publish-listing', { hasText: 'Sparkle Rain' });
    await listing.waitFor();
    expect(await listing.locator('.store-badge').textContent()).toBe('公開中');
    expect(await listing.getByRole('button').allTextContents()).toEqual(['公開停止', '内容を差し替え']);
  });

  it('draws the web store from the same service, signs in through Google and adds a free item to the app', async () => {
    // A separate context shares no cookies or storage with the app's window, so the site starts
    // without a session.
    const site = await browser.newContext();
    const googleRequests: URL[] = [];
    // Google's sign-in page answers as a fake landing that approves at once.
    await site.route('https://accounts.google.com/**', async (route) => {
      const url = new URL(route.request().url());
      googleRequests.push(url);
      // Answers in the form of an implicit OAuth grant, with the token in the fragment. The state
      // is echoed for the site to match; searchParams.get has decoded it, so it is encoded again.
      const back = `${url.searchParams.get('redirect_uri')}#access_token=${SITE_GOOGLE_TOKEN}&token_type=Bearer&state=${encodeURIComponent(url.searchParams.get('state') ?? '')}`;
      await route.fulfill({ status: 302, headers: { location: back } });
    });
    const page = await site.newPage();
    await page.goto(`${store.url}/en/store`);
    // Index 3 is the fourth section. Waiting for it matters because allTextContents reads what is
    // there at that moment and does not wait.
    await page.locator('.store-section').nth(3).waitFor();
    expect(await page.locator('.store-section h2').allTextContents()).toEqual(['Featured', 'New', 'Popular', 'Classics']);
    expect(await page.locator('.store-catbar a').allTextContents()).toEqual(['All', 'chat', 'effects']);
    expect(await page.locator('.store-section').nth(1).locator('.store-card-title').first().getAttribute('href')).toMatch(/^\/en\/store\/item\//);

    await page.goto(`${store.url}/en/store/item/itm_free?channelId=${channel}`);
    await page.getByRole('button', { name: 'Get for free' }).click();
    // The first click leaves for Google and comes back to this page, signed in to Google.
    await page.waitForURL(`${store.url}/en/store/item/itm_free?channelId=${channel}`);
    // Google is given the general store address rather than the item's page, so getting back to
    // the item is the site's own step after the landing.
    expect(googleRequests[0].searchParams.get('redirect_uri')).toBe(`${store.url}/en/store`);
    expect(googleRequests[0].searchParams.get('scope')).toBe('https://www.googleapis.com/auth/youtube.readonly');
    // The first click was spent on signing in; this one makes the acquisition.
    await page.getByRole('button', { name: 'Get for free' }).click();
    await page.getByText('Added to your Tavrilon app store tab.').waitFor();
    expect(store.acquisitions(channel)).toContainEqual({ itemId: 'itm_free', via: 'free' });

    await control.evaluate(() => (location.hash = '#/store'));
    // The acquisition was made in the other context, so the library is refreshed by hand before
    // the new row is expected.
    await control.getByRole('button', { name: '更新' }).click();
    const row = control.locator('.store-row[data-item-id="itm_free"]');
    await row.waitFor();
    expect(await row.locator('[data-role="trust"]').textContent()).toBe('無料ストア品');

    // The click tracker keeps the last 200 events.
    const kept = await page.evaluate(() => {
      const probe = document.createElement('button');
      probe.setAttribute('data-kpi-event', 'probe');
      document.body.append(probe);
      // One click more than the limit: 201 events must leave 200, whatever earlier clicks had
      // already been recorded.
      for (let i = 0; i < 201; i += 1) probe.click();
      return (window as unknown as { tavrilonSiteKpi: { readEvents(): unknown[] } }).tavrilonSiteKpi.readEvents().length;
    });
    expect(kept).toBe(200);
    await site.close();
  });
});
