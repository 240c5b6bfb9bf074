import { operations, type Result, type Subscribe } from '../common';
import type { ObsSettings, ObsStatus } from '../records/integrations';

export interface ObsNamespace {
  getSettings(): Promise<ObsSettings>;
  getStatus(): Promise<ObsStatus>;
  onStatusChanged: Subscribe<ObsStatus>;
  setSettings(settings: ObsSettings): Promise<{ settings: ObsSettings; status: ObsStatus }>;
  testConnection(): Promise<Result<{ message: string; status: ObsStatus }>>;
}

export const obsOperations = operations<ObsNamespace>()([
  'getSettings',
  'getStatus',
  'onStatusChanged',
  'setSettings',
  'testConnection',
]);
