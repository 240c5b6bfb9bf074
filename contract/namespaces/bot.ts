import { operations, type Result, type Subscribe } from '../common';
import type { BotFireEvent, BotNotification, BotRule } from '../records/automation';

export interface BotNamespace {
  getRules(): Promise<BotRule[]>;
  upsertRule(rule: BotRule): Promise<Result>;
  deleteRule(id: string): Promise<Result>;
  fire(event: BotFireEvent): Promise<Result>;
  onNotification: Subscribe<BotNotification>;
  /** Ends only the rules page's own listener; the live session's stays in force. */
  removeNotificationListener(): Promise<Result>;
}

export const botOperations = operations<BotNamespace>()([
  'getRules',
  'upsertRule',
  'deleteRule',
  'fire',
  'onNotification',
  'removeNotificationListener',
]);
