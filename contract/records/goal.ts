// Support goals.

export type GoalType = 'amount' | 'count' | 'highAmountCount' | 'subscriberCountdown';

export interface GoalProgress {
  /** Progress of "amount" goals. */
  currentAmount: number;
  /** Progress of every other type. */
  currentCount: number;
  /** Set when the goal is reached; its presence marks the goal achieved. */
  achievedAt?: number | string;
}

export interface SupportGoal {
  id: string;
  name: string;
  enabled: boolean;
  type: GoalType;
  targetValue: number;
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
