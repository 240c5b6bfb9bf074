// Label keys of the bot rule vocabulary and the texts a rule card shows.
import type { BotRule } from '../../../contract';
import { CONDITION_TYPES, isNumericCondition, OP_KEYS, SC_COLORS, TRIGGER_TYPES, type BotCondition, type BotOp } from '../../../model/botRules';

export const TRIGGER_LABELS = Object.fromEntries(TRIGGER_TYPES.map((t) => [t, `bot.trigger.${t}`])) as Record<BotRule['triggerType'], string>;
export const CONDITION_LABELS = Object.fromEntries(CONDITION_TYPES.map((c) => [c, `bot.condition.${c}`])) as Record<string, string>;
export const OP_LABELS = Object.fromEntries(Object.entries(OP_KEYS).map(([op, key]) => [op, `bot.op.${key}`])) as Record<BotOp, string>;
export const SC_COLOR_LABELS = Object.fromEntries(SC_COLORS.map((c) => [c, `bot.scColor.${c}`])) as Record<string, string>;
export const ACTION_LABELS: Record<string, string> = {
  showNotification: 'bot.action.showNotification',
  triggerEffect: 'bot.action.triggerEffect',
  sendChat: 'bot.action.sendChat',
};
export const TEMPLATE_HINTS: Record<string, string> = {
  '{name}': 'bot.templateHint.name',
  '{amount}': 'bot.templateHint.amount',
  '{months}': 'bot.templateHint.months',
  '{count}': 'bot.templateHint.count',
  '{totalSC}': 'bot.templateHint.totalSC',
};

type T = (key: string, params?: Record<string, unknown>) => string;

/** A condition chip: the label, then the operator and number, the flag or keyword, or the colour. */
export function conditionChip(condition: BotCondition, t: T): string {
  const label = t(CONDITION_LABELS[condition.type] ?? condition.type);
  if (condition.op !== undefined && condition.numValue !== undefined) return `${label} ${condition.op} ${condition.numValue}`;
  if (condition.value !== undefined && !isNumericCondition(condition.type)) return `${label} = ${String(condition.value)}`;
  if (condition.color !== undefined) return `${label} = ${condition.color}`;
  return label;
}

/** An action on a card: its label and the first 18 characters of its template. */
export function actionSummary(action: { type: string; template?: unknown }, t: T): string {
  const label = t(ACTION_LABELS[action.type] ?? action.type);
  const template = typeof action.template === 'string' ? action.template : '';
  if (!template) return label;
  return `${label}「${template.slice(0, 18)}${template.length > 18 ? '…' : ''}」`;
}

export function byCreatedAt(rules: readonly BotRule[]): BotRule[] {
  return [...rules].sort((a, b) => (a.createdAt ?? 0) - (b.createdAt ?? 0));
}
