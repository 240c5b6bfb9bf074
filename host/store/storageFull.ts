// What the host does while its disk is full: a write that fails for want of space is dropped,
// said once per kind in the log (not once per comment), and listed in the status the window
// shows; the first write of that kind that goes through again clears it, so nothing needs a
// restart once space is freed.
import type { StorageStatus } from '../../contract';
import { monotonicNow } from '../clock';
import { Listeners } from '../listeners';

/** Whether an error says the disk (or the database's room on it) is full. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * How long a failing write must go without failing again before one that goes through counts
 * as stored again: a nearly full disk lets some small writes through between failures.
 */
export const STORED_AGAIN_AFTER_MS = 5000;

export class StorageHealth {
  /** Writes that cannot be stored now, by their key: the kind the window names, and when it last failed. */
  private readonly failing = new Map<string, { kind: string; at: number }>();
  private readonly listeners = new Listeners<[StorageStatus]>('[store] storage status listener');

  constructor(
    private readonly log: (line: string) => void = (line) => console.warn(line),
    /** Only intervals are measured with it: a monotonic clock, so a clock set back changes nothing. */
    private readonly now: () => number = monotonicNow,
  ) {}

  /** A write of this key failed for want of space; its kind is what the window names. */
  failed(key: string, kind: string = key.split('.')[0]): void {
    const known = this.failing.get(key);
    if (known) {
      known.at = this.now();
      return;
    }
    this.failing.set(key, { kind, at: this.now() });
    this.log(`[store] storage is full: ${key} is not being stored until space is freed`);
    this.changed();
  }

  /** A write of this key went through; it is stored again if it was not. */
  written(key: string): void {
    const known = this.failing.size === 0 ? undefined : this.failing.get(key);
    if (!known || this.now() - known.at < STORED_AGAIN_AFTER_MS) return;
    this.failing.delete(key);
    this.log(`[store] ${key} is stored again`);
    this.changed();
  }

  /**
   * Runs a write of this key: a full disk drops it (answering undefined) and is noted; any
   * other error goes on to the caller.
   */
  attempt<T>(key: string, write: () => T, kind?: string): T | undefined {
    try {
      const value = write();
      this.written(key);
      return value;
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      this.failed(key, kind);
      return undefined;
    }
  }

  status(): StorageStatus {
    return { full: this.failing.size > 0, kinds: [...new Set([...this.failing.values()].map((f) => f.kind))].sort() };
  }

  onChange(listener: (status: StorageStatus) => void): () => void {
    return this.listeners.add(listener);
  }

  private changed(): void {
    this.listeners.emit(this.status());
  }
}
