// The stored goal settings and their progress. The host keeps the progress: it counts the
// paid messages of the live events into the goals (each message once), follows the
// subscriber count, resets "currentSession" goals when a stream begins and announces the
// whole record after every change. A save from the goal tab never sets progress back.
import type { GoalProgress, GoalSettings, GoalTemplate, GoalType, LiveEvent, SupportGoal } from '../../contract';
import { DEFAULT_HIGH_AMOUNT, defaultGoalDisplay, defaultGoalStyle, emptyGoalProgress, GOAL_TYPES, paidAmountForTotals, PROCESSED_IDS_KEPT, ensureNewStyle } from '../../model/goal';
import type { Db } from '../store/db';
import { asObject, defineRecord, type RecordStore } from '../store/records';
import { dropUnsafeStyleFields } from '../../model/styleValues';

const GOAL_SETTINGS_KEY = 'goal.settings';
const GOAL_TEMPLATES_KEY = 'goal.templates';

function defaultGoalSettings(): GoalSettings {
  return { goals: [], display: defaultGoalDisplay() };
}

function finite(raw: unknown, fallback: number): number {
  return typeof raw === 'number' && Number.isFinite(raw) ? raw : fallback;
}

function normalizeProgress(raw: unknown): GoalProgress {
  const src = asObject(raw);
  const ids = Array.isArray(src.processedScIds) ? src.processedScIds.filter((id): id is string => typeof id === 'string') : [];
  const progress: GoalProgress = {
    currentAmount: finite(src.currentAmount, 0),
    currentCount: Math.trunc(finite(src.currentCount, 0)),
    processedScIds: ids.slice(-PROCESSED_IDS_KEPT),
    updatedAt: typeof src.updatedAt === 'string' ? src.updatedAt : new Date(0).toISOString(),
  };
  if (typeof src.achievedAt === 'string' || typeof src.achievedAt === 'number') progress.achievedAt = src.achievedAt;
  return progress;
}

function normalizeGoal(raw: unknown): SupportGoal | null {
  const src = asObject(raw);
  if (typeof src.id !== 'string' || src.id === '') return null;
  const goal: SupportGoal = {
    ...src,
    id: src.id,
    name: typeof src.name === 'string' ? src.name : '',
    enabled: src.enabled !== false,
    type: GOAL_TYPES.includes(src.type as GoalType) ? (src.type as GoalType) : 'amount',
    targetValue: Math.max(1, Math.round(finite(src.targetValue, 10000))),
    period: src.period === 'manualReset' ? 'manualReset' : 'currentSession',
    progress: normalizeProgress(src.progress),
  };
  if (src.minAmount !== undefined) {
    if (typeof src.minAmount === 'number' && Number.isFinite(src.minAmount) && src.minAmount >= 1) goal.minAmount = Math.round(src.minAmount);
    else delete goal.minAmount;
  }
  return goal;
}

export function normalizeGoalSettings(input: unknown): GoalSettings {
  if (input === undefined || input === null) return defaultGoalSettings();
  const raw = dropUnsafeStyleFields(input);
  const src = asObject(raw);
  const seen = new Set<string>();
  const goals = (Array.isArray(src.goals) ? src.goals : [])
    .map(normalizeGoal)
    .filter((g): g is SupportGoal => g !== null && !seen.has(g.id) && Boolean(seen.add(g.id)));
  const display = src.display && typeof src.display === 'object' && !Array.isArray(src.display) ? asObject(src.display) : defaultGoalDisplay();
  return { ...src, goals, display };
}

/** The value a goal's progress is measured in. */
function valueOf(goal: SupportGoal): number {
  return goal.type === 'amount' ? goal.progress.currentAmount : goal.progress.currentCount;
}

/** Marks a goal achieved the first time its value reaches the target. */
function withAchievement(goal: SupportGoal, now: number): SupportGoal {
  if (goal.progress.achievedAt !== undefined || !(goal.targetValue > 0) || valueOf(goal) < goal.targetValue) return goal;
  return { ...goal, progress: { ...goal.progress, achievedAt: new Date(now).toISOString() } };
}

/** Built-in designs the goal tab offers beside the saved ones. */
function builtinGoalTemplates(): GoalTemplate[] {
  const gold = defaultGoalStyle();
  gold.beforeAchieved = { ...gold.beforeAchieved!, progressBar: { type: 'staticGradient', color: '#fbbf24', color2: '#f59e0b' }, border: { type: 'solid', color: 'rgba(251,191,36,0.45)' } };
  return [
    { id: 'builtin-simple', name: 'Simple', isBuiltin: true, style: defaultGoalStyle(), createdAt: '2024-01-01T00:00:00.000Z' },
    { id: 'builtin-gold', name: 'Gold', isBuiltin: true, style: gold, createdAt: '2024-01-01T00:00:00.000Z' },
  ];
}

function normalizeTemplates(raw: unknown): GoalTemplate[] {
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const out: GoalTemplate[] = [];
  for (const entry of raw) {
    const src = asObject(entry);
    if (typeof src.id !== 'string' || !src.id.startsWith('tpl-') || seen.has(src.id)) continue;
    seen.add(src.id);
    out.push({
      id: src.id,
      name: typeof src.name === 'string' ? src.name : '',
      style: ensureNewStyle(src.style),
      createdAt: typeof src.createdAt === 'string' || typeof src.createdAt === 'number' ? src.createdAt : new Date(0).toISOString(),
    });
  }
  return out;
}

type PaidMessage = { id: string; amount: number };

/** The paid messages of a batch (paid comments and gifts), hidden ones included. */
function paidMessagesOf(events: readonly LiveEvent[]): PaidMessage[] {
  const out: PaidMessage[] = [];
  for (const event of events) {
    if (event.kind === 'comment' && event.gift) out.push({ id: event.id, amount: paidAmountForTotals(event.gift.native) });
    else if (event.kind === 'gift') out.push({ id: event.id, amount: paidAmountForTotals(event.native) });
  }
  return out.filter((m) => typeof m.id === 'string' && m.id !== '' && m.amount > 0);
}

export class GoalStore {
  private readonly record: RecordStore<GoalSettings>;
  private readonly templates: RecordStore<GoalTemplate[]>;
  private readonly listeners = new Set<(settings: GoalSettings) => void>();

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.record = defineRecord(db, GOAL_SETTINGS_KEY, normalizeGoalSettings);
    this.templates = defineRecord(db, GOAL_TEMPLATES_KEY, normalizeTemplates);
  }

  get(): GoalSettings {
    return this.record.get();
  }

  /**
   * Stores the goals and display the goal tab saved. The host's own progress of every goal
   * it already has stays as it is; only a new goal brings its (empty) progress along.
   */
  set(settings: unknown): GoalSettings {
    const incoming = normalizeGoalSettings(settings);
    return this.announce(
      this.record.update((current) => {
        const kept = new Map((current.goals ?? []).map((g) => [g.id, g.progress]));
        const goals = (incoming.goals ?? []).map((goal) => {
          const progress = kept.get(goal.id);
          return progress ? { ...goal, progress } : { ...goal, progress: emptyGoalProgress(this.now()) };
        });
        return { ...incoming, goals };
      }),
    );
  }

  /** Puts one goal's progress back to empty; false when there is no such goal. */
  resetProgress(id: string): boolean {
    return this.changeGoal(id, () => emptyGoalProgress(this.now()));
  }

  /** Adds a signed whole number to one goal's count (a count never goes below 0). */
  adjustProgress(id: string, delta: number): boolean {
    return this.changeGoal(id, (progress) => ({ ...progress, currentCount: Math.max(0, progress.currentCount + Math.trunc(delta)), updatedAt: this.stamp() }));
  }

  /** Sets one goal's count. */
  setProgressValue(id: string, value: number): boolean {
    return this.changeGoal(id, (progress) => ({ ...progress, currentCount: Math.max(0, Math.trunc(value)), updatedAt: this.stamp() }));
  }

  /**
   * Counts the paid messages of a batch into the enabled amount and counting goals, each
   * message once per goal. Answers whether anything changed.
   */
  countPaid(events: readonly LiveEvent[]): boolean {
    const paid = paidMessagesOf(events);
    if (paid.length === 0) return false;
    let changed = false;
    const stored = this.record.update((current) => ({
      ...current,
      goals: (current.goals ?? []).map((goal) => {
        if (!goal.enabled || goal.type === 'subscriberCountdown') return goal;
        const counted = new Set(goal.progress.processedScIds ?? []);
        let progress = goal.progress;
        for (const message of paid) {
          if (counted.has(message.id)) continue;
          if (goal.type === 'highAmountCount' && message.amount < (goal.minAmount ?? DEFAULT_HIGH_AMOUNT)) continue;
          counted.add(message.id);
          progress = {
            ...progress,
            currentAmount: goal.type === 'amount' ? progress.currentAmount + message.amount : progress.currentAmount,
            currentCount: goal.type === 'amount' ? progress.currentCount : progress.currentCount + 1,
            processedScIds: [...(progress.processedScIds ?? []), message.id].slice(-PROCESSED_IDS_KEPT),
            updatedAt: this.stamp(),
          };
        }
        if (progress === goal.progress) return goal;
        changed = true;
        return withAchievement({ ...goal, progress }, this.now());
      }),
    }));
    if (changed) this.announce(stored);
    return changed;
  }

  /** A stream began: every "currentSession" goal starts again from empty. */
  beginSession(): boolean {
    return this.changeEach((goal) => (goal.period === 'manualReset' ? goal : { ...goal, progress: emptyGoalProgress(this.now()) }));
  }

  /** The channel's subscriber count as last read: subscriber goals show it. */
  setSubscriberCount(count: number): boolean {
    return this.changeEach((goal) =>
      goal.type !== 'subscriberCountdown' || goal.progress.currentCount === count
        ? goal
        : withAchievement({ ...goal, progress: { ...goal.progress, currentCount: Math.max(0, Math.trunc(count)), updatedAt: this.stamp() } }, this.now()),
    );
  }

  listTemplates(): GoalTemplate[] {
    return [...builtinGoalTemplates(), ...this.templates.get()];
  }

  saveTemplate(template: GoalTemplate): GoalTemplate[] {
    this.templates.update((saved) => {
      const entry = normalizeTemplates([template])[0];
      if (!entry) return saved;
      const at = saved.findIndex((t) => t.id === entry.id);
      return at >= 0 ? saved.map((t, i) => (i === at ? entry : t)) : [...saved, entry];
    });
    return this.listTemplates();
  }

  deleteTemplate(id: string): GoalTemplate[] {
    this.templates.update((saved) => saved.filter((t) => t.id !== id));
    return this.listTemplates();
  }

  /** Gives the display the template's style; null for an unknown template. */
  applyTemplate(id: string): GoalSettings | null {
    const template = this.listTemplates().find((t) => t.id === id);
    if (!template) return null;
    return this.announce(
      this.record.update((current) => ({
        ...current,
        display: { ...(current.display ?? {}), style: structuredClone(template.style), templateId: template.id },
      })),
    );
  }

  onUpdated(listener: (settings: GoalSettings) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  private changeEach(change: (goal: SupportGoal) => SupportGoal): boolean {
    let changed = false;
    const stored = this.record.update((current) => ({
      ...current,
      goals: (current.goals ?? []).map((goal) => {
        const next = change(goal);
        if (next !== goal) changed = true;
        return next;
      }),
    }));
    if (changed) this.announce(stored);
    return changed;
  }

  private changeGoal(id: string, change: (progress: GoalProgress) => GoalProgress): boolean {
    let found = false;
    const stored = this.record.update((current) => ({
      ...current,
      goals: (current.goals ?? []).map((goal) => {
        if (goal.id !== id) return goal;
        found = true;
        return withAchievement({ ...goal, progress: change(goal.progress) }, this.now());
      }),
    }));
    if (found) this.announce(stored);
    return found;
  }

  private announce(settings: GoalSettings): GoalSettings {
    for (const listener of this.listeners) listener(settings);
    return settings;
  }
}
