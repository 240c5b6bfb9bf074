import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { savedReport } from '../../model/coach/fixtures';
import type { HostContext } from '../context';
import { Registry, type CallContext } from '../registry';
import { openDatabase, type Db } from '../store/db';
import { registerAdvisorReports } from './advisor';

const caller: CallContext = { windowId: 'w1', mode: 'main' };

type Answer = Record<string, any>;

describe('advisor report history', () => {
  let dataDir: string;
  let db: Db;
  let registry: Registry;

  const start = () => {
    db = openDatabase(dataDir);
    registry = new Registry();
    registerAdvisorReports({ db, registry } as unknown as HostContext);
  };
  const call = (op: string, ...args: unknown[]) => registry.call('advisor', op, args, caller) as Promise<Answer>;
  const ids = (answer: Answer) => (answer.reports as { id: string }[]).map((r) => r.id);

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-advisor-'));
    start();
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  it('lists nothing before any save', async () => {
    expect(await call('listMarketingReports')).toEqual({ success: true, reports: [] });
    expect(await call('listMarketingActions')).toEqual({ success: true, actions: [] });
    expect(await call('getMarketingActionImpacts')).toEqual({ success: true, impacts: [] });
  });

  it('saves reports, answers them newest first by savedAt, and replaces a report saved again under its id', async () => {
    await call('saveMarketingReport', savedReport({ id: 'a', savedAt: 2_000 }));
    await call('saveMarketingReport', savedReport({ id: 'b', savedAt: 3_000 }));
    const tie = await call('saveMarketingReport', savedReport({ id: 'c', savedAt: 2_000 }));
    expect(ids(tie)).toEqual(['b', 'c', 'a']);

    const again = await call('saveMarketingReport', savedReport({ id: 'a', savedAt: 4_000, title: 'Renamed' }));
    expect(again.success).toBe(true);
    expect(ids(again)).toEqual(['a', 'b', 'c']);
    expect(again.reports[0]).toMatchObject({ id: 'a', title: 'Renamed', savedAt: 4_000, reportVersion: 1 });
    expect(ids(await call('listMarketingReports'))).toEqual(['a', 'b', 'c']);
  });

  it('stores the record whole and drops fields a report does not have', async () => {
    const record = { ...savedReport({ topSuperChats: [{ name: 'Ann', amountDisplay: '¥500', message: 'hi' }] }), extra: 'x' };
    const { reports } = await call('saveMarketingReport', record);
    const { extra: _extra, ...expected } = record;
    expect(reports).toEqual([expected]);
  });

  it.each([
    ['no record', []],
    ['a number', [42]],
    ['a missing snsDraft', [{ ...savedReport(), snsDraft: undefined }]],
    ['an empty id', [savedReport({ id: '' })]],
    ['an empty report text', [savedReport({ reportText: '' })]],
    ['an unknown source', [{ ...savedReport(), source: 'Auto' }]],
    ['another report version', [{ ...savedReport(), reportVersion: 2 }]],
    ['a score as text', [{ ...savedReport(), score: '60' }]],
    ['an infinite comment count', [savedReport({ comments: Infinity })]],
    ['a next action that is not text', [{ ...savedReport(), nextActions: ['ok', 3] }]],
    ['a title too long', [savedReport({ title: 'x'.repeat(5_000) })]],
  ])('refuses a save with %s and stores nothing', async (_label, args) => {
    const answer = await call('saveMarketingReport', ...args);
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/^invalid arguments/);
    expect(await call('listMarketingReports')).toEqual({ success: true, reports: [] });
  });

  describe('migration of legacy reports', () => {
    it('imports up to 50 records in one call and answers the whole stored list, newest first', async () => {
      await call('saveMarketingReport', savedReport({ id: 'stored', savedAt: 5_000 }));
      const legacy = Array.from({ length: 50 }, (_, i) => savedReport({ id: `legacy-${i}`, savedAt: 4_000 - i }));
      const answer = await call('migrateMarketingReports', legacy);
      expect(answer.success).toBe(true);
      expect(ids(answer)).toEqual(['stored', ...legacy.map((r) => r.id)]);
    });

    it('keeps the order of records saved at the same moment', async () => {
      const legacy = ['x', 'y', 'z'].map((id) => savedReport({ id, savedAt: 1_000 }));
      expect(ids(await call('migrateMarketingReports', legacy))).toEqual(['x', 'y', 'z']);
    });

    it('refuses more than 50 records or a value that is not a list', async () => {
      const legacy = Array.from({ length: 51 }, (_, i) => savedReport({ id: `l${i}` }));
      expect((await call('migrateMarketingReports', legacy)).success).toBe(false);
      expect((await call('migrateMarketingReports', 'nope')).success).toBe(false);
      expect((await call('listMarketingReports')).reports).toEqual([]);
    });

    it('skips invalid records, keeps stored copies of known ids and drops malformed paid-message entries', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await call('saveMarketingReport', savedReport({ id: 'known', title: 'Host copy' }));
      const answer = await call('migrateMarketingReports', [
        savedReport({ id: 'known', title: 'Legacy copy' }),
        { id: 'broken' },
        { ...savedReport({ id: 'odd-sc' }), topSuperChats: [{ name: 'Ann', amountDisplay: '¥500', message: '' }, 7] },
      ]);
      expect(answer.success).toBe(true);
      expect(answer.reports.map((r: Answer) => [r.id, r.title])).toEqual([
        ['odd-sc', 'Stream'],
        ['known', 'Host copy'],
      ]);
      expect(answer.reports[0].topSuperChats).toEqual([{ name: 'Ann', amountDisplay: '¥500', message: '' }]);
      expect(console.warn).toHaveBeenCalledOnce();
    });
  });

  describe('actions and impacts', () => {
    const earlier = savedReport({ id: 'r1', title: 'First', savedAt: 1_000, score: 50, comments: 40, scTotalJPY: 0, nextActions: ['Ask a question', ' ', 'Thank supporters'] });
    const later = savedReport({ id: 'r2', title: 'Second', savedAt: 2_000, score: 62, comments: 70, scTotalJPY: 3_000, nextActions: ['Shorter opening'] });

    it('derives the actions of every report, newest report first, with the save answer', async () => {
      await call('saveMarketingReport', earlier);
      const answer = await call('saveMarketingReport', later);
      expect(answer.actions).toEqual([
        { id: 'r2:0', reportId: 'r2', actionText: 'Shorter opening', status: 'pending' },
        { id: 'r1:0', reportId: 'r1', actionText: 'Ask a question', status: 'pending' },
        { id: 'r1:2', reportId: 'r1', actionText: 'Thank supporters', status: 'pending' },
      ]);
      expect((await call('listMarketingActions')).actions).toEqual(answer.actions);
    });

    it('keeps a status across restarts and re-saves, and measures done actions against the next report', async () => {
      await call('saveMarketingReport', earlier);
      await call('saveMarketingReport', later);
      const changed = await call('setMarketingActionStatus', 'r1:2', 'done');
      expect(changed.success).toBe(true);
      expect(changed.actions.find((a: Answer) => a.id === 'r1:2').status).toBe('done');

      db.close();
      start();
      await call('saveMarketingReport', earlier);
      expect((await call('listMarketingActions')).actions.filter((a: Answer) => a.status === 'done').map((a: Answer) => a.id)).toEqual(['r1:2']);
      expect((await call('getMarketingActionImpacts')).impacts).toEqual([
        {
          actionId: 'r1:2',
          actionText: 'Thank supporters',
          reportTitle: 'First',
          nextReportTitle: 'Second',
          scoreDelta: 12,
          commentsDelta: 30,
          scTotalDeltaJPY: 3_000,
        },
      ]);

      await call('setMarketingActionStatus', 'r1:2', 'pending');
      expect((await call('getMarketingActionImpacts')).impacts).toEqual([]);
    });

    it.each([
      ['an unknown action', ['r9:0', 'done'], 'unknown action'],
      ['an unknown status', ['r1:0', 'finished'], /^invalid arguments/],
      ['no id', [], /^invalid arguments/],
    ])('refuses a status change of %s', async (_label, args, error) => {
      await call('saveMarketingReport', earlier);
      const answer = await call('setMarketingActionStatus', ...args);
      expect(answer).toMatchObject({ success: false, error: expect.stringMatching(error) });
      expect((await call('listMarketingActions')).actions.every((a: Answer) => a.status === 'pending')).toBe(true);
    });
  });

  it('leaves the other advisor operations unregistered', async () => {
    expect(await call('streams')).toEqual({ success: false, error: 'not available yet', errorKey: 'host.error.notAvailable' });
  });
});
