import { z } from 'zod';
import { ASSET_CATEGORIES } from '../../model/assets';
import { hostFailure, HostMessageError } from '../../model/hostMessages';
import type { HostContext } from '../context';
import { AssetNameError } from '../services/assets/library';
import { assetHandler } from '../services/assets/serve';
import { assetLibrary } from '../services/assets/services';

const text = z.string().max(300);

export function registerAssets(ctx: HostContext): void {
  const library = assetLibrary(ctx);
  for (const { category, path: prefix } of ASSET_CATEGORIES) {
    ctx.overlay.mount(prefix, assetHandler(library, category, prefix));
  }
  ctx.registry.handle('assets', 'list', null, () => library.list());
  ctx.registry.handle('assets', 'getCustomDir', null, () => library.dirs());
  ctx.registry.handle('assets', 'setCustomDir', z.tuple([z.enum(['select', 'reset']), z.string().max(4000).optional()]), ([mode, dir]) => {
    if (mode === 'reset') {
      library.resetCustomDir();
      return { success: true };
    }
    if (dir === undefined || dir.trim() === '') return { success: false, canceled: true };
    try {
      return { success: true, customDir: library.setCustomDir(dir.trim()) };
    } catch (error) {
      if (error instanceof HostMessageError) return { success: false, ...error.hostMessage };
      throw error;
    }
  });
  ctx.registry.handle('assets', 'delete', z.tuple([text, text]), ([category, name]) => {
    try {
      library.delete(category, name);
      return { success: true };
    } catch (error) {
      console.warn(`[assets] ${category}/${name} was not deleted: ${(error as Error).message}`);
      return hostFailure(error instanceof AssetNameError ? 'host.error.assets.notFound' : 'host.error.assets.notDeleted');
    }
  });
  ctx.registry.handle('assets', 'upload', z.tuple([text]), ([category], call) => {
    try {
      return library.upload(category, call.files ?? []);
    } catch (error) {
      return { success: false, error: (error as Error).message, uploaded: [], canceled: false };
    }
  });
}
