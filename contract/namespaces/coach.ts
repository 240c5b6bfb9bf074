import { operations, type Result } from '../common';
import type { CoachTick } from '../records/live';
import type { CoachConfig } from '../records/reports';

export interface CoachNamespace {
  tick(tick: CoachTick): Promise<Result>;
  getConfig(): Promise<CoachConfig>;
  isOpen(): Promise<{ open: boolean }>;
  /** Answers the whole updated config. */
  setConfig(patch: Partial<CoachConfig>): Promise<CoachConfig>;
  open(): Promise<Result>;
  close(): Promise<Result>;
}

export const coachOperations = operations<CoachNamespace>()([
  'tick',
  'getConfig',
  'isOpen',
  'setConfig',
  'open',
  'close',
]);
