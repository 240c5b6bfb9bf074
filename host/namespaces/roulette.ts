import { z } from 'zod';
import type { HostContext } from '../context';
import { gameServices } from '../games/service';

const config = z.object({
  enabled: z.boolean(),
  minAmount: z.number().finite(),
  choices: z.array(z.object({ text: z.string().max(200), weight: z.number().finite(), color: z.string().max(40) })).max(200),
  durationSeconds: z.number().finite(),
  soundEnabled: z.boolean(),
});

export function registerRoulette(ctx: HostContext): void {
  const { roulette } = gameServices(ctx);
  ctx.registry.handle('roulette', 'getSettings', null, () => roulette.store.get());
  ctx.registry.handle('roulette', 'setSettings', z.tuple([config]), ([record]) => {
    roulette.store.set(record);
    return { success: true };
  });
  ctx.registry.handle('roulette', 'spin', null, () => (roulette.spin() ? { success: true } : { success: false, error: 'the roulette has no choices' }));
}
