// Reports for the support service (the updater's failure reports) that wait on this computer
// until the service has them: kept in the send queue before the first attempt, sent at once
// when a service is configured, and by `flush` later.
//
// POST <service>/reports with { kind, report, installId, createdAt } and the install's id in
// "X-Tavrilon-Install-Id"; any 2xx answer counts as received.
import type { Db } from '../../store/db';
import { fetchService, parseServiceUrl } from '../secureUrl';
import { jsonObject, numberColumn, textColumn } from '../../store/rows';
import { SendQueue } from './sendQueue';

const TIMEOUT_MS = 15_000;
/** Reports kept at most; the oldest go first beyond it. */
const OUTBOX_LIMIT = 200;
/** The answer of an attempt at a report another attempt holds. */
const BUSY: unique symbol = Symbol('busy');

interface OutboxItem {
  id: number;
  kind: string;
  payload: unknown;
  createdAt: number;
  attempts: number;
}

interface OutboxOptions {
  serviceUrl: string | undefined;
  installId: () => string;
  now?: () => number;
}

interface OutboxRow {
  id: number;
  kind: string;
  payload: string;
  created_at: number;
  attempts: number;
}

export class SupportOutbox {
  private readonly queue: SendQueue<OutboxItem>;

  constructor(
    db: Db,
    private readonly options: OutboxOptions,
  ) {
    this.queue = new SendQueue(db, { table: 'support_outbox', key: 'id', order: ['id'], limit: OUTBOX_LIMIT }, (row) => {
      const r = row as unknown as OutboxRow;
      return {
        id: r.id,
        kind: textColumn(r.kind, 'kind'),
        payload: jsonObject(r.payload, 'payload'),
        createdAt: numberColumn(r.created_at, 'created_at'),
        attempts: numberColumn(r.attempts, 'attempts'),
      };
    });
  }

  get configured(): boolean {
    return parseServiceUrl(this.options.serviceUrl) !== null;
  }

  /**
   * Keeps the report, then sends it at once when it can (with whatever else waits). Answers
   * whether it was sent or is kept for later.
   */
  async submit(kind: string, payload: unknown): Promise<{ sent: boolean; queued: boolean; error?: string }> {
    const createdAt = (this.options.now ?? Date.now)();
    const error = this.configured ? undefined : 'No support service is configured';
    const id = this.queue.add({ kind, payload: JSON.stringify(payload), created_at: createdAt, attempts: 0, last_error: error ?? null });
    if (error) return { sent: false, queued: true };
    const failure = await this.attempt({ id: Number(id), kind, payload, createdAt, attempts: 0 });
    if (failure === undefined) {
      void this.flush();
      return { sent: true, queued: false };
    }
    return failure === BUSY ? { sent: false, queued: true } : { sent: false, queued: true, error: failure };
  }

  /** The reports that wait and can be read, oldest first. */
  list(): OutboxItem[] {
    return this.queue.waiting().map((w) => w.value);
  }

  /** Sends what waits, oldest first, stopping at the first failure; answers how many this run sent. */
  async flush(): Promise<number> {
    if (!this.configured) return 0;
    let sent = 0;
    for (const item of this.list()) {
      const failure = await this.attempt(item);
      if (failure === BUSY) continue;
      if (failure !== undefined) break;
      sent += 1;
    }
    return sent;
  }

  /** One claimed attempt: undefined when sent, BUSY when another attempt holds it, else why not. */
  private async attempt(item: OutboxItem): Promise<string | typeof BUSY | undefined> {
    if (!this.queue.claim(item.id)) return BUSY;
    const error = await this.send(item.kind, item.payload, item.createdAt);
    if (error) this.queue.release(item.id, { last_error: error });
    else this.queue.remove(item.id);
    return error;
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
