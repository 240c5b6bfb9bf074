// The classic script that installs `window.quorel` before the page's own script runs.
// It is generated from the contract's operation list, so every operation exists.
import { answersOk, CHOOSER_OPERATIONS, CHOOSER_TOO_LARGE, isSubscription, NAMESPACE_OPERATIONS } from '../../contract';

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
  var CHOOSERS = ${JSON.stringify(CHOOSER_OPERATIONS)};
  var HOST = Object.freeze(${JSON.stringify({ appPort: options.appPort, overlayPort: options.overlayPort })});
  var params = new URLSearchParams(location.search);
  var MODE = ['layoutWindow', 'designWindow', 'tutorialWindow', 'supportWindow', 'coachWindow'].filter(function (f) {
    return params.get(f) === '1';
  })[0] || 'main';
  var socket = null, open = false, lost = false, nextId = 1;
  var RETRY_FIRST_MS = 500, RETRY_MAX_MS = 2000;
  var queue = [], pending = new Map(), listeners = new Map();

  function lostRecord(ns, op) { return failureRecord(ns, op, 'host connection lost'); }
  // Frames issued in the same turn leave together: one message, a list when there are several.
  var outbox = [], flushing = false;
  function flush() {
    flushing = false;
    if (!open || !outbox.length) return;
    var batch = outbox; outbox = [];
    socket.send(JSON.stringify(batch.length === 1 ? batch[0] : batch));
  }
  function send(message) {
    if (lost) return false;
    if (!open) { queue.push(message); return true; }
    outbox.push(message);
    if (!flushing) { flushing = true; Promise.resolve().then(flush); }
    return true;
  }
  function receive(m) {
    if (!m || typeof m !== 'object') return;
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
  }
  // The connection's state as the window shows it: 'connecting' until the first open, then
  // 'open'; 'away' while the host cannot be reached; 'refused' when it is back but no longer
  // knows this window's session. The window asks again until the host answers, then reloads.
  var state = 'connecting', stateListeners = [], retryDelay = 0, retryTimer = null;
  function setState(next) {
    if (state === next) return;
    state = next;
    stateListeners.slice().forEach(function (cb) { try { cb(state); } catch (e) { console.error('[bridge] listener failed', e); } });
  }
  function retryLater() {
    if (retryTimer !== null) return;
    retryDelay = Math.min(RETRY_MAX_MS, retryDelay ? retryDelay * 2 : RETRY_FIRST_MS);
    retryTimer = setTimeout(function () { retryTimer = null; probe(); }, retryDelay);
  }
  // Asks for this window's own page: once the host serves it again the page loads afresh
  // (with the host's ports in use and its current state), on the session it kept.
  function probe() {
    fetch(location.pathname + location.search, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin', redirect: 'manual' }).then(function (res) {
      if (res.ok) { location.reload(); return; }
      if (res.status === 403) setState('refused');
      retryLater();
    }, retryLater);
  }
  function connect() {
    socket = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/bridge?mode=' + MODE +
      (params.get('designTab') ? '&designTab=' + encodeURIComponent(params.get('designTab')) : ''));
    socket.onopen = function () {
      open = true;
      setState('open');
      outbox = queue.concat(outbox); queue = [];
      flush();
    };
    socket.onmessage = function (ev) {
      var m; try { m = JSON.parse(ev.data); } catch (e) { return; }
      if (Array.isArray(m)) m.forEach(receive); else receive(m);
    };
    socket.onclose = function () {
      open = false; lost = true;
      pending.forEach(function (resolve, id) { resolve(resolve.fallback); });
      pending.clear();
      queue = []; outbox = [];
      setState('away');
      retryLater();
    };
  }
  // Binary arguments (a speech chunk) travel as base64 in { $bytes }; the host turns them back into bytes.
  function plain(value) {
    if (value === undefined) return null;
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      var bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      var text = '';
      for (var i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
      return { $bytes: btoa(text) };
    }
    return value;
  }
  function own(o, k) { return Object.prototype.hasOwnProperty.call(o, k); }
  function chooserFor(ns, op, args) {
    var key = ns + '.' + op;
    if (!own(CHOOSERS, key)) return null;
    var spec = CHOOSERS[key], o = { accept: spec.accept, multiple: spec.multiple, directory: spec.directory, maxBytes: spec.maxBytes, from: spec.from };
    if (spec.byFirstArg && typeof args[0] === 'string' && own(spec.byFirstArg, args[0])) {
      var extra = spec.byFirstArg[args[0]];
      Object.keys(extra).forEach(function (k) { o[k] = extra[k]; });
    }
    return o;
  }
  // The first clipboard item of an accepted type as a file; none when there is none or the
  // window may not read the clipboard.
  function fromClipboard(o) {
    var clip = navigator.clipboard, accepted = o.accept ? o.accept.split(',') : null;
    if (!clip || !clip.read) return Promise.resolve([]);
    return clip.read().then(function (items) {
      for (var i = 0; i < items.length; i++) {
        var type = items[i].types.filter(function (t) { return !accepted || accepted.indexOf(t) >= 0; })[0];
        if (type) return items[i].getType(type).then(function (blob) { return [new File([blob], '', { type: type })]; });
      }
      return [];
    }).catch(function () { return []; });
  }
  // Shows a file input inside the click that called the operation; answers the chosen files,
  // or an empty list when the user cancelled.
  function choose(o) {
    if (o.from === 'clipboard') return fromClipboard(o);
    return new Promise(function (resolve) {
      var input = document.createElement('input'), done = false;
      input.type = 'file';
      if (o.accept) input.accept = o.accept;
      input.multiple = !!o.multiple;
      if (o.directory) { input.webkitdirectory = true; input.multiple = true; }
      input.style.display = 'none';
      function finish(files) {
        if (done) return;
        done = true;
        if (input.parentNode) input.parentNode.removeChild(input);
        resolve(files);
      }
      input.addEventListener('change', function () { finish(Array.prototype.slice.call(input.files || [])); });
      input.addEventListener('cancel', function () { finish([]); });
      (document.body || document.documentElement).appendChild(input);
      input.click();
    });
  }
  function readFile(file) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var url = String(reader.result || ''), comma = url.indexOf(',');
        resolve({ name: file.name, relativePath: file.webkitRelativePath || file.name, type: file.type || '',
          size: file.size, data: comma >= 0 ? url.slice(comma + 1) : '' });
      };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsDataURL(file);
    });
  }
  function failureRecord(ns, op, error) {
    var okStyle = OPS[ns] && OPS[ns].ok.indexOf(op) >= 0;
    return okStyle ? { ok: false, error: error } : { success: false, error: error };
  }
  // Calls made inside $quietly(fn) are sent without asking for an answer (the host sends
  // none); they answer undefined at once. For calls whose outcome nobody reads.
  var quiet = false;
  function makeCall(ns, op) {
    return function () {
      var args = Array.prototype.slice.call(arguments).map(plain);
      var chooser = chooserFor(ns, op, args);
      if (quiet && !chooser) {
        send({ t: 'call', id: nextId++, ns: ns, op: op, args: args, nr: true });
        return Promise.resolve(undefined);
      }
      var chosen = chooser ? choose(chooser).then(function (files) {
        var total = files.reduce(function (sum, f) { return sum + f.size; }, 0);
        if (total > chooser.maxBytes) return null;
        return Promise.all(files.map(readFile));
      }) : null;
      return new Promise(function (resolve) {
        resolve.fallback = lostRecord(ns, op);
        function dispatch(files) {
          var id = nextId++;
          var message = { t: 'call', id: id, ns: ns, op: op, args: args };
          if (files) message.files = files;
          if (!send(message)) { resolve(resolve.fallback); return; }
          pending.set(id, resolve);
        }
        if (!chosen) { dispatch(null); return; }
        chosen.then(function (files) {
          if (files === null) resolve(failureRecord(ns, op, '${CHOOSER_TOO_LARGE}'));
          else dispatch(files);
        }, function () { resolve(failureRecord(ns, op, 'file could not be read')); });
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
  Object.defineProperty(bridge, '$quietly', {
    enumerable: false,
    value: function (fn) {
      var was = quiet;
      quiet = true;
      try { return fn(); } finally { quiet = was; }
    }
  });
  Object.defineProperty(bridge, '$connection', {
    enumerable: false,
    value: Object.freeze({
      state: function () { return state; },
      onChange: function (callback) {
        if (typeof callback !== 'function') return function () {};
        stateListeners.push(callback);
        return function () { var at = stateListeners.indexOf(callback); if (at >= 0) stateListeners.splice(at, 1); };
      }
    })
  });
  (function freeze(o) { Object.keys(o).forEach(function (k) { if (typeof o[k] === 'object') freeze(o[k]); }); Object.freeze(o); })(bridge);
  Object.defineProperty(window, 'quorel', { value: bridge, enumerable: true });
  Object.defineProperty(window, 'tavrilonHost', { value: HOST, enumerable: false });
  connect();
})();
`;
}
