import type { HostContext } from '../context';
import { readUpdaterSettings, UpdaterService } from '../services/updater/service';

/** The app looks for an update shortly after start, then every six hours while it runs. */
const FIRST_CHECK_MS = 10_000;
const CHECK_EVERY_MS = 6 * 60 * 60 * 1000;

export function registerUpdater(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): UpdaterService {
  const service = new UpdaterService(readUpdaterSettings(env, ctx.config.dataDir, ctx.version), (message) => {
    console.log(message);
    setTimeout(() => ctx.shutdown('update'), 50);
  });
  service.onStatusChange((status) => ctx.registry.emit('updater', 'onStatusChange', status));
  ctx.registry.handle('updater', 'getStatus', null, () => service.getStatus());
  ctx.registry.handle('updater', 'checkForUpdates', null, () => service.checkForUpdates());
  ctx.registry.handle('updater', 'downloadUpdate', null, () => service.downloadUpdate());
  ctx.registry.handle('updater', 'quitAndInstall', null, () => service.quitAndInstall());
  service.scheduleChecks(FIRST_CHECK_MS, CHECK_EVERY_MS);
  ctx.onShutdown(() => service.close());
  return service;
}
