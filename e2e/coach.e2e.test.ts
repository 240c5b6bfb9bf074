// Coaching end to end: speech input from a fake microphone through the stand-in engine, the
// live coach window opened and closed from the advisor page, and a retrospective of a stream
// of a stream's test traffic written by the managed AI stand-in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startManagedAiStandin, type ManagedAiStandin } from '../test/standins/managedAi';
import { startYouTubeStandin, type YouTubeStandin } from '../test/standins/youtube';
import { launchBrowser, openPage, openWindow, startHostProcess, type Bridge, type HostProcess } from './harness';
import { showSignedInDashboard } from './youtubeSession';

/** 16 kHz mono WAV: one second of quiet, then 1.5 s of a voice-like buzz, then 1.5 s of quiet. */
function speechWav(file: string): void {
  const rate = 16_000;
  const samples: number[] = [];
  for (let i = 0; i < rate * 4; i += 1) {
    const t = i / rate;
    const voiced = t >= 1 && t < 2.5;
    const envelope = voiced ? 0.5 * (0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t)) : 0;
    const tone = Math.sin(2 * Math.PI * 180 * t) + 0.5 * Math.sin(2 * Math.PI * 360 * t) + 0.3 * Math.sin(2 * Math.PI * 720 * t);
    samples.push(envelope * tone * 0.5 + (Math.random() - 0.5) * 0.002);
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(s * 32767))), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  fs.writeFileSync(file, Buffer.concat([header, data]));
}

describe('coaching', () => {
  let ai: ManagedAiStandin;
  let youtube: YouTubeStandin;
  let host: HostProcess;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const wav = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-mic-')), 'speech.wav');

  beforeAll(async () => {
    speechWav(wav);
    ai = await startManagedAiStandin();
    youtube = await startYouTubeStandin();
    host = await startHostProcess({ env: { ...youtube.env, TAVRILON_AI_URL: ai.url, TAVRILON_STT_ENGINE: 'standin' } });
    browser = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`]);
    ({ context, page } = await openWindow(browser, host.address));
    await context.grantPermissions(['microphone'], { origin: host.appOrigin });
    // The dashboard's header shows to a signed-in streamer.
    await showSignedInDashboard(host, page);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await ai?.close();
    await youtube?.close();
  });

  it('turns speech input on, moves the meter, and shows the transcript of the segments sent', async () => {
    await page.click('[data-action="speech-toggle"]');
    await page.click('[data-action="speech-start"]');
    await page.waitForSelector('.speech-toggle.on');
    await page.waitForFunction(() => Number(document.querySelector('.speech-level-bar')?.getAttribute('data-level')) > 0, null, { timeout: 10_000 });
    await page.waitForFunction(() => /音声 \d+\.\d 秒/.test(document.querySelector('[data-testid="speech-recent"]')?.textContent ?? ''), null, {
      timeout: 20_000,
    });
    await page.click('[data-action="speech-off"]');
    expect(await page.evaluate(async () => ((await (window as unknown as { quorel: Bridge }).quorel.stt.getEnabled()) as { enabled: boolean }).enabled)).toBe(false);
  });

  it('opens the coach window from the advisor page, and shows it stopped once that window closes', async () => {
    await page.goto(`${host.appOrigin}/#/ai-advisor`);
    await page.getByRole('button', { name: 'ライブ補助を開始' }).click();
    const line = await host.waitForLine(/^Open window \(coach\): /);
    const coach = await openPage(context, line.slice(line.indexOf('http')).trim());
    await coach.waitForSelector('.coach-window');
    await page.waitForFunction(() => document.querySelector('[data-testid="advisor-state"]')?.textContent?.includes('ライブ補助ON'));
    await coach.close();
    await page.waitForFunction(() => document.querySelector('[data-testid="advisor-state"]')?.textContent?.includes('ライブ補助停止中'), null, {
      timeout: 5_000,
    });
  });

  it('records the test traffic of a connected stream, writes its retrospective, and carries the next action over', async () => {
    await page.evaluate(async () => {
      const quorel = (window as unknown as { quorel: Bridge }).quorel;
      // Test traffic is recorded only into a stream a connection records.
      await quorel.youtube.startPolling();
      await quorel.debug.sendMessage({
        id: 'coach-c1',
        authorChannelId: 'viewer-aki',
        authorName: 'Aki',
        authorProfileImageUrl: '',
        message: '初見です！どこに住んでますか？',
        publishedAt: new Date().toISOString(),
        isSuperChat: false,
        isMember: false,
      });
      await quorel.debug.sendSC({
        id: 'coach-sc1',
        channelId: 'viewer-ben',
        name: 'Ben',
        displayName: 'Ben',
        amount: 1000,
        currency: 'JPY',
        amountDisplay: '¥1,000',
        message: 'がんばって',
        timestamp: Date.now(),
        profileImageUrl: '',
      });
      await quorel.youtube.stopPolling();
    });
    await page.reload();
    await page.waitForFunction(() => Boolean((window as unknown as { quorel?: unknown }).quorel));
    await page.getByRole('tab', { name: '終了後の振り返り' }).click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="retro-stream"]') as HTMLSelectElement | null)?.value !== '');
    await page.getByRole('button', { name: 'この配信の終了を記録' }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="retro-notice"]')?.textContent?.includes('配信終了を記録しました'));
    await page.click('[data-action="retro-generate"]');
    await page.waitForSelector('[data-testid="retro-report"]');
    expect(await page.textContent('[data-testid="retro-report"]')).toContain('コメントは 1 件でした。');
    await page.getByRole('button', { name: 'この内容を次回に引き継ぐ' }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="retro-notice"]')?.textContent?.includes('次回のライブ補助に引き継ぎました'));
    expect(await page.inputValue('input[placeholder="例：企画の区切りで、答えやすい質問を一つ入れる"]')).toBe('企画の区切りで、答えやすい質問を一つ入れる');
    const config = await page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.coach.getConfig() as Promise<{ nextAction: string }>);
    expect(config.nextAction).toBe('企画の区切りで、答えやすい質問を一つ入れる');
    expect(ai.requests.some((r) => r.path === '/v1/advisor/retrospective' && r.authorized)).toBe(true);
  });
});
