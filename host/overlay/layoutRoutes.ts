// The routes of the one page OBS loads (/layout), its stream and its layers' designs, and of
// the layout's own media layers.
import type http from 'node:http';
import { sendJson, sendText } from '../http/loopback';
import type { ComposedLayout } from '../layout/compose';
import { LAYOUT_MEDIA_PAGES, LAYOUT_PAGE } from './pageSpecs';
import { pageRoute } from './routes';
import { EventChannel, type OverlayServer } from './server';

/** Ids of layers a part page may ask for. */
const LAYER_ID = /^[A-Za-z0-9_.:-]{1,200}$/;

interface LayoutPageSource {
  compose(): ComposedLayout | null;
  design(layerId: string): unknown;
  onChanged(listener: () => void): () => void;
  /** The external template addresses the page may frame (the compatibility server's). */
  frames?(): readonly string[];
}

export function registerLayoutPage(server: OverlayServer, source: LayoutPageSource): () => void {
  const channel = new EventChannel<{ layout: ComposedLayout | null }>('layout', () => ({ layout: source.compose() }));
  server.route('/layout', (req: http.IncomingMessage, res: http.ServerResponse) => server.sendPage(req, res, LAYOUT_PAGE, source.frames?.() ?? []));
  server.stream('/layout/events', () => channel);
  server.route('/layout/design', (_req, res, url) => {
    const id = url.searchParams.get('id') ?? '';
    if (!LAYER_ID.test(id)) {
      sendText(res, 400, 'Unknown layer');
      return;
    }
    sendJson(res, 200, { design: source.design(id) });
  });
  return source.onChanged(() => channel.publishLatest());
}

export function registerLayoutMediaPages(server: OverlayServer): void {
  for (const [path, html] of Object.entries(LAYOUT_MEDIA_PAGES)) server.route(path, pageRoute(server, html));
}
