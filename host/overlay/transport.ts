// The overlay pages' shared transport. A browser allows six server-sent-event connections
// per host, and OBS's browser sources share one browser: so the pages of the overlay origin
// share one WebSocket (held by a shared worker, see client.ts) that carries every stream a
// page follows, each event as "<subscription id> <event text>", the events of one turn in one
// message. The event text is the text the stream's server-sent-event route sends (it ends
// with a blank line, and holds none before).
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isLoopbackHost } from '../http/loopback';
import { flushAtEndOfTurn } from '../turn';
import { SOCKET_PATH } from '../../model/overlayPages';


/** A stream the overlay server offers both as server-sent events and over the shared socket. */
export interface OverlayStream {
  /** Serves the stream as server-sent events. */
  attach(req: http.IncomingMessage, res: http.ServerResponse): void;
  /** Adds a receiver of event texts (the current state first); answers its removal. */
  attachSink(sink: (text: string) => void): () => void;
}

export type StreamResolver = (url: URL) => OverlayStream | null;

/** Subscriptions one socket may hold (a layout page with many parts stays far below). */
const MAX_SUBSCRIPTIONS = 1000;
/** A socket that falls this far behind is dropped; its pages reconnect and get the state again. */
const MAX_BUFFERED = 16 * 1024 * 1024;

export class OverlaySocket {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  constructor(private readonly resolve: (url: URL) => OverlayStream | null) {}

  /** Accepts an upgrade only on a loopback name and from a page of the overlay origin itself. */
  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, port: number): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const host = req.headers.host ?? '';
    const sameOrigin = isLoopbackHost(host, port) && req.headers.origin === `http://${host}`;
    if (url.pathname !== SOCKET_PATH || !sameOrigin) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws));
  }

  private attach(ws: WebSocket): void {
    const subscriptions = new Map<number, () => void>();
    // Events of one turn leave as one message: "<id> <event text>" records one after another.
    let queued: string[] = [];
    const flush = () => {
      const texts = queued;
      if (texts.length === 0) return;
      queued = [];
      if (ws.readyState !== ws.OPEN) return;
      if (ws.bufferedAmount > MAX_BUFFERED) ws.terminate();
      else ws.send(texts.join(''));
    };
    const enqueue = (record: string) => {
      if (queued.push(record) === 1) flushAtEndOfTurn(flush);
    };
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let message: { t?: unknown; id?: unknown; path?: unknown };
      try {
        message = JSON.parse(String(data));
      } catch {
        return;
      }
      if (typeof message !== 'object' || message === null || !Number.isSafeInteger(message.id)) return;
      const id = message.id as number;
      if (message.t === 'sub' && typeof message.path === 'string' && !subscriptions.has(id)) {
        if (subscriptions.size >= MAX_SUBSCRIPTIONS || !message.path.startsWith('/')) return;
        let stream: OverlayStream | null;
        try {
          stream = this.resolve(new URL(message.path, 'http://localhost'));
        } catch {
          stream = null;
        }
        if (!stream) return;
        const prefix = `${id} `;
        subscriptions.set(
          id,
          stream.attachSink((text) => enqueue(prefix + (text.endsWith('\n\n') ? text : `${text}\n\n`))),
        );
      } else if (message.t === 'unsub') {
        subscriptions.get(id)?.();
        subscriptions.delete(id);
      }
    });
    ws.on('close', () => {
      for (const remove of subscriptions.values()) remove();
      subscriptions.clear();
    });
    ws.on('error', () => ws.terminate());
  }

  close(): void {
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }
}
