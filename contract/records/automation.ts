// Auto-reaction rules and screen effects.
import type { ViewerRecord } from './viewers';

/** The argument of `bot.fire`. */
export interface BotFireEvent {
  eventType: 'comment' | 'superchat';
  viewer: ViewerRecord;
  isFirstVisit: boolean;
  isFirstCommentThisLive: boolean;
  isFirstScEver: boolean;
  isFirstScThisLive: boolean;
  memberJoinedThisLive: boolean;
  /** Only for paid messages. */
  scAmount?: number;
  message: string;
}

export interface BotNotification {
  message: string;
}

export interface BotRule {
  /** "rule-" and the creation time in epoch milliseconds. */
  id: string;
  name: string;
  enabled: boolean;
  triggerType: 'comment' | 'superchat' | 'membership' | 'any';
  conditionMode: 'all' | 'any';
  conditions: { type: string; [key: string]: unknown }[];
  actions: { type: string; [key: string]: unknown }[];
  createdAt: number;
}

/** The argument of `effects.evaluate`. */
export type EffectEvent =
  | {
      type: 'comment';
      text: string;
      authorName: string;
      isMember: boolean;
      isFirstCommentThisLive: boolean;
      isNew: boolean;
    }
  | { type: 'sc'; amount: number; authorName: string }
  | { type: 'subscribe'; authorName?: string }
  | { type: 'like' };

export interface EffectRule {
  id: string;
  name?: string;
  soundFile?: string;
  contentFile?: string;
  layoutId?: string;
  [key: string]: unknown;
}

export interface EffectTemplate {
  id: string;
  name: string;
  category: string;
  durationMs: number;
  source?: string;
  pluginId?: string;
  [key: string]: unknown;
}

export interface EffectFirePayload {
  effectId: string;
  text: string;
  durationMs?: number;
  motion: { type: string; [key: string]: unknown };
  spawnPosition: unknown;
  color?: string;
  fontSize?: number;
  fontFamily?: string;
  physicsConfig?: unknown;
  contentType?: string;
  contentFile?: string;
  contentVideoSize?: unknown;
  mediaConfig?: unknown;
  particles?: unknown;
  [key: string]: unknown;
}

export interface PluginSound {
  id: string;
  name: string;
  pluginId: string;
  file: string;
  urlPath: string;
}
