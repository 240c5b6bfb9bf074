// The plugins of one host run. The plugins namespace, the effects, the layouts and the slot
// reach the manager and what the enabled plugins contribute through `pluginServices(ctx)`.
import { perHost } from '../context';
import { PluginManager } from './manager';

/** The plugins of one running host, and what the enabled ones contribute to other namespaces. */
export const pluginServices = perHost((ctx) => {
  const manager = new PluginManager(ctx.db, ctx.config.dataDir, { safeMode: process.env.TAVRILON_PLUGIN_SAFE_MODE === '1' });
  return { manager, contributions: manager.contributions() };
});
