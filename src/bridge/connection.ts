// The state of the window's connection to the host, as the bridge script reports it.
import { useSyncExternalStore } from 'react';

/**
 * 'connecting' until the bridge first opens, then 'open'; 'away' while the host cannot be
 * reached (the bridge asks again and reloads the window once the host is back); 'refused'
 * when the host answers but no longer knows this window's session.
 */
export type HostConnectionState = 'connecting' | 'open' | 'away' | 'refused';

interface ConnectionHandle {
  state(): string;
  onChange(callback: (state: string) => void): () => void;
}

function handle(): ConnectionHandle | undefined {
  if (typeof window === 'undefined') return undefined;
  const found = (window as unknown as { quorel?: { $connection?: Partial<ConnectionHandle> } }).quorel?.$connection;
  return typeof found?.state === 'function' && typeof found.onChange === 'function' ? (found as ConnectionHandle) : undefined;
}

const STATES: readonly string[] = ['connecting', 'open', 'away', 'refused'];

/** The state now; a window without the bridge (tests, a page opened alone) counts as open. */
function hostConnectionState(): HostConnectionState {
  const state = handle()?.state();
  return state !== undefined && STATES.includes(state) ? (state as HostConnectionState) : 'open';
}

function onHostConnectionChange(callback: () => void): () => void {
  return handle()?.onChange(() => callback()) ?? (() => {});
}

/** Whether the host cannot be reached now (or no longer takes this window). */
export function isHostAway(state: HostConnectionState): boolean {
  return state === 'away' || state === 'refused';
}

export function useHostConnection(): HostConnectionState {
  return useSyncExternalStore(onHostConnectionChange, hostConnectionState, () => 'open');
}
