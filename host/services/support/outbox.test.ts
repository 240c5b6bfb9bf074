import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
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

  it('refuses a plain-http service that is not on this computer', async () => {
    const outbox = new SupportOutbox(openDb(), { serviceUrl: 'http://support.example', installId: () => 'id' });
    expect(outbox.configured).toBe(false);
    expect((await outbox.submit('updater-failure', {})).queued).toBe(true);
  });
});
