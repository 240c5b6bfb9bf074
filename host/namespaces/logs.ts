import { z } from 'zod';
import type { HostContext } from '../context';

const WINDOW_ERROR = z.tuple([z.object({ screen: z.string().max(200), message: z.string().max(4000) })]);

export function registerLogs(ctx: HostContext): void {
  ctx.registry.handle('logs', 'get', null, () => ctx.log.read());
  ctx.registry.handle('logs', 'openFolder', null, () => {
    const outcome = ctx.windows.openFolder(ctx.log.folder);
    if (!outcome.opened) console.log(`[logs] The log folder is ${ctx.log.folder}`);
    return { success: outcome.error === undefined, opened: outcome.opened, path: ctx.log.folder, ...(outcome.error ? { error: outcome.error } : {}) };
  });
  ctx.registry.handle('logs', 'reportWindowError', WINDOW_ERROR, ([{ screen, message }], call) => {
    console.error(`[window] ${call.mode} window: screen ${JSON.stringify(screen)} failed: ${message.replace(/\s+/g, ' ')}`);
    return { success: true };
  });
  ctx.registry.handle('logs', 'clear', null, () => {
    ctx.log.clear();
    ctx.log.info('=== Logs Cleared ===');
    return { success: true };
  });
}
