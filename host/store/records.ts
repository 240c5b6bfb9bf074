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
     * This store is the record's only writer: after the first read the value is kept in memory
     * and replaced by each write, so a record read for every comment costs no statement. Its
     * callers treat the value as read-only.
     */
    cached?: boolean;
  } = {},
): RecordStore<T> {
  const select = db.prepare('SELECT value FROM records WHERE key = ?');
  const upsert = db.prepare(
    'INSERT INTO records (key, value, updated_at) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
  );
  let kept: { value: T } | undefined;
  const load = (): T => {
    const row = select.get(key) as { value: string } | undefined;
    if (!row) return normalize(undefined);
    try {
      return normalize(JSON.parse(row.value));
    } catch (error) {
      console.warn(`[store] record "${key}" could not be read; using its defaults`, (error as Error).message);
      return normalize(undefined);
    }
  };
  const read = (): T => {
    if (!options.cached) return load();
    kept ??= { value: load() };
    return kept.value;
  };
  const write = (value: T): T => {
    const normalized = normalize(value);
    upsert.run(key, JSON.stringify(normalized), Date.now());
    // Inside a caller's transaction the write may still be rolled back: read it again later.
    kept = options.cached && !db.inTransaction ? { value: normalized } : undefined;
    return normalized;
  };
  return {
    get: read,
    set: write,
    update: (change) => {
      const value = db.transaction(() => write(change(read())))();
      if (options.cached && !db.inTransaction) kept = { value };
      return value;
    },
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
