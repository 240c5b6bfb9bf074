// The live session store of the main window, handed to the screens through `useLive`.
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { drawAtOnce, withinFrameTime } from '../dashboard/oncePerFrame';
import { LiveSession, type LiveSessionOptions } from './session';
import type { LiveContextValue } from './types';

/** A fixed store value (a screen drawn on its own, as the tests draw one); `LiveProvider` hands its changing value through `LiveSource`. */
export const LiveContext = createContext<LiveContextValue | null>(null);

/** The screens' handle on the provider's value: read and watched by the components that use it, not passed down the tree. */
interface HandedValue {
  get(): LiveContextValue;
  subscribe(listener: () => void): () => void;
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
 * merged. No frame is asked for, and the value reaches only the components that read it: a
 * screen that draws nothing of it (another page) costs nothing but its readers' own render.
 */
function handOver(session: LiveSession, actions: LiveSession['actions']): HandedValue & { attach(): () => void } {
  const listeners = new Set<() => void>();
  let state = session.getState();
  let value: LiveContextValue = { ...state, ...actions };
  let cancel: (() => void) | null = null;
  const hand = () => {
    cancel = null;
    const next = session.getState();
    if (next === state) return;
    state = next;
    value = { ...state, ...actions };
    for (const listener of [...listeners]) listener();
  };
  const changed = () => {
    if (!cancel) cancel = withinFrameTime(hand);
  };
  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    attach() {
      const off = session.subscribe(changed);
      // A change between the first drawing and this subscription.
      if (session.getState() !== state) changed();
      return () => {
        off();
        cancel?.();
        cancel = null;
      };
    },
  };
}

export function LiveProvider({ children, options }: LiveProviderProps) {
  const [session] = useState(() => new LiveSession(options));
  const handed = useMemo(() => handOver(session, streamerActions(session.actions)), [session]);
  useEffect(() => {
    const detach = handed.attach();
    session.start();
    return () => {
      session.stop();
      detach();
    };
  }, [session, handed]);
  return <LiveSource.Provider value={handed}>{children}</LiveSource.Provider>;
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
