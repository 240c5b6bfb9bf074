// The shared worker: one socket for every page of the overlay origin in this browser. Pages
// post { t: 'sub', id, path }, { t: 'unsub', id } and { t: 'bye' }; each receives what it
// follows as [its own id, event text, its own id, event text, …]: the records of one socket
// message in one message, so that a page handles a whole batch in one task.
import { openMux } from './mux';

interface Route {
  port: MessagePort;
  local: number;
}

const scope = self as unknown as { onconnect: ((e: MessageEvent) => void) | null };
let next = 1;
const routes = new Map<number, Route>();
const outgoing = new Map<MessagePort, (number | string)[]>();
const send = () => {
  outgoing.forEach((records, port) => port.postMessage(records));
  outgoing.clear();
};
const mux = openMux((id, text) => {
  const r = routes.get(id);
  if (!r) return;
  const records = outgoing.get(r.port);
  if (records) records.push(r.local, text);
  else {
    // The first record of this socket message: the batch leaves once the message is read.
    if (outgoing.size === 0) queueMicrotask(send);
    outgoing.set(r.port, [r.local, text]);
  }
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
