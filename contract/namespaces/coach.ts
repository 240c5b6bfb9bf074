import { operations, type Result, type Subscribe } from '../common';
import type { CoachTick } from '../records/live';
import type { CoachConfig, CoachSuggestionState } from '../records/reports';

export interface CoachNamespace {
  tick(tick: CoachTick): Promise<Result>;
  getConfig(): Promise<CoachConfig>;
  isOpen(): Promise<{ open: boolean }>;
  /** Answers the whole updated config. */
  setConfig(patch: Partial<CoachConfig>): Promise<CoachConfig>;
  open(): Promise<Result>;
  close(): Promise<Result>;
  /** The coach window: what it shows now. */
  current(): Promise<CoachSuggestionState>;
  /** The coach window's answer to the suggestion shown ("mute" holds back its kind). */
  respond(args: { id: string; action: 'handled' | 'skip' | 'mute' }): Promise<Result>;
  onSuggestion: Subscribe<CoachSuggestionState>;
}

export const coachOperations = operations<CoachNamespace>()([
  'tick',
  'getConfig',
  'isOpen',
  'setConfig',
  'open',
  'close',
  'current',
  'respond',
  'onSuggestion',
]);
