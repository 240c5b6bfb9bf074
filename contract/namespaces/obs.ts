import { operations, type Result, type Subscribe } from '../common';
import type { ObsSettings, ObsSettingsInput, ObsStatus } from '../records/integrations';

export interface ObsNamespace {
  getSettings(): Promise<ObsSettings>;
  getStatus(): Promise<ObsStatus>;
  onStatusChanged: Subscribe<ObsStatus>;
  /** Fails the call when the settings cannot be stored. */
  setSettings(settings: ObsSettingsInput): Promise<{ settings: ObsSettings; status: ObsStatus }>;
  /**
   * One connection attempt with the given form values (the stored password when the form's is
   * empty), or with the stored settings when none are given; nothing is stored.
   */
  testConnection(settings?: ObsSettingsInput): Promise<Result<{ message: string; status: ObsStatus }>>;
}

export const obsOperations = operations<ObsNamespace>()([
  'getSettings',
  'getStatus',
  'onStatusChanged',
  'setSettings',
  'testConnection',
]);
