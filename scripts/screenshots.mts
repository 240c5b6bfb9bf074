// `npm run screenshots`: captures the tutorial's pictures from the app itself. It starts the
// built app on a fresh data folder together with the local YouTube stand-in (the demo data),
// opens each page a tutorial scene shows in headless Chromium at one fixed size and writes
// resources/tutorial/<scene id>.png, which the window bundles and the tutorial shows.
//
// Japanese text and emoji need their fonts on this machine (Debian: fonts-noto-cjk and
// fonts-noto-color-emoji); without them the pictures would show empty boxes, so the script
// stops and says which fonts are missing.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser, openPage, startHostProcess, tempDataDir } from '../e2e/harness';
import { tutorialSteps } from '../src/help/tutorialSteps';
import { startYouTubeStandin } from '../test/standins/youtube';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'resources', 'tutorial');
/** The window is laid out at 1280 × 800 and captured at 0.75 scale: 960 × 600 pictures. */
const VIEWPORT = { width: 1280, height: 800 };
const SCALE = 0.75;
/** Time for a page's first loads and entry animations to settle before the capture. */
const SETTLE_MS = 900;

/** What must be on screen for a scene beyond its route: a tab of the design page, a settings panel. */
const PREPARE: Record<string, { query?: string; click?: string; scrollTo?: string }> = {
  'shot-02-theme-presets': { query: 'tab=themes' },
  'shot-03-chat-design': { query: 'tab=chat' },
  'shot-04-pin-tts': { query: 'tab=pin' },
  'shot-05-effects-assets': { query: 'tab=effects' },
  'shot-08-gift-base': { click: '外部連携', scrollTo: 'BASE API直接連携' },
  'shot-09-gift-amazon': { click: '外部連携', scrollTo: 'ほしい物リスト通知のデザイン' },
};

function missingFonts(): string[] {
  let japanese = '';
  let all = '';
  try {
    japanese = execFileSync('fc-list', [':lang=ja', 'family'], { encoding: 'utf8' });
    all = execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  } catch {
    return ['fontconfig (fc-list) itself'];
  }
  const missing: string[] = [];
  if (!/Noto (Sans|Serif) CJK/i.test(japanese)) missing.push('Japanese fonts (Debian: fonts-noto-cjk)');
  if (!/Noto Color Emoji/i.test(all)) missing.push('colour emoji (Debian: fonts-noto-color-emoji)');
  return missing;
}

async function capture(page: Page, step: (typeof tutorialSteps)[number]): Promise<void> {
  const prepare = PREPARE[step.id] ?? {};
  const hash = `#${step.route}${prepare.query ? `?${prepare.query}` : ''}`;
  await page.evaluate((target) => (location.hash = target), hash);
  await page.locator('[data-screen]').first().waitFor();
  if (prepare.click) await page.getByRole('button', { name: prepare.click }).first().click();
  if (prepare.scrollTo) {
    await page
      .getByText(prepare.scrollTo, { exact: false })
      .first()
      .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
  }
  await page.waitForTimeout(SETTLE_MS);
  // Codes that carry this install's webhook key are covered, even though the data folder is thrown away.
  const mask = [page.getByText(/^javascript:/)];
  await page.screenshot({ path: path.join(OUT, step.screenshot), type: 'png', mask, maskColor: '#1c1f2b' });
}

async function main(): Promise<void> {
  const missing = missingFonts();
  if (missing.length > 0) {
    console.error(`Screenshots: missing ${missing.join(' and ')}; the pictures would show empty boxes. Install them and run again.`);
    process.exit(1);
  }
  mkdirSync(OUT, { recursive: true });
  const dataDir = tempDataDir();
  const youtube = await startYouTubeStandin({ pollingIntervalMillis: 1000 });
  const host = await startHostProcess({ dataDir, env: youtube.env });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: SCALE });
    const page = await openPage(context, host.address);
    for (const step of tutorialSteps) {
      await capture(page, step);
      console.log(`Screenshots: ${step.screenshot} (${step.route})`);
    }
  } finally {
    await browser.close();
    await host.stop();
    await youtube.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error('Screenshots failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
