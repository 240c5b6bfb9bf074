// Typed access to single stored records (settings and the like), kept as JSON by key.
import type { Db } from './db';

export interface RecordStore<T> {
  get(): T;
  set(value: T): T;
  update(change: (current: T) => T): T;
}

/**
 * A stored record with its defaults and normalisation. A stored value that does not
 * parse, or that the normaliser rejects, reads as the defaults; other records are untouched.
 */
export function defineRecord<T>(
  db: Db,
  key: string,
  normalize: (raw: unknown) => T,
  options: {
    /**
     * Reads answer the same value while the stored text is unchanged, so a record read for
     * every comment is parsed once per change; its callers treat the value as read-only.
     */
    reuse?: boolean;
  } = {},
): RecordStore<T> {
  const select = db.prepare('SELECT value FROM records WHERE key = ?');
  const upsert = db.prepare(
    'INSERT INTO records (key, value, updated_at) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
  );
  let last: { text: string; value: T } | undefined;
  const read = (): T => {
    const row = select.get(key) as { value: string } | undefined;
    if (!row) return normalize(undefined);
    if (options.reuse && last?.text === row.value) return last.value;
    try {
      const value = normalize(JSON.parse(row.value));
      if (options.reuse) last = { text: row.value, value };
      return value;
    } catch (error) {
      console.warn(`[store] record "${key}" could not be read; using its defaults`, (error as Error).message);
      return normalize(undefined);
    }
  };
  const write = (value: T): T => {
    const normalized = normalize(value);
    upsert.run(key, JSON.stringify(normalized), Date.now());
    return normalized;
  };
  return {
    get: read,
    set: write,
    update: (change) => db.transaction(() => write(change(read())))(),
  };
}

/** A text out of an unknown value, "" for anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads an object, or nothing, out of an unknown stored value. */
export function asObject(raw: unknown): Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
}

/** A stored record whose every write is announced, whole, to its listeners. */
export class WatchedRecord<T> {
  private readonly record: RecordStore<T>;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(db: Db, key: string, normalize: (raw: unknown) => T) {
    this.record = defineRecord(db, key, normalize);
  }

  get(): T {
    return this.record.get();
  }

  /** Stores the whole record (normalised) and announces what was stored. */
  set(value: unknown): T {
    return this.announce(this.record.set(value as T));
  }

  update(change: (current: T) => T): T {
    return this.announce(this.record.update(change));
  }

  onChanged(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private announce(value: T): T {
    for (const listener of this.listeners) listener(value);
    return value;
  }
}
