import fs from 'node:fs';
import { z } from 'zod';
import type { HostContext } from '../context';
import { sendText } from '../http/loopback';
import { sendFolderFile } from '../overlay/staticFiles';
import { COMMENT_STREAM_PATH } from '../templates/commentStream';
import { TEMPLATE_PATH_PREFIX } from '../templates/library';
import { templateServices } from '../templates/services';
import { appPath } from '../appRoot';

const SDK_DIR = appPath('resources', 'sdk');

export function registerTemplates(ctx: HostContext): void {
  const { library, stream } = templateServices(ctx);
  const server = ctx.overlay;

  server.route(COMMENT_STREAM_PATH, (req, res, url) => stream.attach(req, res, url));
  for (const file of ['tavrilon-sdk.js', 'README.md']) {
    server.route(`/sdk/${file}`, (req, res) => sendFolderFile(req, res, SDK_DIR, file));
  }
  server.mount(TEMPLATE_PATH_PREFIX, (req, res, url) => {
    const rest = url.pathname.slice(TEMPLATE_PATH_PREFIX.length);
    const slash = rest.indexOf('/');
    const folder = slash > 0 ? library.folderOf(rest.slice(0, slash)) : undefined;
    if (!folder || !fs.existsSync(folder)) {
      sendText(res, 404, 'Not found');
      return;
    }
    // A template is a page of its own: it may not be framed by other sites.
    sendFolderFile(req, res, folder, rest.slice(slash + 1) || 'index.html', { 'X-Frame-Options': 'SAMEORIGIN' });
  });

  ctx.registry.handle('templates', 'list', null, () => library.list());
  ctx.registry.handle('templates', 'importZip', null, async (_args, call) => {
    const files = call.files ?? [];
    if (files.length === 0) return { success: false, canceled: true };
    return library.importPackage({ name: files[0].name, bytes: files[0].bytes });
  });
  ctx.registry.handle('templates', 'remove', z.tuple([z.string().max(100)]), ([id]) => library.remove(id));
  ctx.registry.handle('templates', 'getRichConsent', null, () => library.getRichConsent());
  ctx.registry.handle('templates', 'setRichConsent', z.tuple([z.boolean()]), ([consent]) => {
    const stored = library.setRichConsent(consent);
    if (!stored) stream.closeRich();
    return stored;
  });
  library.onChange(() => ctx.registry.emit('templates', 'onChanged', { changed: true }));
}
