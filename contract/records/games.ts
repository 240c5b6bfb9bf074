// Viewer games: slot machine, marble race, roulette.

export interface SlotSymbol {
  id: string;
  label: string;
  emoji?: string;
}

export interface SlotSound {
  id: string;
  label: string;
}

export interface SlotProbabilityItem {
  id: string;
  defaultWeight: number;
}

export interface SlotProbabilityRates {
  bonusPercent: number;
  smallWinPercent: number;
}

export interface SlotSpinConditions {
  enabled: boolean;
  superChatEnabled: boolean;
  minAmountJPY: number;
}

export interface PluginSlotPreset {
  id: string;
  name: string;
  detail?: string;
  pluginId: string;
  presetId: string;
  rates: SlotProbabilityRates;
  conditions: SlotSpinConditions;
}

export interface MarbleRaceState {
  isActive: boolean;
  isAccepting: boolean;
  entryRequirement: string;
  participantCount: number;
  nameFontSize: number;
  effectAmountMultiplier: number;
  effectSizeMultiplier: number;
}

export type MarbleDebugAction = 'boost' | 'jump' | 'explode';

export interface RouletteChoice {
  text: string;
  weight: number;
  color: string;
}

/** One spin the /roulette page shows: the wheel's choices and the one it stops on. */
export interface RouletteSpin {
  seq: number;
  choices: RouletteChoice[];
  index: number;
  durationSeconds: number;
  soundEnabled: boolean;
}

/** What the /roulette page's stream sends. */
export interface RouletteFrame {
  type: 'state' | 'spin';
  spin: RouletteSpin | null;
}

export interface RouletteConfig {
  enabled: boolean;
  minAmount: number;
  choices: RouletteChoice[];
  durationSeconds: number;
  soundEnabled: boolean;
}
