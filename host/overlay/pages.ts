// The overlay pages of the live parts (chat, paid messages, pins, poll, statistics) and
// their event streams, drawn in each record's default design until the editors store one.
import type http from 'node:http';
import { sendText } from '../http/loopback';
import { STATS_DEFAULT_DESIGN, STATS_ITEM_WIDTHS } from '../../model/stats';
import { CLIENT_PATH, clientScript, WORKER_PATH, workerScript } from './client';
import { ICON_PATH } from '../http/icon';
import type { OverlayServer } from './server';
import { THEME_SCRIPT_PATH } from './theme';
import { CHAT_LINES_KEPT, PIN_CAP, PIN_DEFAULT_MAX_COUNT, type OverlayState } from './state';

/**
 * The charset has to be named because the pages carry Japanese labels and emoji as raw UTF-8 text.
 */
const HTML = 'text/html; charset=utf-8';
/**
 * The transparent background lets whatever lies behind the overlay show through, and the hidden
 * overflow keeps scrollbars out of the picture. A page's own css follows this in the same style
 * element, so at equal specificity the page wins.
 */
const BASE_CSS =
  'html,body{margin:0;padding:0;background:transparent;overflow:hidden}body{font-family:system-ui,sans-serif;color:#fff}';

/**
 * Wraps one overlay in a full document. The order of the scripts matters: plain script tags run in
 * sequence, so the client and theme scripts have finished before the inline function reads
 * window.TavOverlay into T, and the body markup already exists when the script looks up its
 * elements. The function wrapper keeps each page's variables out of the global scope. All four
 * arguments go in as they are, so they must be ready-made HTML, CSS and JavaScript, and the script
 * text must not contain a closing script tag.
 */
export function page(title: string, css: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>${title}</title>
<link rel="icon" href="${ICON_PATH}" type="image/svg+xml">
<style>${BASE_CSS}${css}</style></head>
<body>${body}<script src="${CLIENT_PATH}"></script><script src="${THEME_SCRIPT_PATH}"></script><script>(function () {'use strict'; var T = window.TavOverlay;
${script}
})();</script></body></html>`;
}

/**
 * A snapshot replaces everything and sets lastSeq from its last line; a later line is taken only
 * if its seq is higher, so a line delivered twice is drawn once. New lines are appended singly and
 * trim drops the oldest cards from the top, while settings, theme and layer changes redraw the
 * list. Sounds play for single lines only, never for a snapshot. A layer's own design replaces the
 * stored settings as a whole, not field by field. A paid line counts as 'sc' even when its author
 * is also new or a member. Sample lines show only while no real line is held.
 */
const CHAT_PAGE = page(
  'chat',
  '#list{position:absolute;left:0;bottom:0;display:flex;flex-direction:column;gap:6px;padding:8px;box-sizing:border-box}',
  '<div id="list"></div>',
  `var LIMIT = ${CHAT_LINES_KEPT}, list = document.getElementById('list'), lines = [], settings = null, lastSeq = 0, own = null;
function cfg() {
  var s = own || settings || {};
  return {
    width: T.num(s.width, 480, 240, 800), avatarShow: s.avatarShow !== false,
    avatarSize: T.num(s.avatarSize, 30, 16, 64), maxVisible: T.num(s.maxVisible, 5, 1, 30),
    template: T.activeTemplate(s.templates, s.activeTemplateId) || T.DEFAULT_TEMPLATE
  };
}
function typeOf(line) { return line.scAmount ? 'sc' : line.isNew ? 'newViewer' : line.member ? 'member' : 'normal'; }
function node(line, c) {
  var style = T.styleOf(c.template, typeOf(line));
  if (T.themeStyle && (settings || {}).syncWithTheme !== false) style = T.themeStyle(style);
  var card = T.card(style, {
    author: line.author, text: line.text, avatar: line.avatar, avatarShow: c.avatarShow,
    avatarSize: c.avatarSize, width: c.width, isSC: !!line.scAmount, amountText: line.scAmount
  });
  card.className = 'card line';
  card.setAttribute('data-seq', String(line.seq));
  return card;
}
function trim(c) { while (list.childNodes.length > c.maxVisible) list.removeChild(list.firstChild); }
// The builder's preview asks for sample comments (demoData=1) while the chat's look is edited.
var DEMO = new URLSearchParams(location.search).get('demoData') === '1' ? [
  { seq: -3, author: 'Viewer A', text: 'こんにちは！', avatar: '' },
  { seq: -2, author: 'Member B', text: 'Nice stream!', avatar: '', member: true },
  { seq: -1, author: 'Newcomer C', text: '初見です', avatar: '', isNew: true }
] : [];
function redraw() {
  var c = cfg();
  list.style.width = c.width + 'px';
  list.textContent = '';
  (lines.length ? lines : DEMO).slice(-c.maxVisible).forEach(function (l) { list.appendChild(node(l, c)); });
}
window.addEventListener('tavrilon:theme', redraw);
T.layerDesign(function (d) { own = d.chat && typeof d.chat === 'object' ? d.chat : null; redraw(); });
T.listen('/chat/events', 'chat', function (f) {
  if (f.type === 'snapshot') {
    settings = f.settings || null;
    lines = (f.lines || []).slice(-LIMIT);
    lastSeq = lines.length ? lines[lines.length - 1].seq : 0;
    redraw();
  } else if (f.type === 'settings') {
    settings = f.settings || null;
    redraw();
  } else if (f.type === 'line' && f.line && f.line.seq > lastSeq) {
    lastSeq = f.line.seq;
    if (!lines.length && DEMO.length) list.textContent = '';
    lines.push(f.line);
    if (lines.length > LIMIT) lines.splice(0, lines.length - LIMIT);
    var c = cfg();
    list.appendChild(node(f.line, c));
    trim(c);
    T.playSound(T.styleOf(c.template, typeOf(f.line)).sound);
  }
});`,
);

/**
 * Each event replaces the whole item list, and draw takes the last three items younger than 30
 * seconds, newest position first: with seqs 1 to 5 all fresh it shows 5, 4, 3 under the key
 * "5,4,3". The timer calls draw every second, but an equal key returns early, so the cards are not
 * rebuilt for nothing. The event handler resets drawn to null because an item's content may differ
 * while its seq stays the same. An item with at = 10000 drops out once the clock reaches 40000, at
 * the next tick.
 */
const SC_PAGE = page(
  'sc',
  '#list{display:flex;flex-direction:column;gap:8px;padding:8px;width:480px;box-sizing:border-box}',
  '<div id="list"></div>',
  `var SHOW_MS = 30000, VISIBLE = 3, list = document.getElementById('list'), items = [], drawn = null;
// Runs every second to let alerts expire; the cards are rebuilt only when the shown set changes.
function draw() {
  var now = Date.now();
  var visible = items.filter(function (i) { return now - i.at < SHOW_MS; }).slice(-VISIBLE).reverse();
  var key = visible.map(function (i) { return i.seq; }).join(',');
  if (key === drawn) return;
  drawn = key;
  list.textContent = '';
  visible.forEach(function (i) {
    var card = T.card(T.styleOf(T.DEFAULT_TEMPLATE, 'sc'), {
      author: i.author, text: i.text, avatar: i.avatar, avatarShow: true, avatarSize: 30,
      width: 480, isSC: true, amountText: i.scAmount
    });
    card.className = 'card sc';
    list.appendChild(card);
  });
}
T.listen('/sc/events', 'sc', function (f) { items = f.items || []; drawn = null; draw(); });
setInterval(draw, 1000);`,
);

/**
 * Cards show the last pinned item first. With scrolling on, the offset grows every five seconds
 * and rotates the list: five items, three visible and offset 4 give positions 4, 0, 1. The modulo
 * keeps the offset valid after the list shrinks. Each draw rebuilds the cards, except that one
 * whose item is gone fades out first when removeOnDone is set; the 400 ms timer matches the .4s
 * transition, and the 'leaving' class stops later draws from removing it early or starting a
 * second timer. A card's design comes from the layer, else from its stored design, else from the
 * slot.
 */
const PIN_PAGE = page(
  'pin',
  '#list{display:flex;flex-direction:column;gap:8px;padding:8px;box-sizing:border-box}.card{transition:opacity .4s}.card.leaving{opacity:0}',
  '<div id="list"></div>',
  `var slot = new URLSearchParams(location.search).get('slot') || '';
var list = document.getElementById('list'), state = null, offset = 0, layerPin = null;
function layout(l) {
  l = l || (layerPin && layerPin.layout) || (state && state.layout) || {};
  var maxCount = T.num(l.maxCount, ${PIN_DEFAULT_MAX_COUNT}, 1, ${PIN_CAP});
  return {
    width: T.num(l.width, 480, 240, 800), avatarShow: l.avatarShow !== false, avatarSize: T.num(l.avatarSize, 20, 16, 64),
    maxVisible: Math.min(maxCount, T.num(l.maxVisible, 3, 1, 100)), scroll: l.scroll === true, removeOnDone: l.removeOnDone !== false
  };
}
function typeOf(p) { return p.isSC ? 'sc' : p.moderator ? 'moderator' : p.member ? 'member' : p.isNew ? 'newViewer' : 'normal'; }
function draw() {
  if (!state) return;
  var c = layout();
  var items = state.items.slice().reverse();
  if (c.scroll && items.length > c.maxVisible) {
    offset = offset % items.length;
    items = items.slice(offset).concat(items.slice(0, offset));
  } else offset = 0;
  var visible = items.slice(0, c.maxVisible);
  list.style.width = c.width + 'px';
  Array.prototype.slice.call(list.childNodes).forEach(function (n) {
    var id = n.getAttribute('data-id');
    var still = state.items.some(function (p) { return p.id === id; });
    if (!still && c.removeOnDone && !n.classList.contains('leaving')) {
      n.classList.add('leaving');
      setTimeout(function () { if (n.parentNode) n.parentNode.removeChild(n); }, 400);
    } else if (!n.classList.contains('leaving')) list.removeChild(n);
  });
  visible.forEach(function (p) {
    // Each card keeps the slot's design as it was when it was pinned.
    // A layer of the stream layout shows its own copy of the slot's design.
    var d = layerPin || (state.designs && state.designs[p.design]) || state;
    var own = layout(d.layout), style = d.style || {};
    var template = T.activeTemplate(d.templates, d.activeTemplateId) || T.DEFAULT_TEMPLATE;
    var style0 = T.styleOf(template, typeOf(p));
    // The theme in force paints the cards of a slot that follows it.
    if (T.themeStyle && d.syncWithTheme !== false) style0 = T.themeStyle(style0);
    var card = T.card(style0, {
      author: p.author, text: p.text, avatar: p.avatar, avatarShow: own.avatarShow, avatarSize: own.avatarSize,
      width: own.width, isSC: p.isSC, amountText: p.scDisplay, amount: p.amount,
      colouring: style.useScAmountColor === true, tiers: style.scColorTiers
    });
    card.className = 'card pin';
    card.setAttribute('data-id', p.id);
    list.appendChild(card);
  });
}
T.layerDesign(function (d) { layerPin = d.pin && typeof d.pin === 'object' ? d.pin : null; draw(); });
window.addEventListener('tavrilon:theme', draw);
if (slot) T.listen('/pin/events?slot=' + encodeURIComponent(slot), 'pin', function (f) { state = f; draw(); });
setInterval(function () {
  var c = state && layout();
  if (c && c.scroll && state.items.length > c.maxVisible) { offset += 1; draw(); }
}, 5000);`,
);

/**
 * An empty or missing poll leaves the box without the 'on' class, which hides it. With votes 5, 8,
 * 8 the leader is the second option while the poll runs and the third once it has ended; with no
 * votes lead stays -1 and nobody gets the crown. Percentages are rounded one by one against the
 * total sent with the poll, so votes 1, 1, 6 of 8 give 13, 13 and 75, which add up to 101. A bar
 * colour must be # and six hex digits, otherwise the blue is used. The last poll is kept so that a
 * language change can redraw it.
 */
const POLLING_PAGE = page(
  'polling',
  `#poll{width:480px;box-sizing:border-box;padding:14px 16px;border-radius:12px;background:rgba(0,0,0,.72);display:none}
#poll.on{display:block}.q{font-size:20px;font-weight:800;margin-bottom:10px;overflow-wrap:anywhere}
.opt{margin:8px 0}.row{display:flex;justify-content:space-between;gap:8px;font-size:15px;font-weight:700}
.kw{opacity:.7;font-weight:600;margin-left:6px}.track{height:10px;border-radius:5px;background:rgba(255,255,255,.15);overflow:hidden;margin-top:4px}
.fill{height:100%;border-radius:5px;transition:width .3s}.total{margin-top:8px;font-size:13px;opacity:.75;text-align:right}
#poll.ended .opt{opacity:.55}#poll.ended .opt.lead{opacity:1}`,
  '<div id="poll"></div>',
  `var box = document.getElementById('poll'), last = null;
var L = T.labels({
  ja: { count: '{votes}票 ({pct}%)', total: '合計 {total}票' },
  en: { count: '{votes} votes ({pct}%)', total: '{total} votes total' }
});
function draw(p) {
  last = p;
  box.textContent = '';
  box.className = '';
  if (!p || !p.options || !p.options.length) return;
  box.className = 'on' + (p.active ? '' : ' ended');
  box.appendChild(T.el('div', 'q', p.question || ''));
  // While the poll runs the first option with the most votes leads; once it ended the later
  // one among equals wins, as on the poll page's history.
  var total = T.num(p.total, 0, 0), lead = -1;
  p.options.forEach(function (o, i) {
    var v = T.num(o.votes, 0, 0);
    if (v > 0 && (lead < 0 || (p.active ? v > T.num(p.options[lead].votes, 0, 0) : v >= T.num(p.options[lead].votes, 0, 0)))) lead = i;
  });
  p.options.forEach(function (o, i) {
    var votes = T.num(o.votes, 0, 0), pct = total > 0 ? Math.floor((votes / total) * 100 + 0.5) : 0;
    var opt = T.el('div', 'opt' + (i === lead ? ' lead' : ''));
    var row = T.el('div', 'row');
    var label = T.el('span', 'label', (!p.active && i === lead ? '👑 ' : '') + (o.label || ''));
    label.appendChild(T.el('span', 'kw', o.keyword || ''));
    row.appendChild(label);
    row.appendChild(T.el('span', 'count', L('count', { votes: votes, pct: pct })));
    opt.appendChild(row);
    var track = T.el('div', 'track'), fill = T.el('div', 'fill');
    fill.style.width = pct + '%';
    fill.style.background = /^#[0-9a-fA-F]{6}$/.test(o.color || '') ? o.color : '#60a5fa';
    track.appendChild(fill);
    opt.appendChild(track);
    box.appendChild(opt);
  });
  box.appendChild(T.el('div', 'total', L('total', { total: total })));
}
T.listen('/polling/events', 'polling', function (f) { draw(f.poll); });
T.onLanguage(function () { draw(last); });`,
);

/**
 * The query picks the chips: without items all are shown, '__none__' shows none, and unknown names
 * are dropped. Platform mode reads the figures of one platform and leaves out likes and
 * subscribers where they don't apply. labelOf relies on L returning an unknown key unchanged to
 * fall back to the general label. draw fills values in the order of keys and tick writes by the
 * same index, so draw must run before the timer starts. Elapsed 3725 seconds read 1:02:05, and 125
 * read 02:05. A new item needs an ITEMS entry, a width, labels and a case in value.
 */
const STATS_PAGE = page(
  'stats',
  `#bar{display:none;align-items:center;height:70px;box-sizing:border-box;padding:0 24px;border-radius:10px;position:relative;
border:1px solid rgba(255,255,255,0.08);box-shadow:0 4px 16px rgba(0,0,0,0.5);width:max-content}
#bar.on{display:flex}.back{position:absolute;inset:0;border-radius:inherit;background:#000000;opacity:.72;z-index:-1}
.chip{display:flex;flex-direction:column;align-items:center;justify-content:center;box-sizing:border-box}
.label{font-size:11px;color:rgba(255,255,255,0.45);white-space:nowrap}
.value{font-size:20px;font-weight:800;color:#ffffff;white-space:nowrap;font-variant-numeric:tabular-nums}`,
  '<div id="bar"></div>',
  `var WIDTHS = ${JSON.stringify(STATS_ITEM_WIDTHS)};
// Each item: its icon and the design field of its value colour (the plain value colour when none).
var ITEMS = {
  time: ['🕐'], concurrent: ['👁', 'accentBlue'], comments: ['💬'], newViewers: ['🆕', 'accentPurple'],
  scCount: ['💰', 'accentGold'], scAmount: ['💴', 'accentGold'], likes: ['👍', 'accentRed'],
  subscribers: ['📺', 'accentGreen'], elapsed: ['⏱']
};
var own = function (o, k) { return Object.prototype.hasOwnProperty.call(o, k); };
var DEFAULT_DESIGN = ${JSON.stringify(STATS_DEFAULT_DESIGN)}, design = DEFAULT_DESIGN;
var L = T.labels({
  ja: {
    time: '時刻', concurrent: '同接', comments: 'コメント', newViewers: '初見', scCount: 'スパチャ', scAmount: 'スパチャ金額',
    likes: '高評価', subscribers: '登録者', elapsed: '経過',
    'twitch.scCount': 'Bits', 'twitch.scAmount': 'Bits（推定）', 'twitch.subscribers': 'フォロワー',
    'kick.scCount': 'Kicks', 'kick.scAmount': 'Kicks（推定）', 'kick.subscribers': 'フォロワー',
    'twitcasting.scCount': 'ギフト', 'twitcasting.scAmount': 'ギフト（推定）', 'nicolive.scCount': 'ギフト', 'nicolive.scAmount': 'ギフト（推定）',
    'whowatch.scCount': 'アイテム', 'whowatch.scAmount': 'アイテム（推定）'
  },
  en: {
    time: 'Time', concurrent: 'Viewers', comments: 'Comments', newViewers: 'First-timers', scCount: 'Super Chats', scAmount: 'SC total',
    likes: 'Likes', subscribers: 'Subscribers', elapsed: 'Elapsed',
    'twitch.subscribers': 'Followers', 'kick.subscribers': 'Followers',
    'twitcasting.scCount': 'Gifts', 'twitcasting.scAmount': 'Gifts (est.)', 'nicolive.scCount': 'Gifts', 'nicolive.scAmount': 'Gifts (est.)',
    'twitch.scAmount': 'Bits (est.)', 'kick.scAmount': 'Kicks (est.)', 'whowatch.scCount': 'Items', 'whowatch.scAmount': 'Items (est.)'
  }
});
var PF_RENAMED = { twitch: 1, kick: 1, twitcasting: 1, nicolive: 1, whowatch: 1 };
function labelOf(k) {
  var key = platform + '.' + k, renamed = platformMode && own(PF_RENAMED, platform) ? L(key) : key;
  return renamed !== key ? renamed : L(k);
}
var q = new URLSearchParams(location.search), raw = q.get('items');
var platformMode = q.get('mode') === 'platform', platform = q.get('platform') || 'youtube';
var keys = raw === null ? Object.keys(ITEMS) : raw === '__none__' ? [] : raw.split(',').filter(function (k) { return ITEMS.hasOwnProperty(k); });
if (platformMode) keys = keys.filter(function (k) {
  if (k === 'likes') return platform === 'youtube';
  if (k === 'subscribers') return platform === 'youtube' || platform === 'twitch' || platform === 'kick';
  return true;
});
var bar = document.getElementById('bar'), back = T.el('div', 'back'), stats = null;
var count = T.count;
function two(n) { return (n < 10 ? '0' : '') + n; }
function elapsed(startedAt) {
  if (!(startedAt > 0)) return '--:--';
  var s = Math.max(0, Math.floor((Date.now() - startedAt) / 1000)), h = Math.floor(s / 3600), m = Math.floor((s % 3600) / 60);
  return (h > 0 ? h + ':' : '') + two(m) + ':' + two(s % 60);
}
function value(k) {
  var s = stats || {}, all = s.platforms || {}, p = platformMode ? ((own(all, platform) && all[platform]) || {}) : null;
  switch (k) {
    case 'time': var d = new Date(); return two(d.getHours()) + ':' + two(d.getMinutes());
    case 'elapsed': return elapsed(s.startedAt);
    case 'concurrent': return count(p ? p.concurrentViewers : s.concurrentViewers);
    case 'comments': return count(p ? p.comments : s.comments);
    case 'newViewers': return count(p ? p.newViewers : s.newViewers);
    case 'scCount': return count(p ? p.giftCount : s.scCount);
    case 'scAmount': var a = p ? p.giftTotalJPY : s.scTotalJPY; return typeof a === 'number' ? '¥' + count(a) : '-';
    case 'likes': return count(p ? p.likeCount : s.likeCount);
    case 'subscribers': return count(p ? p.followerCount : s.subscriberCount);
  }
  return '-';
}
var values = [];
function colour(field) { return T.safeColor(design[field], DEFAULT_DESIGN[field]); }
function styleBar() {
  bar.style.borderRadius = T.num(design.radius, 10, 0, 40) + 'px';
  bar.style.borderColor = colour('borderColor');
  bar.style.boxShadow = '0 4px 16px ' + colour('shadowColor');
  back.style.background = colour('backgroundColor');
  back.style.opacity = String(T.num(design.opacity, 0.72, 0, 1));
}
function draw() {
  bar.textContent = '';
  bar.appendChild(back);
  bar.className = keys.length ? 'on' : '';
  styleBar();
  values = keys.map(function (k, i) {
    var def = ITEMS[k], chip = T.el('div', 'chip');
    chip.style.width = WIDTHS[k] + 'px';
    if (i > 0) chip.style.borderLeft = '1px solid ' + colour('dividerColor');
    var l = T.el('div', 'label', def[0] + ' ' + labelOf(k));
    l.style.color = colour('labelColor');
    chip.appendChild(l);
    var v = T.el('div', 'value', value(k));
    v.style.color = def[1] ? colour(def[1]) : colour('valueColor');
    chip.appendChild(v);
    bar.appendChild(chip);
    return v;
  });
}
// The clock and the elapsed time move every second: only the value texts are written again.
function tick() { keys.forEach(function (k, i) { values[i].textContent = value(k); }); }
T.listen('/stats/events', 'stats', function (f) {
  if (f.design && typeof f.design === 'object') design = f.design;
  stats = f.stats;
  draw();
});
T.onLanguage(draw);
draw();
setInterval(tick, 1000);`,
);

/**
 * Returns a handler that ignores the request and answers 200 with the same body each time. The
 * body is captured when the handler is made, so later changes need a new handler.
 */
export function html(body: string) {
  return (_req: http.IncomingMessage, res: http.ServerResponse) => sendText(res, 200, body, HTML);
}

/** Slot ids a pin page may name (ids of the pin settings are "slot-" and base-36 text). */
const SLOT_ID = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * Connects each overlay page with the event stream its script listens to. The stream paths here
 * are repeated as text inside the page scripts, for instance '/chat/events' in the chat page, so
 * renaming one means changing both places.
 */
export function registerOverlayPages(server: OverlayServer, state: OverlayState): void {
  // Both scripts are built once per registration and the same text answers each request, so a
  // change in what the builders return shows only after registering again.
  const script = clientScript();
  const worker = workerScript();
  // Hides the module's html function inside this one: the overlay pages go out through the
  // server's sendPage, which also gets the request, instead of straight through sendText.
  const html = (body: string) => (req: http.IncomingMessage, res: http.ServerResponse) => server.sendPage(req, res, body);
  server.route(CLIENT_PATH, (_req, res) => sendText(res, 200, script, 'text/javascript; charset=utf-8'));
  server.route(WORKER_PATH, (_req, res) => sendText(res, 200, worker, 'text/javascript; charset=utf-8'));
  server.route('/chat', html(CHAT_PAGE));
  // The channel is looked up in a callback, so it is read from state when the server asks for it
  // and not at registration.
  server.stream('/chat/events', () => state.chatChannel);
  server.route('/sc', html(SC_PAGE));
  server.stream('/sc/events', () => state.scChannel);
  server.route('/pin', html(PIN_PAGE));
  // Unlike the other streams this one depends on the request: the slot in the query decides which
  // channel is used, so pages for different slots listen separately.
  server.stream('/pin/events', (url) => {
    // A missing slot becomes an empty string, which the pattern below rejects because it asks for
    // at least one character.
    const slot = url.searchParams.get('slot') ?? '';
    // The id is checked before state sees it, so pinChannel is called only with 1 to 100 letters,
    // digits, underscores or hyphens. "slot-a1" passes, while "a/b" yields null and no channel.
    return SLOT_ID.test(slot) ? state.pinChannel(slot) : null;
  });
  server.route('/polling', html(POLLING_PAGE));
  server.stream('/polling/events', () => state.pollingChannel);
  server.route('/stats', html(STATS_PAGE));
  server.stream('/stats/events', () => state.statsChannel);
}
