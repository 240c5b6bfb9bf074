import { operations, type Result, type Subscribe } from '../common';
import type { PinSettings } from '../records/pin';

export interface PinNamespace {
  getSettings(): Promise<PinSettings>;
  /** Rejects when the record was not stored. */
  setSettings(settings: PinSettings): Promise<Result>;
  onSettingsChanged: Subscribe<PinSettings>;
}

export const pinOperations = operations<PinNamespace>()([
  'getSettings',
  'setSettings',
  'onSettingsChanged',
]);
