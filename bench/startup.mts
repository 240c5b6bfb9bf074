// The control window's first paint: in a fresh browser context each time (nothing cached),
// first contentful paint and the time until the dashboard shows its content (the sign-in
// prompt or the signed-in layout, past the neutral frame), against a one-line page served by
// the same app server the same way. Median of 5 (BENCH_RUNS).
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, openWindow, startHostProcess, tempDataDir } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const DIST = path.join(import.meta.dirname, '..', 'dist', 'app');
const BARE = 'bench-bare.html';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// Runs in the page before its own scripts: notes when the dashboard's content first shows.
const WATCH = `(() => {
  new MutationObserver((_r, observer) => {
    if (document.querySelector('section.dashboard, section.dashboard-signin')) {
      window.benchDashboardAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Paint {
  fcp: number;
  dashboard: number;
}

async function load(browser: Browser, url: string, cookies: Parameters<import('playwright-core').BrowserContext['addCookies']>[0], dashboard: boolean): Promise<Paint> {
  const context = await browser.newContext();
  await context.addCookies(cookies);
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  if (dashboard) await page.waitForFunction(() => (window as unknown as { benchDashboardAt?: number }).benchDashboardAt !== undefined);
  const result = await page.evaluate(async () => {
    // The paint entry comes after the first frame; wait for it.
    for (let i = 0; i < 100 && !performance.getEntriesByName('first-contentful-paint').length; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    return { fcp, dashboard: (window as unknown as { benchDashboardAt?: number }).benchDashboardAt ?? Number.NaN };
  });
  await context.close();
  return result;
}

fs.writeFileSync(path.join(DIST, BARE), '<!doctype html><meta charset="utf-8"><title>Tavrilon</title><p>Tavrilon</p>\n');
const host = await startHostProcess({ dataDir: tempDataDir() });
const browser = await launchBrowser();
try {
  const { context } = await openWindow(browser, host.address);
  const cookies = await context.cookies();
  await context.close();
  const app: Paint[] = [];
  const bare: Paint[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    bare.push(await load(browser, `${host.appOrigin}/${BARE}`, cookies, false));
    app.push(await load(browser, `${host.appOrigin}/`, cookies, true));
  }
  const fcp = median(app.map((p) => p.fcp));
  const bareFcp = median(bare.map((p) => p.fcp));
  const dash = median(app.map((p) => p.dashboard));
  console.log(`start-up benchmark: fresh context each time, median of ${RUNS}`);
  console.log(`  one-line page: first contentful paint ${bareFcp.toFixed(1)} ms`);
  console.log(`  control window: first contentful paint ${fcp.toFixed(1)} ms (${(fcp / bareFcp).toFixed(2)}× the one-line page)`);
  console.log(`  control window: dashboard content shown at ${dash.toFixed(1)} ms (${(dash / bareFcp).toFixed(2)}× the one-line page's paint)`);
} finally {
  await browser.close();
  await host.stop();
  fs.rmSync(path.join(DIST, BARE), { force: true });
}
