// Support goals: the records' defaults, the normalisation of older stored shapes, ids,
// progress values and their texts, and the fill rule the goal card paints with. The host
// (which counts and stores) and the goal tab (which edits) both run these.
import type {
  GoalBadgeStyle,
  GoalDisplay,
  GoalFill,
  GoalMilestoneStyle,
  GoalProgress,
  GoalSize,
  GoalStyle,
  GoalTextStyle,
  GoalType,
  GoalVisualStyle,
  NativeAmount,
  SupportGoal,
} from '../contract';
import { formatCount, formatYen } from './format';

export const GOAL_TYPES: readonly GoalType[] = ['amount', 'count', 'highAmountCount', 'subscriberCountdown'];
/** What a "highAmountCount" goal without `minAmount` counts from, as the goal tab shows. */
export const DEFAULT_HIGH_AMOUNT = 1000;
const DEFAULT_GOAL_TARGET = 10000;
export const DEFAULT_GOAL_WIDTH = 360;
/** Paid-message ids a goal remembers against counting one twice; the oldest go first. */
export const PROCESSED_IDS_KEPT = 2000;

// ---- ids ------------------------------------------------------------------------------------

function suffix(now: number): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
}
export const goalUid = (now: number = Date.now()) => `goal-${suffix(now)}`;
export const tplUid = (now: number = Date.now()) => `tpl-${suffix(now)}`;
export const msUid = (now: number = Date.now()) => `ms-${suffix(now)}`;

// ---- defaults -------------------------------------------------------------------------------

const mkSolid = (color: string): GoalFill => ({ type: 'solid', color });
const mkGrad = (color: string, color2: string): GoalFill => ({ type: 'staticGradient', color, color2 });
const text = (color: string, fontSize: number): GoalTextStyle => ({ color, fontSize });
const badge = (backgroundColor: string, textColor: string, fontSize: number): GoalBadgeStyle => ({ backgroundColor, textColor, fontSize });

function mkVis(
  cardBackground: GoalFill,
  border: GoalFill,
  progressBar: GoalFill,
  statusBadge: GoalBadgeStyle,
  titleText: GoalTextStyle,
  valueText: GoalTextStyle,
  percentText: GoalTextStyle,
  remainingText: GoalTextStyle,
): GoalVisualStyle {
  return { cardBackground, border, progressBar, statusBadge, titleText, valueText, percentText, remainingText };
}

export function defaultBefore(): GoalVisualStyle {
  return mkVis(
    mkSolid('rgba(12,12,20,0.85)'),
    mkSolid('rgba(167,139,250,0.35)'),
    mkGrad('#a78bfa', '#7c3aed'),
    badge('rgba(167,139,250,0.18)', '#c4b5fd', 11),
    text('#ffffff', 13),
    text('#ffffff', 14),
    text('rgba(255,255,255,0.7)', 12),
    text('rgba(255,255,255,0.5)', 11),
  );
}

export function defaultAfter(): GoalVisualStyle {
  return mkVis(
    mkSolid('rgba(20,15,5,0.92)'),
    mkSolid('rgba(252,211,77,0.55)'),
    mkGrad('#a78bfa', '#fcd34d'),
    badge('rgba(252,211,77,0.2)', '#fcd34d', 11),
    text('#fff9c4', 13),
    text('#fcd34d', 14),
    text('#fbbf24', 12),
    text('#fcd34d', 11),
  );
}

export function defaultMilestoneStyle(): GoalMilestoneStyle {
  return {
    achieved: { backgroundColor: 'rgba(34,197,94,0.18)', borderColor: 'rgba(34,197,94,0.50)', textColor: '#4ade80' },
    active: { backgroundColor: 'rgba(167,139,250,0.15)', borderColor: 'rgba(167,139,250,0.60)', textColor: '#c4b5fd' },
    pending: { backgroundColor: 'rgba(255,255,255,0.08)', borderColor: 'rgba(255,255,255,0.30)', textColor: 'rgba(255,255,255,0.70)' },
  };
}

export function defaultGoalStyle(): GoalStyle {
  return {
    presetId: 'simple',
    size: 'medium',
    animation: 'soft',
    beforeAchieved: defaultBefore(),
    afterAchieved: defaultAfter(),
    milestoneStyle: defaultMilestoneStyle(),
  };
}

export function defaultGoalDisplay(): GoalDisplay {
  return { style: defaultGoalStyle(), syncWithTheme: true };
}

export function emptyGoalProgress(now: number = Date.now()): GoalProgress {
  return { currentAmount: 0, currentCount: 0, processedScIds: [], updatedAt: new Date(now).toISOString() };
}

/** A goal as the add button makes it. */
export function newGoal(name: string, now: number = Date.now()): SupportGoal {
  return {
    id: goalUid(now),
    name,
    enabled: true,
    type: 'amount',
    targetValue: DEFAULT_GOAL_TARGET,
    period: 'currentSession',
    progress: emptyGoalProgress(now),
    milestones: [],
    showMilestonePanels: false,
  };
}

/** The target of a new milestone: half the goal's target, halves up. */
export function newMilestoneTarget(goalTarget: number): number {
  return Math.max(1, Math.floor(goalTarget / 2 + 0.5));
}

// ---- normalisation of what was stored -------------------------------------------------------

function isObject(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

/** A goal in the current shape: an older per-goal `style.sound` becomes `sound`; `style` goes. */
export function migrateGoalFrontend(goal: SupportGoal): SupportGoal {
  const { style, ...rest } = goal as SupportGoal & { style?: unknown };
  const oldSound = isObject(style) && isObject(style.sound) ? style.sound : undefined;
  const sound = goal.sound ?? oldSound;
  const out: SupportGoal = { ...rest };
  if (sound) out.sound = sound as SupportGoal['sound'];
  else delete out.sound;
  return out;
}

function hasBothLooks(style: unknown): style is GoalStyle {
  return isObject(style) && isObject(style.beforeAchieved) && isObject(style.afterAchieved);
}

/** A style with both looks and milestone colours; an older shape gives the default style. */
export function ensureNewStyle(style: unknown): GoalStyle {
  const taken: GoalStyle = hasBothLooks(style) ? { ...style } : defaultGoalStyle();
  if (!taken.milestoneStyle) taken.milestoneStyle = defaultMilestoneStyle();
  return taken;
}

/** A complete display; an absent or older-shaped one is the default display whole. */
export function ensureDisplay(display: unknown): GoalDisplay {
  if (!isObject(display) || !hasBothLooks(display.style)) return defaultGoalDisplay();
  const out: GoalDisplay = { style: ensureNewStyle(display.style), syncWithTheme: display.syncWithTheme !== false };
  if (typeof display.templateId === 'string') out.templateId = display.templateId;
  return out;
}

// ---- progress -------------------------------------------------------------------------------

export function getGoalProgressValue(goal: Pick<SupportGoal, 'type' | 'progress'>): number {
  const p = goal.progress ?? emptyGoalProgress(0);
  return goal.type === 'amount' ? p.currentAmount ?? 0 : p.currentCount ?? 0;
}

export function getGoalRatio(goal: Pick<SupportGoal, 'type' | 'progress' | 'targetValue'>): number {
  if (!(goal.targetValue > 0)) return 0;
  return Math.min(1, getGoalProgressValue(goal) / goal.targetValue);
}

/** The percentage shown: the ratio times 100, halves up. */
export function goalPercent(ratio: number): number {
  return Math.floor(ratio * 100 + 0.5);
}

/** The bar's filled width in percent, one decimal. */
export function goalBarWidth(ratio: number): string {
  return `${(Math.round(ratio * 1000) / 10).toFixed(1)}%`;
}

export function isGoalAchieved(goal: Pick<SupportGoal, 'type' | 'progress' | 'targetValue'>): boolean {
  return goal.progress?.achievedAt !== undefined || getGoalRatio(goal) >= 1;
}

/** A number as the goal's unit: money for amounts, people for subscribers, else times. */
export function formatGoalValue(goal: Pick<SupportGoal, 'type'>, value: number, locale: string): string {
  if (goal.type === 'amount') return formatYen(locale, value);
  return formatCount(locale, value, goal.type === 'subscriberCountdown' ? 'people' : 'times');
}

export function getGoalUnitLabel(type: GoalType): string {
  if (type === 'amount') return 'overlaySettings.goal.unit.amount';
  if (type === 'subscriberCountdown') return 'overlaySettings.goal.unit.people';
  return 'overlaySettings.goal.unit.times';
}

/**
 * The amount a paid message adds to goals and totals. Amounts are the message's native
 * amount, not converted between currencies (a USD 5 message adds 5), the same figure the
 * statistics bar sums; the pin and goal editors label these thresholds in yen.
 */
export function paidAmountForTotals(native: NativeAmount | undefined): number {
  const amount = native?.amount;
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : 0;
}

// ---- drawing --------------------------------------------------------------------------------

/** The background text a goal fill paints; the fallback for no fill, an empty solid or an image. */
export function fillCss(fill: GoalFill | undefined, fallback: string): string {
  if (!fill) return fallback;
  switch (fill.type) {
    case 'solid':
      return fill.color || fallback;
    case 'staticGradient':
      return `linear-gradient(135deg, ${fill.color || '#333'}, ${fill.color2 || '#666'})`;
    case 'animatedGradient':
      return `linear-gradient(135deg, ${fill.color || '#333'}, ${fill.color2 || '#666'}, ${fill.color || '#333'})`;
    default:
      return fallback;
  }
}

export const GOAL_SIZES: Record<GoalSize, { padV: number; padH: number; bar: number; barGap: number }> = {
  small: { padV: 8, padH: 12, bar: 5, barGap: 7 },
  medium: { padV: 12, padH: 16, bar: 8, barGap: 10 },
  large: { padV: 16, padH: 20, bar: 12, barGap: 14 },
};

/** Milestones smallest target first, each with its state for a progress value. */
export function milestoneStates(goal: Pick<SupportGoal, 'milestones'>, value: number): { id: string; label: string; targetValue: number; state: 'achieved' | 'active' | 'pending' }[] {
  const sorted = [...(goal.milestones ?? [])].sort((a, b) => a.targetValue - b.targetValue);
  let activeGiven = false;
  return sorted.map((m) => {
    if (value >= m.targetValue) return { ...m, state: 'achieved' as const };
    if (!activeGiven) {
      activeGiven = true;
      return { ...m, state: 'active' as const };
    }
    return { ...m, state: 'pending' as const };
  });
}
