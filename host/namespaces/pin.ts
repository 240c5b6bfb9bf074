import type { HostContext } from '../context';
import { liveServices } from '../live/services';

export function registerPin(ctx: HostContext): void {
  const { pins } = liveServices(ctx);
  ctx.registry.handle('pin', 'getSettings', null, () => pins.get());
  const off = pins.onChanged((settings) => ctx.registry.emit('pin', 'onSettingsChanged', settings));
  ctx.onShutdown(off);
}
