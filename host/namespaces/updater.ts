import type { HostContext } from '../context';
import { readUpdaterSettings, UpdaterService } from '../services/updater/service';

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
  ctx.onShutdown(() => service.close());
  return service;
}
