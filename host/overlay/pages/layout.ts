// The one page OBS loads (/layout): the active layout at its canvas size, each visible
// layer's page in a frame inside its box. Frames keep their address while only the box or
// the design changes, so a stored change reaches the page without reloading the parts.
import type http from 'node:http';
import { sendJson, sendText } from '../../http/loopback';
import { EventChannel, type OverlayServer } from '../server';
import type { ComposedLayout } from '../../layout/compose';

/**
 * Boxes are keyed by layer id and address, so a moved or restyled layer keeps its running frame,
 * while a new address makes a new frame and the old one is removed as unseen. A null layout sets
 * the stage to 0 by 0 and removes all boxes. A design is posted again on each load of the frame,
 * since a message sent before its script listens would be lost. Frames not marked own are
 * sandboxed with scripts alone and receive neither designs nor keys. Designs are compared as JSON
 * because each event brings fresh objects.
 */
const LAYOUT_PAGE = `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>layout</title>
<style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}
#stage{position:relative;overflow:hidden}.box{position:absolute;overflow:hidden}
.box iframe{position:absolute;border:0;background:transparent;transform-origin:0 0}</style></head>
<body><div id="stage"></div><script>(function () {
'use strict';
var stage = document.getElementById('stage'), boxes = {};
function post(entry) {
  if (!entry.own || !entry.frame.contentWindow) return;
  entry.frame.contentWindow.postMessage({ type: 'tavrilon:layer-design', layerId: entry.id, design: entry.design }, location.origin);
}
function place(entry, l) {
  var b = entry.box.style, f = entry.frame.style;
  b.left = l.left + 'px'; b.top = l.top + 'px'; b.width = l.width + 'px'; b.height = l.height + 'px';
  b.opacity = l.opacity < 1 ? String(l.opacity) : ''; b.zIndex = String(l.stack);
  f.left = l.frame.left + 'px'; f.top = l.frame.top + 'px';
  f.width = l.frame.width + 'px'; f.height = l.frame.height + 'px';
  f.transform = l.frame.scaleX === 1 && l.frame.scaleY === 1 ? '' : 'scale(' + l.frame.scaleX + ',' + l.frame.scaleY + ')';
}
function draw(view) {
  var seen = {};
  stage.style.width = (view ? view.canvas.width : 0) + 'px';
  stage.style.height = (view ? view.canvas.height : 0) + 'px';
  (view ? view.layers : []).forEach(function (l) {
    var key = l.id + ' ' + l.url, entry = boxes[key];
    seen[key] = true;
    if (!entry) {
      var box = document.createElement('div'), frame = document.createElement('iframe');
      box.className = 'box';
      box.setAttribute('data-layer-id', l.id);
      frame.setAttribute('allow', 'autoplay');
      frame.setAttribute('scrolling', 'no');
      if (!l.own) frame.setAttribute('sandbox', 'allow-scripts');
      entry = boxes[key] = { id: l.id, own: l.own, box: box, frame: frame, design: l.design };
      frame.addEventListener('load', function () { post(entry); });
      frame.src = l.url;
      box.appendChild(frame);
      stage.appendChild(box);
    } else if (JSON.stringify(entry.design) !== JSON.stringify(l.design)) {
      entry.design = l.design;
      post(entry);
    }
    place(entry, l);
  });
  Object.keys(boxes).forEach(function (key) {
    if (seen[key]) return;
    stage.removeChild(boxes[key].box);
    delete boxes[key];
  });
}
// Keys pressed while OBS's browser source (or this page) has focus reach the sound-effect parts.
window.addEventListener('keydown', function (ev) {
  Object.keys(boxes).forEach(function (key) {
    var e = boxes[key];
    if (e.own && e.frame.contentWindow) e.frame.contentWindow.postMessage({ type: 'tavrilon:layout-key', code: ev.code }, location.origin);
  });
});
window.TavOverlay.listen('/layout/events', 'layout', function (f) { draw(f.layout); });
})();</script></body></html>`;

/** Ids of layers a part page may ask for. */
const LAYER_ID = /^[A-Za-z0-9_.:-]{1,200}$/;

/**
 * What the page needs from the layout's owner; the routes below keep no copy and ask again at each
 * use.
 */
export interface LayoutPageSource {
  /**
   * Null stands for no layout to show, which the page draws as an empty stage.
   */
  compose(): ComposedLayout | null;
  /**
   * Called with an id that has passed the LAYER_ID pattern, which says nothing about whether such
   * a layer exists.
   */
  design(layerId: string): unknown;
  /**
   * The listener gets no arguments, so it has to fetch the new state itself. The returned function
   * is handed on to the caller of registerLayoutPage.
   */
  onChanged(listener: () => void): () => void;
  /** The external template addresses the page may frame (the compatibility server's). */
  frames?(): readonly string[];
}

export function registerLayoutPage(server: OverlayServer, clientPath: string, source: LayoutPageSource): () => void {
  const channel = new EventChannel<{ layout: ComposedLayout | null }>('layout', () => ({ layout: source.compose() }));
  // The client script must come before the inline one, which uses window.TavOverlay as soon as it
  // runs. The search text has to equal the opening of the inline script in LAYOUT_PAGE: if they
  // differ, replace() finds nothing and returns the page without the client, with no error.
  const page = LAYOUT_PAGE.replace('<script>(function () {', `<script src="${clientPath}"></script><script>(function () {`);
  // The frame addresses are read at each request, so a list that changes later applies from the
  // next page load; a source without frames() gives an empty list.
  server.route('/layout', (req: http.IncomingMessage, res: http.ServerResponse) => server.sendPage(req, res, page, source.frames?.() ?? []));
  server.stream('/layout/events', () => channel);
  server.route('/layout/design', (_req, res, url) => {
    // A missing id becomes an empty string, which the pattern refuses because it needs at least
    // one character, so both cases end in the same 400 answer.
    const id = url.searchParams.get('id') ?? '';
    if (!LAYER_ID.test(id)) {
      sendText(res, 400, 'Unknown layer');
      return;
    }
    sendJson(res, 200, { design: source.design(id) });
  });
  // The change notice carries no data, so the channel is asked to publish its latest state instead
  // of being handed a layout.
  return source.onChanged(() => channel.publishLatest());
}
