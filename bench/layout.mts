// The /layout page under load: a layout of a chat, a pin, a statistics and an effects layer
// is opened in headless Chromium while test comments arrive at 100/s, then the same four
// part pages are opened alone. Prints the renderer processes' CPU seconds per second of each
// case (the target: /layout costs no more than the four pages alone).
import type { Browser, Page } from 'playwright-core';
import type { LayoutSettings } from '../contract';
import { callBridge, launchBrowser, openWindow, startHostProcess, tempDataDir, type Bridge } from '../e2e/harness';

const SECONDS = Number(process.env.BENCH_SECONDS || 20);
const RATE = 100;
const WARMUP_MS = 3000;

const host = await startHostProcess({ dataDir: tempDataDir() });
// The comment sender runs in its own browser so that only the measured pages count.
const sender = await launchBrowser();
const measured = await launchBrowser();

const bridge = callBridge;

async function rendererCpu(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; cpuTime: number }[] };
  await cdp.detach();
  return info.processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + p.cpuTime, 0);
}

async function measure(label: string, paths: string[], control: Page): Promise<number> {
  // One context per page: each page is a visible window of its own, as an OBS source is.
  const contexts = [];
  for (const path of paths) {
    const context = await measured.newContext({ viewport: { width: 1920, height: 1080 } });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(`${host.overlayOrigin}${path}`);
  }
  await new Promise((resolve) => setTimeout(resolve, WARMUP_MS));
  const before = await rendererCpu(measured);
  const started = Date.now();
  await control.evaluate(
    ([rate, seconds]) =>
      new Promise<void>((resolve) => {
        const q = (window as unknown as { quorel: Bridge }).quorel;
        let n = 0;
        const total = rate * seconds;
        const timer = setInterval(() => {
          for (let i = 0; i < rate / 10 && n < total; i += 1, n += 1) {
            q.overlay.pushChat({ author: `viewer${n % 50}`, avatar: '', text: `bench comment ${n}`, member: n % 7 === 0, isNew: n % 11 === 0 });
          }
          if (n >= total) {
            clearInterval(timer);
            resolve();
          }
        }, 100);
      }),
    [RATE, SECONDS] as const,
  );
  const cpu = (await rendererCpu(measured)) - before;
  const wall = (Date.now() - started) / 1000;
  for (const context of contexts) await context.close();
  const perSecond = cpu / wall;
  console.log(`  ${label}: ${perSecond.toFixed(3)} CPU s/s (${cpu.toFixed(2)} s over ${wall.toFixed(1)} s)`);
  return perSecond;
}

try {
  const { page: control } = await openWindow(sender, host.address);
  const settings = await bridge<LayoutSettings>(control, 'layout', 'getSettings');
  const layers = [
    { id: 'chat-1', type: 'chat', x: 60, y: 620, width: 480, height: 301, zIndex: 40, visible: true, sourcePath: '/chat', design: { chat: { maxVisible: 5 } } },
    { id: 'pin-1', type: 'pin', x: 580, y: 60, width: 504, height: 249, zIndex: 30, visible: true, sourcePath: '/pin?slot=slot-manual' },
    { id: 'stats-1', type: 'stats', x: 600, y: 920, width: 971, height: 70, zIndex: 20, visible: true, sourcePath: '/stats?items=time,concurrent,comments,newViewers,scCount,scAmount,likes,subscribers,elapsed' },
    { id: 'effects-1', type: 'effects', x: 0, y: 0, width: 1920, height: 1080, zIndex: 90, visible: true, sourcePath: '/effects' },
  ];
  await bridge(control, 'layout', 'setSettings', { ...settings, layouts: [{ ...settings.layouts[0]!, canvas: { width: 1920, height: 1080 }, layers }] });
  console.log(`layout page benchmark: ${SECONDS} s per case, ${RATE} test comments/s`);
  const composed = await measure('/layout with chat, pin, stats and effects layers', ['/layout'], control);
  const alone = await measure('the four pages alone', layers.map((l) => l.sourcePath), control);
  console.log(`  ratio /layout ÷ alone: ${(composed / alone).toFixed(2)} (target ≤ 1)`);
} finally {
  await sender.close();
  await measured.close();
  await host.stop();
}
