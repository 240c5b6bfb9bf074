import { z } from 'zod';
import type { HostContext } from '../context';
import { storeServices } from '../marketplace/services';
import { parseServiceUrl } from '../services/secureUrl';

const itemId = z.string().min(1).max(200);
const disclosure = z.object({
  sellerName: z.string().max(200),
  sellerAddress: z.string().max(500),
  contactEmail: z.string().max(200),
  displayName: z.string().max(200).optional().default(''),
});
const publishRequest = z.object({
  templateId: z.string().max(100),
  slug: z.string().max(60),
  title: z.string().max(160),
  pricing: z.object({ model: z.enum(['free', 'paid']), amountJpy: z.number().int().min(0).max(10_000_000).optional() }),
  functionalCategory: z.string().max(40),
  styleTags: z.array(z.string().max(40)).max(10),
  description: z.string().max(2000),
  version: z.string().max(40),
  platforms: z.array(z.string().max(40)).max(10),
  screenshots: z.array(z.string().max(2000)).max(8),
});

/** The web store's pages: TAVRILON_STORE_WEB_URL, else the service's own origin. */
function webAddress(path: string): URL | null {
  const base = parseServiceUrl(process.env.TAVRILON_STORE_WEB_URL || process.env.TAVRILON_STORE_URL);
  return base ? parseServiceUrl(path, base) : null;
}

function openWeb(ctx: HostContext, path: string): { success: boolean; error?: string } {
  const url = webAddress(path);
  if (!url) return { success: false, error: 'ストアの接続先が設定されていません（TAVRILON_STORE_URL）。' };
  return ctx.windows.openExternal(url.href, 'store');
}

export function registerStore(ctx: HostContext): void {
  const { library, publisher } = storeServices(ctx);
  const { registry } = ctx;

  registry.handle('store', 'getLibrary', null, () => library.list());
  registry.handle('store', 'install', z.tuple([z.object({ itemId })]), ([args]) => library.install(args.itemId));
  registry.handle('store', 'uninstall', z.tuple([z.object({ itemId })]), ([args]) => library.uninstall(args.itemId));
  registry.handle('store', 'importLocal', null, async (_args, call) => {
    const file = call.files?.[0];
    if (!file) return { success: false, canceled: true };
    return library.importLocal({ name: file.name, bytes: file.bytes });
  });
  registry.handle('store', 'openWeb', null, () => openWeb(ctx, '/store'));
  library.onChange(() => registry.emit('store', 'onChanged', { changed: true }));

  registry.handle('store.publish', 'getDashboard', null, () => publisher.dashboard());
  registry.handle('store.publish', 'listTemplates', null, () => publisher.listTemplates());
  registry.handle('store.publish', 'run', z.tuple([publishRequest]), ([request]) => publisher.run(request));
  registry.handle('store.publish', 'replace', z.tuple([itemId]), ([id]) => publisher.replace(id));
  registry.handle('store.publish', 'setPublished', z.tuple([itemId, z.boolean()]), ([id, published]) => publisher.setPublished(id, published));
  registry.handle('store.publish', 'uploadScreenshot', null, (_args, call) => publisher.uploadScreenshot(call.files?.[0]));
  registry.handle('store.publish', 'saveTokushoho', z.tuple([disclosure]), ([d]) =>
    publisher.saveTokushoho({ sellerName: d.sellerName.trim(), sellerAddress: d.sellerAddress.trim(), contactEmail: d.contactEmail.trim(), displayName: d.displayName.trim() }),
  );
  registry.handle('store.publish', 'openWeb', null, () => {
    const opened = openWeb(ctx, '/store/dashboard');
    return { ok: opened.success, error: opened.error };
  });
}
