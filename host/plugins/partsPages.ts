// The pages of overlay-part plugins (`/parts/<pluginId>`), drawn by the app itself from the
// plugin's saved settings (`/parts-config/<pluginId>`, with a server-sent event stream that
// follows every save). No plugin file is served as a page.
import { CONFIG_STREAM_PATH } from '../../model/overlayPages';
import { sendJson, sendText } from '../http/loopback';
import { sendFolderFile } from '../overlay/staticFiles';
import { neonSignPage } from '../overlay/pageSpecs';
import { EventChannel, type OverlayServer } from '../overlay/server';
import type { PluginManager } from './manager';
import { isPluginId } from './validate';

/** Imported template files are served inert: no script of theirs runs, nothing is framed elsewhere. */
const INERT_POLICY =
  "sandbox; default-src 'self'; script-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/** The kinds of part the app draws itself, by kind. */
const DRAWN_PARTS: Record<string, (pluginId: string) => string> = { 'neon-sign': neonSignPage };

/**
 * The page of an enabled plugin's part: the kind the query `part` names (a plugin's second
 * part is linked so), else its first part; undefined when the plugin has no such part or the
 * app does not draw that kind.
 */
export function partPage(plugins: Pick<PluginManager, 'isActivePart' | 'inspect'>, id: string, kind: string | null): string | undefined {
  if (!isPluginId(id) || !plugins.isActivePart(id)) return undefined;
  const parts = plugins.inspect(id).parts;
  const part = kind === null ? parts[0] : parts.find((p) => p.kind === kind);
  const draw = part && Object.hasOwn(DRAWN_PARTS, part.kind) ? DRAWN_PARTS[part.kind] : undefined;
  return draw?.(id);
}

export function registerPartPages(server: OverlayServer, plugins: PluginManager): void {
  const channels = new Map<string, EventChannel<{ values: Record<string, unknown> }>>();
  const channel = (id: string) => {
    let found = channels.get(id);
    if (!found) {
      found = new EventChannel('config', () => ({ values: plugins.drawnValues(id) }));
      channels.set(id, found);
    }
    return found;
  };
  plugins.onSettingsChange((id) => channels.get(id)?.publish());
  plugins.onChange((id) => {
    if (id) channels.get(id)?.publish();
  });

  server.stream(CONFIG_STREAM_PATH, (url) => {
    const id = url.searchParams.get('plugin');
    return isPluginId(id) && plugins.isActivePart(id) ? channel(id) : null;
  });
  server.mount('/parts/', (req, res, url) => {
    const html = partPage(plugins, url.pathname.slice('/parts/'.length), url.searchParams.get('part'));
    if (html === undefined) sendText(res, 404, 'Not found');
    else server.sendPage(req, res, html);
  });
  server.mount('/plugin-assets/', (req, res, url) => {
    const rest = url.pathname.slice('/plugin-assets/'.length);
    const slash = rest.indexOf('/');
    const folder = slash > 0 ? plugins.legacyAssetsOf(rest.slice(0, slash)) : undefined;
    if (!folder) {
      sendText(res, 404, 'Not found');
      return;
    }
    sendFolderFile(req, res, folder, rest.slice(slash + 1), { 'Content-Security-Policy': INERT_POLICY });
  });
  server.mount('/parts-config/', (_req, res, url) => {
    const [id, rest] = url.pathname.slice('/parts-config/'.length).split('/', 2);
    if (!isPluginId(id) || !plugins.isActivePart(id)) {
      sendText(res, 404, 'Not found');
      return;
    }
    if (rest === undefined) sendJson(res, 200, { values: plugins.drawnValues(id) });
    else sendText(res, 404, 'Not found');
  });
}
