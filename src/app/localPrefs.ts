// Small preferences kept in the window's own storage. Storage may be missing or refuse access
// (private modes, policies): reads then give the default and writes are dropped.

export function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** A stored on/off flag: "1" is on; anything else, or an unreadable store, is off. */
export function readFlag(key: string): boolean {
  try {
    return browserStorage()?.getItem(key) === '1';
  } catch {
    return false;
  }
}

/** Stores a flag as "1" or "0"; a refused write leaves the choice to this window only. */
export function writeFlag(key: string, on: boolean): void {
  try {
    browserStorage()?.setItem(key, on ? '1' : '0');
  } catch {
    // Nothing more to do.
  }
}
