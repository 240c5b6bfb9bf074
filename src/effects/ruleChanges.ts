// The editor's change rules: each builds a new whole rule from the shown one and one edit.
import type {
  EffectFollowUp,
  EffectMotion,
  EffectParticles,
  EffectRule,
  EffectTextStyle,
  EffectTrigger,
  PhysicsConfig,
  TypewriterConfig,
  WaveConfig,
} from '../../contract';
import { DEFAULT_PHYSICS, DEFAULT_TYPEWRITER, DEFAULT_WAVE } from '../../model/effects/rules';

/** A plain field: an absent value removes it. */
export function setField<K extends keyof EffectRule>(rule: EffectRule, key: K, value: EffectRule[K] | undefined): EffectRule {
  const next = { ...rule };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

export function setTrigger<K extends keyof EffectTrigger>(rule: EffectRule, key: K, value: EffectTrigger[K] | undefined): EffectRule {
  const trigger = { ...rule.trigger };
  if (value === undefined) delete trigger[key];
  else trigger[key] = value;
  return { ...rule, trigger };
}

/** An empty value (the empty text, 0, nothing) removes the field; an empty style goes altogether. */
export function setTextStyle<K extends keyof EffectTextStyle>(rule: EffectRule, key: K, value: EffectTextStyle[K] | undefined): EffectRule {
  const style: EffectTextStyle = { ...rule.textStyle };
  if (value === undefined || value === '' || value === 0) delete style[key];
  else style[key] = value;
  const next = { ...rule };
  if (style.color === undefined && style.fontSize === undefined && style.fontFamily === undefined) delete next.textStyle;
  else next.textStyle = style;
  return next;
}

export function setWave<K extends keyof WaveConfig>(rule: EffectRule, key: K, value: WaveConfig[K]): EffectRule {
  const wave = { ...(rule.mediaConfig?.wave ?? DEFAULT_WAVE), [key]: value };
  return { ...rule, mediaConfig: { ...rule.mediaConfig, wave } };
}

export function setTypewriter<K extends keyof TypewriterConfig>(rule: EffectRule, key: K, value: TypewriterConfig[K]): EffectRule {
  const typewriter = { ...(rule.mediaConfig?.typewriter ?? DEFAULT_TYPEWRITER), [key]: value };
  return { ...rule, mediaConfig: { ...rule.mediaConfig, typewriter } };
}

export function setMotion<K extends keyof EffectMotion>(rule: EffectRule, key: K, value: EffectMotion[K]): EffectRule {
  const motion: EffectMotion = { ...(rule.motion ?? { type: 'default' }), [key]: value };
  return { ...rule, motion };
}

/** The empty text or nothing removes the field; a record left with nothing set goes altogether. */
export function setParticles<K extends keyof EffectParticles>(rule: EffectRule, key: K, value: EffectParticles[K] | '' | undefined): EffectRule {
  const particles: EffectParticles = { ...rule.particles };
  if (value === undefined || value === '') delete particles[key];
  else particles[key] = value as EffectParticles[K];
  const next = { ...rule };
  if (!particles.preset && particles.count === undefined && particles.scale === undefined && particles.spread === undefined) delete next.particles;
  else next.particles = particles;
  return next;
}

export function setPhysics<K extends keyof PhysicsConfig>(rule: EffectRule, key: K, value: PhysicsConfig[K]): EffectRule {
  return { ...rule, physicsConfig: { ...(rule.physicsConfig ?? DEFAULT_PHYSICS), [key]: value } };
}

export function setFollowUp<K extends keyof EffectFollowUp>(rule: EffectRule, key: K, value: EffectFollowUp[K]): EffectRule {
  if (!rule.followUp) return rule;
  return { ...rule, followUp: { ...rule.followUp, [key]: value } };
}

/** A typed number cut to a whole number; undefined for an empty or unreadable input. */
export function wholeNumber(input: string): number | undefined {
  if (input.trim() === '') return undefined;
  const n = Number(input);
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/** A typed number as it reads; 0 for an empty or unreadable input. */
export function numberOrZero(input: string): number {
  const n = Number(input);
  return input.trim() !== '' && Number.isFinite(n) ? n : 0;
}

/** The sample text of a preview, tags filled with fixed samples; "[br]" stays. */
export function previewSampleText(textOverride: string | undefined, sample: string): string {
  return (textOverride || sample).split('[user]').join('視聴者名').split('[super]').join('¥1,000').split('[comment]').join('コメント本文');
}

/** Seconds shown by the duration slider. */
export function shownDurationSeconds(durationMs: number | undefined, templateMs: number | undefined): number {
  const ms = durationMs ?? templateMs ?? 3000;
  return Math.min(20, Math.max(1, Math.floor(ms / 1000 + 0.5)));
}
