// The purchase and gift notifications page: shop orders and wish-list gifts, each in its
// source's design; texts from outside go in as text, pictures only from https.
import { CLIENT_PATH } from '../client';

/**
 * Designs are kept by source: a snapshot replaces them all, a design event replaces one, and cards
 * already shown keep the look they were built with. After a new card is added, the oldest ones
 * leave until the count fits that card's own maxVisible, so with three shown and a limit of 2 the
 * first goes. The timer therefore looks its card up again and copes with one already removed. The
 * stack takes the corner of the newest card's source, or of 'base' when empty, and the pattern
 * check keeps other text out of the class name. A fontScale of 1.25 gives 20px.
 */
export const NOTIFICATIONS_PAGE = `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>notifications</title>
<style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}body{font-family:system-ui,sans-serif}
#stack{position:absolute;display:flex;flex-direction:column;gap:10px;padding:12px}
#stack.top-right{top:0;right:0}#stack.top-left{top:0;left:0}#stack.bottom-right{bottom:0;right:0;flex-direction:column-reverse}
#stack.bottom-left{bottom:0;left:0;flex-direction:column-reverse}
.note{box-sizing:border-box;border-radius:12px;padding:12px 14px;display:flex;gap:12px;align-items:center;border-left:6px solid;animation:in .35s ease-out;box-shadow:0 6px 20px rgba(0,0,0,.35)}
.note img{width:64px;height:64px;object-fit:cover;border-radius:8px;flex:0 0 auto}.note .body{min-width:0;flex:1 1 auto}
.tag{font-size:.75em;font-weight:800;letter-spacing:.08em}.head{font-weight:800;margin:2px 0}.item{font-weight:800;overflow-wrap:anywhere}
.msg{font-size:.85em;margin-top:4px;overflow-wrap:anywhere}.buyer{font-size:.8em;opacity:.85}
@keyframes in{from{opacity:0;transform:translateY(-8px)}to{opacity:1;transform:none}}</style></head>
<body><div id="stack" class="top-right"></div><script src="${CLIENT_PATH}"></script><script>(function () {'use strict';
var T = window.TavOverlay, stack = document.getElementById('stack'), designs = {}, shown = [];
function d(source) { return designs[source] || {}; }
function place() {
  var pos = (shown.length ? d(shown[shown.length - 1].source) : d('base')).position || 'top-right';
  stack.className = /^(top|bottom)-(left|right)$/.test(pos) ? pos : 'top-right';
}
function card(n) {
  var s = d(n.source), scale = T.num(s.fontScale, 1, 0.8, 1.5);
  var el = T.el('div', 'note');
  el.setAttribute('data-source', n.source);
  el.style.width = T.num(s.width, 380, 300, 620) + 'px';
  el.style.fontSize = Math.round(16 * scale) + 'px';
  el.style.background = s.backgroundColor || '#111';
  el.style.borderLeftColor = s.accentColor || '#22c55e';
  el.style.color = s.textColor || '#fff';
  var img = T.safeImage(n.imageUrl);
  if (img && img.indexOf('https://') === 0) {
    var pic = T.el('img');
    pic.alt = '';
    pic.referrerPolicy = 'no-referrer';
    pic.src = img;
    el.appendChild(pic);
  }
  var body = T.el('div', 'body');
  var tag = T.el('div', 'tag', n.title || s.title || '');
  tag.style.color = s.accentColor || '';
  body.appendChild(tag);
  if (n.source === 'wishlist' && s.headerText) body.appendChild(T.el('div', 'head', s.headerText));
  var item = T.el('div', 'item', n.item || '');
  item.style.color = s.amountColor || '';
  body.appendChild(item);
  if (n.buyer) body.appendChild(T.el('div', 'buyer', n.buyer));
  if (n.message) { var m = T.el('div', 'msg', n.message); m.style.color = s.messageColor || ''; body.appendChild(m); }
  el.appendChild(body);
  return el;
}
function show(n) {
  var s = d(n.source), el = card(n);
  shown.push({ source: n.source, el: el });
  stack.appendChild(el);
  var max = T.num(s.maxVisible, 1, 1, 5);
  while (shown.length > max) { var old = shown.shift(); if (old.el.parentNode) old.el.parentNode.removeChild(old.el); }
  place();
  setTimeout(function () {
    var at = shown.findIndex(function (x) { return x.el === el; });
    if (at >= 0) shown.splice(at, 1);
    if (el.parentNode) el.parentNode.removeChild(el);
  }, T.num(s.durationSec, 8, 3, 20) * 1000);
}
T.listen('/notifications/events', 'notifications', function (f) {
  if (f.type === 'snapshot') { designs = f.designs || {}; place(); }
  else if (f.type === 'design') { designs[f.source] = f.design; }
  else if (f.type === 'notify' && f.notification) show(f.notification);
});
})();</script></body></html>`;
