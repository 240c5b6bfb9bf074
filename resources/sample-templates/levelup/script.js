// Level-up comments: each viewer's comments are drawn in brighter ranks the more they comment.
(function () {
  'use strict';

  var RANK_THRESHOLDS = [10, 20, 30, 40, 60]; // counts from which ranks 2 to 6 start
  var SHAKE_AT = 80;
  var POP_AT = 100;
  var SEEN_MAX = 3000;
  var MAX_ITEMS = 20;
  var LONG_TEXT = 15;
  var CELEBRATIONS = { 60: 'ランク6 🎉🪅', 80: 'ランク8 🎉🪅', 100: 'ランク10 🎉🪅' };

  var seen = {};
  var seenOrder = [];
  var counts = {};
  var row;
  var statusEl;

  function pagePort() {
    var n = parseInt(location.port, 10);
    return n > 0 ? n : 3030;
  }

  function rankOf(n) {
    var rank = 1;
    for (var i = 0; i < RANK_THRESHOLDS.length; i++) if (n >= RANK_THRESHOLDS[i]) rank = i + 2;
    return rank;
  }

  function codePoints(text) {
    var m = String(text).match(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\s\S]/g);
    return m ? m.length : 0;
  }

  /** Remembers an id; answers false when it was seen before. */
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

  function rgba(hex, alpha) {
    var m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex || '');
    if (!m) return 'rgba(30,136,229,' + alpha + ')';
    return 'rgba(' + parseInt(m[1], 16) + ',' + parseInt(m[2], 16) + ',' + parseInt(m[3], 16) + ',' + alpha + ')';
  }

  function enterMs() {
    var v = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--enter-ms'));
    return v > 0 ? v : 360;
  }

  function playLevelUp() {
    try {
      var Ctx = window.AudioContext || window.webkitAudioContext;
      if (!Ctx) return;
      var ctx = new Ctx();
      var osc = ctx.createOscillator();
      var gain = ctx.createGain();
      var t = ctx.currentTime;
      osc.type = 'sine';
      osc.frequency.setValueAtTime(523.25, t);
      osc.frequency.linearRampToValueAtTime(783.99, t + 0.08);
      gain.gain.setValueAtTime(0.015, t);
      gain.gain.exponentialRampToValueAtTime(0.001, t + 0.25);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(t);
      osc.stop(t + 0.25);
      osc.onended = function () { if (ctx.close) ctx.close(); };
    } catch (e) {
      // No sound here: stay silent.
    }
  }

  function sparkle(item) {
    for (var i = 0; i < 6; i++) {
      var s = el('span', 'sparkle', '★');
      s.style.left = (10 + Math.random() * 80) + '%';
      s.style.top = (10 + Math.random() * 80) + '%';
      s.style.setProperty('--dx', Math.round(Math.random() * 160 - 80) + 'px');
      s.style.setProperty('--dy', Math.round(Math.random() * 100 - 90) + 'px');
      s.style.animationDelay = (Math.random() * 0.2).toFixed(2) + 's';
      item.appendChild(s);
      (function (node) {
        setTimeout(function () { if (node.parentNode) node.parentNode.removeChild(node); }, 1500);
      })(s);
    }
  }

  function scrollLong(box, textEl) {
    requestAnimationFrame(function () {
      setTimeout(function () {
        var d = textEl.scrollWidth - box.clientWidth;
        if (!(d > 0)) return;
        var ms = Math.max(2000, 15 * d);
        setTimeout(function () {
          textEl.style.transition = 'transform ' + ms + 'ms linear';
          textEl.style.transform = 'translateX(' + -d + 'px)';
        }, 1500);
      }, 100);
    });
  }

  function show(ev) {
    var name = typeof ev.name === 'string' ? ev.name : '';
    var text = typeof ev.message === 'string' ? ev.message : '';
    if (ev.kind === 'gift' && text === '' && ev.gift) text = ev.gift.displayText || '';
    if (name === '' && text === '') return;

    var key = ev.userId ? 'uid:' + ev.userId : 'name:' + (name || 'Unknown');
    var n = (counts[key] || 0) + 1;
    counts[key] = n;
    var rank = rankOf(n);
    var paid = !!ev.gift;
    var long = codePoints(text) >= LONG_TEXT && (paid || (rank !== 5 && rank !== 6));

    var item = el('div', 'item enter rank-' + rank + (paid ? ' paid' : ''));
    item.setAttribute('data-rank', String(rank));
    item.setAttribute('data-count', String(n));
    if (ev.id) item.setAttribute('data-id', String(ev.id));

    if (paid) {
      var c = TavrilonSDK.getTierColor(ev.tier || ev.gift.tier || 'blue');
      item.style.background = rgba(c, 0.4);
      item.style.border = '1px solid ' + rgba(c, 0.8);
      item.style.boxShadow = '0 0 18px ' + c;
      item.appendChild(el('div', 'header', '＼ special thanks ／' + (ev.gift.displayText ? ' ' + ev.gift.displayText : '')));
    }

    var textEl = el('span', 'text', text);
    if (long) {
      var box = el('div', 'text-box');
      box.appendChild(textEl);
      item.appendChild(box);
    } else {
      item.appendChild(textEl);
    }

    var nameLine = el('div', 'name', name);
    var badges = [
      [ev.isOwner, '👑', '配信者'],
      [ev.isModerator, '🛡️', 'モデレーター'],
      [ev.isMember, '⭐', 'メンバー']
    ];
    for (var i = 0; i < badges.length; i++) {
      if (!badges[i][0]) continue;
      var b = el('span', 'badge', badges[i][1]);
      b.title = badges[i][2];
      nameLine.appendChild(b);
    }
    item.appendChild(nameLine);

    if (CELEBRATIONS[n]) {
      item.appendChild(el('div', 'bubble', CELEBRATIONS[n]));
      playLevelUp();
    }

    row.appendChild(item);
    while (row.children.length > MAX_ITEMS) row.removeChild(row.firstElementChild);
    statusEl.hidden = true;

    var arrival = n >= POP_AT ? 'pop' : n >= SHAKE_AT ? 'shake' : '';
    setTimeout(function () {
      item.classList.remove('enter');
      if (arrival) {
        item.classList.add(arrival);
        setTimeout(function () { item.classList.remove(arrival); }, arrival === 'shake' ? 800 : 600);
      } else if (paid) {
        item.classList.add('hop');
        setTimeout(function () { item.classList.remove('hop'); }, 900);
      }
    }, enterMs());
    if (rank === 6) sparkle(item);
    if (long) scrollLong(box, textEl);
  }

  function handle(ev) {
    if (!ev || !ev.kind) return;
    if (ev.kind !== 'comment' && ev.kind !== 'gift') return;
    if (!remember(ev.id)) return;
    show(ev);
  }

  window.addEventListener('load', function () {
    row = document.getElementById('row');
    statusEl = document.getElementById('status');
    if (!row.children.length) statusEl.hidden = false;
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
