// Drawing at the screen's pace rather than the chat's: the live store changes with every batch
// (a hundred times a second in a busy chat), the screen shows sixty frames. A value passed
// through `useOncePerFrame` reaches what it draws at most once a frame, the latest one; the
// store itself, its pushes and its viewer-book calls go on at their own pace meanwhile.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** Should a frame not come (the window hidden meanwhile), the screens still catch up this often. */
const CATCH_UP_MS = 250;

// A hidden window gets no frames, and its timers wait up to a second: there the screens catch up
// at the next task instead (nothing is painted, so there is no frame to keep to).
let nextTask: MessagePort | null = null;
function atNextTask(run: () => void): void {
  if (!nextTask) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => run();
    nextTask = channel.port2;
  }
  nextTask.postMessage(0);
}

const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

type Job = () => void;
const jobs = new Set<Job>();
let frame: number | null = null;
let fallback: ReturnType<typeof setTimeout> | null = null;

function runFrame(): void {
  if (frame === null && fallback === null) return;
  if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
  if (fallback !== null) clearTimeout(fallback);
  frame = null;
  fallback = null;
  const due = [...jobs];
  jobs.clear();
  // One synchronous render for everything due, before this frame's layout and paint.
  flushSync(() => {
    for (const job of due) job();
  });
}

/** Draws what is due now rather than at the next frame (for tests, whose clock may be stopped). */
export function drawFrameNow(): void {
  if (jobs.size) runFrame();
}

/** Runs `job` at the next frame, together with every other job due then; answers a cancel. */
export function onNextFrame(job: Job): () => void {
  jobs.add(job);
  if (frame === null && fallback === null) {
    if (hidden() && typeof MessageChannel === 'function') {
      // Marked as waiting like a frame, so that the jobs of this task run together.
      fallback = setTimeout(runFrame, CATCH_UP_MS);
      atNextTask(runFrame);
    } else {
      if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(runFrame);
      fallback = setTimeout(runFrame, CATCH_UP_MS);
    }
  }
  return () => {
    jobs.delete(job);
  };
}

/** `value` as of the last frame: the component redraws at most once a frame however often it changes. */
export function useOncePerFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  const cancel = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    latest.current = value;
    if (Object.is(value, shown) || cancel.current) return;
    cancel.current = onNextFrame(() => {
      cancel.current = null;
      setShown(() => latest.current);
    });
  });
  useEffect(
    () => () => {
      cancel.current?.();
      cancel.current = null;
    },
    [],
  );
  return shown;
}
