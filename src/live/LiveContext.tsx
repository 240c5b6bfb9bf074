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
  useEffect(() => {
    if (holding) session.start();
    else session.watch();
    const off = session.followIntake((holder) => {
      if (holder !== holding) setHeld({ session: new LiveSession(options), holding: holder });
    });
    return () => {
      off();
      session.stop();
    };
    // `options` is read when a session is made; a new one does not restart the current session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [held]);
  const state = useStateOncePerFrame(session);
  const actions = useMemo(() => streamerActions(session.actions), [session]);
  const value = useMemo<LiveContextValue>(() => ({ ...state, ...actions }), [state, actions]);
  const intake = useMemo<LiveIntake>(
    () => ({ elsewhere: !holding, takeHere: () => setHeld({ session: new LiveSession(options), holding: true }) }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [holding],
  );
  return (
    <IntakeContext.Provider value={intake}>
      <LiveContext.Provider value={value}>{children}</LiveContext.Provider>
    </IntakeContext.Provider>
  );
}

export function useLiveIntake(): LiveIntake {
  return useContext(IntakeContext);
}

export function useLive(): LiveContextValue {
  const value = useContext(LiveContext);
  if (!value) throw new Error('useLive must be used within <LiveProvider>');
  return value;
}
