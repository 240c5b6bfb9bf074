// Support goals.

export type GoalType = 'amount' | 'count' | 'highAmountCount' | 'subscriberCountdown';

export interface GoalProgress {
  /** Progress of "amount" goals. */
  currentAmount: number;
  /** Progress of every other type. */
  currentCount: number;
  /** Ids of the paid messages already counted for this goal. */
  processedScIds?: string[];
  /** ISO 8601 time of the last change. */
  updatedAt?: string;
  /** Set when the goal is reached; its presence marks the goal achieved. */
  achievedAt?: number | string;
}

export interface SupportGoal {
  id: string;
  name: string;
  enabled: boolean;
  type: GoalType;
  targetValue: number;
  period?: 'currentSession' | 'manualReset';
  progress: GoalProgress;
  showMilestonePanels?: boolean;
  milestones?: unknown[];
  minAmount?: number;
  [key: string]: unknown;
}

export interface GoalDisplay {
  style?: { width?: number; size?: number | string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface GoalSettings {
  goals?: SupportGoal[];
  display?: GoalDisplay;
}

export interface GoalTemplate {
  /** "tpl-…" for saved ones. */
  id: string;
  name: string;
  isBuiltin?: boolean;
  style: unknown;
  createdAt: number;
}
