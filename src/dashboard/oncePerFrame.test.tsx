import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { drawAtOnce, PACE_INTERVAL_MS, READING_PACE_MS, useReadingPace, useWatchedAtReadingPace, withinFrameTime, type WatchedValue } from './oncePerFrame';

// A store handed over as the live provider hands its state, drawn at a reader's pace as the
// dashboard draws it; each draw of the reader is recorded with the time it ran.
let version = 0;
const listeners = new Set<() => void>();
function change(): void {
  version += 1;
  for (const listener of listeners) listener();
}

let draws: { at: number; shown: number }[] = [];

function Reader({ value }: { value: number }) {
  const shown = useReadingPace(value);
  useLayoutEffect(() => {
    draws.push({ at: performance.now(), shown });
  }, [shown]);
  return null;
}

function Provider() {
  const [handed, setHanded] = useState(version);
  useLayoutEffect(() => {
    let cancel: (() => void) | null = null;
    const changed = () => {
      cancel ??= withinFrameTime(() => {
        cancel = null;
        setHanded(version);
      });
    };
    listeners.add(changed);
    return () => {
      listeners.delete(changed);
      cancel?.();
    };
  }, []);
  return <Reader value={handed} />;
}

// The same store read where it is kept, as the dashboard reads the live store (told of its
// changes within a frame's time, as the provider tells its readers); every render of the reader
// is counted, drawn or not.
const watched: WatchedValue<number> = {
  get: () => version,
  subscribe(listener) {
    let cancel: (() => void) | null = null;
    const changed = () => {
      cancel ??= withinFrameTime(() => {
        cancel = null;
        listener();
      });
    };
    listeners.add(changed);
    return () => {
      listeners.delete(changed);
      cancel?.();
    };
  },
};
let renders = 0;
function WatchingReader() {
  renders += 1;
  const shown = useWatchedAtReadingPace(watched)!;
  useLayoutEffect(() => {
    draws.push({ at: performance.now(), shown });
  }, [shown]);
  return null;
}

/** Moves the clock a millisecond at a time, each step's renders drawn before the next (as a browser's tasks are). */
async function advance(ms: number): Promise<void> {
  for (let i = 0; i < ms; i += 1) await act(async () => void vi.advanceTimersByTime(1));
}
/** What the reader shows: the last value drawn since the mount, or what the mount drew. */
let mounted = 0;
const shownNow = () => draws.at(-1)?.shown ?? mounted;

beforeAll(() => {
  // One clock for the whole file: the pace keeps the time of its last draw between tests.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  const start = Date.now();
  vi.spyOn(performance, 'now').mockImplementation(() => Date.now() - start);
});
afterAll(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterEach(async () => {
  cleanup();
  listeners.clear();
  await advance(1000);
});

/** Draws the reader and waits, past its pace, for the start of a frame of the fake clock (every 16 ms). */
async function mount(reader: 'handed' | 'watched' = 'handed'): Promise<void> {
  render(reader === 'handed' ? <Provider /> : <WatchingReader />);
  await advance(1000);
  await advance(16 - (performance.now() % 16));
  draws = [];
  renders = 0;
  mounted = version;
}

describe('drawing at a reader’s pace', () => {
  it.each(['handed', 'watched'] as const)('draws the chat’s changes at most twelve times a second, a frame before one is 100 ms old, the newest each time (%s)', async (reader) => {
    await mount(reader);
    const changedAt = new Map<number, number>();
    // A change every 10 ms for a second, as a busy chat brings them.
    for (let i = 0; i < 100; i += 1) {
      change();
      changedAt.set(version, performance.now());
      await advance(10);
      // No change waits to be drawn until a frame (16 ms) before it is a tenth of a second old:
      // the draw is painted, and the state it shows stays on screen, until that frame is over.
      const firstUndrawn = changedAt.get(shownNow() + 1);
      if (firstUndrawn !== undefined) expect(performance.now() - firstUndrawn).toBeLessThanOrEqual(READING_PACE_MS - 16);
    }
    await advance(200);
    expect(shownNow()).toBe(version);
    const gaps = draws.slice(1).map((d, i) => d.at - draws[i].at);
    expect(draws.length).toBeGreaterThanOrEqual(11);
    expect(draws.length).toBeLessThanOrEqual(13);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(PACE_INTERVAL_MS);
    // Read where it is kept, the reader is drawn at its paced redraws and never between them.
    if (reader === 'watched') expect(renders).toBe(draws.length);
  });

  it('draws a change the streamer made at the next frame, even just after a draw of the chat', async () => {
    await mount();
    change();
    await advance(40);
    expect(draws).toHaveLength(1);
    const drawnAt = draws[0].at;
    // 10 ms after the chat's draw: the streamer's pin is drawn at the frame after it.
    await advance(10);
    change();
    drawAtOnce();
    await advance(20);
    expect([draws.length, shownNow()]).toEqual([2, version]);
    // (The fake clock's frames come every 16 ms.)
    expect(draws[1].at - drawnAt).toBeLessThanOrEqual(2 * 16);
  });

  it.each([
    ['before the batch is handed over, in the same draw', 5, [2]],
    ['after the batch is handed over but before its frame, in that frame', 20, [2]],
    ['after the draw, in a draw of its own', 60, [1, 2]],
  ])('draws a change that follows a batch (its first-time marks) %s', async (_case, after, shown) => {
    await mount();
    const before = version;
    change();
    // The marks come back a few milliseconds later: the batch is handed over at a frame's time
    // (16.7 ms), and its draw is at the frame after that (32 ms).
    await advance(after);
    change();
    await advance(300);
    expect(draws.map((d) => d.shown - before)).toEqual(shown);
  });
});
