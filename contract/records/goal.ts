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
  milestones?: GoalMilestone[];
  minAmount?: number;
  sound?: GoalSound;
  [key: string]: unknown;
}

export interface GoalMilestone {
  /** "ms-…". */
  id: string;
  label: string;
  targetValue: number;
}

export interface GoalSound {
  enabled: boolean;
  /** A "sounds" asset, served under /audio/. */
  servedName?: string;
  /** 0 to 1; 0.8 by default. */
  volume?: number;
}

export interface GoalFill {
  type: 'solid' | 'staticGradient' | 'animatedGradient' | 'image';
  color?: string;
  color2?: string;
}

export interface GoalTextStyle {
  color: string;
  fontSize: number;
}

export interface GoalBadgeStyle {
  backgroundColor: string;
  textColor: string;
  fontSize: number;
}

export interface GoalVisualStyle {
  cardBackground: GoalFill;
  border: GoalFill;
  progressBar: GoalFill;
  statusBadge: GoalBadgeStyle;
  titleText: GoalTextStyle;
  valueText: GoalTextStyle;
  percentText: GoalTextStyle;
  remainingText: GoalTextStyle;
}

export interface MilestoneStateStyle {
  backgroundColor: string;
  borderColor: string;
  textColor: string;
}

export interface GoalMilestoneStyle {
  achieved: MilestoneStateStyle;
  active: MilestoneStateStyle;
  pending: MilestoneStateStyle;
}

export type GoalSize = 'small' | 'medium' | 'large';
export type GoalAnimation = 'none' | 'soft' | 'flash' | 'bounce' | 'shine' | 'celebration';

export interface GoalStyle {
  presetId?: string;
  size?: GoalSize;
  /** 240 to 800; 360 when absent. */
  width?: number;
  animation?: GoalAnimation;
  beforeAchieved?: Partial<GoalVisualStyle>;
  afterAchieved?: Partial<GoalVisualStyle>;
  milestoneStyle?: GoalMilestoneStyle;
  [key: string]: unknown;
}

export interface GoalDisplay {
  style?: GoalStyle;
  /** The template applied last. */
  templateId?: string;
  /** Absent counts as on. */
  syncWithTheme?: boolean;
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
  style: GoalStyle;
  /** ISO 8601 time of saving. */
  createdAt: string | number;
}
