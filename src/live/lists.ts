// Bounded lists and memories of the live session.
import type { ChatMessage } from '../../contract';

export const MAX_MESSAGES = 500;
export const MAX_SC_QUEUE = 100;
export const MAX_READ_ALOUD_KEYS = 500;
/** How many handled comment (and, separately, paid-message) ids are remembered against repeated deliveries. */
export const MAX_HANDLED_IDS = 10_000;

/** An ordered set of keys that forgets its oldest key beyond `limit`. */
export class BoundedKeySet {
  private readonly keys = new Set<string>();

  constructor(readonly limit: number) {}

  has(key: string): boolean {
    return this.keys.has(key);
  }

  /** Adds the key; false when it was already there. */
  add(key: string): boolean {
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    while (this.keys.size > this.limit) {
      const oldest = this.keys.values().next().value as string;
      this.keys.delete(oldest);
    }
    return true;
  }

  get size(): number {
    return this.keys.size;
  }
}

/** The last `limit` entries. */
export function keepLast<T>(list: T[], limit: number): T[] {
  return list.length > limit ? list.slice(list.length - limit) : list;
}

/** Appends every message whose id is neither in the list nor earlier in the batch, then keeps the last 500. */
export function mergeMessages(list: ChatMessage[], batch: readonly ChatMessage[], limit = MAX_MESSAGES): ChatMessage[] {
  const ids = new Set(list.map((m) => m.id));
  const added: ChatMessage[] = [];
  for (const message of batch) {
    if (ids.has(message.id)) continue;
    ids.add(message.id);
    added.push(message);
  }
  return added.length ? keepLast([...list, ...added], limit) : list;
}

/** Replaces each entry by the enriched copy of the same id (the last one given for that id). */
export function replaceById(list: ChatMessage[], enriched: readonly ChatMessage[]): ChatMessage[] {
  if (!enriched.length) return list;
  const byId = new Map(enriched.map((m) => [m.id, m] as const));
  let changed = false;
  const next = list.map((entry) => {
    const copy = byId.get(entry.id);
    if (!copy) return entry;
    changed = true;
    return copy;
  });
  return changed ? next : list;
}

/**
 * Splits a batch into the entries whose id is seen for the first time (recorded in `handled`)
 * and drops the rest, repeats inside the batch included.
 */
export function takeUnhandled<T extends { id: string }>(batch: readonly T[], handled: BoundedKeySet): T[] {
  const fresh: T[] = [];
  for (const entry of batch) {
    if (handled.add(String(entry.id))) fresh.push(entry);
  }
  return fresh;
}
