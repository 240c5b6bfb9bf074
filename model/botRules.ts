// Auto-reaction (bot) rules: the vocabulary the rules page offers and the evaluation the
// host runs on every offered comment, paid message and membership event.
import type { BotFireEvent, BotRule, ViewerRecord } from '../contract';

type BotTrigger = BotRule['triggerType'];
export const TRIGGER_TYPES: readonly BotTrigger[] = ['comment', 'superchat', 'membership', 'any'];

export const BOOLEAN_CONDITIONS = [
  'isFirstVisit',
  'isFirstCommentThisLive',
  'isFirstScEver',
  'isFirstScThisLive',
  'memberJoinedThisLive',
  'isMember',
] as const;
const NUMERIC_CONDITIONS = ['visitCount', 'totalComments', 'totalScCount', 'totalScAmountJPY', 'memberMonths', 'scAmount'] as const;
/** Every condition type in the order the editor lists them. */
export const CONDITION_TYPES = [...BOOLEAN_CONDITIONS, ...NUMERIC_CONDITIONS, 'scColor', 'messageContains'] as const;

export const BOT_OPS = ['>=', '<=', '=', '>', '<'] as const;
export type BotOp = (typeof BOT_OPS)[number];
export const OP_KEYS: Record<BotOp, string> = { '>=': 'gte', '<=': 'lte', '=': 'eq', '>': 'gt', '<': 'lt' };

/** Colour bands of paid messages with the yen amount each starts at. */
const SC_COLOR_BANDS = [
  { color: 'blue', from: 0 },
  { color: 'teal', from: 1000 },
  { color: 'green', from: 2000 },
  { color: 'yellow', from: 5000 },
  { color: 'orange', from: 10000 },
  { color: 'magenta', from: 20000 },
  { color: 'red', from: 50000 },
] as const;
export const SC_COLORS = SC_COLOR_BANDS.map((b) => b.color);

export const ACTION_OPTIONS = ['showNotification', 'triggerEffect'] as const;
export const TEMPLATE_VARS = ['{name}', '{amount}', '{months}', '{count}', '{totalSC}'] as const;

export interface BotCondition {
  type: string;
  value?: boolean | string;
  op?: string;
  numValue?: number;
  color?: string;
}

export interface BotAction {
  type: string;
  template?: string;
  effectId?: string;
}

/** An event the rules answer: what the live session offers, and the host's membership events. */
export type BotEvalEvent =
  | BotFireEvent
  | (Omit<BotFireEvent, 'eventType'> & { eventType: 'membership'; months?: number });

export function isBooleanCondition(type: string): boolean {
  return (BOOLEAN_CONDITIONS as readonly string[]).includes(type);
}

export function isNumericCondition(type: string): boolean {
  return (NUMERIC_CONDITIONS as readonly string[]).includes(type);
}

/** The condition a type starts as when the editor switches to it. */
export function defaultCondition(type: string): BotCondition {
  if (isBooleanCondition(type)) return { type, value: true };
  if (isNumericCondition(type)) return { type, op: '>=', numValue: 1 };
  if (type === 'scColor') return { type, color: 'blue' };
  if (type === 'messageContains') return { type, value: '' };
  return { type: 'isFirstVisit', value: true };
}

/** The band of an amount: the last one whose lower bound it reaches. */
export function scColorOf(amount: number): string {
  let band: string = SC_COLOR_BANDS[0].color;
  for (const b of SC_COLOR_BANDS) if (amount >= b.from) band = b.color;
  return band;
}

export function compare(left: number, op: string, right: number): boolean {
  switch (op) {
    case '>=':
      return left >= right;
    case '<=':
      return left <= right;
    case '=':
      return left === right;
    case '>':
      return left > right;
    case '<':
      return left < right;
    default:
      return false;
  }
}

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** Text compared by "messageContains": width-folded and lower-cased, so "ＡＢＣ" contains "abc". */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

function numberOf(type: string, event: BotEvalEvent): number | undefined {
  const viewer: Partial<ViewerRecord> = event.viewer ?? {};
  switch (type) {
    case 'visitCount':
      return finite(viewer.participationCount);
    case 'totalComments':
      return finite(viewer.totalComments);
    case 'totalScCount':
      return finite(viewer.totalScCount);
    case 'totalScAmountJPY':
      return finite(viewer.totalScAmountJPY);
    case 'memberMonths':
      return finite(event.eventType === 'membership' ? (event.months ?? viewer.memberMonths) : viewer.memberMonths);
    case 'scAmount':
      return finite(event.scAmount);
    default:
      return undefined;
  }
}

function flagOf(type: string, event: BotEvalEvent): boolean {
  if (type === 'isMember') return event.viewer?.isMember === true;
  return (event as unknown as Record<string, unknown>)[type] === true;
}

/**
 * Whether one condition holds. A condition on a value the event lacks (a paid-message
 * amount on a comment) does not hold; an empty keyword matches nothing.
 */
export function conditionHolds(condition: BotCondition, event: BotEvalEvent): boolean {
  const type = condition.type;
  if (isBooleanCondition(type)) return flagOf(type, event) === (condition.value !== false);
  if (isNumericCondition(type)) {
    const left = numberOf(type, event);
    const right = finite(condition.numValue) ?? 0;
    return left !== undefined && compare(left, condition.op ?? '>=', right);
  }
  if (type === 'scColor') {
    const amount = finite(event.scAmount);
    return amount !== undefined && scColorOf(amount) === (condition.color ?? 'blue');
  }
  if (type === 'messageContains') {
    const keyword = typeof condition.value === 'string' ? foldText(condition.value.trim()) : '';
    return keyword !== '' && foldText(event.message ?? '').includes(keyword);
  }
  return false;
}

function triggerFits(trigger: string, eventType: string): boolean {
  return trigger === 'any' || trigger === eventType;
}

function ruleFires(rule: BotRule, event: BotEvalEvent): boolean {
  if (rule.enabled !== true || !triggerFits(rule.triggerType, event.eventType)) return false;
  const conditions = (Array.isArray(rule.conditions) ? rule.conditions : []) as BotCondition[];
  if (conditions.length === 0) return true;
  return rule.conditionMode === 'any'
    ? conditions.some((c) => conditionHolds(c, event))
    : conditions.every((c) => conditionHolds(c, event));
}

const grouped = (n: number | undefined): string => (n === undefined ? '' : n.toLocaleString('en-US'));

/**
 * A notification text: {name} the viewer's name, {amount} the paid amount as sent (digit
 * grouping, no currency sign), {months} the membership months, {count} the visits, {totalSC}
 * the viewer's paid total in yen. A value the event lacks becomes "".
 */
export function fillTemplate(template: string, event: BotEvalEvent): string {
  const viewer: Partial<ViewerRecord> = event.viewer ?? {};
  const values: Record<string, string> = {
    name: typeof viewer.name === 'string' ? viewer.name : '',
    amount: grouped(finite(event.scAmount)),
    months: grouped(numberOf('memberMonths', event)),
    count: grouped(finite(viewer.participationCount)),
    totalSC: grouped(finite(viewer.totalScAmountJPY)),
  };
  return template.replace(/\{(name|amount|months|count|totalSC)\}/g, (_m, key: string) => values[key]);
}

/**
 * The notifications an event raises: every firing rule, oldest first, each of its
 * "showNotification" actions in list order (a legacy "sendChat" sends nothing).
 */
export function evaluateBotRules(rules: readonly BotRule[], event: BotEvalEvent): string[] {
  const ordered = [...rules].sort((a, b) => (a.createdAt ?? 0) - (b.createdAt ?? 0));
  const out: string[] = [];
  for (const rule of ordered) {
    if (!ruleFires(rule, event)) continue;
    for (const action of (Array.isArray(rule.actions) ? rule.actions : []) as BotAction[]) {
      if (action.type !== 'showNotification') continue;
      const text = fillTemplate(typeof action.template === 'string' ? action.template : '', event).trim();
      if (text) out.push(text);
    }
  }
  return out;
}

/** A stored rule read back: anything that is not a rule with an id is dropped. */
export function normalizeBotRule(raw: unknown): BotRule | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.id !== 'string' || r.id === '') return null;
  const trigger = (TRIGGER_TYPES as readonly string[]).includes(r.triggerType as string) ? (r.triggerType as BotTrigger) : 'comment';
  const records = (v: unknown) =>
    Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object' && typeof (x as { type?: unknown }).type === 'string') as BotRule['conditions']) : [];
  return {
    id: r.id,
    name: typeof r.name === 'string' ? r.name : '',
    enabled: r.enabled !== false,
    triggerType: trigger,
    conditionMode: r.conditionMode === 'any' ? 'any' : 'all',
    conditions: records(r.conditions),
    actions: records(r.actions),
    createdAt: finite(r.createdAt) ?? 0,
  };
}
