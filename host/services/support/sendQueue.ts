// One table of messages waiting on this computer until a service has them. A message is
// stored before its first attempt, so nothing is lost when the host stops mid-send; an
// attempt claims its message first, so overlapping attempts (a submit's own send, a timer,
// a retry from several windows) send each message once; a row that can no longer be read is
// passed over, so it never holds up the messages after it.
import type { Db } from '../../store/db';
import { readRows } from '../../store/rows';

type Row = Record<string, unknown>;

interface SendQueueTable {
  /** Table name and its key column: names written in code, never outside input. */
  table: string;
  key: string;
  /** Columns that order the rows oldest first. */
  order: readonly string[];
  /** Rows kept at most; the oldest beyond it are dropped. */
  limit: number;
}

export interface Waiting<T> {
  key: string | number;
  value: T;
}

export class SendQueue<T> {
  /** Claims live as long as the host run: a host that stopped mid-send holds none. */
  private readonly claims = new Set<string | number>();
  private readonly oldestFirst: string;
  private readonly newestFirst: string;

  constructor(
    private readonly db: Db,
    private readonly t: SendQueueTable,
    /** Reads a stored row; throws for a row it cannot read. */
    private readonly read: (row: Row) => T,
  ) {
    this.oldestFirst = t.order.join(', ');
    this.newestFirst = t.order.map((column) => `${column} DESC`).join(', ');
  }

  /** Stores a message (its columns as written in code) and answers its key. */
  add(columns: Row): string | number {
    const names = Object.keys(columns);
    return this.db.transaction(() => {
      const info = this.db
        .prepare(`INSERT INTO ${this.t.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
        .run(...names.map((name) => columns[name]));
      this.db
        .prepare(`DELETE FROM ${this.t.table} WHERE ${this.t.key} NOT IN (SELECT ${this.t.key} FROM ${this.t.table} ORDER BY ${this.newestFirst} LIMIT ?)`)
        .run(this.t.limit);
      const key = columns[this.t.key];
      return typeof key === 'string' || typeof key === 'number' ? key : Number(info.lastInsertRowid);
    })();
  }

  /** Takes a message for one attempt; false when another attempt holds it or it is gone. */
  claim(key: string | number): boolean {
    if (this.claims.has(key)) return false;
    const counted = this.db.prepare(`UPDATE ${this.t.table} SET attempts = attempts + 1 WHERE ${this.t.key} = ?`).run(key).changes === 1;
    if (counted) this.claims.add(key);
    return counted;
  }

  /** Gives a message back after a failed attempt, with what to note on its row. */
  release(key: string | number, note: Row = {}): void {
    const names = Object.keys(note);
    if (names.length > 0) {
      this.db.prepare(`UPDATE ${this.t.table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${this.t.key} = ?`).run(...names.map((n) => note[n]), key);
    }
    this.claims.delete(key);
  }

  /** The message is delivered, or refused for good: it leaves the queue. */
  remove(key: string | number): void {
    this.db.prepare(`DELETE FROM ${this.t.table} WHERE ${this.t.key} = ?`).run(key);
    this.claims.delete(key);
  }

  /** The messages that can be read, oldest first; unreadable rows are passed over. */
  waiting(): Waiting<T>[] {
    const rows = this.db.prepare(`SELECT * FROM ${this.t.table} ORDER BY ${this.oldestFirst}`).all() as Row[];
    return readRows(this.t.table, rows, (row) => row[this.t.key], (row) => ({ key: row[this.t.key] as string | number, value: this.read(row) }));
  }
}
