// Whether an effect a rule names can play now, and why not: its plugin switched off, plugins
// off in safe mode, or no installed plugin offers it any more.
import type { EffectUnavailableReason, UnavailableEffect } from '../../contract';
import { BUILTIN_EFFECT_IDS } from './templates';

export interface EffectSources {
  /** The ids of the plugin effects that can play now (those of switched-on plugins). */
  playable: ReadonlySet<string>;
  /** Every installed plugin, switched on or not. */
  plugins: readonly { id: string; name?: string; enabled: boolean }[];
  safeMode: boolean;
}

/**
 * The reason an effect cannot play, or undefined when it can. A plugin effect's id is the
 * plugin's id, a dot and the template's id; the longest installed id that fits owns it.
 */
export function unavailableEffect(effectId: string, sources: EffectSources): UnavailableEffect | undefined {
  if (!effectId || BUILTIN_EFFECT_IDS.has(effectId) || sources.playable.has(effectId)) return undefined;
  const owner = sources.plugins
    .filter((plugin) => effectId.startsWith(`${plugin.id}.`))
    .sort((a, b) => b.id.length - a.id.length)[0];
  if (!owner) return { effectId, reason: 'pluginMissing' };
  const named = { effectId, pluginId: owner.id, pluginName: owner.name || owner.id };
  if (sources.safeMode) return { ...named, reason: 'safeMode' };
  return { ...named, reason: owner.enabled ? 'pluginMissing' : 'pluginOff' };
}

/** The message key that says why an effect cannot play. */
export function unavailableEffectKey(reason: EffectUnavailableReason): string {
  return `effects.unavailable.${reason}`;
}
