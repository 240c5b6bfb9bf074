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

export type EffectTriggerType = 'superchat' | 'keyword' | 'member' | 'newViewer' | 'subscribe' | 'like' | 'manual';

export interface EffectTrigger {
  type: EffectTriggerType;
  /** Whole yen; absent reads as 0. */
  scMinAmount?: number;
  /** Whole yen; absent means no upper limit. */
  scMaxAmount?: number;
  keyword?: string;
}

export interface EffectTextStyle {
  color?: string;
  fontSize?: number;
  fontFamily?: string;
}

export type EffectMotionType =
  | 'default'
  | 'fall'
  | 'rise'
  | 'left-to-right'
  | 'right-to-left'
  | 'scale-loop'
  | 'niconico-right-to-left'
  | 'niconico-left-to-right';

export interface EffectMotion {
  type: EffectMotionType;
  speed?: number;
  /** Number of runs; 0 is endless. */
  repeat?: number;
  scaleFrom?: number;
  scaleTo?: number;
}

export type ParticlePreset = 'confetti' | 'sparkle' | 'glow';

export interface EffectParticles {
  preset?: ParticlePreset;
  count?: number;
  scale?: number;
  spread?: number;
}

/** Whole percents of the 16:9 output from its left and top edges. */
export interface SpawnPosition {
  x: number;
  y: number;
}

export interface VideoSize {
  width: number;
  height: number;
}

export interface WaveConfig {
  sliceCount: number;
  direction: 'horizontal';
  amplitude: number;
  speed: number;
}

export interface TypewriterConfig {
  sliceCount: number;
  speed: number;
}

export interface EffectMediaConfig {
  wave?: WaveConfig;
  typewriter?: TypewriterConfig;
}

export interface PhysicsConfig {
  count: number;
  gravity: number;
  bounce: number;
  friction: number;
  imageSize: number;
  /** Seconds until the pictures fade. */
  fadeDelay: number;
}

export interface EffectFollowUp {
  ruleId: string;
  delayMs: number;
  timing: 'after-end' | 'from-start';
}

export type EffectContentType = 'text' | 'image' | 'video';

export interface EffectRule {
  id: string;
  name: string;
  enabled: boolean;
  effectId: string;
  trigger: EffectTrigger;
  textOverride?: string;
  textStyle?: EffectTextStyle;
  durationMs?: number;
  motion?: EffectMotion;
  particles?: EffectParticles;
  spawnPosition?: SpawnPosition;
  contentType?: EffectContentType;
  contentFile?: string;
  contentVideoSize?: 'native' | VideoSize;
  mediaConfig?: EffectMediaConfig;
  physicsConfig?: PhysicsConfig;
  soundFile?: string;
  soundVolume?: number;
  followUp?: EffectFollowUp;
  layoutId?: string;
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

/** Why an effect a rule names cannot play now. */
export type EffectUnavailableReason = 'pluginOff' | 'safeMode' | 'pluginMissing';

/** An effect named by a stored rule that cannot play now. */
export interface UnavailableEffect {
  effectId: string;
  reason: EffectUnavailableReason;
  /** The installed plugin the effect belongs to, when there is one. */
  pluginId?: string;
  pluginName?: string;
}

export interface EffectFirePayload {
  effectId: string;
  text: string;
  durationMs?: number;
  motion?: EffectMotion;
  spawnPosition?: SpawnPosition;
  color?: string;
  fontSize?: number;
  fontFamily?: string;
  physicsConfig?: PhysicsConfig;
  contentType?: EffectContentType;
  contentFile?: string;
  contentVideoSize?: 'native' | VideoSize;
  mediaConfig?: EffectMediaConfig;
  particles?: EffectParticles;
  /** Named look of a plugin template, drawn over its base effect. */
  stylePreset?: string;
  /** Style variables of that look (names beginning with two hyphens). */
  styleVars?: Record<string, string>;
}

export interface PluginSound {
  id: string;
  name: string;
  pluginId: string;
  file: string;
  urlPath: string;
}
