// Round trips of one bridge call from the page to the host and back.
import { launchBrowser, openWindow, startHostProcess } from '../e2e/harness';

const CALLS = 10_000;

const host = await startHostProcess();
const browser = await launchBrowser();
try {
  const { page } = await openWindow(browser, host.address);
  const result = await page.evaluate(async (calls) => {
    const q = (window as unknown as { quorel: { app: { getVersion(): Promise<unknown> } } }).quorel;
    for (let i = 0; i < 200; i += 1) await q.app.getVersion();
    const times = new Float64Array(calls);
    const start = performance.now();
    for (let i = 0; i < calls; i += 1) {
      const t0 = performance.now();
      await q.app.getVersion();
      times[i] = performance.now() - t0;
    }
    const total = performance.now() - start;
    const sorted = Array.from(times).sort((a, b) => a - b);
    return { total, p50: sorted[Math.floor(calls * 0.5)], p99: sorted[Math.floor(calls * 0.99)] };
  }, CALLS);
  console.log(`bridge round trips: ${CALLS} sequential calls of app.getVersion`);
  console.log(`  calls per second: ${Math.round((CALLS / result.total) * 1000)}`);
  console.log(`  latency p50: ${result.p50.toFixed(3)} ms, p99: ${result.p99.toFixed(3)} ms`);
} finally {
  await browser.close();
  await host.stop();
}
