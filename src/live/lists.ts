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
  // The batch's ids against one pass over the list: a batch is a few comments, the list 500.
  const fresh = new Map<string, ChatMessage>();
  for (const message of batch) if (!fresh.has(message.id)) fresh.set(message.id, message);
  for (let at = list.length - 1; at >= 0 && fresh.size; at -= 1) fresh.delete(list[at].id);
  if (!fresh.size) return list;
  const keep = Math.max(0, list.length + fresh.size - limit);
  const next = keep < list.length ? list.slice(keep) : [];
  let skip = keep - list.length;
  for (const message of fresh.values()) {
    if (skip > 0) skip -= 1;
    else next.push(message);
  }
  return next;
}

/** Replaces each entry by the enriched copy of the same id (the last one given for that id). */
export function replaceById(list: ChatMessage[], enriched: readonly ChatMessage[]): ChatMessage[] {
  if (!enriched.length) return list;
  const byId = new Map(enriched.map((m) => [m.id, m] as const));
  // The list is copied once, and only when an entry is replaced.
  let next: ChatMessage[] | null = null;
  for (let at = 0; at < list.length; at += 1) {
    const copy = byId.get(list[at].id);
    if (!copy) continue;
    next ??= list.slice();
    next[at] = copy;
  }
  return next ?? list;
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
