// The pages of overlay-part plugins (`/parts/<pluginId>`), drawn by the app itself from the
// plugin's saved settings (`/parts-config/<pluginId>`, with a server-sent event stream that
// follows every save). No plugin file is served as a page.
import { sendJson, sendText } from '../http/loopback';
import { sendFolderFile } from '../overlay/staticFiles';
import { CLIENT_PATH } from '../overlay/client';
import { EventChannel, type OverlayServer } from '../overlay/server';
import type { PluginManager } from './manager';
import { isPluginId } from './validate';

/** The stream of a part's drawn settings, by the query `plugin`. */
export const CONFIG_STREAM_PATH = '/parts-config/events';

const NEON_PAGE = (pluginId: string) => `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>neon-sign</title>
<style>
html,body{margin:0;padding:0;width:100%;height:100%;background:transparent;overflow:hidden}
#box{position:absolute;inset:6px;display:flex;align-items:center;justify-content:center;box-sizing:border-box;
 border:4px solid var(--border-1,#ff2d78);border-radius:14px;background:var(--box-bg,#000);
 box-shadow:0 0 16px var(--border-1,#ff2d78),inset 0 0 0 4px var(--border-2,#00e5ff),inset 0 0 22px var(--border-2,#00e5ff)}
#text{font-weight:800;white-space:nowrap;color:var(--text-color,#ff2d78);font-size:calc(var(--text-size,55) * 1vh);
 text-shadow:0 0 6px var(--text-color,#ff2d78),0 0 18px var(--text-color,#ff2d78);animation:blink var(--cycle,2s) ease-in-out infinite}
@keyframes blink{0%,100%{opacity:1}50%{opacity:.35}}
</style></head>
<body><div id="box"><span id="text"></span></div>
<script src="${CLIENT_PATH}"></script><script>(function () {
  'use strict';
  var T = window.TavOverlay, box = document.getElementById('box'), text = document.getElementById('text');
  var COLOR = /^#[0-9a-fA-F]{6}$/;
  function colour(v, fallback) { return typeof v === 'string' && COLOR.test(v) ? v : fallback; }
  function draw(values) {
    var v = values || {};
    var root = document.documentElement.style;
    root.setProperty('--text-color', colour(v['text-color'], '#ff2d78'));
    root.setProperty('--box-bg', colour(v['box-background'], '#000000'));
    root.setProperty('--border-1', colour(v['border-1-color'], '#ff2d78'));
    root.setProperty('--border-2', colour(v['border-2-color'], '#00e5ff'));
    root.setProperty('--text-size', String(T.num(v['text-size'], 55, 10, 90)));
    root.setProperty('--cycle', T.num(v['blink-cycle-seconds'], 2, 0.2, 10) + 's');
    text.style.fontFamily = typeof v['font-family'] === 'string' && v['font-family'] ? '"' + v['font-family'].replace(/["\\\\]/g, '') + '", sans-serif' : 'Arial, sans-serif';
    text.textContent = typeof v['display-text'] === 'string' ? v['display-text'] : 'LIVE';
    box.setAttribute('data-ready', '1');
  }
  T.listen(${JSON.stringify(`${CONFIG_STREAM_PATH}?plugin=${encodeURIComponent(pluginId)}`)}, 'config', function (f) { draw(f && f.values); });
})();</script></body></html>`;

/** Imported template files are served inert: no script of theirs runs, nothing is framed elsewhere. */
export const INERT_POLICY =
  "sandbox; default-src 'self'; script-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/** The kinds of part the app draws itself, by kind. */
const DRAWN_PARTS: Record<string, (pluginId: string) => string> = { 'neon-sign': NEON_PAGE };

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
