// The OBS integration of one host run. Other host modules read the layout on air here:
// `obsService(ctx).activeLayoutId()` ("" while OBS is off or cannot tell) and
// `obsService(ctx).onActiveLayoutChange(listener)`; the layout module tells it the layout
// record's active layout with `setLayoutSource`, and of each change with `layoutRecordChanged`.
import { perHost } from '../../context';
import { SecretBox } from '../../store/secretBox';
import { ObsService } from './service';
import { ObsSettingsStore } from './settings';

export const obsService = perHost((ctx): ObsService => {
  const service = new ObsService({
    settings: new ObsSettingsStore(ctx.db, SecretBox.open(ctx.config.dataDir)),
    overlayPort: () => ctx.overlay.port,
    onStatus: (status) => ctx.registry.emit('obs', 'onStatusChanged', status),
  });
  ctx.onShutdown(() => service.close());
  return service;
});
