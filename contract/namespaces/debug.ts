import { operations, type Result } from '../common';
import type { ChatMessage, SuperChatEvent } from '../records/live';

export interface DebugNamespace {
  /** A test comment; it comes back through `live.onEvents`. */
  sendMessage(message: ChatMessage): Promise<Result>;
  /** A test paid message; it comes back through `live.onEvents`. */
  sendSC(superChat: SuperChatEvent): Promise<Result>;
  /** Starts test traffic, about every 1.5 s, until `stopAuto`. */
  startAuto(): Promise<Result>;
  stopAuto(): Promise<Result>;
}

export const debugOperations = operations<DebugNamespace>()([
  'sendMessage',
  'sendSC',
  'startAuto',
  'stopAuto',
]);
