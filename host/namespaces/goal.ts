import { z } from 'zod';
import type { GoalTemplate } from '../../contract';
import type { HostContext } from '../context';
import { liveServices } from '../live/services';
import { normalizeGoalSettings } from '../overlay/goalStore';

const goalId = z.string().min(1).max(200);
const record = z.record(z.string(), z.unknown());

/** A goal settings save: goals with ids, and a display record. */
const goalSettings = z.object({
  goals: z.array(record.and(z.object({ id: goalId, name: z.string().max(200).optional() }))).max(100),
  display: record.optional(),
});

const template = z.object({
  id: z.string().regex(/^tpl-[A-Za-z0-9_-]{1,80}$/),
  name: z.string().max(200),
  style: record,
  createdAt: z.union([z.string().max(40), z.number().finite()]),
});

export function registerGoal(ctx: HostContext): void {
  const { goals } = liveServices(ctx);
  ctx.registry.handle('goal', 'getSettings', null, () => goals.get());
  const off = goals.onUpdated((settings) => ctx.registry.emit('goal', 'onUpdated', settings));
  ctx.onShutdown(off);
  const missing = { success: false, error: 'Goal not found' };
  ctx.registry.handle('goal', 'setSettings', z.tuple([goalSettings.transform(normalizeGoalSettings)]), ([settings]) => {
    goals.set(settings);
    return { success: true };
  });
  ctx.registry.handle('goal', 'getTemplates', null, () => goals.listTemplates());
  ctx.registry.handle('goal', 'saveTemplate', z.tuple([template]), ([t]) => goals.saveTemplate(t as unknown as GoalTemplate));
  ctx.registry.handle('goal', 'deleteTemplate', z.tuple([z.string().min(1).max(200)]), ([id]) => goals.deleteTemplate(id));
  ctx.registry.handle('goal', 'applyTemplate', z.tuple([z.string().min(1).max(200)]), ([id]) => {
    const settings = goals.applyTemplate(id);
    return settings ?? ({ success: false, error: 'Template not found' } as never);
  });
  ctx.registry.handle('goal', 'resetProgress', z.tuple([goalId]), ([id]) => (goals.resetProgress(id) ? { success: true } : missing));
  ctx.registry.handle('goal', 'setProgressValue', z.tuple([goalId, z.number().int().min(1).max(1_000_000_000)]), ([id, value]) =>
    goals.setProgressValue(id, value) ? { success: true } : missing,
  );
  ctx.registry.handle('goal', 'adjustProgress', z.tuple([goalId, z.number().int().min(-1_000_000).max(1_000_000)]), ([id, delta]) =>
    goals.adjustProgress(id, delta) ? { success: true } : missing,
  );
}
