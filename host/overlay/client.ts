// The small shared script of the overlay pages (served at CLIENT_PATH): the event streams
// over the shared transport, the picture address and style value filters and the card
// drawing of the default design. Plain ES5-style code, no dependencies: OBS runs many of
// these pages at once.
//
// How a page follows a stream: the host registers it with `OverlayServer.stream(path, …)`
// (an EventChannel), and the page calls
//   var stop = TavOverlay.listen('/chat/events', 'chat', function (data, event) { … });
// with the stream's path (and query) and its event name ('*' for every event). Every page of
// the browser shares one WebSocket, held by a shared worker (WORKER_PATH), so any number of
// pages follow any number of streams; where shared workers are missing a page holds its own
// socket, and where a path is not the overlay server's, its own EventSource.
import { defaultPinTemplate } from '../../model/pinSettings';
import { RAINBOW_GLOW_COLOR, RAINBOW_GRADIENT } from '../../model/scTiers';
import { SOCKET_PATH } from './transport';
import { LANGUAGE_PATH } from './server';
import { STYLE_VALUE_FORBIDDEN, STYLE_VALUE_MAX, STYLE_VALUE_PATTERNS } from '../../model/styleValues';

export const CLIENT_PATH = '/_overlay/client.js';
export const WORKER_PATH = '/_overlay/worker.js';

/**
 * The connection to the shared socket, reconnecting, that re-subscribes everything it follows
 * after a reconnect (each stream then sends its current state again). Used by the shared
 * worker and, without one, by a page itself. deliver(id, eventText).
 */
const MUX = `function Mux(deliver) {
  var url = (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + ${JSON.stringify(SOCKET_PATH)};
  var socket = null, open = false, subs = new Map(), delay = 500;
  function say(m) { if (open) socket.send(JSON.stringify(m)); }
  function connect() {
    socket = new WebSocket(url);
    socket.onopen = function () {
      open = true; delay = 500;
      subs.forEach(function (path, id) { say({ t: 'sub', id: id, path: path }); });
    };
    // One message holds "<id> <event text>" records, each event text ending in a blank line.
    socket.onmessage = function (ev) {
      var s = ev.data, at = 0;
      if (typeof s !== 'string') return;
      while (at < s.length) {
        var space = s.indexOf(' ', at);
        if (space < 0) return;
        var end = s.indexOf('\\n\\n', space);
        end = end < 0 ? s.length : end + 2;
        deliver(Number(s.slice(at, space)), s.slice(space + 1, end));
        at = end;
      }
    };
    socket.onclose = function () {
      open = false;
      setTimeout(connect, delay);
      delay = Math.min(delay * 2, 5000);
    };
  }
  this.sub = function (id, path) { subs.set(id, path); say({ t: 'sub', id: id, path: path }); };
  this.unsub = function (id) { if (subs.delete(id)) say({ t: 'unsub', id: id }); };
  connect();
}`;

/** The shared worker: one socket for every page of the overlay origin in this browser. */
export function workerScript(): string {
  return `'use strict';
${MUX}
var next = 1, routes = new Map();
var mux = new Mux(function (id, text) {
  var r = routes.get(id);
  if (r) r.port.postMessage([r.local, text]);
});
self.onconnect = function (e) {
  var port = e.ports[0], mine = new Map();
  port.onmessage = function (ev) {
    var m = ev.data || {};
    if (m.t === 'sub' && typeof m.path === 'string' && !mine.has(m.id)) {
      var id = next++;
      mine.set(m.id, id);
      routes.set(id, { port: port, local: m.id });
      mux.sub(id, m.path);
    } else if (m.t === 'unsub' && mine.has(m.id)) {
      var sid = mine.get(m.id);
      mine.delete(m.id); routes.delete(sid); mux.unsub(sid);
    } else if (m.t === 'bye') {
      mine.forEach(function (sid) { routes.delete(sid); mux.unsub(sid); });
      mine.clear();
    }
  };
  port.start();
};
`;
}

export function clientScript(): string {
  return `(function () {
  'use strict';
  var T = {};
  T.DEFAULT_TEMPLATE = ${JSON.stringify(defaultPinTemplate())};
  T.RAINBOW = ${JSON.stringify(RAINBOW_GRADIENT)};
  T.RAINBOW_GLOW = ${JSON.stringify(RAINBOW_GLOW_COLOR)};

  T.el = function (tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined && text !== null) e.textContent = String(text);
    return e;
  };
  T.num = function (v, fallback, min, max) {
    var n = typeof v === 'number' && isFinite(v) ? v : fallback;
    if (min !== undefined && n < min) n = min;
    if (max !== undefined && n > max) n = max;
    return n;
  };
  /** Only secure web addresses and the overlay server's own paths are loaded. */
  T.safeImage = function (u) {
    if (typeof u !== 'string') return '';
    u = u.trim();
    if (!u) return '';
    if (u.charAt(0) === '/') return u.charAt(1) === '/' || u.indexOf('\\\\') >= 0 ? '' : u;
    try {
      var x = new URL(u);
      return x.protocol === 'https:' ? x.href : '';
    } catch (e) {
      return '';
    }
  };
  /**
   * Style values from records go through these before they reach a style: a value outside
   * the grammar of colours, lengths or shadows (an address, an import, a second declaration)
   * answers the fallback. T.safeColor(v, fallback), T.safeLength(v, fallback), T.safeShadow(v, fallback).
   */
  var STYLE = {}, FORBIDDEN = new RegExp(${JSON.stringify(STYLE_VALUE_FORBIDDEN)}, 'i');
  var PATTERNS = ${JSON.stringify(STYLE_VALUE_PATTERNS)};
  Object.keys(PATTERNS).forEach(function (k) { STYLE[k] = new RegExp(PATTERNS[k], 'i'); });
  T.safeStyle = function (kind, v, fallback) {
    var fb = fallback === undefined ? '' : fallback;
    if (typeof v !== 'string' || !Object.prototype.hasOwnProperty.call(STYLE, kind)) return fb;
    v = v.trim();
    if (!v || v.length > ${STYLE_VALUE_MAX} || FORBIDDEN.test(v)) return fb;
    return STYLE[kind].test(v) ? v : fb;
  };
  T.safeColor = function (v, fallback) { return T.safeStyle('color', v, fallback); };
  T.safeLength = function (v, fallback) { return T.safeStyle('length', v, fallback); };
  T.safeShadow = function (v, fallback) { return T.safeStyle('shadow', v, fallback); };
  T.paint = function (fill) {
    if (!fill || typeof fill !== 'object') return 'transparent';
    if (fill.type === 'gradient') {
      var a = T.num(fill.angle, 135, -3600, 3600);
      return 'linear-gradient(' + a + 'deg, ' + T.safeColor(fill.color, '#333') + ', ' + T.safeColor(fill.color2, '#666') + ')';
    }
    if (fill.type === 'image') {
      var img = T.safeImage(fill.imagePath);
      if (img) return 'url("' + img.replace(/["\\\\\\n\\r]/g, '') + '") center / cover';
    }
    return T.safeColor(fill.color, 'transparent');
  };
  function asLayer(paint) {
    return /gradient\\(|url\\(/.test(paint) ? paint : 'linear-gradient(' + paint + ', ' + paint + ')';
  }
  T.activeTemplate = function (templates, id) {
    if (!templates || !templates.length) return null;
    for (var i = 0; i < templates.length; i++) if (templates[i] && templates[i].id === id) return templates[i];
    return templates[0];
  };
  T.styleOf = function (template, type) {
    var types = (template && template.types) || {};
    return types[type] || types.normal || T.DEFAULT_TEMPLATE.types[type] || T.DEFAULT_TEMPLATE.types.normal;
  };
  T.pickTier = function (tiers, amount) {
    if (!tiers || !tiers.length || !(amount > 0)) return null;
    var sorted = tiers.map(function (t, i) { return { t: t, i: i }; }).sort(function (a, b) {
      return (b.t.minAmount - a.t.minAmount) || (a.i - b.i);
    });
    for (var i = 0; i < sorted.length; i++) if (sorted[i].t.minAmount <= amount) return sorted[i].t;
    return null;
  };

  /**
   * The look of a card for one design (style, width, avatar, paid-message tier): CSS text per
   * part of the card, every value from a record checked first. Worked out once per design.
   */
  function cardDesign(style, o) {
    var s = style || {};
    var bg = T.paint(s.bg), border = T.paint(s.border);
    var glow = T.safeShadow(s.boxShadow, 'none');
    var tierMode = !!(o.isSC && o.colouring);
    var tier = tierMode ? T.pickTier(o.tiers, o.amount) : null;
    var rainbow = false;
    if (tier) {
      bg = T.safeColor(tier.bg, 'transparent');
      rainbow = tier.border === 'rainbow';
      border = rainbow ? T.RAINBOW : T.safeColor(tier.border, 'transparent');
      // A rainbow glow beside a one-colour border draws no glow, as the editor's preview.
      var g = rainbow ? T.RAINBOW_GLOW : tier.glow === 'rainbow' ? '' : T.safeColor(tier.glow, '');
      glow = g ? '0 0 20px ' + g : 'none';
    }
    var bw = T.num(s.borderWidth, 0, 0, 10);
    var card = 'display:flex;align-items:flex-start;gap:8px;box-sizing:border-box;width:100%;max-width:' + T.num(o.width, 480) +
      'px;border-radius:' + T.num(s.borderRadius, 8) + 'px;padding:' + T.num(s.paddingV, 6) + 'px ' + T.num(s.paddingH, 10) +
      'px;box-shadow:' + glow + ';font-family:system-ui, sans-serif;';
    var solid = s.border && s.border.type === 'solid';
    if (s.borderSide === 'all') {
      if (solid && !tierMode) card += 'background:' + bg + ';border:' + bw + 'px solid ' + border + ';';
      else card += 'border:' + bw + 'px solid transparent;background:' + asLayer(bg) + ' padding-box, ' + asLayer(border) + ' border-box;';
    } else {
      card += 'background:' + bg + ';';
      var bar = solid ? (rainbow ? '' : border) : T.safeColor(s.border && s.border.color, 'rgba(255,255,255,.3)');
      if (bar && bw > 0) card += 'border-left:' + bw + 'px solid ' + bar + ';';
    }
    var size = T.num(o.avatarSize, 20, 8, 128) + 'px';
    return {
      card: card,
      avatar: 'flex:0 0 auto;border-radius:50%;object-fit:cover;background:rgba(255,255,255,.15);width:' + size + ';height:' + size + ';',
      body: 'flex:1 1 auto;min-width:0;',
      author: 'font-weight:700;margin-bottom:2px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:' +
        T.num(s.authorSize, 12) + 'px;color:' + T.safeColor(s.authorColor, '#e5e5e5') + ';',
      amount: 'font-weight:900;margin-bottom:3px;font-size:' + T.num(s.scAmountSize, 14) + 'px;color:' +
        T.safeColor(s.scAmountColor, T.safeColor(s.authorColor, '#fcd34d')) + ';',
      text: 'line-height:1.4;white-space:pre-wrap;overflow-wrap:anywhere;font-size:' + T.num(s.textSize, 13) + 'px;color:' +
        T.safeColor(s.textColor, '#ffffff') + ';'
    };
  }
  var PARTS = ['avatar', 'body', 'author', 'amount', 'text'];
  // The designs in use, each a rule set in one constructed style sheet, found by its design
  // attribute (pages may set a card's class names as they like). Without constructed sheets
  // the cards carry their style inline.
  var designSheet = null, designs = new WeakMap(), designCount = 0, MAX_DESIGNS = 300;
  function sheet() {
    if (designSheet !== null) return designSheet;
    designSheet = false;
    try {
      if (typeof CSSStyleSheet === 'function' && 'adoptedStyleSheets' in document) {
        var made = new CSSStyleSheet();
        made.replaceSync('');
        document.adoptedStyleSheets = document.adoptedStyleSheets.concat([made]);
        designSheet = made;
      }
    } catch (e) { designSheet = false; }
    return designSheet;
  }
  var NO_STYLE = {};
  function designName(style, o) {
    var sh = sheet();
    if (!sh) return '';
    var owner = style && typeof style === 'object' ? style : NO_STYLE;
    var tier = o.isSC && o.colouring ? T.pickTier(o.tiers, o.amount) : null;
    var key = [T.num(o.width, 480), T.num(o.avatarSize, 20, 8, 128), o.isSC ? 1 : 0,
      tier ? [tier.bg, tier.border, tier.glow].join(',') : ''].join('|');
    var known = designs.get(owner);
    if (!known) { known = new Map(); designs.set(owner, known); }
    var name = known.get(key);
    if (name) return name;
    if (designCount >= MAX_DESIGNS) {
      sh.replaceSync('');
      designs = new WeakMap();
      designCount = 0;
      known = new Map();
      designs.set(owner, known);
    }
    name = 'd' + (++designCount);
    var d = cardDesign(style, o), sel = '[data-design="' + name + '"]';
    try {
      sh.insertRule(sel + '{' + d.card + '}', sh.cssRules.length);
      PARTS.forEach(function (part) {
        sh.insertRule(sel + ' > .' + part + ',' + sel + ' > .body > .' + part + '{' + d[part] + '}', sh.cssRules.length);
      });
    } catch (e) { return ''; }
    known.set(key, name);
    return name;
  }

  /**
   * One card: o = { author, text, avatar, avatarShow, avatarSize, width, isSC, amountText,
   * amount, colouring, tiers }. Viewer text goes in as text only. Its look comes from the
   * design's rules, made once per design (see designName).
   */
  T.card = function (style, o) {
    var name = designName(style, o), inline = name ? null : cardDesign(style, o);
    var card = T.el('div', 'card');
    function part(e, which) { if (inline) e.style.cssText = inline[which]; return e; }
    if (name) card.setAttribute('data-design', name); else card.style.cssText = inline.card;
    if (o.avatarShow) {
      var av = part(T.el('img', 'avatar'), 'avatar');
      av.alt = '';
      var src = T.safeImage(o.avatar);
      if (src) {
        av.referrerPolicy = 'no-referrer';
        av.onerror = function () { av.style.visibility = 'hidden'; };
        av.src = src;
      }
      card.appendChild(av);
    }
    var col = part(T.el('div', 'body'), 'body');
    col.appendChild(part(T.el('div', 'author', o.author || ''), 'author'));
    if (o.isSC) col.appendChild(part(T.el('div', 'amount', o.amountText || ''), 'amount'));
    col.appendChild(part(T.el('div', 'text', o.text || ''), 'text'));
    card.appendChild(col);
    return card;
  };

  /** Plays a message type's sound ({ enabled, servedName, volume }) from the sounds the server serves. */
  T.playSound = function (sound) {
    if (!sound || sound.enabled !== true || typeof sound.servedName !== 'string' || !sound.servedName) return;
    try {
      var audio = new Audio('/audio/' + encodeURIComponent(sound.servedName));
      audio.volume = T.num(sound.volume, 0.8, 0, 1);
      var played = audio.play();
      if (played && played.catch) played.catch(function () {});
    } catch (e) {}
  };

  // The shared transport: a shared worker's port, or the page's own socket.
  ${MUX}
  var transport = null, nextLocal = 1, handlers = new Map(), following = new Map();
  function dispatch(local, text) { var h = handlers.get(local); if (h) h(text); }
  function ownSocket() {
    var mux = new Mux(dispatch);
    return { sub: mux.sub, unsub: mux.unsub };
  }
  function getTransport() {
    if (transport) return transport;
    if (typeof SharedWorker === 'function') {
      try {
        var worker = new SharedWorker(${JSON.stringify(WORKER_PATH)}, { name: 'tavrilon-overlay' });
        var port = worker.port;
        port.onmessage = function (ev) { if (ev.data) dispatch(ev.data[0], ev.data[1]); };
        port.start();
        transport = {
          sub: function (id, path) { port.postMessage({ t: 'sub', id: id, path: path }); },
          unsub: function (id) { port.postMessage({ t: 'unsub', id: id }); }
        };
        worker.onerror = function () {
          // The worker could not start: this page holds its own socket instead.
          transport = ownSocket();
          following.forEach(function (path, id) { transport.sub(id, path); });
        };
        window.addEventListener('pagehide', function () { port.postMessage({ t: 'bye' }); });
        return transport;
      } catch (e) { /* no shared worker here */ }
    }
    if (typeof WebSocket === 'function') transport = ownSocket();
    return transport;
  }
  /** One server-sent event's text: its name and its data lines. */
  function parseEvent(text) {
    var name = 'message', data = [], lines = text.split('\\n');
    for (var i = 0; i < lines.length; i++) {
      var l = lines[i];
      if (!l || l.charAt(0) === ':') continue;
      var c = l.indexOf(':'), field = c < 0 ? l : l.slice(0, c), value = c < 0 ? '' : l.slice(c + 1);
      if (value.charAt(0) === ' ') value = value.slice(1);
      if (field === 'event') name = value; else if (field === 'data') data.push(value);
    }
    return data.length ? { event: name, data: data.join('\\n') } : null;
  }
  function listenOwnStream(path, event, onData) {
    var es, stopped = false;
    function open() {
      es = new EventSource(path);
      es.addEventListener(event, function (ev) {
        var data;
        try { data = JSON.parse(ev.data); } catch (e) { return; }
        onData(data, event);
      });
      es.onerror = function () {
        if (es.readyState === 2 && !stopped) setTimeout(open, 3000);
      };
    }
    open();
    return function () { stopped = true; es.close(); };
  }

  /**
   * A stream's first event is its current state: from then on the page misses nothing of it.
   * <html data-following> lists the streams that far, for whoever waits on the page.
   */
  var followed = [];
  function markFollowing(where) {
    if (followed.indexOf(where) >= 0) return;
    followed.push(where);
    document.documentElement.setAttribute('data-following', followed.join(' '));
  }

  /**
   * Follows one event stream of the overlay server: onData(data, eventName) for each event
   * named \`event\` ('*': every event). A page whose connection comes back receives the
   * current state again. Answers a function that stops following.
   */
  T.listen = function (path, event, onData) {
    var target;
    try { target = new URL(path, location.href); } catch (e) { return function () {}; }
    var t = target.origin === location.origin ? getTransport() : null;
    if (!t) return listenOwnStream(path, event, onData);
    var local = nextLocal++, where = target.pathname + target.search, first = true;
    handlers.set(local, function (text) {
      if (first) { first = false; markFollowing(where); }
      var e = parseEvent(text);
      if (!e || (event !== '*' && e.event !== event)) return;
      var data;
      try { data = JSON.parse(e.data); } catch (x) { return; }
      onData(data, e.event);
    });
    following.set(local, where);
    t.sub(local, where);
    return function () {
      if (!handlers.delete(local)) return;
      following.delete(local);
      transport.unsub(local);
    };
  };
  /**
   * The app's language ("ja" or "en"), followed from the host's language stream as soon as a
   * page asks for it (T.onLanguage or T.labels).
   */
  T.lang = document.documentElement.lang === 'en' ? 'en' : 'ja';
  var languageListeners = [], followingLanguage = false;
  function followLanguage() {
    if (followingLanguage) return;
    followingLanguage = true;
    T.listen(${JSON.stringify(LANGUAGE_PATH)}, 'language', function (f) {
      var lang = f && f.lang === 'en' ? 'en' : 'ja';
      if (lang === T.lang) return;
      T.lang = lang;
      document.documentElement.lang = lang;
      languageListeners.slice().forEach(function (fn) { fn(lang); });
    });
  }
  /** Calls fn(lang) after every change of the app's language. */
  T.onLanguage = function (fn) { languageListeners.push(fn); followLanguage(); };
  /**
   * A page's label table, { ja: { key: text }, en: { key: text } }, as a lookup in the current
   * language: L(key, params) fills "{name}" from params; a key missing in English falls back to
   * Japanese, then to the key itself.
   */
  T.labels = function (table) {
    followLanguage();
    var has = function (o, k) { return !!o && Object.prototype.hasOwnProperty.call(o, k); };
    return function (key, params) {
      var text = has(table[T.lang], key) ? table[T.lang][key] : has(table.ja, key) ? table.ja[key] : key;
      if (typeof text !== 'string') return key;
      return !params ? text : text.replace(/\{([A-Za-z0-9_]+)\}/g, function (whole, name) {
        return has(params, name) ? String(params[name]) : whole;
      });
    };
  };
  /** Number text with the digit grouping of the current language. */
  T.count = function (v) {
    return typeof v === 'number' && isFinite(v) ? Math.round(v).toLocaleString(T.lang === 'en' ? 'en-US' : 'ja-JP') : '-';
  };
  /**
   * A page shown as a layer of the stream layout (layoutLayerId in its address) draws with
   * that layer's own design: read once, then as the layout page or the builder sends it.
   */
  T.layerDesign = function (onDesign) {
    var id = new URLSearchParams(location.search).get('layoutLayerId');
    if (!id) return false;
    var pushed = false;
    window.addEventListener('message', function (ev) {
      var d = ev.data;
      if (ev.source !== window.parent || !d || d.type !== 'tavrilon:layer-design' || d.layerId !== id) return;
      pushed = true;
      onDesign(d.design && typeof d.design === 'object' ? d.design : {});
    });
    fetch('/layout/design?id=' + encodeURIComponent(id)).then(function (r) { return r.ok ? r.json() : null; }).then(function (b) {
      if (!pushed && b && b.design && typeof b.design === 'object') onDesign(b.design);
    }).catch(function () {});
    return true;
  };
  window.TavOverlay = T;
})();
`;
}
