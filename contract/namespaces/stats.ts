import { operations, type Result } from '../common';
import type { StatsPush } from '../records/live';
import type { StatsDesign } from '../records/overlay';

export interface StatsNamespace {
  push(stats: StatsPush): Promise<Result>;
  getDesign(): Promise<StatsDesign | null>;
  /** Answers the stored design. */
  setDesign(design: StatsDesign): Promise<StatsDesign | null>;
}

export const statsOperations = operations<StatsNamespace>()([
  'push',
  'getDesign',
  'setDesign',
]);
