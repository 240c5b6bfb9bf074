// The control window closed while the stream runs: the terminal says that the overlays wait
// for it and where it opens, the host keeps every comment that arrives meanwhile (more than it
// once kept, 10,000), and the window opened again at the printed address takes them all in:
// each counted on the dashboard and booked in the viewer book.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openWindow } from './harness';
import { statValue, toggle } from './reactions';
import { startSignedInSession, type SignedInSession } from './youtubeSession';

let signedIn: SignedInSession;
let feed: string;

async function feedComments(tag: string, rate: number, seconds: number): Promise<void> {
  const run = await fetch(`${feed}/run`, { method: 'POST', body: JSON.stringify({ rate, seconds, tag }) });
  expect(run.ok).toBe(true);
  await expect.poll(async () => ((await (await fetch(`${feed}/status`)).json()) as { done: boolean }).done, { timeout: 30_000 }).toBe(true);
}
const booked = async () => ((await (await fetch(`${feed}/book`)).json()) as { comments: number }).comments;
const digits = (text: string | null) => Number((text ?? '').replace(/\D/g, ''));

beforeAll(async () => {
  signedIn = await startSignedInSession({ TAVRILON_BENCH: '1' });
  feed = (await signedIn.host.waitForLine(/^Bench feed: /)).slice('Bench feed: '.length).trim().replace(/\/$/, '');
});

afterAll(async () => {
  await signedIn?.close();
});

describe('the control window closed while the stream runs', () => {
  it('keeps every comment that arrives meanwhile and the reopened window takes them all in', { timeout: 120_000 }, async () => {
    const { page, host } = signedIn;
    await toggle(page).click();
    await expect.poll(() => toggle(page).textContent()).toBe('■ 停止');
    await feedComments('before', 100, 1);
    await expect.poll(async () => digits(await statValue(page, 'comments')), { timeout: 10_000 }).toBe(100);

    await signedIn.session.close();
    const notice = await host.waitForLine(/^\[live\] No control window is open: the overlays wait for it/, 15_000);
    const address = notice.slice(notice.indexOf('http://')).trim();
    const away = 12_000;
    await feedComments('away', 3000, away / 3000);

    const { page: reopened } = await openWindow(signedIn.browser, address);
    await reopened.locator('.dash-columns').waitFor();
    await expect.poll(async () => digits(await statValue(reopened, 'comments')), { timeout: 60_000 }).toBe(100 + away);
    await expect.poll(booked, { timeout: 10_000 }).toBe(100 + away);
  });
});
