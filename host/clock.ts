// The host's two clocks. Wall time (Date.now) is for what is shown, stored or compared across
// runs; intervals measured within one run (settle times, read windows, throttles) use the
// monotonic clock, which a clock set back or forward does not stretch or shrink.

/** Milliseconds on a clock that only moves forward, for intervals within this run. */
export const monotonicNow = (): number => performance.now();

/** Wall-clock milliseconds from `from` to `to`, with a clock set back counting as no time passed. */
export function wallElapsed(from: number, to: number): number {
  return Math.max(0, to - from);
}
