/*
 * Checks how a saved report's next actions become tracked actions, and how done actions are
 * measured by the change from their report to that of the following stream. The fixtures use small
 * round times and scores, so each expected delta can be worked out by hand. One case also feeds
 * the derived impacts to the assessment the analytics page uses.
 */
import { describe, expect, it } from 'vitest';
import { deriveMarketingActionImpacts, deriveMarketingActions } from '../../model/coach/actions';
import { assessStreamMarketingActionImpact } from './judgements';
import { savedReport } from '../../model/coach/fixtures';
import type { MarketingAction } from '../../model/coach/types';

describe('deriveMarketingActions', () => {
  // The number in an id is the position in nextActions, counted before blanks are dropped: 'third'
  // stays at 2 although it is the second action kept. Renumbering after the filter would detach
  // stored statuses.
  it('plans one pending action per non-blank next action with stable ids', () => {
    const report = savedReport({ id: 'manual-1-2', nextActions: ['first', '  ', 'third'] });
    expect(deriveMarketingActions(report)).toEqual([
      { id: 'manual-1-2:0', reportId: 'manual-1-2', actionText: 'first', status: 'pending' },
      { id: 'manual-1-2:2', reportId: 'manual-1-2', actionText: 'third', status: 'pending' },
    ]);
  });

  // Only the second action was stored, so the first falls back to pending while 'b' stays done.
  it('keeps the status of actions already stored for the same report', () => {
    const report = savedReport({ id: 'r', nextActions: ['a', 'b'] });
    const existing: MarketingAction[] = [{ id: 'r:1', reportId: 'r', actionText: 'b', status: 'done' }];
    expect(deriveMarketingActions(report, existing).map((a) => a.status)).toEqual(['pending', 'done']);
  });
});

describe('deriveMarketingActionImpacts', () => {
  // newest first, as the host lists them
  const reports = [
    savedReport({ id: 'c', title: 'Third', savedAt: 300, score: 70, comments: 50, scTotalJPY: 4000 }),
    savedReport({ id: 'b', title: 'Second', savedAt: 200, score: 60, comments: 45, scTotalJPY: 1000 }),
    savedReport({ id: 'a', title: 'First', savedAt: 100, score: 62, comments: 60, scTotalJPY: 1000 }),
  ];
  const action = (id: string, reportId: string, status: MarketingAction['status']): MarketingAction => ({
    id,
    reportId,
    actionText: `do ${id}`,
    status,
  });

  // From b to c the score goes 60 to 70, comments 45 to 50 and the yen total 1000 to 4000. From a
  // to b they go 62 to 60, 60 to 45 and stay at 1000. The pending a:1 is left out, and c has no
  // later report.
  it('measures done actions against the next report, newest first', () => {
    const actions = [action('a:0', 'a', 'done'), action('a:1', 'a', 'pending'), action('b:0', 'b', 'done'), action('c:0', 'c', 'done')];
    const impacts = deriveMarketingActionImpacts(reports, actions);
    expect(impacts).toEqual([
      {
        actionId: 'b:0',
        actionText: 'do b:0',
        reportTitle: 'Second',
        nextReportTitle: 'Third',
        scoreDelta: 10,
        commentsDelta: 5,
        scTotalDeltaJPY: 3000,
      },
      {
        actionId: 'a:0',
        actionText: 'do a:0',
        reportTitle: 'First',
        nextReportTitle: 'Second',
        scoreDelta: -2,
        commentsDelta: -15,
        scTotalDeltaJPY: 0,
      },
    ]);
    expect(impacts.map((i) => assessStreamMarketingActionImpact(i).status)).toEqual(['good', 'watch']);
  });

  // In this list c directly follows a, so taking the list neighbour would answer 'Third'. Save
  // time has to decide.
  it('does not depend on the order of the list given', () => {
    const actions = [action('a:0', 'a', 'done')];
    const shuffled = [reports[2], reports[0], reports[1]];
    expect(deriveMarketingActionImpacts(shuffled, actions)[0].nextReportTitle).toBe('Second');
  });

  it('gives nothing for actions of the latest or an unknown report', () => {
    expect(deriveMarketingActionImpacts(reports, [action('c:0', 'c', 'done'), action('x:0', 'x', 'done')])).toEqual([]);
  });

  // Records with equal startedAt belong to one stream. a1 (55) is measured against m2 (70), giving
  // 15; m1 is the same stream and a2 (90) yields to the manual save. Actions of m2 and a2 have no
  // later stream, so they give nothing.
  it('measures against the next stream, taking its manual report, never a second save of the same stream', () => {
    const twice = [
      savedReport({ id: 'm2', title: 'Two (hand)', startedAt: 2_000, source: 'manual', savedAt: 400, score: 70 }),
      savedReport({ id: 'a2', title: 'Two', startedAt: 2_000, source: 'auto', savedAt: 300, score: 90 }),
      savedReport({ id: 'm1', title: 'One (hand)', startedAt: 1_000, source: 'manual', savedAt: 250, score: 50 }),
      savedReport({ id: 'a1', title: 'One', startedAt: 1_000, source: 'auto', savedAt: 200, score: 55 }),
    ];
    const impacts = deriveMarketingActionImpacts(twice, [action('a1:0', 'a1', 'done'), action('m2:0', 'm2', 'done'), action('a2:0', 'a2', 'done')]);
    expect(impacts.map((i) => [i.actionId, i.nextReportTitle, i.scoreDelta])).toEqual([['a1:0', 'Two (hand)', 15]]);
  });
});
