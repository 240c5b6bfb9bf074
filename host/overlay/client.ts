// The small shared script of the overlay pages (served at CLIENT_PATH): the event stream
// with reconnection, the picture address filter and the card drawing of the default design.
// Plain ES5-style code, no dependencies: OBS runs many of these pages at once.
import { CSS_COLOR_PATTERN, CSS_LENGTH_PATTERN, CSS_SHADOW_PATTERN } from '../../model/cssValues';
import { defaultPinTemplate } from '../../model/pinSettings';
import { RAINBOW_GLOW_COLOR, RAINBOW_GRADIENT } from '../../model/scTiers';

const pattern = (re: RegExp) => `new RegExp(${JSON.stringify(re.source)}, ${JSON.stringify(re.flags)})`;

export const CLIENT_PATH = '/_overlay/client.js';

export function clientScript(): string {
  return `(function () {
  'use strict';
  var T = {};
  T.DEFAULT_TEMPLATE = ${JSON.stringify(defaultPinTemplate())};
  T.RAINBOW = ${JSON.stringify(RAINBOW_GRADIENT)};
  T.RAINBOW_GLOW = ${JSON.stringify(RAINBOW_GLOW_COLOR)};
  var COLOR = ${pattern(CSS_COLOR_PATTERN)}, LENGTH = ${pattern(CSS_LENGTH_PATTERN)}, SHADOW = ${pattern(CSS_SHADOW_PATTERN)};

  /** Style values from stored records pass only as colours, lengths and shadows. */
  T.color = function (v, fallback) {
    if (fallback === undefined) fallback = 'transparent';
    if (typeof v !== 'string') return fallback;
    v = v.trim();
    return v.length <= 300 && COLOR.test(v) ? v : fallback;
  };
  T.length = function (v, fallback) {
    if (fallback === undefined) fallback = '0';
    if (typeof v === 'number') return isFinite(v) ? v + 'px' : fallback;
    if (typeof v !== 'string') return fallback;
    v = v.trim();
    if (!LENGTH.test(v)) return fallback;
    return /[a-z%]$/i.test(v) ? v : v + 'px';
  };
  T.shadow = function (v) {
    if (typeof v !== 'string') return 'none';
    v = v.trim();
    return v !== '' && v.length <= 300 && SHADOW.test(v) ? v : 'none';
  };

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
  T.paint = function (fill) {
    if (!fill || typeof fill !== 'object') return 'transparent';
    if (fill.type === 'gradient') {
      var a = typeof fill.angle === 'number' && isFinite(fill.angle) ? fill.angle : 135;
      return 'linear-gradient(' + a + 'deg, ' + T.color(fill.color || '#333', '#333') + ', ' + T.color(fill.color2 || '#666', '#666') + ')';
    }
    if (fill.type === 'image') {
      var img = T.safeImage(fill.imagePath);
      if (img) return 'url("' + img.replace(/["\\\\\\n\\r]/g, '') + '") center / cover';
    }
    return T.color(fill.color || 'transparent');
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
   * One card: o = { author, text, avatar, avatarShow, avatarSize, width, isSC, amountText,
   * amount, colouring, tiers }. Viewer text goes in as text only.
   */
  T.card = function (style, o) {
    var s = style || {};
    var bg = T.paint(s.bg), border = T.paint(s.border);
    var glow = T.shadow(s.boxShadow);
    var tierMode = !!(o.isSC && o.colouring);
    var tier = tierMode ? T.pickTier(o.tiers, o.amount) : null;
    var rainbow = false;
    if (tier) {
      bg = T.color(tier.bg);
      rainbow = tier.border === 'rainbow';
      border = rainbow ? T.RAINBOW : T.color(tier.border);
      // A rainbow glow beside a one-colour border draws no glow, as the editor's preview.
      var g = rainbow ? T.RAINBOW_GLOW : tier.glow === 'rainbow' ? '' : T.color(tier.glow, '');
      glow = g ? '0 0 20px ' + g : 'none';
    }
    var bw = T.num(s.borderWidth, 0, 0, 10);
    var card = T.el('div', 'card');
    var cs = card.style;
    cs.display = 'flex';
    cs.alignItems = 'flex-start';
    cs.gap = '8px';
    cs.boxSizing = 'border-box';
    cs.width = '100%';
    cs.maxWidth = T.num(o.width, 480) + 'px';
    cs.borderRadius = T.num(s.borderRadius, 8) + 'px';
    cs.padding = T.num(s.paddingV, 6) + 'px ' + T.num(s.paddingH, 10) + 'px';
    cs.boxShadow = glow;
    cs.fontFamily = 'system-ui, sans-serif';
    var solid = s.border && s.border.type === 'solid';
    if (s.borderSide === 'all') {
      if (solid && !tierMode) {
        cs.background = bg;
        cs.border = bw + 'px solid ' + border;
      } else {
        cs.border = bw + 'px solid transparent';
        cs.background = asLayer(bg) + ' padding-box, ' + asLayer(border) + ' border-box';
      }
    } else {
      cs.background = bg;
      var bar = solid ? (rainbow ? '' : border) : T.color(s.border && s.border.color, '') || 'rgba(255,255,255,.3)';
      if (bar && bw > 0) cs.borderLeft = bw + 'px solid ' + bar;
    }
    if (o.avatarShow) {
      var size = T.num(o.avatarSize, 20, 8, 128) + 'px';
      var av = T.el('img', 'avatar');
      av.alt = '';
      av.style.cssText = 'flex:0 0 auto;border-radius:50%;object-fit:cover;background:rgba(255,255,255,.15)';
      av.style.width = size;
      av.style.height = size;
      var src = T.safeImage(o.avatar);
      if (src) {
        av.referrerPolicy = 'no-referrer';
        av.onerror = function () { av.style.visibility = 'hidden'; };
        av.src = src;
      }
      card.appendChild(av);
    }
    var col = T.el('div', 'body');
    col.style.cssText = 'flex:1 1 auto;min-width:0';
    var author = T.el('div', 'author', o.author || '');
    author.style.cssText = 'font-weight:700;margin-bottom:2px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
    author.style.fontSize = T.num(s.authorSize, 12) + 'px';
    author.style.color = T.color(s.authorColor, '#e5e5e5');
    col.appendChild(author);
    if (o.isSC) {
      var amount = T.el('div', 'amount', o.amountText || '');
      amount.style.cssText = 'font-weight:900;margin-bottom:3px';
      amount.style.fontSize = T.num(s.scAmountSize, 14) + 'px';
      amount.style.color = T.color(s.scAmountColor, '') || T.color(s.authorColor, '#fcd34d');
      col.appendChild(amount);
    }
    var text = T.el('div', 'text', o.text || '');
    text.style.cssText = 'line-height:1.4;white-space:pre-wrap;overflow-wrap:anywhere';
    text.style.fontSize = T.num(s.textSize, 13) + 'px';
    text.style.color = T.color(s.textColor, '#ffffff');
    col.appendChild(text);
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

  /** Follows one event stream; a page that reconnects receives the current state again. */
  T.listen = function (path, event, onData) {
    var es;
    function open() {
      es = new EventSource(path);
      es.addEventListener(event, function (ev) {
        var data;
        try { data = JSON.parse(ev.data); } catch (e) { return; }
        onData(data);
      });
      es.onerror = function () {
        if (es.readyState === 2) setTimeout(open, 3000);
      };
    }
    open();
  };
  window.TavOverlay = T;
})();
`;
}
