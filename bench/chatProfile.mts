// A CPU profile of /chat's renderer under the live feed at BENCH_RATE comments/s for
// BENCH_SECONDS (run with tsx after a build): its busy time, layout and style counts, and the
// self time per function, the top 30.
import type { Profiler } from 'node:inspector';
import { launchBrowser, openWindow, startHostProcess, tempDataDir } from '../e2e/harness';

const RATE = Number(process.env.BENCH_RATE || 5000);
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const host = await startHostProcess({ dataDir: tempDataDir(), env: { TAVRILON_BENCH: '1' } });
const browser = await launchBrowser();
try {
  const feed = (await host.waitForLine(/^Bench feed: /)).slice('Bench feed: '.length).trim().replace(/\/$/, '');
  const { context } = await openWindow(browser, host.address);
  const chat = await context.newPage();
  await chat.goto(`${host.overlayOrigin}/chat`);
  await chat.waitForSelector('#list', { state: 'attached' });
  await sleep(1000);
  const cdp = await context.newCDPSession(chat);
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const task0 = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  await cdp.send('Profiler.start');
  await fetch(`${feed}/run`, { method: 'POST', body: JSON.stringify({ rate: RATE, seconds: SECONDS, tag: 'p' }) });
  await sleep(SECONDS * 1000);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profiler.Profile };
  const task1 = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const n = byId.get(id)!;
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0));
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`rate ${RATE}/s for ${SECONDS} s: TaskDuration ${((task1 - task0) / SECONDS).toFixed(3)} s/s`);
  console.log(`  layouts ${metrics.LayoutCount}, recalc styles ${metrics.RecalcStyleCount}, layout ${metrics.LayoutDuration?.toFixed(2)} s, style ${metrics.RecalcStyleDuration?.toFixed(2)} s, script ${metrics.ScriptDuration?.toFixed(2)} s`);
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${((100 * v) / total).toFixed(1).padStart(5)}%  ${k}`);
} finally {
  await browser.close();
  await host.stop();
}
