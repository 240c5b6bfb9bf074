// What the restart tests share: the dashboard's parts they read, the window opened again on a
// restarted host, the reactions they arm (the slot, the roulette and an effect rule, each
// started by a paid message) and a count of what each reaction's page shows from a given
// moment, so that a run after a restart can show that nothing was started a second time.
import type { Browser, Page } from 'playwright-core';
import { callBridge, openWindow, type HostProcess } from './harness';

export const toggle = (page: Page) => page.locator('[data-action="toggle-polling"]');
export const statValue = (page: Page, name: string) => page.locator(`[data-stat="${name}"] .stat-chip-value`).textContent();
export const paidRows = (page: Page) => page.locator('[data-column="sc"] .sc-row');
export const chatTexts = (page: Page) => page.locator('[data-column="chat"] .chat-row .chat-text').allTextContents();
/** The ids of the cards in the pin columns, in order. */
export const pinIds = (page: Page) => page.locator('[data-column="pin"] [data-pin-id]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-pin-id')));

/** Opens the control window of a (restarted) host on its dashboard. */
export async function openDashboard(browser: Browser, host: HostProcess): Promise<Page> {
  const { page } = await openWindow(browser, host.address);
  await page.evaluate(() => (location.hash = '#/'));
  await page.locator('.dash-columns').waitFor();
  return page;
}

/** Kills the host as a crash or a power cut would (SIGKILL: nothing more is written) and closes its window. */
export async function killHost(host: HostProcess, page: Page): Promise<void> {
  host.child.kill('SIGKILL');
  await host.stop();
  await page.context().close();
}

/** Arms the slot (from ¥1,000), the roulette (from ¥2,000) and an effect rule for any paid message. */
export async function armReactions(page: Page, ruleId: string): Promise<void> {
  await callBridge(page, 'slot', 'setSpinConditions', { enabled: true, superChatEnabled: true, minAmountJPY: 1000 });
  await callBridge(page, 'roulette', 'setSettings', {
    enabled: true,
    minAmount: 2000,
    choices: [{ text: 'Sing', weight: 1, color: '#ef4444' }, { text: 'Dance', weight: 1, color: '#3b82f6' }],
    durationSeconds: 1,
    soundEnabled: false,
  });
  await callBridge(page, 'effects', 'upsertRule', {
    id: ruleId,
    name: 'Paid',
    enabled: true,
    effectId: 'zoom-impact',
    trigger: { type: 'superchat', scMinAmount: 1 },
    durationMs: 500,
  });
}

/** Counts what a game or effect page shows from now on. */
async function watch(page: Page, overlayOrigin: string, path: string, ready: string, events: string): Promise<() => Promise<number>> {
  const watched = await page.context().newPage();
  await watched.goto(`${overlayOrigin}${path}`);
  if (ready) await watched.waitForFunction((name) => Boolean((window as unknown as Record<string, unknown>)[name]), ready);
  await watched.locator(`html[data-following~="${events}"]`).waitFor({ state: 'attached' });
  if (ready) return () => watched.evaluate((name) => (window as unknown as Record<string, { shown(): number }>)[name].shown(), ready);
  await watched.evaluate(() => {
    const w = window as unknown as { plays: number };
    w.plays = 0;
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if ((node as Element).classList?.contains('fx-layer')) w.plays += 1;
    }).observe(document.getElementById('stage')!, { childList: true, subtree: true });
  });
  return () => watched.evaluate(() => (window as unknown as { plays: number }).plays);
}

export interface ReactionCounts {
  slot: () => Promise<number>;
  roulette: () => Promise<number>;
  effects: () => Promise<number>;
}

/** Opens the slot, roulette and effects pages, each counting what it shows from now on. */
export async function watchReactions(page: Page, overlayOrigin: string): Promise<ReactionCounts> {
  return {
    slot: await watch(page, overlayOrigin, '/slot?embed=1', 'TavSlot', '/slot/events'),
    roulette: await watch(page, overlayOrigin, '/roulette', 'TavRoulette', '/roulette/events'),
    effects: await watch(page, overlayOrigin, '/effects', '', '/effects/events'),
  };
}
