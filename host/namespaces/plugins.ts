import type { HostContext } from '../context';

export function registerPluginsRuntime(ctx: HostContext): void {
  const safeMode = process.env.TAVRILON_PLUGIN_SAFE_MODE === '1';
  ctx.registry.handle('plugins', 'getRuntimeState', null, () => ({ success: true, safeMode }));
}
