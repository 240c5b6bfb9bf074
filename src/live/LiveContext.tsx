// The live session store of the main window, handed to the screens through `useLive`.
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { LiveSession, type LiveSessionOptions } from './session';
import type { LiveContextValue } from './types';

export const LiveContext = createContext<LiveContextValue | null>(null);

export interface LiveProviderProps {
  children?: ReactNode;
  /** For tests: the session's clock, bridge and message lookup. */
  options?: LiveSessionOptions;
}

export function LiveProvider({ children, options }: LiveProviderProps) {
  const [session] = useState(() => new LiveSession(options));
  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);
  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);
  const value = useMemo<LiveContextValue>(() => ({ ...state, ...session.actions }), [state, session]);
  return <LiveContext.Provider value={value}>{children}</LiveContext.Provider>;
}

export function useLive(): LiveContextValue {
  const value = useContext(LiveContext);
  if (!value) throw new Error('useLive must be used within <LiveProvider>');
  return value;
}
