// Support messages kept on this computer until the support service has them, and the cases
// it confirmed. A message is queued before the first attempt, so nothing is lost when the
// host stops mid-send; an attempt claims its message first, so overlapping retries (the page's
// minute timer in several windows) send each message once.
import crypto from 'node:crypto';
import type { SupportCase, SupportPendingItem } from '../../../contract';
import type { Db } from '../../store/db';
import { jsonObject, readRows, textColumn } from '../../store/rows';

export interface SupportInquiry {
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
export const SUPPORT_PENDING_LIMIT = 50;

export class SupportQueue {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    // Claims of a host that stopped mid-send are void.
    db.prepare('UPDATE support_pending SET claimed = 0').run();
  }

  add(event: SupportEvent): QueuedMessage {
    const message = { pendingId: crypto.randomUUID(), createdAt: new Date(this.now()).toISOString(), event };
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO support_pending (pending_id, created_at, event) VALUES (?, ?, ?)')
        .run(message.pendingId, message.createdAt, JSON.stringify(event));
      this.db
        .prepare(
          'DELETE FROM support_pending WHERE pending_id NOT IN (SELECT pending_id FROM support_pending ORDER BY created_at DESC, rowid DESC LIMIT ?)',
        )
        .run(SUPPORT_PENDING_LIMIT);
    })();
    return message;
  }

  /** Takes a message for one attempt; false when another attempt holds it or it is gone. */
  claim(pendingId: string): boolean {
    return this.db.prepare('UPDATE support_pending SET claimed = 1, attempts = attempts + 1 WHERE pending_id = ? AND claimed = 0').run(pendingId).changes === 1;
  }

  /** Gives a message back after a failed attempt. */
  release(pendingId: string): void {
    this.db.prepare('UPDATE support_pending SET claimed = 0 WHERE pending_id = ?').run(pendingId);
  }

  /** The service has the message: it leaves the queue and its case is kept. */
  complete(pendingId: string, supportCase: { caseId: string; subject: string; createdAt: string }): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM support_pending WHERE pending_id = ?').run(pendingId);
      this.db
        .prepare('INSERT OR REPLACE INTO support_cases (case_id, subject, created_at, pending_id) VALUES (?, ?, ?, ?)')
        .run(supportCase.caseId, supportCase.subject, supportCase.createdAt, pendingId);
    })();
  }

  /** The service refused the message for good. */
  drop(pendingId: string): void {
    this.db.prepare('DELETE FROM support_pending WHERE pending_id = ?').run(pendingId);
  }

  /** The waiting messages, oldest first, whole. */
  waiting(): QueuedMessage[] {
    const rows = this.db.prepare('SELECT pending_id, created_at, event FROM support_pending ORDER BY created_at, rowid').all() as PendingRow[];
    return readRows('support_pending', rows, (row) => row.pending_id, (row) => {
      const event = jsonObject<SupportEvent>(row.event, 'event');
      if (typeof event.inquiry !== 'object' || event.inquiry === null) throw new Error('event has no inquiry');
      return { pendingId: textColumn(row.pending_id, 'pending_id'), createdAt: row.created_at, event };
    });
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
