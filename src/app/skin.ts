import { useSyncExternalStore } from 'react';
import { DEFAULT_APP_SKIN } from '../../model/appSkin';

export const DEFAULT_SKIN = DEFAULT_APP_SKIN;

const listeners = new Set<() => void>();

/** Sets the app skin of this window's document. */
export function applySkin(id: string): void {
  const next = id || DEFAULT_SKIN;
  if (document.documentElement.getAttribute('data-skin') === next) return;
  document.documentElement.setAttribute('data-skin', next);
  for (const listener of [...listeners]) listener();
}

/** The skin this window shows (an unset attribute looks like the default skin). */
function activeSkin(): string {
  return typeof document === 'undefined' ? DEFAULT_SKIN : document.documentElement.getAttribute('data-skin') || DEFAULT_SKIN;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The skin this window shows, following every change (its own and those other windows save). */
export function useActiveSkin(): string {
  return useSyncExternalStore(subscribe, activeSkin, () => DEFAULT_SKIN);
}
