import { z } from 'zod';
import type { HostContext } from '../context';
import { defineRecord } from '../store/records';

export const DEFAULT_APP_SKIN = 'holographic-chic';

export function registerThemeSkin(ctx: HostContext): void {
  const skin = defineRecord<string>(ctx.db, 'theme.appSkin', (raw) =>
    typeof raw === 'string' && /^[a-z0-9-]{1,64}$/.test(raw) ? raw : DEFAULT_APP_SKIN,
  );
  ctx.registry.handle('theme', 'getAppSkin', null, () => skin.get());
  ctx.registry.handle('theme', 'setAppSkin', z.tuple([z.string().regex(/^[a-z0-9-]{1,64}$/)]), ([id]) => {
    skin.set(id);
    return { success: true };
  });
}
