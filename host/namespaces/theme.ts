import { z } from 'zod';
import { APP_SKIN_ID } from '../../model/appSkin';
import type { HostContext } from '../context';
import { liveServices } from '../live/services';
import { THEME_EVENTS_PATH } from '../../model/overlayPages';
import { ThemePresetStore } from '../overlay/themePresets';
import { appSkinRecord } from '../store/appSkin';

export function registerThemeSkin(ctx: HostContext): void {
  const skin = appSkinRecord(ctx.db);
  ctx.registry.handle('theme', 'getAppSkin', null, () => skin.get());
  ctx.registry.handle('theme', 'setAppSkin', z.tuple([z.string().regex(APP_SKIN_ID)]), ([id]) => {
    skin.set(id);
    // Every open window follows the skin chosen in any of them.
    ctx.registry.emit('theme', 'onAppSkinChanged', skin.get());
    return { success: true };
  });
}

const palette = z.record(z.string().max(40), z.unknown()).refine((p) => JSON.stringify(p).length <= 10_000, 'palette too large');

export function registerThemes(ctx: HostContext): void {
  const { theme } = liveServices(ctx);
  const presets = new ThemePresetStore(ctx.db, theme);
  ctx.overlay.stream(THEME_EVENTS_PATH, () => theme.channel);
  ctx.registry.handle('theme', 'getPresets', null, () => presets.presets());
  ctx.registry.handle('theme', 'apply', z.tuple([z.string().max(200)]), ([id]) => presets.apply(id));
  ctx.registry.handle('theme', 'previewPalette', z.tuple([palette]), ([p]) => {
    presets.preview(p);
    return { success: true };
  });
  ctx.registry.handle('theme', 'saveCustom', z.tuple([z.string().max(200), palette]), ([name, p]) => {
    presets.saveCustom(name, p);
    return { success: true };
  });
  ctx.registry.handle('theme', 'deleteCustom', z.tuple([z.string().max(200)]), ([id]) => presets.deleteCustom(id));
}
