import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKickStandin, type KickStandin } from '../test/standins/kick';
import { startNicoliveStandin, type NicoliveStandin } from '../test/standins/nicolive';
import { startTwitchStandin, type TwitchStandin } from '../test/standins/twitch';
import { startWhowatchStandin, type WhowatchStandin } from '../test/standins/whowatch';
import { STANDIN_TC_CLIENT, startTwitCastingStandin, type TwitCastingStandin } from '../test/standins/twitcasting';
import { fixedFreePort } from '../test/ports';
import { BUILT_HOST, type HostProcess } from './harness';
import { startSignedInSession, type SignedInSession } from './youtubeSession';

describe('platform connections from the accounts panel', () => {
  let signedIn: SignedInSession;
  let host: HostProcess;
  let kick: KickStandin;
  let twitch: TwitchStandin;
  let twitcasting: TwitCastingStandin;
  let whowatch: WhowatchStandin;
  let nicolive: NicoliveStandin;
  let session: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    kick = await startKickStandin({
      streamer: { id: 100, chatroomId: 200, title: 'Direct stream' },
      relayed: { id: 101, chatroomId: 201, title: 'Relayed stream' },
    });
    // Signed in to YouTube (not receiving), so that the dashboard shows its connection chip.
    twitch = await startTwitchStandin();
    const callbackPort = await fixedFreePort();
    twitcasting = await startTwitCastingStandin(callbackPort);
    whowatch = await startWhowatchStandin();
    nicolive = await startNicoliveStandin();
    // The built host: each platform's client is a chunk of its own that loads when it connects.
    signedIn = await startSignedInSession({ ...kick.env, ...twitch.env, ...twitcasting.env, ...whowatch.env, ...nicolive.env }, BUILT_HOST);
    ({ host, session, page } = signedIn);
    page.setDefaultTimeout(8000);
  });

  afterAll(async () => {
    await signedIn?.close();
    await kick?.close();
    await twitch?.close();
    await twitcasting?.close();
    await whowatch?.close();
    await nicolive?.close();
  });

  it('connects whowatch by its viewer page address and shows a comment on /chat and an item gift on /sc', async () => {
    const chat = await session.newPage();
    await chat.goto(`${host.overlayOrigin}/chat`);
    const sc = await session.newPage();
    await sc.goto(`${host.overlayOrigin}/sc`);
    await page.goto(`${host.appOrigin}/#/settings`);
    await page.locator('[data-role="ww-input"]').fill('https://whowatch.tv/viewer/12345');
    await page.locator('[data-action="ww-connect"]').click();
    await expect.poll(() => page.locator('[data-role="ww-msg"]').textContent()).toBe('ふわっちに接続しました: whowatch stand-in live');
    whowatch.addComment('whowatch hello');
    whowatch.addItem('メガホン', 1, 'whowatch gift');
    await chat.locator('.line .text', { hasText: 'whowatch hello' }).waitFor();
    await sc.getByText('whowatch gift').first().waitFor();
    await chat.close();
    await sc.close();
  });

  it('connects niconico live by its watch page address and shows a comment on /chat and a gift on /sc', async () => {
    const chat = await session.newPage();
    await chat.goto(`${host.overlayOrigin}/chat`);
    const sc = await session.newPage();
    await sc.goto(`${host.overlayOrigin}/sc`);
    await page.goto(`${host.appOrigin}/#/settings`);
    await page.locator('[data-role="nl-input"]').fill('https://live.nicovideo.jp/watch/lv12345');
    await page.locator('[data-action="nl-connect"]').click();
    await expect.poll(() => page.locator('[data-role="nl-msg"]').textContent()).toBe('ニコニコ生放送に接続しました: niconico stand-in live');
    nicolive.addComment('niconico hello');
    nicolive.addGift('シャンパン', 900, 'niconico gift');
    await chat.locator('.line .text', { hasText: 'niconico hello' }).waitFor();
    await sc.getByText('niconico gift').first().waitFor();
    await chat.close();
    await sc.close();
  });

  it('links TwitCasting through the loopback callback and receives a comment of the live on /chat', async () => {
    const chat = await session.newPage();
    await chat.goto(`${host.overlayOrigin}/chat`);
    await page.goto(`${host.appOrigin}/#/settings`);
    await page.locator('[data-role="tc-client-id"]').fill(STANDIN_TC_CLIENT.clientId);
    await page.locator('[data-role="tc-client-secret"]').fill(STANDIN_TC_CLIENT.clientSecret);
    await page.locator('[data-action="tc-save"]').click();
    await expect.poll(() => page.locator('[data-role="tc-client-id"]').count()).toBe(0);
    const signIn = /^Open window \(twitcasting-sign-in\): /;
    await Promise.all([
      page.locator('[data-action="tc-login"]').click(),
      host
        .waitForLine(signIn)
        .catch(async (error: Error) => {
          // The panel says why the sign-in did not start (a callback port in use, say).
          throw new Error(`${error.message}; the panel said: ${await page.locator('[data-role="tc-msg"]').textContent()}`);
        })
        .then((line) => fetch(line.replace(signIn, '').trim())),
    ]);
    await expect.poll(() => page.locator('[data-platform="ツイキャス"] .account-title').textContent(), { timeout: 8000 }).toBe('tc_streamer');
    await page.locator('[data-action="tc-connect"]').click();
    await expect.poll(() => page.locator('[data-role="tc-msg"]').textContent()).toBe('ツイキャスに接続しました: TwitCasting stand-in live');
    twitcasting.addComment('casting hello');
    await chat.locator('.line .text', { hasText: 'casting hello' }).waitFor();
    await chat.close();
  });

  it('links Twitch through the device flow, connects, and shows a chat message and a Bits gift on /chat and /sc', async () => {
    const chat = await session.newPage();
    await chat.goto(`${host.overlayOrigin}/chat`);
    const sc = await session.newPage();
    await sc.goto(`${host.overlayOrigin}/sc`);
    await page.goto(`${host.appOrigin}/#/settings`);
    await page.locator('[data-action="twitch-login"]').click();
    await expect.poll(() => page.locator('[data-role="twitch-user-code"]').textContent()).toBe('STND-1234');
    twitch.setAuthorisation('approved');
    await expect.poll(() => page.locator('[data-role="twitch-msg"]').textContent(), { timeout: 8000 }).toBe('Twitchアカウントを連携しました');
    expect(await page.locator('[data-role="twitch-code-box"]').count()).toBe(0);
    await page.locator('[data-action="twitch-connect"]').click();
    await expect.poll(() => page.locator('[data-role="twitch-msg"]').textContent()).toBe('Twitchに接続しました: Twitch stand-in live');
    await expect.poll(() => twitch.subscriptions.length).toBe(6);
    twitch.notify('channel.chat.message', { message_id: 't-1', chatter_user_id: '11', chatter_user_name: 'twitcher', message: { text: 'twitch hello' } });
    twitch.notify('channel.cheer', { user_id: '12', user_name: 'cheerer', bits: 300, message: 'bits for you' });
    await chat.locator('.line .text', { hasText: 'twitch hello' }).waitFor();
    await sc.getByText('bits for you').first().waitFor();
    await chat.close();
    await sc.close();
  });

  it('connects Kick directly and through a relay, and both streams reach /chat; an unknown channel is refused in the window\'s language; the dashboard counts every connection', async () => {
    const chat = await session.newPage();
    await chat.goto(`${host.overlayOrigin}/chat`);
    await page.goto(`${host.appOrigin}/#/settings`);

    // A failure the connection's chunk makes reaches the Japanese window by its key.
    await page.locator('[data-role="kick-slug"]').fill('nobody');
    await page.locator('[data-action="kick-connect"]').click();
    await expect.poll(() => page.locator('[data-role="kick-msg"]').textContent()).toBe('❌ Kickへの接続に失敗しました: Kickで「nobody」の配信またはチャンネルが見つかりませんでした。アドレスや名前を確認してください。');

    await page.locator('[data-role="kick-slug"]').fill('https://kick.com/streamer');
    await page.locator('[data-action="kick-connect"]').click();
    await expect.poll(() => page.locator('[data-role="kick-msg"]').textContent()).toBe('Kickに接続しました: Direct stream');
    // A second press answers the connection already open.
    await page.locator('[data-action="kick-connect"]').click();
    await expect.poll(() => page.locator('[data-role="kick-msg"]').textContent()).toBe('Kickに接続しました: Direct stream');
    await expect.poll(() => kick.subscriptions.length).toBe(4);
    kick.emit('chatrooms.200.v2', 'App\\Events\\ChatMessageEvent', { id: 'k-1', content: 'direct hello [emote:1:Wave]', sender: { id: 1, username: 'kicker' } });
    await chat.locator('.line .text', { hasText: 'direct hello Wave' }).waitFor({ timeout: 8000 });

    await page.locator('[data-role="kick-relay"]').fill('ftp://nope');
    await page.locator('[data-action="kick-save-relay"]').click();
    await expect.poll(() => page.locator('[data-role="kick-msg"]').textContent()).toContain('無効なURL');
    await page.locator('[data-role="kick-relay"]').fill(kick.relayUrl);
    await page.locator('[data-action="kick-save-relay"]').click();
    await expect.poll(() => page.locator('[data-role="kick-msg"]').textContent()).toBe('リレーURLを保存しました');
    await page.locator('[data-role="kick-slug"]').fill('relayed');
    await page.locator('[data-action="kick-connect"]').click();
    await expect.poll(() => page.locator('[data-role="kick-msg"]').textContent()).toBe('Kickに接続しました: Relayed stream');
    await expect.poll(() => kick.feedCount()).toBe(2);
    kick.relaySend('relayed', { type: 'chat.message.sent', data: { message_id: 'r-1', content: 'relay hello', sender: { user_id: 2, username: 'relayer' } } });
    await chat.locator('.line .text', { hasText: 'relay hello' }).waitFor({ timeout: 8000 });

    await page.goto(`${host.appOrigin}/#/`);
    await expect.poll(() => page.locator('.connection-count').textContent(), { timeout: 15_000 }).toBe('6枠');
    await chat.close();
  });
});
