// The live session store of the main window, handed to the screens through `useLive`.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { stepTimer } from '../bridge/steps';
import { drawAtOnce, useReadingPace, useWatchedAtReadingPace, withinFrameTime } from '../dashboard/oncePerFrame';
import { LiveSession, type LiveSessionOptions } from './session';
import type { LiveState } from './liveState';
import type { LiveContextValue } from './types';

/** A fixed store value (a screen drawn on its own, as the tests draw one); `LiveProvider` hands its changing value through `LiveSource`. */
export const LiveContext = createContext<LiveContextValue | null>(null);

/** The screens' handle on the provider's value: read and watched by the components that use it, not passed down the tree. */
interface HandedValue {
  get(): LiveContextValue;
  /** `fields`: the reader draws these alone, and is told of nothing else; none: the whole value. */
  subscribe(listener: () => void, fields?: readonly (keyof LiveState)[]): () => void;
}

const LiveSource = createContext<HandedValue | null>(null);

export interface LiveProviderProps {
  children?: ReactNode;
  /** For tests: the session's clock, bridge and message lookup. */
  options?: LiveSessionOptions;
}

/** The session's operations as the screens call them: the streamer's own, drawn at the next frame. */
function streamerActions(actions: LiveSession['actions']): LiveSession['actions'] {
  const wrapped: Record<string, unknown> = {};
  for (const [name, action] of Object.entries(actions) as [string, (...args: unknown[]) => unknown][]) {
    wrapped[name] = (...args: unknown[]) => {
      try {
        return action(...args);
      } finally {
        // After the action, so that the change it made is handed to the screens at that frame.
        drawAtOnce();
      }
    };
  }
  return wrapped as LiveSession['actions'];
}

/**
 * The session's state as the screens get it: the latest one, at most once a frame's time, or
 * at the frame that draws first (a batch's comments and their first-time marks, looked up a
 * few milliseconds later, reach the screens together). The session itself changes once per
 * change, and its pushes and calls go out at that pace; only what the screens are handed is
 * merged. No frame is asked for, and the value reaches only the components that read it; a
 * change of nothing any reader draws (the chat while another page shows) is handed to nobody
 * and costs no timer. A reader that mounts later reads the latest state at once.
 */
function handOver(session: LiveSession, actions: LiveSession['actions']): HandedValue & { attach(): () => void } {
  const listeners = new Map<() => void, readonly (keyof LiveState)[] | undefined>();
  let state = session.getState();
  let value: LiveContextValue = { ...state, ...actions };
  let cancel: (() => void) | null = null;
  const latest = () => {
    const next = session.getState();
    if (next === state) return false;
    state = next;
    value = { ...state, ...actions };
    return true;
  };
  /** The state the readers were last told of (a reader's own render may have read a later one since). */
  let told = state;
  const hand = () => {
    cancel = null;
    const lap = stepTimer();
    latest();
    if (state === told) return;
    told = state;
    for (const listener of [...listeners.keys()]) listener();
    // The readers' render runs in a microtask queued by the first of them: this one comes after it.
    if (lap) queueMicrotask(() => lap('screens: handover'));
  };
  /** Whether a reader draws what changed since the last handover. */
  const wanted = () => {
    const next = session.getState();
    for (const fields of listeners.values()) {
      if (!fields || fields.some((key) => next[key] !== told[key])) return true;
    }
    return false;
  };
  const changed = () => {
    if (!cancel && wanted()) cancel = withinFrameTime(hand);
  };
  return {
    get: () => {
      latest();
      return value;
    },
    subscribe(listener, fields) {
      listeners.set(listener, fields);
      return () => {
        listeners.delete(listener);
      };
    },
    attach() {
      const off = session.subscribe(changed);
      // A change between the first drawing and this subscription.
      changed();
      return () => {
        off();
        cancel?.();
        cancel = null;
      };
    },
  };
}

/** Whether this main window takes the stream in, and its way to take it over from the one that does. */
export interface LiveIntake {
  /** Another main window takes the stream in: this one shows nothing of it and takes nothing in. */
  elsewhere: boolean;
  takeHere(): void;
}

const IntakeContext = createContext<LiveIntake>({ elsewhere: false, takeHere: () => {} });

interface Held {
  session: LiveSession;
  /** The session takes the stream in; otherwise it only follows the sign-in state. */
  holding: boolean;
}

export function LiveProvider({ children, options }: LiveProviderProps) {
  // A session takes the stream in from its start to its stop. Taken over by another window,
  // it stops and an empty one stands in; taken back, a new one starts from what the host kept.
  const [held, setHeld] = useState<Held>(() => ({ session: new LiveSession(options), holding: true }));
  const { session, holding } = held;
  const handed = useMemo(() => handOver(session, streamerActions(session.actions)), [session]);
  useEffect(() => {
    const detach = handed.attach();
    if (holding) session.start();
    else session.watch();
    const off = session.followIntake((holder) => {
      if (holder !== holding) setHeld({ session: new LiveSession(options), holding: holder });
    });
    return () => {
      off();
      session.stop();
      detach();
    };
    // `options` is read when a session is made; a new one does not restart the current session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [held]);
  const intake = useMemo<LiveIntake>(
    () => ({ elsewhere: !holding, takeHere: () => setHeld({ session: new LiveSession(options), holding: true }) }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [holding],
  );
  return (
    <IntakeContext.Provider value={intake}>
      <LiveSource.Provider value={handed}>{children}</LiveSource.Provider>
    </IntakeContext.Provider>
  );
}

export function useLiveIntake(): LiveIntake {
  return useContext(IntakeContext);
}

const nobody = () => () => {};
const none = () => null;

/** The store's value, or null outside a store (a screen that keeps its own state then). */
export function useLiveOrNull(): LiveContextValue | null {
  const source = useContext(LiveSource);
  const fixed = useContext(LiveContext);
  const handed = useSyncExternalStore(source ? source.subscribe : nobody, source ? source.get : none);
  return handed ?? fixed;
}

export function useLive(): LiveContextValue {
  const value = useLiveOrNull();
  if (!value) throw new Error('useLive must be used within <LiveProvider>');
  return value;
}

/**
 * The store's value at a reader's pace (`useReadingPace`), for a screen that draws the chat: the
 * component is drawn at its paced redraws alone, not at every handover in between.
 */
export function useLiveAtReadingPace(): LiveContextValue {
  const source = useContext(LiveSource);
  const fixed = useReadingPace(useContext(LiveContext));
  const value = useWatchedAtReadingPace(source) ?? fixed;
  if (!value) throw new Error('useLive must be used within <LiveProvider>');
  return value;
}

/**
 * A few fields of the store's value, for a component that draws those alone: it is drawn again
 * when one of them changes, not with every batch of the chat.
 */
export function useLiveFields<K extends keyof LiveState>(fields: readonly K[]): Pick<LiveContextValue, K> {
  const source = useContext(LiveSource);
  const fixed = useContext(LiveContext);
  const picked = useRef<Pick<LiveContextValue, K> | null>(null);
  const subscribe = useCallback((listener: () => void) => (source ? source.subscribe(listener, fields) : () => {}), [source, fields]);
  const read = () => {
    const value = source ? source.get() : fixed;
    if (!value) throw new Error('useLive must be used within <LiveProvider>');
    const last = picked.current;
    if (last && fields.every((key) => last[key] === value[key])) return last;
    const next = {} as Pick<LiveContextValue, K>;
    for (const key of fields) next[key] = value[key];
    picked.current = next;
    return next;
  };
  return useSyncExternalStore(subscribe, read);
}
