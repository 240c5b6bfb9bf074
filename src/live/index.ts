export { LiveContext, LiveProvider, useLive, type LiveProviderProps } from './LiveContext';
export { LiveSession, COACH_TICK_MS, BOT_NOTICE_MS, AUTH_CHANGED_EVENT, type LiveState, type LiveSessionOptions } from './session';
export {
  INIT_STATS,
  EMPTY_PLATFORM_STATS,
  liveCommentToChatMessage,
  liveGiftToSuperChatEvent,
  liveSystemLine,
  systemLineText,
  type Translator,
} from './mapping';
export * from './types';
