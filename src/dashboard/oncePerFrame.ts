// Drawing at the screen's pace rather than the chat's: the live store changes with every batch
// (a hundred times a second in a busy chat), the screen shows sixty frames, and a person reads a
// busy chat at a glance. `onNextFrame` runs a change at the next frame, with every other one due
// then; `withinFrameTime` within a frame's time or at the next frame drawn, whichever comes
// first, without asking for a frame (the live store hands the screens its state so); a value
// passed through `useReadingPace` reaches what it draws at most once every PACE_INTERVAL_MS,
// never one older than READING_PACE_MS, and at the next frame after the streamer's own action
// (`drawAtOnce`). The store itself, its pushes and its viewer-book calls go on at their own
// pace meanwhile.
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** Should a frame not come (the window hidden meanwhile), the screens still catch up this often. */
const CATCH_UP_MS = 250;

/** The redraws the chat brings never show a state older than this. */
export const READING_PACE_MS = 100;
/** A frame that starts this little before the pace is due still counts as due (its start moves by a millisecond or so). */
const PACE_SLACK_MS = 4;
/** One frame at 60 Hz: a paced draw's timer wakes this long before it is due, to ask for that frame. */
const FRAME_MS = 1000 / 60;
/**
 * How long after a paced draw the next one is due: a draw shows the state of its frame's start,
 * and that stays on screen until the next paced draw's frame has been painted, so the draws come
 * a frame and the slack sooner than READING_PACE_MS (five frames at 60 Hz, 12 draws a second).
 */
export const PACE_INTERVAL_MS = READING_PACE_MS - FRAME_MS - PACE_SLACK_MS;
/** Jobs a frame's jobs ask for (a store change drawn by a screen) run in that frame, this many rounds deep. */
const ROUNDS_PER_FRAME = 4;

// A hidden window gets no frames, and its timers wait up to a second: there the screens catch up
// at the next task instead (nothing is painted, so there is no frame to keep to).
let nextTask: MessagePort | null = null;
const nextTaskRuns = new Set<() => void>();
function atNextTask(run: () => void): void {
  if (!nextTask) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const due = [...nextTaskRuns];
      nextTaskRuns.clear();
      for (const r of due) r();
    };
    nextTask = channel.port2;
  }
  nextTaskRuns.add(run);
  nextTask.postMessage(0);
}

const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

type Job = () => void;
const jobs = new Set<Job>();
let frame: number | null = null;
let fallback: ReturnType<typeof setTimeout> | null = null;
/** Set while a frame's jobs run: a job asked for then runs in the same frame. */
let drawing = false;

function runFrame(): void {
  if (frame === null && fallback === null) return;
  if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
  if (fallback !== null) clearTimeout(fallback);
  frame = null;
  fallback = null;
  drawing = true;
  try {
    // What is waiting for a frame's time (the store's state for the screens) is handed over
    // first, so that this frame draws the newest state: a batch's first-time marks looked up
    // since the batch was handed go into the batch's own draw.
    if (frameTimeJobs.size) flushSync(runFrameTime);
    for (let round = 0; round < ROUNDS_PER_FRAME && jobs.size; round += 1) {
      const due = [...jobs];
      jobs.clear();
      // One synchronous render for everything due, before this frame's layout and paint.
      flushSync(() => {
        for (const job of due) job();
      });
    }
  } finally {
    drawing = false;
  }
  if (jobs.size) requestFrame();
}

function requestFrame(): void {
  if (frame !== null || fallback !== null) return;
  if (hidden() && typeof MessageChannel === 'function') {
    // Marked as waiting like a frame, so that the jobs of this task run together.
    fallback = setTimeout(runFrame, CATCH_UP_MS);
    atNextTask(runFrame);
  } else {
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(runFrame);
    fallback = setTimeout(runFrame, CATCH_UP_MS);
  }
}

/**
 * Runs `job` at the next frame, together with every other job due then (asked for while a
 * frame's jobs run, in that same frame); answers a cancel.
 */
export function onNextFrame(job: Job): () => void {
  jobs.add(job);
  if (!drawing) requestFrame();
  return () => {
    jobs.delete(job);
  };
}

// ----- a frame's time, without asking for a frame -----

const frameTimeJobs = new Set<Job>();
let frameTimeTimer: ReturnType<typeof setTimeout> | null = null;

function runFrameTime(): void {
  if (frameTimeTimer !== null) clearTimeout(frameTimeTimer);
  frameTimeTimer = null;
  const due = [...frameTimeJobs];
  frameTimeJobs.clear();
  for (const job of due) job();
}

/**
 * Runs `job` within a frame's time (FRAME_MS), or at the start of a frame that comes sooner,
 * with every other job asked for meanwhile; asks the window for no frame, so a change that
 * nothing draws costs none. Answers a cancel.
 */
export function withinFrameTime(job: Job): () => void {
  frameTimeJobs.add(job);
  if (frameTimeTimer === null) {
    if (hidden() && typeof MessageChannel === 'function') {
      frameTimeTimer = setTimeout(runFrameTime, CATCH_UP_MS);
      atNextTask(runFrameTime);
    } else frameTimeTimer = setTimeout(runFrameTime, FRAME_MS);
  }
  return () => {
    frameTimeJobs.delete(job);
  };
}

// ----- the reading pace -----

/** A paced draw; `urgent`: the streamer acted since the last one. */
type PacedJob = (urgent: boolean) => void;
const pacedJobs = new Set<PacedJob>();
/** When the last paced draw ran. */
let lastPaced = -Infinity;
let paceTimer: ReturnType<typeof setTimeout> | null = null;
let paceFrame: (() => void) | null = null;
/** The streamer acted since the last paced draw: the next one is due at once. */
let actedSinceDraw = false;

function runPaced(): void {
  paceFrame = null;
  if (!pacedJobs.size) return;
  if (!actedSinceDraw && now() < lastPaced + PACE_INTERVAL_MS) {
    paceFrame = onNextFrame(runPaced);
    return;
  }
  lastPaced = now();
  const urgent = actedSinceDraw;
  actedSinceDraw = false;
  const due = [...pacedJobs];
  pacedJobs.clear();
  for (const job of due) job(urgent);
}

function schedulePaced(): void {
  if (paceFrame || !pacedJobs.size) return;
  const wait = actedSinceDraw ? 0 : lastPaced + PACE_INTERVAL_MS - now();
  if (wait <= FRAME_MS) {
    if (paceTimer !== null) clearTimeout(paceTimer);
    paceTimer = null;
    paceFrame = onNextFrame(runPaced);
  } else if (paceTimer === null) {
    paceTimer = setTimeout(() => {
      paceTimer = null;
      schedulePaced();
    }, wait - FRAME_MS);
  }
}

/**
 * Runs `job` at the frame its pace allows: the next one when PACE_INTERVAL_MS have passed since
 * the last paced draw (or the streamer acted since), otherwise the first frame after that;
 * every job due then runs together. Answers a cancel.
 */
export function atReadingPace(job: PacedJob): () => void {
  pacedJobs.add(job);
  schedulePaced();
  return () => {
    pacedJobs.delete(job);
  };
}

/** The streamer's own action (a pin, a button): what it changes is drawn at the next frame, not at the chat's pace. */
export function drawAtOnce(): void {
  actedSinceDraw = true;
  // The change waiting for a frame's time is handed over at that frame rather than after it.
  if (frameTimeJobs.size && !drawing) requestFrame();
  schedulePaced();
}

/** Draws what is due now rather than at the next frame or at its pace (for tests, whose clock may be stopped). */
export function drawFrameNow(): void {
  for (let round = 0; round < ROUNDS_PER_FRAME && (jobs.size || pacedJobs.size || frameTimeJobs.size); round += 1) {
    if (frameTimeJobs.size) flushSync(runFrameTime);
    if (pacedJobs.size) drawAtOnce();
    if (jobs.size) {
      if (frame === null && fallback === null) requestFrame();
      runFrame();
    }
  }
}

/** Runs a paced redraw: drawn in slices, or whole after the streamer's action (see useReadingPace). */
function pacedDraw(urgent: boolean, draw: () => void): void {
  if (urgent) draw();
  else startTransition(draw);
}

/**
 * `value` at a reader's pace: the component redraws with it at most once every
 * PACE_INTERVAL_MS, never showing one older than READING_PACE_MS, and at the next frame after the
 * streamer's own action. Its own state (typing, a drawer, a drag) draws at once as ever. A paced
 * redraw is drawn in slices (a transition, which yields to the window's other tasks every few
 * milliseconds), so a batch of the chat arriving meanwhile is taken in, and its chat page lines
 * sent, without waiting for the whole redraw; it shows at the frame after it started. The redraw
 * after the streamer's action is drawn whole, at that next frame.
 */
export function useReadingPace<T>(value: T): T {
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  const cancel = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    latest.current = value;
    if (Object.is(value, shown) || cancel.current) return;
    cancel.current = atReadingPace((urgent) => {
      cancel.current = null;
      pacedDraw(urgent, () => setShown(() => latest.current));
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

/** A value that changes and tells of its changes, as the live store hands its state to the screens. */
export interface WatchedValue<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

/**
 * `useReadingPace` of a watched value, read where it is kept: between its paced redraws the
 * component is not drawn at all (its value changing is no draw of it), so no redraw of it
 * interrupts a paced redraw being drawn in slices. Null without a value to watch.
 */
export function useWatchedAtReadingPace<T>(source: WatchedValue<T> | null): T | null {
  const [shown, setShown] = useState(() => (source ? source.get() : null));
  const drawn = useRef(shown);
  drawn.current = shown;
  useLayoutEffect(() => {
    if (!source) return;
    let cancel: (() => void) | null = null;
    const changed = () => {
      if (cancel || Object.is(source.get(), drawn.current)) return;
      cancel = atReadingPace((urgent) => {
        cancel = null;
        const next = source.get();
        pacedDraw(urgent, () => setShown(() => next));
      });
    };
    const off = source.subscribe(changed);
    // A change between the first drawing and this subscription.
    changed();
    return () => {
      off();
      cancel?.();
    };
  }, [source]);
  return source ? shown : null;
}
