// The stored effect rules, their matching against live events, and the plays that the
// /effects overlay page draws. Follow-up chains run on timers that end with the host.
import type { EffectEvent, EffectFirePayload, EffectRule } from '../../contract';
import { eventTagValues, matchingRules, ruleText } from '../../model/effects/match';
import { normalizeSpawnPosition, pluginSoundUrlPathFromValue, DEFAULT_SOUND_VOLUME } from '../../model/effects/rules';
import { BUILTIN_EFFECT_IDS, BUILTIN_TEMPLATES } from '../../model/effects/templates';
import { STYLE_PRESET_NAME, safeColor, safeStyleVars } from '../../model/styleValues';
import { checkAssetName } from '../services/assets/library';

/** A plain file name of the asset library (no folders, no hidden names). */
function isPlainFileName(name: unknown): name is string {
  try {
    checkAssetName(name);
    return true;
  } catch {
    return false;
  }
}
import type { Db } from '../store/db';
import { jsonObject, readRows } from '../store/rows';

/** One effect as the overlay page plays it. */
export interface EffectPlay extends EffectFirePayload {
  seq: number;
  durationMs: number;
  soundUrl?: string;
  soundVolume?: number;
}

/** A chain stops after this many follow-ups, even when every rule in it differs. */
export const MAX_FOLLOW_UP_DEPTH = 10;
const DEFAULT_DURATION_MS = 3000;
const MIN_DURATION_MS = 500;
const MAX_DURATION_MS = 60_000;
const MAX_TEXT = 2000;
/** A font family name: letters, digits, blanks, dots, hyphens and underscores only. */
const FONT_FAMILY = /^[\p{L}\p{N} ._-]{1,100}$/u;

function templateDuration(effectId: string): number | undefined {
  return BUILTIN_TEMPLATES.find((t) => t.id === effectId)?.durationMs;
}

/** A plugin's effect template: it plays as a built-in effect with its own length, look and particles. */
interface PluginTemplate {
  id: string;
  durationMs: number;
  baseEffectId: string;
  stylePreset?: string;
  styleVars?: Record<string, string>;
  particles?: { preset: string; count: number; scale: number; spread: number };
}

/** The payload with a plugin template turned into its built-in effect. */
export function withBaseEffect(payload: EffectFirePayload, plugin: PluginTemplate | undefined): EffectFirePayload {
  if (!plugin || !BUILTIN_EFFECT_IDS.has(plugin.baseEffectId)) return payload;
  const next: EffectFirePayload = { ...payload, effectId: plugin.baseEffectId, durationMs: payload.durationMs ?? plugin.durationMs };
  const preset = plugin.particles?.preset;
  if (!payload.particles && plugin.particles && (preset === 'confetti' || preset === 'sparkle' || preset === 'glow')) {
    next.particles = { preset, count: plugin.particles.count, scale: plugin.particles.scale, spread: plugin.particles.spread };
  }
  if (plugin.stylePreset) next.stylePreset = plugin.stylePreset;
  if (plugin.styleVars) next.styleVars = plugin.styleVars;
  return next;
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

function soundUrlOf(soundFile: string | undefined): string | undefined {
  if (!soundFile) return undefined;
  const pluginPath = pluginSoundUrlPathFromValue(soundFile);
  if (pluginPath) return pluginPath.startsWith('/') && !pluginPath.startsWith('//') && !pluginPath.includes('..') ? pluginPath : undefined;
  return isPlainFileName(soundFile) ? `/effects-sounds/${encodeURIComponent(soundFile)}` : undefined;
}

/** The checked play of a payload: every number held in range, style values plain, files plain names. */
export function toPlay(payload: EffectFirePayload, seq: number, sound?: { file?: string; volume?: number }): EffectPlay {
  const duration = payload.durationMs ?? templateDuration(payload.effectId) ?? DEFAULT_DURATION_MS;
  const play: EffectPlay = {
    seq,
    effectId: payload.effectId,
    text: payload.text.slice(0, MAX_TEXT),
    durationMs: clamp(Math.round(Number.isFinite(duration) ? duration : DEFAULT_DURATION_MS), MIN_DURATION_MS, MAX_DURATION_MS),
    motion: payload.motion ?? { type: 'default' },
    spawnPosition: normalizeSpawnPosition(payload.spawnPosition),
  };
  const color = safeColor(payload.color);
  if (color) play.color = color;
  if (typeof payload.fontFamily === 'string' && FONT_FAMILY.test(payload.fontFamily.trim())) play.fontFamily = payload.fontFamily.trim();
  if (payload.fontSize !== undefined && payload.fontSize > 0) play.fontSize = clamp(payload.fontSize, 8, 400);
  if (payload.contentType) play.contentType = payload.contentType;
  if (isPlainFileName(payload.contentFile)) play.contentFile = payload.contentFile;
  if (payload.contentVideoSize) play.contentVideoSize = payload.contentVideoSize;
  if (payload.mediaConfig) play.mediaConfig = payload.mediaConfig;
  if (payload.physicsConfig) play.physicsConfig = payload.physicsConfig;
  if (payload.particles) play.particles = payload.particles;
  if (typeof payload.stylePreset === 'string' && STYLE_PRESET_NAME.test(payload.stylePreset)) play.stylePreset = payload.stylePreset;
  const styleVars = safeStyleVars(payload.styleVars);
  if (styleVars) play.styleVars = styleVars;
  const soundUrl = soundUrlOf(sound?.file);
  if (soundUrl) {
    play.soundUrl = soundUrl;
    const volume = sound?.volume ?? DEFAULT_SOUND_VOLUME;
    play.soundVolume = clamp(Number.isFinite(volume) ? volume : DEFAULT_SOUND_VOLUME, 0, 1);
  }
  return play;
}

/** The text a rule shows: its own with the tags filled, else what the event carries. */
function playText(rule: EffectRule, event: EffectEvent | undefined): string {
  if (rule.textOverride) return ruleText(rule, event);
  if (!event) return rule.name;
  const values = eventTagValues(event);
  switch (event.type) {
    case 'comment':
      return values.comment;
    case 'sc':
      return `${values.user} ${values.amount}`.trim();
    case 'subscribe':
      return values.user;
    default:
      return '';
  }
}

function rulePayload(rule: EffectRule, event: EffectEvent | undefined): EffectFirePayload {
  const payload: EffectFirePayload = {
    effectId: rule.effectId,
    text: playText(rule, event),
    motion: rule.motion ?? { type: 'default' },
    spawnPosition: rule.spawnPosition,
  };
  if (rule.durationMs !== undefined) payload.durationMs = rule.durationMs;
  if (rule.textStyle?.color) payload.color = rule.textStyle.color;
  if (rule.textStyle?.fontSize) payload.fontSize = rule.textStyle.fontSize;
  if (rule.textStyle?.fontFamily) payload.fontFamily = rule.textStyle.fontFamily;
  for (const key of ['physicsConfig', 'contentType', 'contentFile', 'contentVideoSize', 'mediaConfig', 'particles'] as const) {
    if (rule[key] !== undefined) (payload as unknown as Record<string, unknown>)[key] = rule[key];
  }
  return payload;
}

interface EffectEngineOptions {
  db: Db;
  publish(play: EffectPlay): void;
  /** The id of the layout on air, or undefined when it is not known. */
  onAirLayoutId(): string | undefined;
  /** The effect templates the enabled plugins offer. */
  pluginTemplates?(): PluginTemplate[];
}

export class EffectEngine {
  private seq = 0;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly selectAll;
  private readonly selectOne;
  private readonly insert;
  private readonly update;
  private readonly remove;
  private cache: EffectRule[] | undefined;

  constructor(private readonly options: EffectEngineOptions) {
    const { db } = options;
    this.selectAll = db.prepare('SELECT id, body FROM effect_rules ORDER BY position, rowid');
    this.selectOne = db.prepare('SELECT body FROM effect_rules WHERE id = ?');
    this.insert = db.prepare('INSERT INTO effect_rules (id, position, body) VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM effect_rules), ?)');
    this.update = db.prepare('UPDATE effect_rules SET body = ? WHERE id = ?');
    this.remove = db.prepare('DELETE FROM effect_rules WHERE id = ?');
  }

  /** The stored rules in their order; kept in memory between the engine's own writes. */
  rules(): readonly EffectRule[] {
    this.cache ??= this.load();
    return this.cache;
  }

  private load(): EffectRule[] {
    return readRows('effect_rules', this.selectAll.all() as { id?: unknown; body: string }[], (row) => row.id, (row) => {
      const rule = jsonObject<EffectRule>(row.body, 'body');
      if (typeof rule.id !== 'string' || typeof rule.trigger !== 'object' || rule.trigger === null) throw new Error('body is not an effect rule');
      return rule;
    });
  }

  rule(id: string): EffectRule | undefined {
    const row = this.selectOne.get(id) as { body: string } | undefined;
    if (!row) return undefined;
    try {
      return JSON.parse(row.body) as EffectRule;
    } catch {
      return undefined;
    }
  }

  upsert(rule: EffectRule): void {
    const body = JSON.stringify(rule);
    this.cache = undefined;
    if (this.update.run(body, rule.id).changes === 0) this.insert.run(rule.id, body);
  }

  delete(id: string): boolean {
    this.cache = undefined;
    return this.remove.run(id).changes > 0;
  }

  /** Plays a payload once (tests and previews of the live overlay). */
  fire(payload: EffectFirePayload): EffectPlay {
    const play = toPlay(this.resolve(payload), ++this.seq);
    this.options.publish(play);
    return play;
  }

  /** The checked payload of a preview, for the editor to post to its frame; nothing plays live. */
  preview(payload: EffectFirePayload): EffectFirePayload {
    const { seq: _seq, soundUrl: _s, soundVolume: _v, ...rest } = toPlay(this.resolve(payload), 0);
    return rest;
  }

  /** Plays a stored rule now, whatever its trigger; answers false when no rule has that id. */
  fireRule(id: string): boolean {
    const rule = this.rule(id);
    if (!rule) return false;
    this.playChain(rule, undefined, new Set(), 0);
    return true;
  }

  evaluate(event: EffectEvent): number {
    const matched = matchingRules(this.rules(), event);
    // The layout on air is asked only when a matching rule is tied to one.
    const onAir = matched.some((rule) => rule.layoutId) ? this.options.onAirLayoutId() : undefined;
    const fired = matched.filter((rule) => !rule.layoutId || rule.layoutId === onAir);
    for (const rule of fired) this.playChain(rule, event, new Set(), 0);
    return fired.length;
  }

  /** Ends the follow-ups still waiting. */
  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private resolve(payload: EffectFirePayload): EffectFirePayload {
    if (BUILTIN_EFFECT_IDS.has(payload.effectId) || !this.options.pluginTemplates) return payload;
    return withBaseEffect(payload, this.options.pluginTemplates().find((t) => t.id === payload.effectId));
  }

  private playChain(rule: EffectRule, event: EffectEvent | undefined, played: Set<string>, depth: number): void {
    played.add(rule.id);
    const play = toPlay(this.resolve(rulePayload(rule, event)), ++this.seq, { file: rule.soundFile, volume: rule.soundVolume });
    this.options.publish(play);
    const followUp = rule.followUp;
    if (!followUp || !followUp.ruleId || played.has(followUp.ruleId) || depth + 1 > MAX_FOLLOW_UP_DEPTH) return;
    const delay = Math.max(0, Number.isFinite(followUp.delayMs) ? followUp.delayMs : 0);
    const wait = followUp.timing === 'from-start' ? delay : play.durationMs + delay;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // The target is read when it fires: a rule deleted meanwhile is skipped.
      const next = this.rule(followUp.ruleId);
      if (next) this.playChain(next, event, played, depth + 1);
    }, wait);
    timer.unref?.();
    this.timers.add(timer);
  }
}
