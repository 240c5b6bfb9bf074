import { operations, type Result } from '../common';
import type {
  PluginSlotPreset,
  SlotProbabilityItem,
  SlotProbabilityRates,
  SlotSound,
  SlotSpinConditions,
  SlotSymbol,
} from '../records/games';

export interface SlotNamespace {
  getSymbols(): Promise<SlotSymbol[]>;
  /** Symbol id to file name. */
  getSymbolImages(): Promise<Record<string, string>>;
  setSymbolImage(id: string, file: string): Promise<Record<string, string>>;
  clearSymbolImage(id: string): Promise<Record<string, string>>;
  getSounds(): Promise<SlotSound[]>;
  /** Sound id to file name. */
  getSoundFiles(): Promise<Record<string, string>>;
  setSoundFile(id: string, file: string): Promise<Record<string, string>>;
  clearSoundFile(id: string): Promise<Record<string, string>>;
  /** Sound id to volume, 0 to 1. */
  getSoundVolumes(): Promise<Record<string, number>>;
  setSoundVolume(id: string, volume: number): Promise<Result>;
  getProbabilityItems(): Promise<SlotProbabilityItem[]>;
  getProbabilityWeights(): Promise<Record<string, number>>;
  getProbabilityRates(): Promise<SlotProbabilityRates | null>;
  setProbabilityRates(rates: SlotProbabilityRates): Promise<SlotProbabilityRates>;
  getSpinConditions(): Promise<SlotSpinConditions | null>;
  setSpinConditions(conditions: SlotSpinConditions): Promise<SlotSpinConditions>;
  getPluginPresets(): Promise<PluginSlotPreset[]>;
  getBackgroundImage(): Promise<string | null>;
  setBackgroundImage(file: string): Promise<string>;
  clearBackgroundImage(): Promise<Result>;
  testSpin(): Promise<Result>;
  openDemo(): Promise<Result>;
}

export const slotOperations = operations<SlotNamespace>()([
  'getSymbols',
  'getSymbolImages',
  'setSymbolImage',
  'clearSymbolImage',
  'getSounds',
  'getSoundFiles',
  'setSoundFile',
  'clearSoundFile',
  'getSoundVolumes',
  'setSoundVolume',
  'getProbabilityItems',
  'getProbabilityWeights',
  'getProbabilityRates',
  'setProbabilityRates',
  'getSpinConditions',
  'setSpinConditions',
  'getPluginPresets',
  'getBackgroundImage',
  'setBackgroundImage',
  'clearBackgroundImage',
  'testSpin',
  'openDemo',
]);
