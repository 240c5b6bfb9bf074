import { z } from 'zod';
import type { HostContext } from '../context';
import { compatServer } from '../compat/services';

export function registerOnecomme(ctx: HostContext): void {
  const compat = compatServer(ctx);
  ctx.hub.subscribe((events) => compat.publish(events));
  ctx.onShutdown(() => compat.close());
  compat.resume().catch((error: unknown) => console.error('[compat] could not start:', (error as Error).message));

  ctx.registry.handle('onecomme', 'getStatus', null, () => ({ ok: true, ...compat.status() }));
  ctx.registry.handle('onecomme', 'setEnabled', z.tuple([z.boolean()]), async ([on]) => ({ ok: true, ...(await compat.setEnabled(on)) }));
  ctx.registry.handle('onecomme', 'listTemplates', null, () => ({ ok: true, templates: compat.list() }));
  ctx.registry.handle('onecomme', 'addTemplate', null, async (_args, call) => {
    const files = call.files ?? [];
    if (files.length === 0) return { ok: false, canceled: true, templates: compat.list() };
    const answer = await compat.add(files);
    return answer.ok ? { ok: true, canceled: false, templates: compat.list() } : { ok: false, canceled: false, error: answer.error };
  });
  ctx.registry.handle('onecomme', 'removeTemplate', z.tuple([z.string().max(100)]), async ([id]) =>
    (await compat.remove(id)) ? { ok: true, templates: compat.list() } : { ok: false, error: 'template not found', templates: compat.list() },
  );
}
