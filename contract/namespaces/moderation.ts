import { operations } from '../common';
import type { ModerationPatternIssue, ModerationSettings } from '../records/integrations';

export interface ModerationNamespace {
  getSettings(): Promise<ModerationSettings>;
  /**
   * Answers the stored record; a list holding a pattern the filter cannot run is not stored
   * and answers a failure naming those patterns.
   */
  setSettings(
    settings: ModerationSettings,
  ): Promise<ModerationSettings | { success: false; error: string; invalidPatterns?: ModerationPatternIssue[] }>;
}

export const moderationOperations = operations<ModerationNamespace>()([
  'getSettings',
  'setSettings',
]);
