// The purchase and gift notifications page (/notifications): shop orders and wish-list gifts,
// each in its source's design; texts from outside go in as text, pictures only from https.
import { el, listen, num, safeImage, type Frame } from '../client';

interface Shown {
  source: string;
  el: HTMLElement;
}

const stack = document.getElementById('stack')!;
let designs: Record<string, Frame> = {};
const shown: Shown[] = [];

const d = (source: string): Frame => designs[source] || {};

function place(): void {
  const pos = (shown.length ? d(shown[shown.length - 1].source) : d('base')).position || 'top-right';
  stack.className = /^(top|bottom)-(left|right)$/.test(pos) ? pos : 'top-right';
}

function card(n: Frame): HTMLElement {
  const s = d(n.source);
  const scale = num(s.fontScale, 1, 0.8, 1.5);
  const box = el('div', 'note');
  box.setAttribute('data-source', n.source);
  box.style.width = `${num(s.width, 380, 300, 620)}px`;
  box.style.fontSize = `${Math.round(16 * scale)}px`;
  box.style.background = s.backgroundColor || '#111';
  box.style.borderLeftColor = s.accentColor || '#22c55e';
  box.style.color = s.textColor || '#fff';
  const img = safeImage(n.imageUrl);
  if (img && img.indexOf('https://') === 0) {
    const pic = el('img');
    pic.alt = '';
    pic.referrerPolicy = 'no-referrer';
    pic.src = img;
    box.appendChild(pic);
  }
  const body = el('div', 'body');
  const tag = el('div', 'tag', n.title || s.title || '');
  tag.style.color = s.accentColor || '';
  body.appendChild(tag);
  if (n.source === 'wishlist' && s.headerText) body.appendChild(el('div', 'head', s.headerText));
  const item = el('div', 'item', n.item || '');
  item.style.color = s.amountColor || '';
  body.appendChild(item);
  if (n.buyer) body.appendChild(el('div', 'buyer', n.buyer));
  if (n.message) {
    const m = el('div', 'msg', n.message);
    m.style.color = s.messageColor || '';
    body.appendChild(m);
  }
  box.appendChild(body);
  return box;
}

function show(n: Frame): void {
  const s = d(n.source);
  const box = card(n);
  shown.push({ source: n.source, el: box });
  stack.appendChild(box);
  const max = num(s.maxVisible, 1, 1, 5);
  while (shown.length > max) shown.shift()!.el.remove();
  place();
  setTimeout(() => {
    const at = shown.findIndex((x) => x.el === box);
    if (at >= 0) shown.splice(at, 1);
    box.remove();
  }, num(s.durationSec, 8, 3, 20) * 1000);
}

listen('/notifications/events', 'notifications', (f) => {
  if (f.type === 'snapshot') {
    designs = f.designs || {};
    place();
  } else if (f.type === 'design') designs[f.source] = f.design;
  else if (f.type === 'notify' && f.notification) show(f.notification);
});
