// The shared worker: one socket for every page of the overlay origin in this browser. Pages
// post { t: 'sub', id, path }, { t: 'unsub', id } and { t: 'bye' }; each receives
// [its own id, event text] for what it follows.
import { openMux } from './mux';

interface Route {
  port: MessagePort;
  local: number;
}

const scope = self as unknown as { onconnect: ((e: MessageEvent) => void) | null };
let next = 1;
const routes = new Map<number, Route>();
const mux = openMux((id, text) => {
  const r = routes.get(id);
  if (r) r.port.postMessage([r.local, text]);
});

scope.onconnect = (e) => {
  const port = e.ports[0];
  const mine = new Map<number, number>();
  port.onmessage = (ev: MessageEvent) => {
    const m = (ev.data || {}) as { t?: string; id?: number; path?: unknown };
    if (m.t === 'sub' && typeof m.path === 'string' && typeof m.id === 'number' && !mine.has(m.id)) {
      const id = next++;
      mine.set(m.id, id);
      routes.set(id, { port, local: m.id });
      mux.sub(id, m.path);
    } else if (m.t === 'unsub' && typeof m.id === 'number' && mine.has(m.id)) {
      const sid = mine.get(m.id)!;
      mine.delete(m.id);
      routes.delete(sid);
      mux.unsub(sid);
    } else if (m.t === 'bye') {
      mine.forEach((sid) => {
        routes.delete(sid);
        mux.unsub(sid);
      });
      mine.clear();
    }
  };
  port.start();
};
