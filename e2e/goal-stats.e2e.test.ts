import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWindow, startHostProcess, tempDataDir, type Bridge, type HostProcess } from './harness';

describe('goals and the statistics bar on their pages', () => {
  let browser: Browser;
  let host: HostProcess;
  const dataDir = tempDataDir();

  beforeAll(async () => {
    browser = await launchBrowser();
    host = await startHostProcess({ dataDir });
  });

  afterAll(async () => {
    await host?.stop();
    await browser?.close();
  });

  it('counts two test paid messages into an amount goal made on the goal tab, on /goal, and keeps the progress over a restart', async () => {
    const { context, page } = await openWindow(browser, host.address);
    // A new goal on the goal tab: an amount goal of ¥10,000.
    await page.evaluate(() => {
      window.location.hash = '#/overlay-parts?tab=goal';
    });
    await page.getByTestId('goal-tab').locator('.ovs-add-goal').click();
    let goalId = '';
    await expect
      .poll(
        async () =>
          (goalId = await page.evaluate(async () => {
            const q = (window as unknown as { quorel: Bridge }).quorel;
            const settings = (await q.goal.getSettings()) as { goals: { id: string; type: string; targetValue: number }[] };
            const goal = settings.goals[0];
            return goal && goal.type === 'amount' && goal.targetValue === 10000 ? goal.id : '';
          })),
        { timeout: 5000 },
      )
      .not.toBe('');
    const goalPage = await context.newPage();
    await goalPage.goto(`${host.overlayOrigin}/goal`);
    await goalPage.locator(`[data-goal="${goalId}"]`).waitFor();
    await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      for (const [id, amount] of [['e2e-sc-1', 3000], ['e2e-sc-2', 1500]] as const) {
        await q.debug.sendSC({
          id,
          channelId: 'e2e-payer',
          name: 'payer',
          displayName: 'payer',
          amount,
          currency: 'JPY',
          amountDisplay: `¥${amount}`,
          message: 'go',
          timestamp: Date.now(),
          profileImageUrl: '',
        });
      }
    });
    const value = goalPage.locator(`[data-goal="${goalId}"] .value`);
    await expect.poll(() => value.textContent(), { timeout: 5000 }).toBe('¥4,500 / ¥10,000');
    expect(await goalPage.locator(`[data-goal="${goalId}"] .fill`).evaluate((e) => (e as HTMLElement).style.width)).toBe('45%');
    await context.close();

    await host.stop();
    host = await startHostProcess({ dataDir });
    const again = await (await browser.newContext()).newPage();
    await again.goto(`${host.overlayOrigin}/goal`);
    await expect.poll(() => again.locator(`[data-goal="${goalId}"] .value`).textContent(), { timeout: 5000 }).toBe('¥4,500 / ¥10,000');
  });

  it('draws /stats in the stored design with the chosen items', async () => {
    const { context, page } = await openWindow(browser, host.address);
    await page.evaluate(async () => {
      const q = (window as unknown as { quorel: Bridge }).quorel;
      await q.stats.setDesign({ valueColor: '#00ff00', radius: 4, labelColor: 'red;background:url(x)' });
    });
    const stats = await context.newPage();
    await stats.goto(`${host.overlayOrigin}/stats?items=comments,likes`);
    await stats.locator('#bar.on').waitFor();
    expect(await stats.locator('.chip').count()).toBe(2);
    expect(await stats.locator('#bar').evaluate((e) => (e as HTMLElement).style.borderRadius)).toBe('4px');
    expect(await stats.locator('.chip .value').first().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(0, 255, 0)');
    expect(await stats.locator('.chip .label').first().evaluate((e) => (e as HTMLElement).style.color)).toBe('rgba(255, 255, 255, 0.45)');
    const none = await context.newPage();
    await none.goto(`${host.overlayOrigin}/stats?items=__none__`);
    await none.waitForTimeout(300);
    expect(await none.locator('.chip').count()).toBe(0);
    await context.close();
  });
});
