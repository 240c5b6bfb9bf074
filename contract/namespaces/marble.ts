import { operations, type Result } from '../common';
import type { MarbleDebugAction, MarbleRaceState } from '../records/games';

export interface MarbleNamespace {
  getState(): Promise<MarbleRaceState>;
  /** One changed field at a time. */
  updateSettings(patch: Partial<MarbleRaceState>): Promise<Result>;
  startAccepting(): Promise<Result>;
  startRace(): Promise<Result>;
  resetRace(): Promise<Result>;
  debugAddBot(): Promise<Result<{ participantCount: number }>>;
  debugAction(action: MarbleDebugAction): Promise<Result>;
}

export const marbleOperations = operations<MarbleNamespace>()([
  'getState',
  'updateSettings',
  'startAccepting',
  'startRace',
  'resetRace',
  'debugAddBot',
  'debugAction',
]);
