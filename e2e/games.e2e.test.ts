// Viewer games end to end: a test paid message spins the slot and the roulette on their pages.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWindow, startHostProcess, tempDataDir, type Bridge, type HostProcess } from './harness';

describe('viewer games', () => {
  let browser: Browser;
  let host: HostProcess;
  let session: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // Game sounds start without a click, as in OBS.
    browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
    host = await startHostProcess({ dataDir: tempDataDir() });
    ({ context: session, page } = await openWindow(browser, host.address));
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
  });

  const call = (ns: string, op: string, ...args: unknown[]) =>
    page.evaluate(([n, o, a]) => (window as unknown as { quorel: Bridge }).quorel[n as string][o as string](...(a as unknown[])), [ns, op, args] as const);

  const paidMessage = (amount: number) =>
    call('debug', 'sendSC', {
      id: `fake-sc-${Date.now()}-${amount}`,
      channelId: 'fake-ch-e2e',
      name: 'Payer',
      displayName: 'Payer',
      amount,
      currency: 'JPY',
      amountDisplay: `¥${amount}`,
      message: 'spin!',
      timestamp: Date.now(),
      profileImageUrl: '',
    });

  /** Opens a game page and waits until it follows its stream (`events`). */
  async function gamePage(path: string, ready: string, events: string): Promise<Page> {
    const p = await session.newPage();
    await p.goto(`${host.overlayOrigin}${path}`);
    await p.waitForFunction((name) => Boolean((window as unknown as Record<string, unknown>)[name]), ready);
    await p.locator(`html[data-following~="${events}"]`).waitFor({ state: 'attached' });
    return p;
  }

  it('spins /slot to a shown outcome when a test paid message meets the conditions', async () => {
    expect(await call('slot', 'setSpinConditions', { enabled: true, superChatEnabled: true, minAmountJPY: 1000 })).toMatchObject({ minAmountJPY: 1000 });
    const slot = await gamePage('/slot?embed=1&debug=1', 'TavSlot', '/slot/events');
    const shown = () => slot.evaluate(() => (window as unknown as { TavSlot: { shown(): number } }).TavSlot.shown());
    await paidMessage(500);
    await slot.waitForTimeout(400);
    expect(await shown()).toBe(0);
    await paidMessage(1500);
    await expect.poll(shown, { timeout: 5000 }).toBe(1);
    const result = () => slot.evaluate(() => (window as unknown as { TavSlot: { result(): string } }).TavSlot.result());
    await expect.poll(result, { timeout: 8000 }).toMatch(/BONUS|WIN|REPLAY|MISS/);
    expect(await slot.locator('#debug').textContent()).toContain('#1 ');
    await slot.close();
  });

  it('spins /roulette for a paid message at its minimum and shows the choice made', async () => {
    await call('roulette', 'setSettings', {
      enabled: true,
      minAmount: 2000,
      choices: [
        { text: 'Sing a song', weight: 1, color: '#ef4444' },
        { text: 'Push-ups', weight: 1, color: '#3b82f6' },
      ],
      durationSeconds: 3,
      soundEnabled: true,
    });
    const roulette = await gamePage('/roulette', 'TavRoulette', '/roulette/events');
    await paidMessage(1999);
    await paidMessage(2000);
    const result = () => roulette.evaluate(() => (window as unknown as { TavRoulette: { result(): string } }).TavRoulette.result());
    await expect.poll(result, { timeout: 8000 }).toMatch(/^(Sing a song|Push-ups)$/);
    expect(await roulette.evaluate(() => (window as unknown as { TavRoulette: { shown(): number } }).TavRoulette.shown())).toBe(1);
    await roulette.close();
  });

  it('runs a marble race of debug bots on /games/marble from start to a winner', async () => {
    const race = await gamePage('/games/marble', 'TavMarble', '/games/marble/events');
    await race.bringToFront();
    expect(await call('marble', 'startAccepting')).toMatchObject({ success: true });
    for (let i = 0; i < 6; i += 1) await call('marble', 'debugAddBot');
    await expect.poll(() => race.evaluate(() => (window as unknown as { TavMarble: { balls(): number } }).TavMarble.balls())).toBe(6);
    expect(await call('marble', 'startRace')).toMatchObject({ success: true });
    expect(await call('marble', 'getState')).toMatchObject({ isActive: true, participantCount: 6 });
    await call('marble', 'debugAction', 'boost');
    const winner = () => race.evaluate(() => (window as unknown as { TavMarble: { winner(): string } }).TavMarble.winner());
    await expect.poll(winner, { timeout: 80_000, interval: 500 }).toMatch(/^Bot \d$/);
    expect(await race.locator('#banner').textContent()).toContain(await winner());
    await race.close();
  }, 100_000);
});
