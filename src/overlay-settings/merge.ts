// Three-way merge of a record the host announced while local edits were waiting: the host's
// record is taken, and every part the window changed since its base is laid over it.

function isPlain(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return JSON.stringify(a) === JSON.stringify(b);
}

function hasIds(list: unknown[]): list is { id: string }[] {
  return list.every((item) => isPlain(item) && typeof item.id === 'string');
}

function mergeLists(base: unknown[], local: unknown[], remote: unknown[]): unknown[] {
  if (!hasIds(base) || !hasIds(local) || !hasIds(remote)) return local;
  const byId = (list: { id: string }[]) => new Map(list.map((item) => [item.id, item]));
  const b = byId(base);
  const l = byId(local);
  const r = byId(remote);
  const out: unknown[] = [];
  // The host's order, without what the window deleted and with what it changed.
  for (const item of remote) {
    const mine = l.get(item.id);
    const before = b.get(item.id);
    if (!mine) {
      if (before) continue; // deleted here
      out.push(item);
      continue;
    }
    out.push(before ? mergeRecords(before, mine, item) : mine);
  }
  // Items the window added; items the host deleted stay deleted unless edited here.
  for (const item of local) {
    if (r.has(item.id)) continue;
    const before = b.get(item.id);
    if (!before || !same(before, item)) out.push(item);
  }
  return out;
}

/** `local` over `remote`, for what changed between `base` and `local`. */
export function mergeRecords<T>(base: T, local: T, remote: T): T {
  if (same(local, base)) return remote;
  if (same(remote, base)) return local;
  if (Array.isArray(base) && Array.isArray(local) && Array.isArray(remote)) return mergeLists(base, local, remote) as T;
  if (!isPlain(base) || !isPlain(local) || !isPlain(remote)) return local;
  const out: Record<string, unknown> = {};
  const keys = new Set([...Object.keys(remote), ...Object.keys(local)]);
  for (const key of keys) {
    const inLocal = Object.prototype.hasOwnProperty.call(local, key);
    const inBase = Object.prototype.hasOwnProperty.call(base, key);
    if (!inLocal) {
      if (!inBase) out[key] = remote[key]; // only the host has it
      continue; // removed here
    }
    const merged = inBase ? mergeRecords(base[key], local[key], remote[key]) : local[key];
    if (merged !== undefined) out[key] = merged;
  }
  return out as T;
}
