// The one reader of stored lists: each row is read on its own, and a row that does not parse
// or does not fit its record is left out with one log line naming the table and the row's
// key, so one damaged row never hides the rest of a list.

/** Reads each row with `read`; a row it throws on (or answers undefined for) is skipped. */
export function readRows<R, T>(table: string, rows: readonly R[], key: (row: R) => unknown, read: (row: R) => T | undefined): T[] {
  const out: T[] = [];
  for (const row of rows) {
    let value: T | undefined;
    let reason = 'does not fit its record';
    try {
      value = read(row);
    } catch (error) {
      reason = (error as Error)?.message || reason;
    }
    if (value === undefined || value === null) {
      let name: string;
      try {
        name = String(key(row));
      } catch {
        name = '?';
      }
      console.warn(`[store] ${table}: row ${name} skipped: ${reason}`);
      continue;
    }
    out.push(value);
  }
  return out;
}

/** A stored JSON text that must hold an object (not null, a list, a number or a text). */
export function jsonObject<T = Record<string, unknown>>(text: unknown, column: string): T {
  if (typeof text !== 'string') throw new Error(`${column} is not text`);
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${column} does not hold an object`);
  return value as T;
}

/** A stored text column. */
export function textColumn(value: unknown, column: string): string {
  if (typeof value !== 'string') throw new Error(`${column} is not text`);
  return value;
}

/** A stored number column. */
export function numberColumn(value: unknown, column: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${column} is not a number`);
  return value;
}

/** A stored time (milliseconds or a date text) as an ISO text. */
export function isoTime(value: unknown, column: string): string {
  const date = new Date(value as string | number);
  if ((typeof value !== 'number' && typeof value !== 'string') || Number.isNaN(date.getTime())) throw new Error(`${column} is not a time`);
  return date.toISOString();
}
