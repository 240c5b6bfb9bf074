import { operations } from '../common';
import type { ModerationSettings } from '../records/integrations';

export interface ModerationNamespace {
  getSettings(): Promise<ModerationSettings>;
  /** Answers the stored record. */
  setSettings(settings: ModerationSettings): Promise<ModerationSettings>;
}

export const moderationOperations = operations<ModerationNamespace>()([
  'getSettings',
  'setSettings',
]);
