import { z } from 'zod';
import type { HostContext } from '../context';
import { liveServices } from '../live/services';

const goalId = z.string().min(1).max(200);

export function registerGoal(ctx: HostContext): void {
  const { goals } = liveServices(ctx);
  ctx.registry.handle('goal', 'getSettings', null, () => goals.get());
  const off = goals.onUpdated((settings) => ctx.registry.emit('goal', 'onUpdated', settings));
  ctx.onShutdown(off);
  const missing = { success: false, error: 'Goal not found' };
  ctx.registry.handle('goal', 'resetProgress', z.tuple([goalId]), ([id]) => (goals.resetProgress(id) ? { success: true } : missing));
  ctx.registry.handle('goal', 'adjustProgress', z.tuple([goalId, z.number().int().min(-1_000_000).max(1_000_000)]), ([id, delta]) =>
    goals.adjustProgress(id, delta) ? { success: true } : missing,
  );
}
