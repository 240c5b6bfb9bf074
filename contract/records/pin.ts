// Pin overlay settings.

export type PinConditionType =
  | 'manual'
  | 'keyword'
  | 'isMember'
  | 'isSubscriber'
  | 'isSuperChat'
  | 'scAmount'
  | 'isFirstTime'
  | 'aiJudge';

export interface PinCondition {
  id: string;
  type: PinConditionType;
  enabled: boolean;
  /** Trimmed, non-empty texts; absent until edited. */
  keywords?: string[];
  /** Absent until edited. */
  minAmount?: number;
}

export interface PinSlotActions {
  /** Read a pinned message aloud. */
  tts: boolean;
  [key: string]: unknown;
}

/** Handed whole to the pin overlay. */
export interface PinSlotLayout {
  /** 1 to 500, default 5. */
  maxCount: number;
  width?: number;
  avatarShow?: boolean;
  avatarSize?: number;
  maxVisible?: number;
  scroll?: boolean;
  removeOnDone?: boolean;
  [key: string]: unknown;
}

/** One Super Chat amount colour tier. */
export interface ScColorTier {
  /** Lowest amount covered, inclusive. */
  minAmount: number;
  label: string;
  bg: string;
  /** A colour or "rainbow". */
  border: string;
  /** A colour or "rainbow". */
  glow: string;
}

/** Handed whole to the pin overlay. */
export interface PinSlotStyle {
  useScAmountColor?: boolean;
  scColorTiers?: ScColorTier[];
  [key: string]: unknown;
}

export interface PinTemplate {
  id: string;
  [key: string]: unknown;
}

export interface PinSlot {
  /** "slot-" and a unique suffix; the fallback slot is "slot-manual". */
  id: string;
  name: string;
  enabled: boolean;
  /** Absent counts as true. */
  showInDashboard?: boolean;
  conditions: PinCondition[];
  actions: PinSlotActions;
  layout: PinSlotLayout;
  style: PinSlotStyle;
  activeTemplateId: string;
  templates: PinTemplate[];
  syncWithTheme?: boolean;
}

export interface PinSettings {
  /** Slots in the streamer's order. */
  slots: PinSlot[];
}
