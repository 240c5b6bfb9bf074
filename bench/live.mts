// The live loop under load: comments enter the host's event hub at 100/s and 1,000/s for
// 60 s each, with the main window open (which records each comment in the viewer book and
// pushes it to the chat overlay) and /chat open in a second page. Prints, per rate, the
// latency from the host's receipt of a comment to /chat drawing it, how many comments the
// viewer book holds against how many were sent, and memory at start and end.
import { launchBrowser, openWindow, startHostProcess, tempDataDir } from '../e2e/harness';

const RATES = [100, 1000];
const SECONDS = Number(process.env.BENCH_SECONDS || 60);
const DRAIN_MS = 10_000;

interface Status {
  sent: number;
  total: number;
  done: boolean;
  memory: NodeJS.MemoryUsage;
  book: { viewers: number; comments: number };
  received?: number[];
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

const host = await startHostProcess({ dataDir: tempDataDir(), env: { TAVRILON_BENCH: '1' } });
const browser = await launchBrowser();
try {
  const feedLine = await host.waitForLine(/^Bench feed: /);
  const feed = feedLine.slice('Bench feed: '.length).trim().replace(/\/$/, '');
  const status = async (received = false): Promise<Status> =>
    (await fetch(`${feed}/status${received ? '?received=1' : ''}`)).json() as Promise<Status>;

  const { context, page } = await openWindow(browser, host.address);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const windowHeap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  };

  const chat = await context.newPage();
  await chat.goto(`${host.overlayOrigin}/chat`);
  await chat.waitForSelector('#list', { state: 'attached' });
  // Passed as text: the bundler's helpers for named functions do not exist in the page.
  await chat.evaluate(`(() => {
    const drawn = {};
    let pending = [];
    window.benchDrawn = drawn;
    new MutationObserver((records) => {
      const before = pending.length;
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          const text = (node.querySelector && node.querySelector('.text') || {}).textContent || '';
          const match = /^bench-([a-z0-9]+)-(\\d+) /.exec(text);
          if (match) pending.push(match[1] + '-' + match[2]);
        });
      }
      // Drawn = the next frame after the line entered the page.
      if (before === 0 && pending.length > 0) requestAnimationFrame(() => {
        const at = performance.timeOrigin + performance.now();
        for (const key of pending) if (!(key in drawn)) drawn[key] = at;
        pending = [];
      });
    }).observe(document.getElementById('list'), { childList: true });
  })()`);

  const start = { host: (await status()).memory, window: await windowHeap() };
  console.log(`live loop benchmark: ${SECONDS} s per rate, rates ${RATES.join(', ')} comments/s`);
  console.log(`  memory at start: host rss ${mb(start.host.rss)}, heap ${mb(start.host.heapUsed)}; window JS heap ${mb(start.window)}`);

  for (const rate of RATES) {
    const tag = `r${rate}`;
    const bookBefore = (await status()).book.comments;
    const run = await fetch(`${feed}/run`, { method: 'POST', body: JSON.stringify({ rate, seconds: SECONDS, tag }) });
    if (!run.ok) throw new Error(`feed refused the run: ${await run.text()}`);
    while (!(await status()).done) await sleep(500);
    // Let the window and /chat catch up; stop early once nothing moves any more.
    let last = -1;
    for (let waited = 0; waited < DRAIN_MS; waited += 500) {
      const count = await chat.evaluate((t) => Object.keys((window as unknown as { benchDrawn: Record<string, number> }).benchDrawn).filter((k) => k.startsWith(`${t}-`)).length, tag);
      const book = (await status()).book.comments - bookBefore;
      if (count === last && book === last) break;
      last = count === book ? count : -2;
      await sleep(500);
    }
    const final = await status(true);
    const received = final.received ?? [];
    const drawn = await chat.evaluate((t) => {
      const all = (window as unknown as { benchDrawn: Record<string, number> }).benchDrawn;
      const out: [number, number][] = [];
      for (const [key, at] of Object.entries(all)) if (key.startsWith(`${t}-`)) out.push([Number(key.slice(t.length + 1)), at]);
      return out;
    }, tag);
    const latencies = drawn.filter(([n]) => n < received.length).map(([n, at]) => at - received[n]).sort((a, b) => a - b);
    const fmt = (v: number) => (Number.isNaN(v) ? 'n/a' : `${v.toFixed(1)} ms`);
    console.log(`rate ${rate}/s: sent ${final.sent}`);
    console.log(`  drawn on /chat: ${latencies.length} of ${final.sent}; host receipt → drawn p50 ${fmt(percentile(latencies, 0.5))}, p99 ${fmt(percentile(latencies, 0.99))}`);
    console.log(`  viewer book holds ${final.book.comments - bookBefore} of ${final.sent} comments sent (${final.book.viewers} viewers in the book)`);
  }

  const end = { host: (await status()).memory, window: await windowHeap() };
  console.log(`  memory at end: host rss ${mb(end.host.rss)}, heap ${mb(end.host.heapUsed)}; window JS heap ${mb(end.window)}`);
} finally {
  await browser.close();
  await host.stop();
}
