// Where the window's time goes, step by step, for whoever watches it: a watcher puts a
// `tavrilonSteps` record on the window before the window's scripts run (the live benchmark
// does) and reads how many milliseconds each step took over a run, and how often it ran.
// Unwatched, timing a run of steps costs one look-up.

export interface StepWatch {
  /** Milliseconds spent in each step. */
  ms: Record<string, number>;
  /** How many times each step ran. */
  runs: Record<string, number>;
}

/** Adds `step`'s time since the previous lap (or the start) to the watch. */
export type Lap = (step: string) => void;

/**
 * Starts timing a run of steps: each lap adds the time since the previous one to its step.
 * Undefined when nobody watches.
 */
export function stepTimer(): Lap | undefined {
  const watch = typeof window === 'undefined' ? undefined : (window as unknown as { tavrilonSteps?: StepWatch }).tavrilonSteps;
  if (!watch) return undefined;
  let last = performance.now();
  return (step) => {
    const now = performance.now();
    watch.ms[step] = (watch.ms[step] ?? 0) + now - last;
    watch.runs[step] = (watch.runs[step] ?? 0) + 1;
    last = now;
  };
}
