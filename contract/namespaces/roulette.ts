import { operations, type Result } from '../common';
import type { RouletteConfig } from '../records/games';

export interface RouletteNamespace {
  getSettings(): Promise<RouletteConfig>;
  setSettings(config: RouletteConfig): Promise<Result>;
  spin(): Promise<Result>;
}

export const rouletteOperations = operations<RouletteNamespace>()([
  'getSettings',
  'setSettings',
  'spin',
]);
