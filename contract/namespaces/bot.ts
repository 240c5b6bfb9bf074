import { operations, type Result, type Subscribe } from '../common';
import type { BotFireEvent, BotNotification, BotRule } from '../records/automation';

export interface BotNamespace {
  getRules(): Promise<BotRule[]>;
  upsertRule(rule: BotRule): Promise<Result>;
  deleteRule(id: string): Promise<Result>;
  fire(event: BotFireEvent): Promise<Result>;
  onNotification: Subscribe<BotNotification>;
  /**
   * Kept for the rules page, which calls it without arguments when it closes. The host
   * cannot tell which component of a window holds a subscription, so this call ends no
   * subscription at all: every subscriber ends its own listener with the unsubscribe
   * function that `onNotification` returned. The live session store's listener therefore
   * always stays in force.
   */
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
