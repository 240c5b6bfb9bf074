import { z } from 'zod';
import { normalizePinSettings } from '../../model/pinSettings';
import type { HostContext } from '../context';
import { liveServices } from '../live/services';

/** A pin settings write: slots with ids; every field is normalised on storing. */
const pinSettings = z.object({
  slots: z
    .array(z.object({ id: z.string().min(1).max(100), name: z.string().max(200).optional() }).passthrough())
    .max(100)
    .refine((slots) => new Set(slots.map((s) => s.id)).size === slots.length, 'slot ids repeat'),
});

export function registerPin(ctx: HostContext): void {
  const { pins } = liveServices(ctx);
  ctx.registry.handle('pin', 'getSettings', null, () => pins.get());
  ctx.registry.handle('pin', 'setSettings', z.tuple([pinSettings.transform(normalizePinSettings)]), ([settings]) => {
    pins.set(settings);
    return { success: true };
  });
  const off = pins.onChanged((settings) => ctx.registry.emit('pin', 'onSettingsChanged', settings));
  ctx.onShutdown(off);
}
