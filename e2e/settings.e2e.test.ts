import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObsStandin, type ObsStandin } from '../test/standins/obs';
import { BUILT_HOST, type Bridge, type HostProcess } from './harness';
import { startSignedInSession, type SignedInSession } from './youtubeSession';

/**
 * The order counts: the skin test applies them one after another, and its checks after the reload
 * expect the last one, "wxp".
 */
const SKINS = ['holographic-chic', 'onyx-gold', 'cyberpunk-dark', 'light-minimal', 'forest-earth', 'wxp'];

describe('settings panels against the real host', () => {
  let signedIn: SignedInSession;
  let host: HostProcess;
  let obs: ObsStandin;
  let session: BrowserContext;
  let page: Page;

  const openPanel = async (id: string) => {
    await page.goto(`${host.appOrigin}/#/settings`);
    await page.locator(`.settings-nav-item[data-panel="${id}"]`).click();
  };

  beforeAll(async () => {
    obs = await startObsStandin({
      password: 'obs-pass',
      currentScene: 'Game',
      scenes: { Game: [{ sourceName: 'Camera' }], BRB: [], Live: [{ sourceName: 'Camera' }, { sourceName: 'Stream layout' }] },
      // The layout source's address takes the overlay port once the host has one.
      inputs: { Camera: { kind: 'v4l2_input', settings: {} }, 'Stream layout': { kind: 'browser_source', settings: { url: '' } } },
    });
    // The built host: the OBS client is a chunk of its own that loads when it connects.
    signedIn = await startSignedInSession({}, BUILT_HOST);
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the existing variables.
    ({ host, session, page } = signedIn);
  });

  afterAll(async () => {
    await signedIn?.close();
    await obs?.close();
  });

  it('recolours the dashboard with each skin and keeps the last one across a reload', async () => {
    const colours: string[] = [];
    for (const skin of SKINS) {
      await openPanel('skin');
      await page.locator(`[data-skin-card="${skin}"]`).click();
      // This address differs from the settings one just in its fragment, so the browser keeps the
      // document. The attribute read below is therefore the skin applied live; the reload after
      // the loop covers a fresh load.
      await page.goto(`${host.appOrigin}/#/`);
      const column = page.locator('[data-column="chat"]');
      await column.waitFor();
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-skin'))).toBe(skin);
      // One string per skin, made of the chat column's background and the body's text colour. Two
      // skins may share one of these colours, but not both.
      colours.push(await column.evaluate((el) => `${getComputedStyle(el).backgroundColor} ${getComputedStyle(document.body).color}`));
    }
    // A set drops duplicates, so six different strings are needed to reach the length of SKINS. A
    // skin that changed the attribute but no colours would leave five.
    expect(new Set(colours).size).toBe(SKINS.length);
    await page.reload();
    await page.locator('[data-column="chat"]').waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-skin'))).toBe('wxp');
    // The page itself comes in the saved skin, so its first paint is already in it.
    expect(await (await page.request.get(`${host.appOrigin}/`)).text()).toMatch(/<html lang="ja" data-skin="wxp">/);
  });

  it('keeps an NG comment off /chat and shows it on the dashboard with its label', async () => {
    await openPanel('moderation');
    await page.locator('[data-role="moderation-enabled"]').check();
    // The word is entered in full-width capitals while the comment below says "badword" in plain
    // lower case, so a hit requires matching across width and case. Read as a regular expression,
    // the second line needs an "a" at the end of the text; neither comment ends so, which leaves
    // the word as the reason for the label.
    await page.locator('[data-role="ng-words"]').fill('ＢＡＤＷＯＲＤ\n/(a+)+$/');
    await page.locator('[data-action="moderation-save"]').click();
    await expect.poll(() => page.locator('[data-role="moderation-msg"]').textContent()).toBe('保存しました');

    // The overlay is opened before the comments are sent, so it is there to receive them as they
    // come.
    const chat = await session.newPage();
    await chat.goto(`${host.overlayOrigin}/chat`);
    await page.goto(`${host.appOrigin}/#/`);
    await page.locator('[data-column="chat"]').waitFor();
    await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      const comment = (id: string, message: string) => ({
        id,
        authorChannelId: `UC-${id}`,
        authorName: `viewer ${id}`,
        authorProfileImageUrl: '',
        message,
        publishedAt: new Date().toISOString(),
        isSuperChat: false,
        isMember: false,
      });
      // The unwanted comment goes first. Once the later one is drawn on /chat, the count of zero
      // below means the first was left out, not that it is still on its way.
      await q.debug.sendMessage(comment('ng1', 'this has a badword in it'));
      await q.debug.sendMessage(comment('ok1', 'a clean hello'));
    });
    await chat.locator('.line .text', { hasText: 'a clean hello' }).waitFor();
    expect(await chat.locator('.line .text', { hasText: 'badword' }).count()).toBe(0);
    const hidden = page.locator('[data-column="chat"] .chat-row', { hasText: 'badword' });
    await hidden.waitFor();
    expect(await hidden.locator('.chat-badge.ng').textContent()).toBe('NG');
    await chat.close();
  });

  it('connects to OBS from the card, shows the current scene and follows a switch', async () => {
    await openPanel('external');
    await page.locator('[data-role="obs-enabled"]').check();
    await page.locator('[data-role="obs-port"]').fill(String(obs.port));
    await page.locator('[data-role="obs-password"]').fill('obs-pass');
    await page.locator('[data-action="obs-test"]').click();
    await expect.poll(() => page.locator('[data-role="obs-msg"]').textContent()).toBe('OBSに接続できました。');
    await page.locator('[data-action="obs-save"]').click();
    await expect.poll(() => page.locator('[data-role="obs-chip"]').textContent(), { timeout: 10_000 }).toBe('接続中');
    await expect.poll(() => page.locator('[data-role="obs-scene"]').textContent()).toContain('Game');
    // The switch is made on the OBS side with no action in the page, so the card has to pick it up
    // from the connection.
    obs.setScene('BRB');
    await expect.poll(() => page.locator('[data-role="obs-scene"]').textContent()).toContain('BRB');
    // The stored password is never handed back to the window.
    const settings = await page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.obs.getSettings());
    // The port was typed as text, yet it must come back equal to obs.port, as toMatchObject
    // converts nothing.
    expect(settings).toMatchObject({ hasPassword: true, port: obs.port });
    expect(JSON.stringify(settings)).not.toContain('obs-pass');
  });

  it("names the layout on air in the OBS card, and follows the builder's active layout while the scene stays on air", async () => {
    const layoutRole = () => page.locator('[data-role="obs-layout"]').textContent();
    // The previous test left OBS on "BRB", a scene with no sources, so there is no layout to name
    // yet.
    expect(await layoutRole()).toContain('未検出');
    // The source gets its address before its scene goes on air. The port is taken from the running
    // host, which is how the source can be tied to this host's own layout page.
    obs.setInputSettings('Stream layout', { url: `http://localhost:${new URL(host.overlayOrigin).port}/layout` });
    obs.setScene('Live');
    await expect.poll(() => page.locator('[data-role="obs-scene"]').textContent()).toContain('Live');
    await expect.poll(layoutRole).toContain('layout-main');
    await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      const record = (await q.layout.getSettings()) as { layouts: { id: string }[] };
      // A copy of the first layout under a new id, so the two differ in nothing but id and name.
      const second = { ...record.layouts[0], id: 'layout-talk', name: 'Talk' };
      // The record is written back whole, with one layout added and the active id changed. Leaving
      // out the spread would send a record without its other fields.
      await q.layout.setSettings({ ...record, layouts: [...record.layouts, second], activeLayoutId: 'layout-talk' });
    });
    await expect.poll(layoutRole).toContain('layout-talk');
    expect(await page.locator('[data-role="obs-scene"]').textContent()).toContain('Live');
  });

  it('shows the host log, without the secrets it saw', async () => {
    await openPanel('logs');
    await page.locator('[data-action="logs-refresh"]').click();
    await expect.poll(() => page.locator('[data-role="logs-view"]').inputValue()).toContain('Tavrilon');
    // The password was typed, tested and saved in the OBS test, so the host has handled it by now.
    // Run alone, this check would have nothing to find.
    expect(await page.locator('[data-role="logs-view"]').inputValue()).not.toContain('obs-pass');
  });
});
