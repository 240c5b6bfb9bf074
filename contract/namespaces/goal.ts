import { operations, type Result, type Subscribe } from '../common';
import type { GoalSettings, GoalTemplate, SupportGoal } from '../records/goal';

export interface GoalNamespace {
  getSettings(): Promise<GoalSettings>;
  setSettings(settings: GoalSettings): Promise<Result>;
  /** The whole goal settings, or a bare goal list. */
  onUpdated: Subscribe<GoalSettings | SupportGoal[]>;
  getTemplates(): Promise<GoalTemplate[]>;
  /** Answers the whole template list. */
  saveTemplate(template: GoalTemplate): Promise<GoalTemplate[]>;
  deleteTemplate(id: string): Promise<GoalTemplate[]>;
  applyTemplate(id: string): Promise<GoalSettings>;
  resetProgress(id: string): Promise<Result>;
  setProgressValue(id: string, value: number): Promise<Result>;
  /** Adds a signed whole number to `currentCount`. */
  adjustProgress(id: string, delta: number): Promise<Result>;
}

export const goalOperations = operations<GoalNamespace>()([
  'getSettings',
  'setSettings',
  'onUpdated',
  'getTemplates',
  'saveTemplate',
  'deleteTemplate',
  'applyTemplate',
  'resetProgress',
  'setProgressValue',
  'adjustProgress',
]);
