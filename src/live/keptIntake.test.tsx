// A long stretch of the stream kept by the host while no window was open, taken in by the
// window that opens; and the host's notice of events it could not keep.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../contract';
import { hostMessage } from '../../model/hostMessages';
import { drawFrameNow } from '../dashboard/oncePerFrame';
import { applyDocumentLocale } from '../i18n';
import { REPLAY_BATCH } from './batchIntake';
import { LiveProvider, useLive } from './LiveContext';
import { installFakeHost, removeFakeHost, type FakeHost } from './testing/fakeHost';
import type { LiveContextValue } from './types';

/**
 * The fixed clock of every test here: the provider gets it as `now`, and the sample events are
 * stamped from it.
 */
const START = Date.UTC(2025, 0, 5, 12, 0, 0);
/**
 * Rewritten at each render of `Probe`, so it holds the context value of the latest render. Read it
 * after a `flush`, not before.
 */
let live: LiveContextValue;
let host: FakeHost;

function Probe() {
  live = useLive();
  return null;
}

/**
 * The fake host goes in before the render, so the handlers are in place when the provider makes
 * its first calls.
 */
async function mount(handlers: Parameters<typeof installFakeHost>[0] = {}) {
  host = installFakeHost(handlers);
  render(
    <LiveProvider options={{ now: () => START }}>
      <Probe />
    </LiveProvider>,
  );
  await flush();
}

// The screens are handed the store's state at the next frame.
async function flush() {
  // Thirty microtask turns let chained promise answers settle before the frame is drawn. Timers do
  // not fire in this loop, so an answer given through `setTimeout` needs a real wait as well.
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
    drawFrameNow();
  });
}

/**
 * Viewers repeat every 700 comments (c0 and c700 are both from u0) while ids stay unique. `seq`
 * starts at 1, just above the `through: 0` of `keptState`.
 */
const comment = (n: number): LiveEvent =>
  ({
    kind: 'comment',
    id: `c${n}`,
    platform: 'youtube',
    timestamp: START + n,
    user: { userId: `u${n % 700}`, displayName: `v${n % 700}`, isMember: false, memberMonths: 0, isModerator: false, isOwner: false },
    message: `line ${n}`,
    seq: n + 1,
  }) as LiveEvent;

/** The host's answer of `live.getDashboard` for a kept stream with nothing on the dashboard but `over`. */
const keptState = (over: Record<string, unknown>) => ({
  messages: [],
  scQueue: [],
  pinnedItems: [],
  liveStats: { startedAt: START },
  platforms: {},
  activePoll: null,
  pollHistory: [],
  broadcastTitle: '',
  through: 0,
  pending: [],
  ...over,
});

// The locale is document-wide and the last test switches it to English, so it goes back to
// Japanese for tests that match Japanese text.
afterEach(() => {
  cleanup();
  removeFakeHost();
  applyDocumentLocale('ja');
});

describe('the stream the host kept while no window was open', () => {
  it('takes every kept event in and books each comment, the viewer book a bounded part at a time', async () => {
    // Two whole batches and 500 more, so the intake has to go on past its first part.
    const count = 2 * REPLAY_BATCH + 500;
    let waiting = 0;
    let most = 0;
    await mount({
      'live.getDashboard': () => keptState({ pending: Array.from({ length: count }, (_, n) => comment(n)) }),
      'viewers.upsert': (rec) => {
        // A call counts as waiting until its timer fires, so `most` ends as the peak number of
        // unanswered calls.
        waiting += 1;
        most = Math.max(most, waiting);
        return new Promise((resolve) =>
          setTimeout(() => {
            waiting -= 1;
            resolve({ record: { channelId: (rec as { channelId: string }).channelId }, isNew: false, isFirstCommentThisLive: false });
          }, 0),
        );
      },
    });
    // The viewer book answers through real timers, which `flush` does not wait for.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    await flush();
    // One call per comment is expected, not one per distinct viewer.
    expect(host.calls.filter((c) => c.op === 'viewers.upsert')).toHaveLength(count);
    expect(most).toBeLessThanOrEqual(REPLAY_BATCH);
    // The total is read from the counter because message lists are capped (500 by default in
    // `mergeMessages`); the list itself is checked only by its newest id.
    expect(live.liveStats.comments).toBe(count);
    expect(live.messages.at(-1)?.id).toBe(`c${count - 1}`);
  });

  it('queues each kept paid message after the comment before it in the stream, as the host showed them', async () => {
    const gift = (id: string, seq: number): LiveEvent =>
      ({ kind: 'gift', id, platform: 'kick', timestamp: START, user: comment(0).user, native: { amount: 500, currency: 'JPY' }, displayText: '¥500', seq }) as LiveEvent;
    const kept = { id: 'm0', authorName: 'a', authorProfileImageUrl: '', message: 'kept', publishedAt: new Date(START).toISOString(), isMember: false, isNew: false };
    await mount({
      'live.getDashboard': () => keptState({ messages: [kept], pending: [gift('g0', 1), comment(1), comment(2), gift('g1', 4), gift('g2', 5), comment(5)] }),
    });
    await flush();
    expect(live.messages.map((m) => m.id)).toEqual(['m0', 'c1', 'c2', 'c5']);
    // g0 comes before every pending comment, so it follows m0, the last message already kept. g1
    // (seq 4) and g2 (seq 5) both come after c2 (seq 3) and before c5 (seq 6), so they share c2.
    expect(live.scQueue.map((sc) => [sc.id, sc.afterMessage])).toEqual([['g0', 'm0'], ['g1', 'c2'], ['g2', 'c2']]);
  });

  it('keeps the host\'s notice of events it could not keep shown when the window takes over the running reception', async () => {
    const notice = hostMessage('host.error.live.notKept', { count: '5,000', from: '12:03:10' });
    await mount({
      'live.getDashboard': () => {
        // The notice arrives while the kept state is still being fetched, so taking over the
        // running reception must not clear the error line afterwards.
        host.emit('live.onError', { platform: '', ...notice });
        return keptState({});
      },
      'youtube.getPollingState': () => ({ running: true, broadcastTitle: 'On air', startedAt: START, stats: null }),
    });
    expect(live.isPolling).toBe(true);
    expect(live.pollingError).toMatch(/^この配信のイベント5,000件/);
  });

  it.each([
    ['ja', 'この配信のイベント5,000件（12:03:10以降の分）は、操作画面が長い間開かれていなかったため保持できませんでした。'],
    ['en', '5,000 events of this stream from 12:03:10 on were not kept: no control window took them in for too long.'],
  ] as const)('shows the events the host could not keep in the chat column\'s error line (%s)', async (locale, text) => {
    applyDocumentLocale(locale);
    await mount();
    await act(async () => host.emit('live.onError', { platform: '', ...hostMessage('host.error.live.notKept', { count: '5,000', from: '12:03:10' }) }));
    await flush();
    // Only the beginning is compared, so the line may carry more text after the notice.
    expect(live.pollingError.startsWith(text)).toBe(true);
  });
});
