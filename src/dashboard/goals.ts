// Value rules of the goal panel: progress, ratio and the texts of values by goal type.
import { finiteOr } from '../../model/coach/text';
import { formatCount, formatYen, type Locale } from '../i18n';
import type { SupportGoal } from '../live/types';

type GoalLike = Pick<SupportGoal, 'type' | 'targetValue' | 'progress'>;

const num = (value: unknown) => finiteOr(value, 0);

export function getGoalProgressValue(goal: GoalLike): number {
  return goal.type === 'amount' ? num(goal.progress?.currentAmount) : num(goal.progress?.currentCount);
}

/** 0 for a target of 0 or less; never above 1. */
export function getGoalRatio(goal: GoalLike): number {
  const target = num(goal.targetValue);
  if (target <= 0) return 0;
  return Math.min(1, getGoalProgressValue(goal) / target);
}

/** A value of the goal as text: an amount in the display currency, a countdown in people, else times. */
function fmtGoalValue(goal: Pick<SupportGoal, 'type'>, value: number, locale: Locale): string {
  if (goal.type === 'amount') return formatYen(locale, value);
  return formatCount(locale, value, goal.type === 'subscriberCountdown' ? 'people' : 'times');
}

interface GoalView {
  /** Width of the bar's filled part, one decimal ("33.3%"). */
  barWidth: string;
  percent: number;
  achieved: boolean;
  currentText: string;
  targetText: string;
  remainingText: string;
}

export function goalView(goal: SupportGoal, locale: Locale): GoalView {
  const ratio = getGoalRatio(goal);
  const current = getGoalProgressValue(goal);
  const target = num(goal.targetValue);
  const achievedAt = goal.progress?.achievedAt;
  return {
    barWidth: `${(ratio * 100).toFixed(1)}%`,
    percent: Math.round(ratio * 100),
    achieved: (achievedAt !== undefined && achievedAt !== null && achievedAt !== '') || ratio >= 1,
    currentText: fmtGoalValue(goal, current, locale),
    targetText: fmtGoalValue(goal, target, locale),
    remainingText: fmtGoalValue(goal, target - current, locale),
  };
}
