// The classic script that installs `window.quorel` before the page's own script runs (served
// as /bridge.js, built on its own by vite.bridge.config.ts). Every operation of the contract
// exists on it. The host names its overlay port in the page's "tavrilon-host" data element.
import { answersOk, chooserFor, CHOOSER_TOO_LARGE, isSubscription, NAMESPACE_OPERATIONS, type ChooserOptions, type ChosenFileWire } from '../../contract';
import { HOST_DATA_NAME } from '../../model/windowMode';
import type { HostConnectionState } from './connection';
import { stepTimer } from './steps';

type Callback = (payload: unknown) => void;
type Resolve = ((value: unknown) => void) & { fallback?: unknown };
type Message = Record<string, unknown>;

function install(): void {
  if (window.top !== window || (window as unknown as { quorel?: unknown }).quorel) return;
  const OPS: Record<string, { calls: string[]; events: string[]; ok: string[] }> = {};
  for (const [ns, ops] of Object.entries(NAMESPACE_OPERATIONS) as [string, readonly string[]][]) {
    OPS[ns] = {
      calls: ops.filter((op) => !isSubscription(op)),
      events: ops.filter((op) => isSubscription(op)),
      ok: ops.filter((op) => answersOk(ns as never, op as never)),
    };
  }
  const HOST = Object.freeze(hostValues());
  const params = new URLSearchParams(location.search);
  const MODE = ['layoutWindow', 'designWindow', 'tutorialWindow', 'supportWindow', 'coachWindow'].filter((f) => params.get(f) === '1')[0] || 'main';
  let socket: WebSocket;
  let open = false;
  let lost = false;
  let nextId = 1;
  const RETRY_FIRST_MS = 500;
  const RETRY_MAX_MS = 2000;
  let queue: Message[] = [];
  const pending = new Map<number, Resolve>();
  const listeners = new Map<number, Callback>();

  const lostRecord = (ns: string, op: string) => failureRecord(ns, op, 'host connection lost');
  // Frames issued in the same turn leave together: one message, a list when there are several.
  let outbox: Message[] = [];
  let flushing = false;
  function flush(): void {
    flushing = false;
    if (!open || !outbox.length) return;
    const batch = outbox;
    outbox = [];
    const lap = stepTimer();
    const text = JSON.stringify(batch.length === 1 ? batch[0] : batch);
    lap?.('bridge: messages written');
    socket.send(text);
    // Named by the calls they carry, so that a watcher sees which messages cost.
    lap?.(`bridge: sent ${[...new Set(batch.map((m) => (m.t === 'call' ? `${String(m.ns)}.${String(m.op)}` : String(m.t))))].sort().join(' + ')}`);
  }
  function send(message: Message): boolean {
    if (lost) return false;
    if (!open) {
      queue.push(message);
      return true;
    }
    outbox.push(message);
    if (!flushing) {
      flushing = true;
      Promise.resolve().then(flush);
    }
    return true;
  }
  function receive(m: unknown): void {
    if (!m || typeof m !== 'object') return;
    const r = m as { t?: string; id?: number; value?: unknown; payload?: unknown };
    if (r.t === 'result') {
      const p = pending.get(r.id as number);
      if (!p) return;
      pending.delete(r.id as number);
      p(r.value);
    } else if (r.t === 'event') {
      const cb = listeners.get(r.id as number);
      if (cb) {
        try {
          cb(r.payload);
        } catch (e) {
          console.error('[bridge] listener failed', e);
        }
      }
    } else if (r.t === 'focus') {
      window.focus();
    } else if (r.t === 'close') {
      window.close();
    }
  }
  // The connection's state as the window shows it: 'connecting' until the first open, then
  // 'open'; 'away' while the host cannot be reached; 'refused' when it is back but no longer
  // knows this window's session. The window asks again until the host answers, then reloads.
  let state: HostConnectionState = 'connecting';
  const stateListeners: ((state: HostConnectionState) => void)[] = [];
  let retryDelay = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  function setState(next: HostConnectionState): void {
    if (state === next) return;
    state = next;
    for (const cb of stateListeners.slice()) {
      try {
        cb(state);
      } catch (e) {
        console.error('[bridge] listener failed', e);
      }
    }
  }
  function retryLater(): void {
    if (retryTimer !== null) return;
    retryDelay = Math.min(RETRY_MAX_MS, retryDelay ? retryDelay * 2 : RETRY_FIRST_MS);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      probe();
    }, retryDelay);
  }
  // Asks for this window's own page: once the host serves it again the page loads afresh
  // (with the host's ports in use and its current state), on the session it kept.
  function probe(): void {
    fetch(location.pathname + location.search, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin', redirect: 'manual' }).then((res) => {
      if (res.ok) {
        location.reload();
        return;
      }
      if (res.status === 403) setState('refused');
      retryLater();
    }, retryLater);
  }
  function connect(): void {
    const designTab = params.get('designTab');
    socket = new WebSocket(
      (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/bridge?mode=' + MODE + (designTab ? '&designTab=' + encodeURIComponent(designTab) : ''),
    );
    socket.onopen = () => {
      open = true;
      setState('open');
      outbox = queue.concat(outbox);
      queue = [];
      flush();
    };
    socket.onmessage = (ev) => {
      let m: unknown;
      const lap = stepTimer();
      try {
        m = JSON.parse(ev.data);
      } catch {
        return;
      }
      lap?.('bridge: messages read');
      if (Array.isArray(m)) m.forEach(receive);
      else receive(m);
    };
    socket.onclose = () => {
      open = false;
      lost = true;
      pending.forEach((resolve) => resolve(resolve.fallback));
      pending.clear();
      queue = [];
      outbox = [];
      setState('away');
      retryLater();
    };
  }
  // Binary arguments (a speech chunk) travel as base64 in { $bytes }; the host turns them back into bytes.
  function plain(value: unknown): unknown {
    if (value === undefined) return null;
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
      return { $bytes: btoa(text) };
    }
    return value;
  }
  // The first clipboard item of an accepted type as a file; none when there is none or the
  // window may not read the clipboard.
  async function fromClipboard(o: ChooserOptions): Promise<File[]> {
    const accepted = o.accept ? o.accept.split(',') : null;
    if (!navigator.clipboard?.read) return [];
    try {
      for (const item of await navigator.clipboard.read()) {
        const type = item.types.find((t) => !accepted || accepted.includes(t));
        if (type) return [new File([await item.getType(type)], '', { type })];
      }
    } catch {
      /* no clipboard reading in this window */
    }
    return [];
  }
  // Shows a file input inside the click that called the operation; answers the chosen files,
  // or an empty list when the user cancelled; reads the clipboard for an operation that takes it.
  function choose(o: ChooserOptions): Promise<File[]> {
    if (o.from === 'clipboard') return fromClipboard(o);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      let done = false;
      input.type = 'file';
      if (o.accept) input.accept = o.accept;
      input.multiple = !!o.multiple;
      if (o.directory) {
        input.webkitdirectory = true;
        input.multiple = true;
      }
      input.style.display = 'none';
      const finish = (files: File[]) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files || [])));
      input.addEventListener('cancel', () => finish([]));
      (document.body || document.documentElement).appendChild(input);
      input.click();
    });
  }
  function readFile(file: File): Promise<ChosenFileWire> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        const url = String(reader.result || '');
        const comma = url.indexOf(',');
        resolve({
          name: file.name,
          relativePath: file.webkitRelativePath || file.name,
          type: file.type || '',
          size: file.size,
          data: comma >= 0 ? url.slice(comma + 1) : '',
        });
      };
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(file);
    });
  }
  function failureRecord(ns: string, op: string, error: string): object {
    const okStyle = OPS[ns] && OPS[ns].ok.indexOf(op) >= 0;
    return okStyle ? { ok: false, error } : { success: false, error };
  }
  // Calls made inside $quietly(fn) are sent without asking for an answer (the host sends
  // none); they answer undefined at once. For calls whose outcome nobody reads.
  let quiet = false;
  function makeCall(ns: string, op: string) {
    return (...given: unknown[]): Promise<unknown> => {
      const args = given.map(plain);
      const chooser = chooserFor(ns, op, args);
      if (quiet && !chooser) {
        send({ t: 'call', id: nextId++, ns, op, args, nr: true });
        return Promise.resolve(undefined);
      }
      const chosen = chooser
        ? choose(chooser).then((files) => {
            const total = files.reduce((sum, f) => sum + f.size, 0);
            if (total > chooser.maxBytes) return null;
            return Promise.all(files.map(readFile));
          })
        : null;
      return new Promise((done) => {
        const resolve: Resolve = done;
        resolve.fallback = lostRecord(ns, op);
        const dispatch = (files: ChosenFileWire[] | null) => {
          const id = nextId++;
          const message: Message = { t: 'call', id, ns, op, args };
          if (files) message.files = files;
          if (!send(message)) {
            resolve(resolve.fallback);
            return;
          }
          pending.set(id, resolve);
        };
        if (!chosen) {
          dispatch(null);
          return;
        }
        chosen.then(
          (files) => {
            if (files === null) resolve(failureRecord(ns, op, CHOOSER_TOO_LARGE));
            else dispatch(files);
          },
          () => resolve(failureRecord(ns, op, 'file could not be read')),
        );
      });
    };
  }
  function makeSubscription(ns: string, op: string) {
    return (callback: unknown): (() => void) => {
      const id = nextId++;
      if (typeof callback !== 'function') return () => {};
      listeners.set(id, callback as Callback);
      send({ t: 'sub', id, ns, op });
      return () => {
        if (listeners.delete(id)) send({ t: 'unsub', id });
      };
    };
  }
  type Tree = { [key: string]: Tree | ((...args: unknown[]) => unknown) };
  const bridge: Tree = {};
  for (const name of Object.keys(OPS)) {
    let target = bridge;
    for (const part of name.split('.')) target = (target[part] = (target[part] as Tree) || {}) as Tree;
    for (const op of OPS[name].calls) target[op] = makeCall(name, op);
    for (const op of OPS[name].events) target[op] = makeSubscription(name, op) as (...args: unknown[]) => unknown;
  }
  Object.defineProperty(bridge, '$quietly', {
    enumerable: false,
    value: <T>(fn: () => T): T => {
      const was = quiet;
      quiet = true;
      try {
        return fn();
      } finally {
        quiet = was;
      }
    },
  });
  Object.defineProperty(bridge, '$connection', {
    enumerable: false,
    value: Object.freeze({
      state: () => state,
      onChange: (callback: unknown): (() => void) => {
        if (typeof callback !== 'function') return () => {};
        const listener = callback as (state: HostConnectionState) => void;
        stateListeners.push(listener);
        return () => {
          const at = stateListeners.indexOf(listener);
          if (at >= 0) stateListeners.splice(at, 1);
        };
      },
    }),
  });
  const freeze = (o: Tree): void => {
    for (const k of Object.keys(o)) if (typeof o[k] === 'object') freeze(o[k] as Tree);
    Object.freeze(o);
  };
  freeze(bridge);
  Object.defineProperty(window, 'quorel', { value: bridge, enumerable: true });
  Object.defineProperty(window, 'tavrilonHost', { value: HOST, enumerable: false });
  connect();
}

/** The ports of this run: the app server's (this page's own) and the overlay server's, as the host named it. */
function hostValues(): { appPort: number; overlayPort: number } {
  const appPort = Number(location.port) || (location.protocol === 'https:' ? 443 : 80);
  let overlayPort = 0;
  try {
    const meta = document.querySelector<HTMLMetaElement>(`meta[name="${HOST_DATA_NAME}"]`);
    const value = meta ? (JSON.parse(meta.content) as { overlayPort?: unknown }) : {};
    if (typeof value.overlayPort === 'number' && Number.isInteger(value.overlayPort)) overlayPort = value.overlayPort;
  } catch {
    /* no values: the window falls back to its default port */
  }
  return { appPort, overlayPort };
}

install();
