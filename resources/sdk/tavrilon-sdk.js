/*
 * Tavrilon overlay SDK: live comments, gifts, memberships, follows and counts for overlay
 * templates. Load it with a plain script element from the local overlay server:
 *   <script src="/sdk/tavrilon-sdk.js"></script>
 * Plain ES5, no build step; runs in the browser sources of streaming software.
 */
(function (global) {
  'use strict';

  var RECONNECT_MS = 3000;
  var DEFAULT_PORT = 3030;
  var TIER_COLORS = {
    blue: '#1e88e5',
    teal: '#00b8d4',
    green: '#00e676',
    yellow: '#ffca28',
    orange: '#ff9100',
    magenta: '#e91e63',
    red: '#e62117'
  };
  var KINDS = { comment: 1, gift: 1, membership: 1, follow: 1, stats: 1 };

  function isLoopback(host) {
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
  }

  /** The port of the server this script came from, when that is this machine. */
  function scriptPort() {
    try {
      var el = document.currentScript;
      if (!el || !el.src) return DEFAULT_PORT;
      var a = new URL(el.src);
      var n = parseInt(a.port, 10);
      return isLoopback(a.hostname) && n > 0 ? n : DEFAULT_PORT;
    } catch (e) {
      return DEFAULT_PORT;
    }
  }

  var config = { port: scriptPort(), level: 'public' };
  var listeners = [];
  var kindListeners = [];
  var snapshotListeners = [];
  var source = null;
  var timer = null;
  var wanted = false;

  function remover(list, entry) {
    return function () {
      for (var i = 0; i < list.length; i++) {
        if (list[i] === entry) {
          list.splice(i, 1);
          return;
        }
      }
    };
  }

  function call(fn, value) {
    try {
      fn(value);
    } catch (e) {
      if (global.console) console.error('[TavrilonSDK] callback failed', e);
    }
  }

  function streamUrl() {
    var path = '/comments/events' + (config.level === 'rich' ? '?level=rich' : '');
    var here = global.location || {};
    if (isLoopback(here.hostname) && parseInt(here.port, 10) === config.port && here.protocol === 'http:') return path;
    return 'http://localhost:' + config.port + path;
  }

  function parse(text) {
    try {
      return JSON.parse(text);
    } catch (e) {
      return null;
    }
  }

  function deliver(event) {
    if (!event || typeof event !== 'object') return;
    var all = listeners.slice();
    for (var i = 0; i < all.length; i++) call(all[i].fn, event);
    var kinds = kindListeners.slice();
    for (var j = 0; j < kinds.length; j++) if (kinds[j].kind === event.kind) call(kinds[j].fn, event);
  }

  function close() {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (source) {
      source.onerror = null;
      source.close();
      source = null;
    }
  }

  function open() {
    close();
    if (!wanted || typeof global.EventSource !== 'function') return;
    var es = new global.EventSource(streamUrl());
    source = es;
    es.addEventListener('snapshot', function (ev) {
      if (source !== es) return;
      var list = parse(ev.data);
      if (!list || typeof list.length !== 'number') return;
      var all = snapshotListeners.slice();
      for (var i = 0; i < all.length; i++) call(all[i].fn, list);
    });
    es.addEventListener('live', function (ev) {
      if (source !== es) return;
      deliver(parse(ev.data));
    });
    es.onerror = function () {
      if (source !== es) return;
      // The browser's own retry is not used: the SDK waits its fixed 3 seconds.
      es.onerror = null;
      es.close();
      source = null;
      if (wanted) timer = setTimeout(open, RECONNECT_MS);
    };
  }

  global.TavrilonSDK = {
    setup: function (options) {
      var o = options || {};
      var port = Number(o.port);
      if (o.port !== undefined && port > 0 && port < 65536 && Math.floor(port) === port) config.port = port;
      if (o.level === 'rich' || o.level === 'public') config.level = o.level;
    },
    connect: function () {
      wanted = true;
      open();
    },
    disconnect: function () {
      wanted = false;
      close();
    },
    subscribe: function (fn) {
      if (typeof fn !== 'function') return function () {};
      var entry = { fn: fn };
      listeners.push(entry);
      return remover(listeners, entry);
    },
    subscribeKind: function (kind, fn) {
      if (!KINDS[kind] || typeof fn !== 'function') return function () {};
      var entry = { kind: kind, fn: fn };
      kindListeners.push(entry);
      return remover(kindListeners, entry);
    },
    onSnapshot: function (fn) {
      if (typeof fn !== 'function') return function () {};
      var entry = { fn: fn };
      snapshotListeners.push(entry);
      return remover(snapshotListeners, entry);
    },
    getTierColor: function (tier) {
      return Object.prototype.hasOwnProperty.call(TIER_COLORS, tier) ? TIER_COLORS[tier] : TIER_COLORS.blue;
    }
  };
})(typeof window !== 'undefined' ? window : this);
