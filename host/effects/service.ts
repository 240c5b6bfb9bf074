// One effect engine per running host, wired to the overlay server and the live reactions.
import type { EffectTemplate, UnavailableEffect } from '../../contract';
import { unavailableEffect, type EffectSources } from '../../model/effects/availability';
import enTemplates from '../../model/effects/messages.en';
import jaTemplates from '../../model/effects/messages.ja';
import { getFallbackTemplates } from '../../model/effects/templates';
import { perHost, type HostContext } from '../context';
import { liveServices } from '../live/services';
import { obsService } from '../services/obs';
import { pluginServices } from '../plugins/services';
import { asObject } from '../store/records';
import { storedLocale } from '../store/appLocale';
import type { Db } from '../store/db';
import { EffectEngine } from './engine';
import { registerEffectRoutes } from './routes';

function storedRecord(db: Db, key: string): Record<string, unknown> {
  const row = db.prepare('SELECT value FROM records WHERE key = ?').get(key) as { value: string } | undefined;
  if (!row) return {};
  try {
    return asObject(JSON.parse(row.value));
  } catch {
    return {};
  }
}

/**
 * The layout on air. Until the OBS connection tells the live screen, it is the active
 * layout of the stored layout settings.
 */
export function activeLayoutId(db: Db): string | undefined {
  const id = storedRecord(db, 'layout.settings').activeLayoutId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The built-in templates named in the interface language the streamer chose. */
export function builtinTemplates(db: Db): EffectTemplate[] {
  const catalog: Record<string, string> = storedLocale(db) === 'en' ? enTemplates : jaTemplates;
  return getFallbackTemplates((key) => catalog[key] ?? key);
}

/** The built-in templates, then those of the enabled plugins. */
export function effectTemplates(ctx: HostContext): EffectTemplate[] {
  const plugins = pluginServices(ctx).contributions.effectTemplates();
  return [
    ...builtinTemplates(ctx.db),
    ...plugins.map((t) => ({ id: t.id, name: t.name, category: t.category, durationMs: t.durationMs, source: 'plugin', pluginId: t.pluginId })),
  ];
}

/** Why a rule's effect cannot play now (its plugin switched off, say), or undefined when it can. */
export function effectUnavailability(ctx: HostContext): (effectId: string) => UnavailableEffect | undefined {
  const { manager, contributions } = pluginServices(ctx);
  const sources: EffectSources = {
    playable: new Set(contributions.effectTemplates().map((t) => t.id)),
    plugins: manager.list().map((p) => ({ id: p.id, name: p.manifest.name, enabled: p.enabled && !p.quarantine })),
    safeMode: manager.safeMode,
  };
  return (effectId) => unavailableEffect(effectId, sources);
}

/** The English text of an effect that cannot play (the window shows its key's message). */
export function unavailableEffectText(found: UnavailableEffect): string {
  const plugin = found.pluginName ?? found.pluginId ?? '';
  switch (found.reason) {
    case 'pluginOff':
      return `The effect belongs to the plugin "${plugin}", which is switched off.`;
    case 'safeMode':
      return `The effect belongs to the plugin "${plugin}"; plugins are off in safe mode.`;
    default:
      return 'No installed plugin offers this effect.';
  }
}

export const effectServices = perHost((ctx: HostContext) => {
  let engine: EffectEngine | undefined;
  const routes = registerEffectRoutes(ctx.overlay, {
    engine: () => engine!,
    appPort: ctx.appPort,
  });
  engine = new EffectEngine({
    db: ctx.db,
    publish: (play) => routes.channel.publish({ play }),
    // The layout OBS shows when the connection can tell, else the active layout.
    onAirLayoutId: () => obsService(ctx).activeLayoutId() || activeLayoutId(ctx.db),
    pluginTemplates: () => pluginServices(ctx).contributions.effectTemplates(),
  });
  liveServices(ctx).reactions.onEffectEvent((event) => {
    engine!.evaluate(event);
  });
  ctx.onShutdown(() => engine!.stop());
  return { engine, channel: routes.channel };
});
