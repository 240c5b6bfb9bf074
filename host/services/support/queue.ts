// Support messages kept on this computer until the support service has them (in the send
// queue: stored before the first attempt, claimed by each attempt, unreadable rows passed
// over), and the cases it confirmed.
import crypto from 'node:crypto';
import type { SupportCase, SupportPendingItem } from '../../../contract';
import type { Db } from '../../store/db';
import { SendQueue } from './sendQueue';
import { jsonObject, readRows, textColumn } from '../../store/rows';

interface SupportInquiry {
  type: string;
  subject: string;
  body: string;
  featureArea: string;
  screen: string;
  relatedCaseId?: string;
}

export interface SupportScreenshotFile {
  mimeType: string;
  fileName: string;
  dataBase64: string;
}

/** A queued submission as the host keeps it. */
export interface SupportEvent {
  kind: 'inquiry';
  inquiry: SupportInquiry;
  diagnostics?: Record<string, string>;
  screenshot?: SupportScreenshotFile;
}

export interface QueuedMessage {
  pendingId: string;
  createdAt: string;
  event: SupportEvent;
}

interface PendingRow {
  pending_id: string;
  created_at: string;
  event: string;
}

/** At most this many messages wait; the oldest beyond it are dropped. */
const SUPPORT_PENDING_LIMIT = 50;

export class SupportQueue {
  private readonly pending: SendQueue<QueuedMessage>;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.pending = new SendQueue(db, { table: 'support_pending', key: 'pending_id', order: ['created_at', 'rowid'], limit: SUPPORT_PENDING_LIMIT }, (row) => {
      const r = row as unknown as PendingRow;
      const event = jsonObject<SupportEvent>(r.event, 'event');
      if (typeof event.inquiry !== 'object' || event.inquiry === null) throw new Error('event has no inquiry');
      return { pendingId: textColumn(r.pending_id, 'pending_id'), createdAt: r.created_at, event };
    });
  }

  add(event: SupportEvent): QueuedMessage {
    const message = { pendingId: crypto.randomUUID(), createdAt: new Date(this.now()).toISOString(), event };
    this.pending.add({ pending_id: message.pendingId, created_at: message.createdAt, event: JSON.stringify(event) });
    return message;
  }

  /** Takes a message for one attempt; false when another attempt holds it or it is gone. */
  claim(pendingId: string): boolean {
    return this.pending.claim(pendingId);
  }

  /** Gives a message back after a failed attempt. */
  release(pendingId: string): void {
    this.pending.release(pendingId);
  }

  /** The service has the message: it leaves the queue and its case is kept. */
  complete(pendingId: string, supportCase: { caseId: string; subject: string; createdAt: string }): void {
    this.db.transaction(() => {
      this.pending.remove(pendingId);
      this.db
        .prepare('INSERT OR REPLACE INTO support_cases (case_id, subject, created_at, pending_id) VALUES (?, ?, ?, ?)')
        .run(supportCase.caseId, supportCase.subject, supportCase.createdAt, pendingId);
    })();
  }

  /** The service refused the message for good. */
  drop(pendingId: string): void {
    this.pending.remove(pendingId);
  }

  /** The waiting messages, oldest first, whole; a row that cannot be read is passed over. */
  waiting(): QueuedMessage[] {
    return this.pending.waiting().map((w) => w.value);
  }

  /** What the page shows of the waiting messages: the inquiry without the screenshot's bytes. */
  list(): SupportPendingItem[] {
    return this.waiting().map(({ pendingId, createdAt, event }) => ({
      pendingId,
      createdAt,
      event: { kind: event.kind, inquiry: { ...event.inquiry }, hasScreenshot: Boolean(event.screenshot) },
    }));
  }

  cases(): SupportCase[] {
    const rows = this.db.prepare('SELECT case_id, subject, created_at FROM support_cases ORDER BY created_at, rowid').all() as {
      case_id: string;
      subject: string;
      created_at: string;
    }[];
    return readRows('support_cases', rows, (r) => r.case_id, (r) => ({
      caseId: textColumn(r.case_id, 'case_id'),
      subject: textColumn(r.subject, 'subject'),
      createdAt: textColumn(r.created_at, 'created_at'),
    }));
  }
}
