// The connection to the overlay server's shared socket, reconnecting, that re-subscribes
// everything it follows after a reconnect (each stream then sends its current state again).
// Used by the shared worker and, without one, by a page itself.
import { SOCKET_PATH } from '../model/overlayPages';

type Deliver = (id: number, eventText: string) => void;

export interface Transport {
  sub(id: number, path: string): void;
  unsub(id: number): void;
}

/** One message holds "<id> <event text>" records, each event text ending in a blank line. */
function splitRecords(message: string, deliver: Deliver): void {
  let at = 0;
  while (at < message.length) {
    const space = message.indexOf(' ', at);
    if (space < 0) return;
    let end = message.indexOf('\n\n', space);
    end = end < 0 ? message.length : end + 2;
    deliver(Number(message.slice(at, space)), message.slice(space + 1, end));
    at = end;
  }
}

export function openMux(deliver: Deliver, where: { protocol: string; host: string } = location): Transport {
  const url = (where.protocol === 'https:' ? 'wss://' : 'ws://') + where.host + SOCKET_PATH;
  const subs = new Map<number, string>();
  let socket: WebSocket;
  let open = false;
  let delay = 500;
  const say = (m: object) => {
    if (open) socket.send(JSON.stringify(m));
  };
  const connect = () => {
    socket = new WebSocket(url);
    socket.onopen = () => {
      open = true;
      delay = 500;
      subs.forEach((path, id) => say({ t: 'sub', id, path }));
    };
    socket.onmessage = (ev) => {
      if (typeof ev.data === 'string') splitRecords(ev.data, deliver);
    };
    socket.onclose = () => {
      open = false;
      setTimeout(connect, delay);
      delay = Math.min(delay * 2, 5000);
    };
  };
  connect();
  return {
    sub(id, path) {
      subs.set(id, path);
      say({ t: 'sub', id, path });
    },
    unsub(id) {
      if (subs.delete(id)) say({ t: 'unsub', id });
    },
  };
}
