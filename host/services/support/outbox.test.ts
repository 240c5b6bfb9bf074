import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSupportStandin, type SupportStandin } from '../../../test/standins/support';
import { migrate } from '../../store/db';
import { MIGRATIONS } from '../../store/migrations';
import { SupportOutbox } from './outbox';

const openDb = () => {
  const db = new Database(':memory:');
  migrate(db, MIGRATIONS);
  return db;
};

let standin: SupportStandin | undefined;
afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

describe('support outbox', () => {
  it('keeps a report when no service is configured', async () => {
    const outbox = new SupportOutbox(openDb(), { serviceUrl: undefined, installId: () => 'id-1' });
    expect(await outbox.submit('updater-failure', { statusState: 'error' })).toEqual({ sent: false, queued: true });
    expect(outbox.list()).toEqual([expect.objectContaining({ kind: 'updater-failure', payload: { statusState: 'error' } })]);
    expect(await outbox.flush()).toBe(0);
  });

  it('keeps a report the service refuses, and sends it with the next one once the service answers', async () => {
    standin = await startSupportStandin();
    const outbox = new SupportOutbox(openDb(), { serviceUrl: standin.url, installId: () => 'id-2', now: () => 1000 });
    standin.setReportStatus(503);
    expect(await outbox.submit('updater-failure', { n: 1 })).toEqual({ sent: false, queued: true, error: 'The support service answered 503' });
    standin.setReportStatus(202);
    expect(await outbox.submit('updater-failure', { n: 2 })).toEqual({ sent: true, queued: false });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(standin.reports).toEqual([
      { kind: 'updater-failure', report: { n: 2 }, installId: 'id-2', createdAt: 1000 },
      { kind: 'updater-failure', report: { n: 1 }, installId: 'id-2', createdAt: 1000 },
    ]);
    expect(outbox.list()).toEqual([]);
  });

  it('sends a kept report once when flushes overlap (the submit\'s own and the timer\'s)', async () => {
    standin = await startSupportStandin();
    const outbox = new SupportOutbox(openDb(), { serviceUrl: standin.url, installId: () => 'id-3', now: () => 1000 });
    standin.setReportStatus(503);
    await outbox.submit('updater-failure', { n: 1 });
    standin.setReportStatus(202);
    const [submitted] = await Promise.all([outbox.submit('updater-failure', { n: 2 }), outbox.flush(), outbox.flush()]);
    expect(submitted).toEqual({ sent: true, queued: false });
    await vi.waitFor(() => expect(outbox.list()).toEqual([]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(standin.reports.map((r) => (r as { report: { n: number } }).report.n).sort()).toEqual([1, 2]);
  });

  it('passes over a row it cannot read and sends the reports after it', async () => {
    standin = await startSupportStandin();
    const db = openDb();
    const outbox = new SupportOutbox(db, { serviceUrl: undefined, installId: () => 'id-4' });
    await outbox.submit('updater-failure', { n: 1 });
    await outbox.submit('updater-failure', { n: 2 });
    db.prepare("UPDATE support_outbox SET payload = '{broken' WHERE id = (SELECT MIN(id) FROM support_outbox)").run();
    expect(outbox.list().map((item) => item.payload)).toEqual([{ n: 2 }]);
    const later = new SupportOutbox(db, { serviceUrl: standin.url, installId: () => 'id-4' });
    expect(await later.flush()).toBe(1);
    expect(await later.flush()).toBe(0);
    expect(standin.reports).toEqual([expect.objectContaining({ report: { n: 2 } })]);
  });

  it('refuses a plain-http service that is not on this computer', async () => {
    const outbox = new SupportOutbox(openDb(), { serviceUrl: 'http://support.example', installId: () => 'id' });
    expect(outbox.configured).toBe(false);
    expect((await outbox.submit('updater-failure', {})).queued).toBe(true);
  });
});
