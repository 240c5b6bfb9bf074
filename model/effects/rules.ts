// The effect rule record's defaults, invariants and the small helpers every reader and
// writer of rules shares (the window's editor and page, the host's matching and playing).
import type {
  EffectRule,
  EffectTriggerType,
  PhysicsConfig,
  PluginSound,
  SpawnPosition,
  TypewriterConfig,
  WaveConfig,
} from '../../contract/records/automation';

export type Translate = (key: string, params?: Record<string, string | number>) => string;

export const TRIGGER_TYPES: readonly EffectTriggerType[] = ['superchat', 'keyword', 'member', 'newViewer', 'subscribe', 'like', 'manual'];

export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp'] as const;
export const VIDEO_EXTENSIONS = ['mp4', 'webm', 'mov'] as const;
export const MEDIA_EXTENSIONS = [...IMAGE_EXTENSIONS, ...VIDEO_EXTENSIONS] as const;

const PLUGIN_SOUND_VALUE_PREFIX = 'plugin-sound:';
const DEFAULT_EFFECT_ID = 'slide-up';
export const PHYSICS_DROP = 'physics-drop';
export const DEFAULT_SOUND_VOLUME = 0.8;

/** The seeded physics values: a physics record is always created whole from these. */
export const DEFAULT_PHYSICS: Readonly<PhysicsConfig> = Object.freeze({
  count: 20,
  gravity: 1,
  bounce: 0.6,
  friction: 0.1,
  imageSize: 60,
  fadeDelay: 5,
});
export const DEFAULT_WAVE: Readonly<WaveConfig> = Object.freeze({ sliceCount: 18, direction: 'horizontal', amplitude: 34, speed: 1 });
export const DEFAULT_TYPEWRITER: Readonly<TypewriterConfig> = Object.freeze({ sliceCount: 24, speed: 1 });
export const DEFAULT_VIDEO_SIZE = Object.freeze({ width: 640, height: 360 });

function randomUuid(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  const hex = [...Array(32)].map(() => Math.floor(Math.random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 3) | 8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function newRuleId(): string {
  return randomUuid();
}

export function emptyRule(t: Translate): EffectRule {
  return {
    id: randomUuid(),
    name: t('effects.rule.defaultName'),
    enabled: true,
    effectId: DEFAULT_EFFECT_ID,
    textOverride: '',
    spawnPosition: { x: 50, y: 50 },
    trigger: { type: 'superchat', scMinAmount: 1000 },
  };
}

/** A whole percent 0..100 (halves upwards); the fallback when the value is not a finite number. */
export function clampPercent(value: unknown, fallback: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  return Math.min(100, Math.max(0, Math.floor(n + 0.5)));
}

export function normalizeSpawnPosition(value: Partial<SpawnPosition> | null | undefined | unknown): SpawnPosition {
  const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  return { x: clampPercent(v.x, 50), y: clampPercent(v.y, 50) };
}

export function triggerLabel(t: Translate, type: string): string {
  return t(`effects.trigger.${type}`);
}

export function getFileExt(name: string | null | undefined): string {
  if (!name) return '';
  const at = name.lastIndexOf('.');
  return (at >= 0 ? name.slice(at + 1) : name).toLowerCase();
}

export function isVideoFile(name: string | null | undefined): boolean {
  return (VIDEO_EXTENSIONS as readonly string[]).includes(getFileExt(name));
}

function supportsVideoContent(effectId: string): boolean {
  return effectId !== PHYSICS_DROP;
}

export function pluginSoundValue(sound: Pick<PluginSound, 'urlPath'>): string {
  return PLUGIN_SOUND_VALUE_PREFIX + sound.urlPath;
}

export function pluginSoundUrlPathFromValue(value: string | null | undefined): string {
  return typeof value === 'string' && value.startsWith(PLUGIN_SOUND_VALUE_PREFIX) ? value.slice(PLUGIN_SOUND_VALUE_PREFIX.length) : '';
}

/** Keeps an effect that takes no video from holding video content. */
export function withoutVideo(rule: EffectRule): EffectRule {
  if (supportsVideoContent(rule.effectId)) return rule;
  if (rule.contentType !== 'video' && !isVideoFile(rule.contentFile)) return rule;
  const next: EffectRule = { ...rule, contentType: 'image' };
  if (isVideoFile(next.contentFile)) next.contentFile = '';
  delete next.contentVideoSize;
  return next;
}

/** The editor's change of effect. */
export function changeEffect(rule: EffectRule, effectId: string): EffectRule {
  const next: EffectRule = { ...rule, effectId };
  if (effectId === PHYSICS_DROP) {
    next.contentType = 'image';
    if (isVideoFile(next.contentFile)) next.contentFile = '';
    delete next.contentVideoSize;
    if (!next.physicsConfig) next.physicsConfig = { ...DEFAULT_PHYSICS };
  }
  return withoutVideo(next);
}

/** A follow-up delay typed in seconds, as whole milliseconds; empty or unreadable gives 0. */
export function delayMsFromSeconds(input: string | number): number {
  const n = typeof input === 'number' ? input : input.trim() === '' ? NaN : Number(input);
  return Number.isFinite(n) && n > 0 ? Math.round(n * 1000) : 0;
}

/** Fills the text tags in one pass (a name holding a tag stays as it is); "[br]" stays for the overlay. */
export function fillTextTags(text: string, values: { user?: string; amount?: string; comment?: string }): string {
  return text.replace(/\[(user|super|comment)\]/g, (_tag, name: string) =>
    (name === 'user' ? values.user : name === 'super' ? values.amount : values.comment) ?? '',
  );
}
