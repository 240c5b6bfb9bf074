// Tanzaku wishes: each comment becomes a paper wish strip that pops up, bursts into stars and
// flies to hang on the bamboo branch.
(function () {
  'use strict';

  var SEEN_MAX = 3000;
  var MAX_TANZAKU = 60;
  // Wishes waiting for their turn; a burst beyond this drops the oldest waiting ones, so a
  // flood of comments cannot grow the queue (each strip takes 3.6 s) without bound.
  var MAX_WAITING = 30;
  var STRIP_W = 46;
  var STRIP_H = 170;
  var SPACING = 50;
  var TRIES = 40;
  var COLORS = ['#ff8a8a', '#ffb86c', '#fff07c', '#82e0aa', '#7dd3fc', '#aeb8fe', '#d2a8ff'];

  var seen = {};
  var seenOrder = [];
  var hung = [];
  var queue = [];
  var busy = false;
  var stage, zone, statusEl;

  function pagePort() {
    var n = parseInt(location.port, 10);
    return n > 0 ? n : 3030;
  }

  function remember(id) {
    if (typeof id !== 'string' || id === '') return true;
    var key = '#' + id;
    if (seen[key]) return false;
    seen[key] = true;
    seenOrder.push(key);
    while (seenOrder.length > SEEN_MAX) delete seen[seenOrder.shift()];
    return true;
  }

  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }

  function remove(node) {
    if (node && node.parentNode) node.parentNode.removeChild(node);
  }

  function updateStatus() {
    statusEl.hidden = hung.length > 0 || queue.length > 0 || busy;
  }

  /** A place in the zone far from the hung strips: the first good try, else the best of 40. */
  function findSpot(w, h) {
    var best = null;
    var bestM = -1;
    for (var i = 0; i < TRIES; i++) {
      var x = w > STRIP_W ? Math.random() * (w - STRIP_W) : 0;
      var y = h > STRIP_H ? Math.random() * (h - STRIP_H) : 0;
      var cx = x + STRIP_W / 2;
      var cy = y + STRIP_H / 2;
      var m = 9999;
      for (var j = 0; j < hung.length; j++) {
        var dx = hung[j].cx - cx;
        var dy = hung[j].cy - cy;
        var d = Math.sqrt(dx * dx + dy * dy);
        if (d < m) m = d;
      }
      if (m >= SPACING) return { x: x, y: y };
      if (m > bestM) {
        bestM = m;
        best = { x: x, y: y };
      }
    }
    return best;
  }

  function burst(cx, cy) {
    for (var i = 0; i < 12; i++) {
      var star = el('span', 'star', '★');
      var angle = Math.random() * Math.PI * 2;
      var dist = 70 + Math.random() * 90;
      star.style.left = cx + 'px';
      star.style.top = cy + 'px';
      star.style.setProperty('--dx', Math.round(Math.cos(angle) * dist) + 'px');
      star.style.setProperty('--dy', Math.round(Math.sin(angle) * dist) + 'px');
      stage.appendChild(star);
      (function (node) { setTimeout(function () { remove(node); }, 1200); })(star);
    }
  }

  function showStrip(w) {
    var color = COLORS[Math.floor(Math.random() * COLORS.length)];
    var strip = el('div', 'strip large' + (w.special ? ' special' : ''));
    if (!w.special) strip.style.background = color;
    var wishEl = el('div', 'wish', w.wish);
    var nameEl = el('div', 'name', w.name);
    strip.appendChild(wishEl);
    strip.appendChild(nameEl);
    stage.appendChild(strip);
    var bubble = null;
    var rect = strip.getBoundingClientRect();
    if (w.badge) {
      bubble = el('div', 'bubble', w.badge);
      bubble.style.left = '960px';
      bubble.style.top = Math.max(40, 540 - rect.height / 2 - 40) + 'px';
      stage.appendChild(bubble);
    }
    requestAnimationFrame(function () { strip.className += ' shown'; });

    var cheer = null;
    setTimeout(function () {
      burst(960, 540);
      cheer = el('div', 'cheer', '＼ 叶いますように ／');
      cheer.style.left = '960px';
      cheer.style.top = Math.max(30, 540 - strip.getBoundingClientRect().height / 2 - 10) + 'px';
      stage.appendChild(cheer);
    }, 2200);

    setTimeout(function () {
      remove(wishEl);
      remove(cheer);
      remove(bubble);
      var zr = zone.getBoundingClientRect();
      var spot = findSpot(zone.clientWidth, zone.clientHeight) || { x: 0, y: 0 };
      var tilt = Math.random() * 24 - 12;
      var from = strip.getBoundingClientRect();
      strip.className = 'strip small';
      strip.style.background = color;
      strip.style.left = from.left + 'px';
      strip.style.top = from.top + 'px';
      strip.style.transform = 'none';
      requestAnimationFrame(function () {
        strip.style.left = zr.left + spot.x + 'px';
        strip.style.top = zr.top + spot.y + 'px';
        strip.style.transform = 'rotate(' + tilt.toFixed(1) + 'deg)';
      });
      busy = false;
      next();
      setTimeout(function () {
        strip.style.transition = 'none';
        strip.style.left = spot.x + 'px';
        strip.style.top = spot.y + 'px';
        zone.appendChild(strip);
        hung.push({ node: strip, cx: spot.x + STRIP_W / 2, cy: spot.y + STRIP_H / 2 });
        while (hung.length > MAX_TANZAKU) remove(hung.shift().node);
        updateStatus();
      }, 1000);
    }, 3600);
  }

  function next() {
    if (busy || queue.length === 0) return;
    busy = true;
    showStrip(queue.shift());
  }

  function badgeOf(ev) {
    if (ev.gift) return 'スペシャル短冊 ✨';
    if (ev.isOwner) return '配信者さん 👑';
    if (ev.isModerator) return 'モデレーターさん 🛡️';
    if (ev.isMember) return 'メンバーさん ⭐';
    return '';
  }

  function handle(ev) {
    if (!ev || (ev.kind !== 'comment' && ev.kind !== 'gift')) return;
    if (!remember(ev.id)) return;
    var wish = typeof ev.message === 'string' && ev.message !== '' ? ev.message : ev.gift ? ev.gift.displayText || '' : '';
    if (!wish) return;
    queue.push({ name: ev.name || '名無し', wish: wish, special: !!ev.gift || !!ev.isMember, badge: badgeOf(ev) });
    if (queue.length > MAX_WAITING) queue.splice(0, queue.length - MAX_WAITING);
    updateStatus();
    next();
  }

  window.addEventListener('load', function () {
    stage = document.getElementById('stage');
    zone = document.getElementById('zone');
    statusEl = document.getElementById('status');
    updateStatus();
    if (typeof window.TavrilonSDK === 'undefined') {
      console.log('TavrilonSDK not found');
      return;
    }
    TavrilonSDK.setup({ port: pagePort(), level: 'public' });
    TavrilonSDK.onSnapshot(function (events) {
      for (var i = 0; i < events.length; i++) handle(events[i]);
    });
    TavrilonSDK.subscribe(handle);
    TavrilonSDK.connect();
  });
})();
