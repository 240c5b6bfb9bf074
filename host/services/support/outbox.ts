// Reports for the support service that wait on this computer until they can be sent: kept in
// SQLite when no service is configured or it cannot be reached, sent by `flush` later.
//
// POST <service>/reports with { kind, report, installId, createdAt } and the install's id in
// "X-Tavrilon-Install-Id"; any 2xx answer counts as received.
import type { Db } from '../../store/db';
import { fetchService, parseServiceUrl } from '../secureUrl';
import { jsonObject, numberColumn, readRows, textColumn } from '../../store/rows';

const TIMEOUT_MS = 15_000;
/** Reports kept at most; the oldest go first beyond it. */
export const OUTBOX_LIMIT = 200;

export interface OutboxItem {
  id: number;
  kind: string;
  payload: unknown;
  createdAt: number;
  attempts: number;
}

export interface OutboxOptions {
  serviceUrl: string | undefined;
  installId: () => string;
  now?: () => number;
}

export class SupportOutbox {
  constructor(
    private readonly db: Db,
    private readonly options: OutboxOptions,
  ) {}

  get configured(): boolean {
    return parseServiceUrl(this.options.serviceUrl) !== null;
  }

  /** Sends at once when it can; otherwise keeps it. Answers whether it was sent or kept. */
  async submit(kind: string, payload: unknown): Promise<{ sent: boolean; queued: boolean; error?: string }> {
    const createdAt = (this.options.now ?? Date.now)();
    if (this.configured) {
      const error = await this.send(kind, payload, createdAt);
      if (!error) {
        void this.flush();
        return { sent: true, queued: false };
      }
      this.keep(kind, payload, createdAt, error);
      return { sent: false, queued: true, error };
    }
    this.keep(kind, payload, createdAt, 'No support service is configured');
    return { sent: false, queued: true };
  }

  list(): OutboxItem[] {
    const rows = this.db.prepare('SELECT id, kind, payload, created_at, attempts FROM support_outbox ORDER BY id').all() as {
      id: number;
      kind: string;
      payload: string;
      created_at: number;
      attempts: number;
    }[];
    return readRows('support_outbox', rows, (row) => row.id, (row) => ({
      id: row.id,
      kind: textColumn(row.kind, 'kind'),
      payload: jsonObject(row.payload, 'payload'),
      createdAt: numberColumn(row.created_at, 'created_at'),
      attempts: numberColumn(row.attempts, 'attempts'),
    }));
  }

  /** Sends what waits, oldest first, stopping at the first failure; answers how many went. */
  async flush(): Promise<number> {
    if (!this.configured) return 0;
    let sent = 0;
    for (const item of this.list()) {
      const error = await this.send(item.kind, item.payload, item.createdAt);
      if (error) {
        this.db.prepare('UPDATE support_outbox SET attempts = attempts + 1, last_error = ? WHERE id = ?').run(error, item.id);
        break;
      }
      this.db.prepare('DELETE FROM support_outbox WHERE id = ?').run(item.id);
      sent += 1;
    }
    return sent;
  }

  private keep(kind: string, payload: unknown, createdAt: number, error: string): void {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO support_outbox (kind, payload, created_at, attempts, last_error) VALUES (?, ?, ?, 0, ?)')
        .run(kind, JSON.stringify(payload), createdAt, error);
      this.db
        .prepare('DELETE FROM support_outbox WHERE id NOT IN (SELECT id FROM support_outbox ORDER BY id DESC LIMIT ?)')
        .run(OUTBOX_LIMIT);
    })();
  }

  /** Undefined when the service took it, else why not. */
  private async send(kind: string, report: unknown, createdAt: number): Promise<string | undefined> {
    const base = parseServiceUrl(this.options.serviceUrl);
    if (!base) return 'No support service is configured';
    const url = new URL('reports', base.href.endsWith('/') ? base : new URL(`${base.href}/`));
    try {
      const res = await fetchService(
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Tavrilon-Install-Id': this.options.installId() },
          body: JSON.stringify({ kind, report, installId: this.options.installId(), createdAt }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        },
        'The support service address',
      );
      await res.body?.cancel();
      return res.ok ? undefined : `The support service answered ${res.status}`;
    } catch (error) {
      return (error as Error).message || 'The support service could not be reached';
    }
  }
}
