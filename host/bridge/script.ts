// The classic script that installs `window.quorel` before the page's own script runs.
// It is generated from the contract's operation list, so every operation exists.
import { answersOk, isSubscription, NAMESPACE_OPERATIONS } from '../../contract';

export interface BridgeScriptOptions {
  appPort: number;
  overlayPort: number;
}

export function bridgeScript(options: BridgeScriptOptions): string {
  const table: Record<string, { calls: string[]; events: string[]; ok: string[] }> = {};
  for (const [ns, ops] of Object.entries(NAMESPACE_OPERATIONS)) {
    table[ns] = {
      calls: ops.filter((op) => !isSubscription(op)),
      events: ops.filter((op) => isSubscription(op)),
      ok: ops.filter((op) => answersOk(ns, op)),
    };
  }
  return `(function () {
  'use strict';
  if (window.top !== window || window.quorel) return;
  var OPS = ${JSON.stringify(table)};
  var HOST = Object.freeze(${JSON.stringify({ appPort: options.appPort, overlayPort: options.overlayPort })});
  var params = new URLSearchParams(location.search);
  var MODE = ['layoutWindow', 'designWindow', 'tutorialWindow', 'supportWindow'].filter(function (f) {
    return params.get(f) === '1';
  })[0] || 'main';
  var socket = null, open = false, lost = false, nextId = 1;
  var queue = [], pending = new Map(), listeners = new Map();

  function lostRecord(ns, op) {
    var okStyle = OPS[ns] && OPS[ns].ok.indexOf(op) >= 0;
    return okStyle ? { ok: false, error: 'host connection lost' } : { success: false, error: 'host connection lost' };
  }
  function send(message) {
    if (lost) return false;
    if (open) socket.send(JSON.stringify(message)); else queue.push(message);
    return true;
  }
  function connect() {
    socket = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/bridge?mode=' + MODE +
      (params.get('designTab') ? '&designTab=' + encodeURIComponent(params.get('designTab')) : ''));
    socket.onopen = function () {
      open = true;
      var waiting = queue; queue = [];
      waiting.forEach(function (m) { socket.send(JSON.stringify(m)); });
    };
    socket.onmessage = function (ev) {
      var m; try { m = JSON.parse(ev.data); } catch (e) { return; }
      if (m.t === 'result') {
        var p = pending.get(m.id); if (!p) return; pending.delete(m.id); p(m.value);
      } else if (m.t === 'event') {
        var cb = listeners.get(m.id);
        if (cb) { try { cb(m.payload); } catch (e) { console.error('[bridge] listener failed', e); } }
      } else if (m.t === 'focus') {
        window.focus();
      } else if (m.t === 'close') {
        window.close();
      }
    };
    socket.onclose = function () {
      open = false; lost = true;
      pending.forEach(function (resolve, id) { resolve(resolve.fallback); });
      pending.clear();
      queue = [];
    };
  }
  function plain(value) {
    return value === undefined ? null : value;
  }
  function makeCall(ns, op) {
    return function () {
      var args = Array.prototype.slice.call(arguments).map(plain);
      return new Promise(function (resolve) {
        var id = nextId++;
        resolve.fallback = lostRecord(ns, op);
        if (!send({ t: 'call', id: id, ns: ns, op: op, args: args })) { resolve(resolve.fallback); return; }
        pending.set(id, resolve);
      });
    };
  }
  function makeSubscription(ns, op) {
    return function (callback) {
      var id = nextId++;
      if (typeof callback !== 'function') return function () {};
      listeners.set(id, callback);
      send({ t: 'sub', id: id, ns: ns, op: op });
      return function () {
        if (listeners.delete(id)) send({ t: 'unsub', id: id });
      };
    };
  }
  var bridge = {};
  Object.keys(OPS).forEach(function (name) {
    var parts = name.split('.');
    var target = bridge;
    parts.forEach(function (part) { target = target[part] = target[part] || {}; });
    OPS[name].calls.forEach(function (op) { target[op] = makeCall(name, op); });
    OPS[name].events.forEach(function (op) { target[op] = makeSubscription(name, op); });
  });
  (function freeze(o) { Object.keys(o).forEach(function (k) { if (typeof o[k] === 'object') freeze(o[k]); }); Object.freeze(o); })(bridge);
  Object.defineProperty(window, 'quorel', { value: bridge, enumerable: true });
  Object.defineProperty(window, 'tavrilonHost', { value: HOST, enumerable: false });
  connect();
})();
`;
}
