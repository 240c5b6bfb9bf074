// The live session store of the main window, handed to the screens through `useLive`.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { drawAtOnce, withinFrameTime } from '../dashboard/oncePerFrame';
import { LiveSession, type LiveSessionOptions } from './session';
import type { LiveState } from './liveState';
import type { LiveContextValue } from './types';

export const LiveContext = createContext<LiveContextValue | null>(null);

export interface LiveProviderProps {
  children?: ReactNode;
  /** For tests: the session's clock, bridge and message lookup. */
  options?: LiveSessionOptions;
}

/**
 * The session's state as the screens get it: the latest one, at most once a frame's time, or
 * at the frame that draws first (a batch's comments and their first-time marks, looked up a
 * few milliseconds later, reach the screens together). The session itself changes once per
 * change, and its pushes and calls go out at that pace; only what the screens are handed is
 * merged. No frame is asked for: a screen that draws nothing of it (another page) costs none.
 */
function useStateOncePerFrame(session: LiveSession): LiveState {
  const [state, setState] = useState(session.getState);
  const handed = useRef(state);
  handed.current = state;
  useLayoutEffect(() => {
    let cancel: (() => void) | null = null;
    const changed = () => {
      if (cancel) return;
      cancel = withinFrameTime(() => {
        cancel = null;
        setState(session.getState());
      });
    };
    const off = session.subscribe(changed);
    // A change between the first drawing and this subscription.
    if (session.getState() !== handed.current) changed();
    return () => {
      off();
      cancel?.();
    };
  }, [session]);
  return state;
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

export function LiveProvider({ children, options }: LiveProviderProps) {
  const [session] = useState(() => new LiveSession(options));
  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);
  const state = useStateOncePerFrame(session);
  const actions = useMemo(() => streamerActions(session.actions), [session]);
  const value = useMemo<LiveContextValue>(() => ({ ...state, ...actions }), [state, actions]);
  return <LiveContext.Provider value={value}>{children}</LiveContext.Provider>;
}

export function useLive(): LiveContextValue {
  const value = useContext(LiveContext);
  if (!value) throw new Error('useLive must be used within <LiveProvider>');
  return value;
}
