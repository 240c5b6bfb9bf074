import { operations, type Result, type Subscribe } from '../common';
import type { PollOverlayState } from '../records/live';
import type { ChatOverlayPush, ChatOverlaySettings, PinOverlayPush, ScOverlayPush } from '../records/overlay';

export interface OverlayNamespace {
  pushChat(push: ChatOverlayPush): Promise<Result>;
  pushSC(push: ScOverlayPush): Promise<Result>;
  pushPin(push: PinOverlayPush): Promise<Result>;
  pushPolling(state: PollOverlayState): Promise<Result>;
  getChatSettings(): Promise<ChatOverlaySettings>;
  /** Rejects when the record was not stored. */
  setChatSettings(settings: ChatOverlaySettings): Promise<Result>;
  onChatSettingsChanged: Subscribe<ChatOverlaySettings>;
  resetBuiltinTemplate(builtinId: string): Promise<Result>;
  /** The local overlay server's port (3030 unless configured otherwise). */
  getPort(): Promise<number>;
}

export const overlayOperations = operations<OverlayNamespace>()([
  'pushChat',
  'pushSC',
  'pushPin',
  'pushPolling',
  'getChatSettings',
  'setChatSettings',
  'onChatSettingsChanged',
  'resetBuiltinTemplate',
  'getPort',
]);
