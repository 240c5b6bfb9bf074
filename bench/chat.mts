// /chat under the live feed at BENCH_RATE comments/s for BENCH_SECONDS, the built host as
// `npm start` runs it (run with tsx after a build). Prints where its latency goes: host receipt
// → the line reaches the page (the shared worker's message to the page's port, counted on the
// page), → the line enters /chat's list (the page's handling), → drawn (the next frame). With BENCH_CHAT_PROFILE=1,
// also the renderer's self time per function, the top 30 (a CPU profile sampled every 200 µs,
// which itself slows the page a little).
import type { Profiler } from 'node:inspector';
import { BUILT_HOST, launchBrowser, openWindow, startHostProcess, tempDataDir } from '../e2e/harness';
import { WATCH_RECEIVED } from './drawn';

const RATE = Number(process.env.BENCH_RATE || 3000);
const PROFILE = process.env.BENCH_CHAT_PROFILE === '1';
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const WATCH = `(() => {
  const entered = {}, drawn = {};
  let pending = [];
  window.benchTimes = { entered, drawn };
  new MutationObserver((records) => {
    const now = performance.timeOrigin + performance.now();
    const before = pending.length;
    for (const record of records) record.addedNodes.forEach((node) => {
      const m = /^bench-([a-z0-9]+)-(\\d+) /.exec((node.querySelector && node.querySelector('.text') || {}).textContent || '');
      if (m) { entered[m[2]] = now; pending.push(m[2]); }
    });
    if (before === 0 && pending.length) requestAnimationFrame(() => {
      const at = performance.timeOrigin + performance.now();
      for (const k of pending) drawn[k] = at;
      pending = [];
    });
  }).observe(document.getElementById('list'), { childList: true });
})()`;
const pct = (a: number[], p: number) => a[Math.min(a.length - 1, Math.floor(a.length * p))]?.toFixed(1);

const host = await startHostProcess({ dataDir: tempDataDir(), env: { TAVRILON_BENCH: '1' }, entry: BUILT_HOST });
const browser = await launchBrowser();
try {
  const feed = (await host.waitForLine(/^Bench feed: /)).slice('Bench feed: '.length).trim().replace(/\/$/, '');
  const { context } = await openWindow(browser, host.address);
  const chat = await context.newPage();
  await chat.addInitScript(WATCH_RECEIVED);
  await chat.goto(`${host.overlayOrigin}/chat`);
  await chat.waitForSelector('#list', { state: 'attached' });
  await chat.evaluate(WATCH);
  await sleep(1000);
  const cdp = await context.newCDPSession(chat);
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  await cdp.send('Performance.enable');
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const busyBefore = await busy();
  await fetch(`${feed}/run`, { method: 'POST', body: JSON.stringify({ rate: RATE, seconds: SECONDS, tag: 'p' }) });
  await sleep(SECONDS * 1000);
  console.log(`rate ${RATE}/s for ${SECONDS} s: /chat renderer ${(((await busy()) - busyBefore) / SECONDS).toFixed(3)} CPU-s/s`);
  if (PROFILE) printProfile(((await cdp.send('Profiler.stop')) as { profile: Profiler.Profile }).profile);
  await sleep(3000);
  const { received } = (await (await fetch(`${feed}/status?received=1`)).json()) as { received: number[] };
  const t = await chat.evaluate(() => (window as unknown as { benchTimes: { entered: Record<string, number>; drawn: Record<string, number> } }).benchTimes);
  const direct = await chat.evaluate(() => (window as unknown as { benchReceived: Record<string, number> }).benchReceived);
  const up: number[] = [], frame: number[] = [], all: number[] = [], socket: number[] = [], hop: number[] = [];
  for (const [k, at] of Object.entries(t.entered)) {
    const n = Number(k);
    const d = direct[`p-${k}`];
    if (d) {
      socket.push(d - received[n]);
      hop.push(at - d);
    }
    up.push(at - received[n]);
    frame.push(t.drawn[k] - at);
    all.push(t.drawn[k] - received[n]);
  }
  for (const a of [up, frame, all, socket, hop]) a.sort((x, y) => x - y);
  console.log(`  ${up.length} lines, p50 / p90 / p99 / max ms:`);
  console.log(`  receipt → entered /chat: ${pct(up, 0.5)} / ${pct(up, 0.9)} / ${pct(up, 0.99)} / ${up.at(-1)?.toFixed(1)}`);
  console.log(`  receipt → reached page: ${pct(socket, 0.5)} / ${pct(socket, 0.9)} / ${pct(socket, 0.99)} / ${socket.at(-1)?.toFixed(1)}`);
  console.log(`  reached → entered:      ${pct(hop, 0.5)} / ${pct(hop, 0.9)} / ${pct(hop, 0.99)} / ${hop.at(-1)?.toFixed(1)}`);
  console.log(`  entered → drawn:         ${pct(frame, 0.5)} / ${pct(frame, 0.9)} / ${pct(frame, 0.99)} / ${frame.at(-1)?.toFixed(1)}`);
  console.log(`  receipt → drawn:         ${pct(all, 0.5)} / ${pct(all, 0.9)} / ${pct(all, 0.99)} / ${all.at(-1)?.toFixed(1)}`);
} finally {
  await browser.close();
  await host.stop();
}

function printProfile(profile: Profiler.Profile): void {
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
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${((100 * v) / total).toFixed(1).padStart(5)}%  ${k}`);
}
