import { z } from 'zod';
import type { HostContext } from '../context';
import { obsService } from '../services/obs';

/** A host name or IP address, nothing else (no scheme, path or credentials). */
const obsHost = z
  .string()
  .max(253)
  .regex(/^(?:[A-Za-z0-9.-]*|\[?[0-9A-Fa-f:.]+\]?)$/, 'must be a host name or IP address');

const obsSettings = z.object({
  enabled: z.boolean(),
  host: obsHost,
  port: z.number().int().min(1, 'must be from 1 to 65535').max(65535, 'must be from 1 to 65535'),
  password: z.string().max(512).optional(),
  clearPassword: z.boolean().optional(),
  sceneAudioControl: z.boolean(),
});

export function registerObs(ctx: HostContext): void {
  const service = obsService(ctx);
  ctx.registry.handle('obs', 'getSettings', null, () => service.settings.get());
  ctx.registry.handle('obs', 'getStatus', null, () => service.getStatus());
  ctx.registry.handle('obs', 'setSettings', z.tuple([obsSettings]), async ([input]) => {
    const settings = service.settings.set(input);
    await service.apply();
    return { settings, status: service.getStatus() };
  });
  ctx.registry.handle('obs', 'testConnection', z.tuple([obsSettings.optional()]), ([input]) => service.test(input));
  // The overlay server's port is known once it listens, right after the namespaces register.
  setTimeout(() => void service.apply(), 0);
}
