// The one page OBS loads (/layout): the active layout at its canvas size, each visible
// layer's page in a frame inside its box. Frames keep their address while only the box or
// the design changes, so a stored change reaches the page without reloading the parts.
import type { ComposedLayer, ComposedLayout } from '../../model/layout/composed';
import { listen } from '../client';

interface Entry {
  id: string;
  own: boolean;
  box: HTMLDivElement;
  frame: HTMLIFrameElement;
  design: unknown;
}

const stage = document.getElementById('stage')!;
const boxes: Record<string, Entry> = {};

function post(entry: Entry): void {
  if (!entry.own || !entry.frame.contentWindow) return;
  entry.frame.contentWindow.postMessage({ type: 'tavrilon:layer-design', layerId: entry.id, design: entry.design }, location.origin);
}

function place(entry: Entry, l: ComposedLayer): void {
  const b = entry.box.style;
  const f = entry.frame.style;
  b.left = `${l.left}px`;
  b.top = `${l.top}px`;
  b.width = `${l.width}px`;
  b.height = `${l.height}px`;
  b.opacity = l.opacity < 1 ? String(l.opacity) : '';
  b.zIndex = String(l.stack);
  f.left = `${l.frame.left}px`;
  f.top = `${l.frame.top}px`;
  f.width = `${l.frame.width}px`;
  f.height = `${l.frame.height}px`;
  f.transform = l.frame.scaleX === 1 && l.frame.scaleY === 1 ? '' : `scale(${l.frame.scaleX},${l.frame.scaleY})`;
}

function draw(view: ComposedLayout | null): void {
  const seen: Record<string, boolean> = {};
  stage.style.width = `${view ? view.canvas.width : 0}px`;
  stage.style.height = `${view ? view.canvas.height : 0}px`;
  for (const l of view ? view.layers : []) {
    const key = `${l.id} ${l.url}`;
    let entry = boxes[key];
    seen[key] = true;
    if (!entry) {
      const box = document.createElement('div');
      const frame = document.createElement('iframe');
      box.className = 'box';
      box.setAttribute('data-layer-id', l.id);
      frame.setAttribute('allow', 'autoplay');
      frame.setAttribute('scrolling', 'no');
      if (!l.own) frame.setAttribute('sandbox', 'allow-scripts');
      const made: Entry = (entry = boxes[key] = { id: l.id, own: l.own, box, frame, design: l.design });
      frame.addEventListener('load', () => post(made));
      frame.src = l.url;
      box.appendChild(frame);
      stage.appendChild(box);
    } else if (JSON.stringify(entry.design) !== JSON.stringify(l.design)) {
      entry.design = l.design;
      post(entry);
    }
    place(entry, l);
  }
  for (const key of Object.keys(boxes)) {
    if (seen[key]) continue;
    stage.removeChild(boxes[key].box);
    delete boxes[key];
  }
}

// Keys pressed while OBS's browser source (or this page) has focus reach the sound-effect parts.
window.addEventListener('keydown', (ev) => {
  for (const key of Object.keys(boxes)) {
    const e = boxes[key];
    if (e.own && e.frame.contentWindow) e.frame.contentWindow.postMessage({ type: 'tavrilon:layout-key', code: ev.code }, location.origin);
  }
});
listen('/layout/events', 'layout', (f) => draw(f.layout));
