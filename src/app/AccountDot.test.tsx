/*
 * Runs the dot's pulse on a fake clock and reads the scale and opacity that its timer leaves on
 * the ring's inline style. The first test follows one whole pulse, the rest after it and the start
 * of the next, then unmounts in mid-pulse. The second holds the window hidden and expects no style
 * at all.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountDot, PULSE_EVERY_MS, PULSE_STEP_MS, PULSE_STEPS } from './AccountDot';

describe('the account dot', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const ringOf = (container: HTMLElement) => container.querySelector<HTMLElement>('.account-dot-ring')!;
  /** The ring's scale and opacity as its steps set them; null: left to the stylesheet (at rest, unshown). */
  const shown = (ring: HTMLElement) => ({
    scale: ring.style.transform ? Number(/scale\(([\d.]+)\)/.exec(ring.style.transform)?.[1]) : null,
    opacity: ring.style.opacity ? Number(ring.style.opacity) : null,
  });
  const rest = { scale: null, opacity: null };

  it('pulses every 2.4 s: the ring grows and fades in steps, then rests unshown until the next pulse', () => {
    const { container, unmount } = render(<AccountDot title="connected" />);
    const ring = ringOf(container);
    // The first pulse starts in the mount effect, so step 0 is on the ring before the clock has
    // moved.
    const seen = [shown(ring)];
    for (let step = 1; step <= PULSE_STEPS; step += 1) {
      act(() => vi.advanceTimersByTime(PULSE_STEP_MS));
      seen.push(shown(ring));
    }
    expect(seen[0]).toEqual({ scale: 1, opacity: 1 });
    // Growing and fading at every step, then at rest (the stylesheet's own opacity 0).
    for (let step = 1; step < PULSE_STEPS; step += 1) {
      expect(seen[step].scale).toBeGreaterThan(seen[step - 1].scale!);
      expect(seen[step].opacity).toBeLessThan(seen[step - 1].opacity!);
    }
    expect(seen[PULSE_STEPS]).toEqual(rest);
    // The six steps used 600 ms, so this moves on by 1799 ms to 2399, the last millisecond of
    // rest.
    act(() => vi.advanceTimersByTime(PULSE_EVERY_MS - PULSE_STEPS * PULSE_STEP_MS - 1));
    expect(shown(ring)).toEqual(rest);
    act(() => vi.advanceTimersByTime(1));
    expect(shown(ring)).toEqual({ scale: 1, opacity: 1 });
    unmount();
    // Step 0 of the second pulse has just run, so the interval and a step timeout are both
    // pending; the cleanup has to clear both.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('makes no pulse while the window is hidden', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const { container } = render(<AccountDot title="connected" />);
    act(() => vi.advanceTimersByTime(PULSE_EVERY_MS * 2));
    expect(shown(ringOf(container))).toEqual(rest);
  });
});
