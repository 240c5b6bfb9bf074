// The stored goal settings record. Counting paid messages into the goals comes with the
// goal overlay; this keeps the record, its defaults and the manual progress operations.
import type { GoalProgress, GoalSettings, GoalType, SupportGoal } from '../../contract';
import type { Db } from '../store/db';
import { asObject, defineRecord, type RecordStore } from '../store/records';

export const GOAL_SETTINGS_KEY = 'goal.settings';
const GOAL_TYPES: readonly GoalType[] = ['amount', 'count', 'highAmountCount', 'subscriberCountdown'];

export function emptyProgress(now: number = Date.now()): GoalProgress {
  return { currentAmount: 0, currentCount: 0, processedScIds: [], updatedAt: new Date(now).toISOString() };
}

export function defaultGoalSettings(): GoalSettings {
  return { goals: [], display: { style: { presetId: 'simple', size: 'medium', animation: 'soft' }, syncWithTheme: true } };
}

function finite(raw: unknown, fallback: number): number {
  return typeof raw === 'number' && Number.isFinite(raw) ? raw : fallback;
}

function normalizeProgress(raw: unknown): GoalProgress {
  const src = asObject(raw);
  const progress: GoalProgress = {
    currentAmount: finite(src.currentAmount, 0),
    currentCount: Math.trunc(finite(src.currentCount, 0)),
    processedScIds: Array.isArray(src.processedScIds) ? src.processedScIds.filter((id): id is string => typeof id === 'string') : [],
    updatedAt: typeof src.updatedAt === 'string' ? src.updatedAt : new Date(0).toISOString(),
  };
  if (typeof src.achievedAt === 'string' || typeof src.achievedAt === 'number') progress.achievedAt = src.achievedAt;
  return progress;
}

function normalizeGoal(raw: unknown): SupportGoal | null {
  const src = asObject(raw);
  if (typeof src.id !== 'string' || src.id === '') return null;
  return {
    ...src,
    id: src.id,
    name: typeof src.name === 'string' ? src.name : '',
    enabled: src.enabled !== false,
    type: GOAL_TYPES.includes(src.type as GoalType) ? (src.type as GoalType) : 'amount',
    targetValue: Math.max(1, Math.round(finite(src.targetValue, 10000))),
    period: src.period === 'manualReset' ? 'manualReset' : 'currentSession',
    progress: normalizeProgress(src.progress),
  };
}

export function normalizeGoalSettings(raw: unknown): GoalSettings {
  if (raw === undefined || raw === null) return defaultGoalSettings();
  const src = asObject(raw);
  const seen = new Set<string>();
  const goals = (Array.isArray(src.goals) ? src.goals : [])
    .map(normalizeGoal)
    .filter((g): g is SupportGoal => g !== null && !seen.has(g.id) && Boolean(seen.add(g.id)));
  const display = src.display && typeof src.display === 'object' && !Array.isArray(src.display) ? asObject(src.display) : defaultGoalSettings().display;
  return { ...src, goals, display };
}

export class GoalStore {
  private readonly record: RecordStore<GoalSettings>;
  private readonly listeners = new Set<(settings: GoalSettings) => void>();

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.record = defineRecord(db, GOAL_SETTINGS_KEY, normalizeGoalSettings);
  }

  get(): GoalSettings {
    return this.record.get();
  }

  set(settings: unknown): GoalSettings {
    return this.announce(this.record.set(normalizeGoalSettings(settings)));
  }

  /** Puts one goal's progress back to its start; false when there is no such goal. */
  resetProgress(id: string): boolean {
    return this.changeGoal(id, () => emptyProgress(this.now()));
  }

  /** Adds a signed whole number to one goal's count (a count never goes below 0). */
  adjustProgress(id: string, delta: number): boolean {
    return this.changeGoal(id, (progress) => ({
      ...progress,
      currentCount: Math.max(0, progress.currentCount + Math.trunc(delta)),
      updatedAt: new Date(this.now()).toISOString(),
    }));
  }

  onUpdated(listener: (settings: GoalSettings) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changeGoal(id: string, change: (progress: GoalProgress) => GoalProgress): boolean {
    let found = false;
    const stored = this.record.update((current) => ({
      ...current,
      goals: (current.goals ?? []).map((goal) => {
        if (goal.id !== id) return goal;
        found = true;
        return { ...goal, progress: change(goal.progress) };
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
