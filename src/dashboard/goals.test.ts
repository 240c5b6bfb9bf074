import { afterEach, describe, expect, it } from 'vitest';
import { setActiveCurrency, translate } from '../i18n';
import type { SupportGoal } from '../live/types';
import { getGoalRatio, goalView } from './goals';

const goal = (type: SupportGoal['type'], targetValue: number, value: number, achievedAt?: number): SupportGoal => ({
  id: 'g',
  name: 'Goal',
  enabled: true,
  type,
  targetValue,
  progress: { currentAmount: type === 'amount' ? value : 0, currentCount: type === 'amount' ? 0 : value, achievedAt },
});

afterEach(() => setActiveCurrency('JPY'));

describe('goal value texts', () => {
  it.each([
    ['en', goal('amount', 10000, 2500), '¥2,500 / ¥10,000', '25.0%', '¥7,500 to go (25%)', false],
    ['en', goal('amount', 1000, 996), '¥996 / ¥1,000', '99.6%', '¥4 to go (100%)', false],
    ['en', goal('count', 3, 1), '1 time / 3 times', '33.3%', '2 times to go (33%)', false],
    ['ja', goal('highAmountCount', 10, 5), '5回 / 10回', '50.0%', 'あと 5回 (50%)', false],
    ['en', goal('subscriberCountdown', 12, 1), '1 person / 12 people', '8.3%', '11 people to go (8%)', false],
    ['ja', goal('subscriberCountdown', 100, 12), '12人 / 100人', '12.0%', 'あと 88人 (12%)', false],
    ['en', goal('count', 5, 7), '7 times / 5 times', '100.0%', null, true],
    ['en', goal('count', 5, 4, 1_700_000_000_000), '4 times / 5 times', '80.0%', null, true],
    ['en', goal('count', 0, 4), '4 times / 0 times', '0.0%', '-4 times to go (0%)', false],
  ] as const)('%s %j', (locale, g, values, bar, status, achieved) => {
    const view = goalView(g, locale);
    expect(`${view.currentText} / ${view.targetText}`).toBe(values);
    expect(view.barWidth).toBe(bar);
    expect(view.achieved).toBe(achieved);
    if (status !== null) {
      expect(translate(locale, 'dashboard.goal.remaining', { value: view.remainingText, pct: view.percent })).toBe(status);
    }
  });

  it('formats amounts in the display currency without converting them', () => {
    setActiveCurrency('USD');
    expect(goalView(goal('amount', 10000, 0), 'en').targetText).toBe('$10,000.00');
  });

  it('never gives a ratio above 1', () => {
    expect(getGoalRatio(goal('amount', 100, 250))).toBe(1);
  });
});
