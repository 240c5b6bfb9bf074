import { describe, expect, it } from 'vitest';
import type { SupportGoal } from '../contract';
import {
  defaultGoalDisplay,
  defaultMilestoneStyle,
  emptyGoalProgress,
  ensureDisplay,
  fillCss,
  formatGoalValue,
  getGoalRatio,
  goalBarWidth,
  goalPercent,
  goalUid,
  isGoalAchieved,
  migrateGoalFrontend,
  milestoneStates,
  newMilestoneTarget,
} from './goal';

const goal = (type: SupportGoal['type'], targetValue: number, value: number, achievedAt?: string): SupportGoal => ({
  id: 'g',
  name: 'g',
  enabled: true,
  type,
  targetValue,
  progress: { ...emptyGoalProgress(0), currentAmount: type === 'amount' ? value : 0, currentCount: type === 'amount' ? 0 : value, ...(achievedAt ? { achievedAt } : {}) },
});

describe('goal progress', () => {
  it.each([
    ['amount', 10000, 6500, 0.65, 65, '65.0%', false],
    ['amount', 10000, 12000, 1, 100, '100.0%', true],
    ['count', 7, 5, 5 / 7, 71, '71.4%', false],
    ['count', 0, 5, 0, 0, '0.0%', false],
    ['highAmountCount', 3, 3, 1, 100, '100.0%', true],
  ] as const)('%s %i/%i: ratio %d, %i %%, bar %s, achieved %s', (type, target, value, ratio, percent, bar, achieved) => {
    const g = goal(type, target, value);
    expect(getGoalRatio(g)).toBeCloseTo(ratio);
    expect(goalPercent(getGoalRatio(g))).toBe(percent);
    expect(goalBarWidth(getGoalRatio(g))).toBe(bar);
    expect(isGoalAchieved(g)).toBe(achieved);
  });

  it('stays achieved once marked, also below the target', () => {
    expect(isGoalAchieved(goal('count', 10, 2, '2024-01-01T00:00:00.000Z'))).toBe(true);
  });
});

describe('formatGoalValue', () => {
  it.each([
    ['count', 1, 'en', '1 time'],
    ['count', 1, 'ja', '1回'],
    ['highAmountCount', 3, 'en', '3 times'],
    ['subscriberCountdown', 2, 'en', '2 people'],
    ['subscriberCountdown', 1, 'en', '1 person'],
    ['subscriberCountdown', 1234, 'ja', '1,234人'],
    ['amount', 6500, 'en', '¥6,500'],
    ['amount', 6500, 'ja', '¥6,500'],
  ] as const)('%s %i in %s reads %s', (type, value, locale, text) => {
    expect(formatGoalValue({ type }, value, locale)).toBe(text);
  });
});

describe('migrations', () => {
  it('moves an older per-goal sound up and drops the per-goal style, keeping a goal’s own sound', () => {
    const old = { ...goal('amount', 1, 0), style: { sound: { enabled: true, servedName: 'a.mp3' } } } as SupportGoal;
    expect(migrateGoalFrontend(old)).toEqual({ ...goal('amount', 1, 0), sound: { enabled: true, servedName: 'a.mp3' } });
    const both = { ...old, sound: { enabled: false } } as SupportGoal;
    expect(migrateGoalFrontend(both).sound).toEqual({ enabled: false });
    expect('style' in migrateGoalFrontend(both)).toBe(false);
  });

  it.each([
    ['nothing', undefined],
    ['an older style without the two looks, stored unsynced', { style: { presetId: 'x', size: 'large' }, syncWithTheme: false, templateId: 't' }],
  ])('reads %s as the default display', (_case, stored) => {
    expect(ensureDisplay(stored)).toEqual(defaultGoalDisplay());
  });

  it('keeps a display with both looks and fills in only the milestone colours', () => {
    const looks = defaultGoalDisplay().style!;
    const stored = { style: { beforeAchieved: looks.beforeAchieved, afterAchieved: looks.afterAchieved, size: 'large', width: 500, animation: 'flash' }, templateId: 'tpl-1', syncWithTheme: false };
    expect(ensureDisplay(stored)).toEqual({ ...stored, style: { ...stored.style, milestoneStyle: defaultMilestoneStyle() } });
  });
});

describe('ids, milestones and fills', () => {
  it('makes goal ids of the time in base 36 and a random part', () => {
    const now = Date.UTC(2024, 4, 1);
    const [prefix, time, random] = goalUid(now).split('-');
    expect([prefix, time]).toEqual(['goal', now.toString(36)]);
    expect(random).toMatch(/^[0-9a-z]{1,4}$/);
  });

  it.each([
    [10000, 5000],
    [9, 5],
    [1, 1],
  ])('a milestone on a target of %i aims at %i', (target, ms) => expect(newMilestoneTarget(target)).toBe(ms));

  it('gives the first unreached milestone the active state, in target order', () => {
    const g = { milestones: [{ id: 'c', label: 'c', targetValue: 900 }, { id: 'a', label: 'a', targetValue: 100 }, { id: 'b', label: 'b', targetValue: 500 }] };
    expect(milestoneStates(g, 100).map((m) => [m.id, m.state])).toEqual([
      ['a', 'achieved'],
      ['b', 'active'],
      ['c', 'pending'],
    ]);
  });

  it.each([
    [undefined, 'FB'],
    [{ type: 'solid' as const, color: '' }, 'FB'],
    [{ type: 'solid' as const, color: '#111' }, '#111'],
    [{ type: 'staticGradient' as const, color: '#111' }, 'linear-gradient(135deg, #111, #666)'],
    [{ type: 'animatedGradient' as const, color: '#111', color2: '#222' }, 'linear-gradient(135deg, #111, #222, #111)'],
    [{ type: 'image' as const, color: '#111' }, 'FB'],
  ])('fillCss of %j is %s', (fill, css) => expect(fillCss(fill, 'FB')).toBe(css));
});
