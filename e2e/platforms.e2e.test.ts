import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKickStandin, type KickStandin } from '../test/standins/kick';
import type { HostProcess } from './harness';
import { startSignedInSession, type SignedInSession } from './youtubeSession';

describe('platform connections from the accounts panel', () => {
  let signedIn: SignedInSession;
  let host: HostProcess;
  let kick: KickStandin;
  let session: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    kick = await startKickStandin({
      streamer: { id: 100, chatroomId: 200, title: 'Direct stream' },
      relayed: { id: 101, chatroomId: 201, title: 'Relayed stream' },
    });
    // Signed in to YouTube (not receiving), so that the dashboard shows its connection chip.
    signedIn = await startSignedInSession(kick.env);
    ({ host, session, page } = signedIn);
    page.setDefaultTimeout(8000);
  });

  afterAll(async () => {
    await signedIn?.close();
    await kick?.close();
  });

  it('connects Kick directly and through a relay, and both streams reach /chat; the dashboard counts two', async () => {
    const chat = await session.newPage();
    await chat.goto(`${host.overlayOrigin}/chat`);
    await page.goto(`${host.appOrigin}/#/settings`);

    await page.locator('[data-role="kick-slug"]').fill('https://kick.com/streamer');
    await page.locator('[data-action="kick-connect"]').click();
    await expect.poll(() => page.locator('[data-role="kick-msg"]').textContent()).toBe('Kickに接続しました: Direct stream');
    // A second press answers the connection already open.
    await page.locator('[data-action="kick-connect"]').click();
    await expect.poll(() => page.locator('[data-role="kick-msg"]').textContent()).toBe('Kickに接続しました: Direct stream');
    await expect.poll(() => kick.subscriptions.length).toBe(2);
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
    await expect.poll(() => page.locator('.connection-count').textContent(), { timeout: 15_000 }).toBe('2枠');
    await chat.close();
  });
});
