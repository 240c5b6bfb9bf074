// The local overlay server that OBS browser sources load (127.0.0.1, port 3030 by default).
import type http from 'node:http';
import { sendText, startLoopbackServer, type LoopbackServer } from '../http/loopback';

export type OverlayHandler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => void;

/** One server-sent event stream; a client that (re)connects first gets the current state. */
export class EventChannel<T> {
  private readonly clients = new Set<http.ServerResponse>();

  constructor(
    private readonly event: string,
    private readonly snapshot: () => T,
  ) {}

  attach(req: http.IncomingMessage, res: http.ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 1000\n\n');
    res.write(eventText(this.event, this.snapshot()));
    this.clients.add(res);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 15_000);
    keepAlive.unref();
    req.on('close', () => {
      clearInterval(keepAlive);
      this.clients.delete(res);
    });
  }

  publish(value: T = this.snapshot()): void {
    if (this.clients.size === 0) return;
    this.publishText(eventText(this.event, value));
  }

  /** Sends an event text made by `eventText` with this channel's event name. */
  publishText(text: string): void {
    for (const res of this.clients) res.write(text);
  }

  get size(): number {
    return this.clients.size;
  }
}

/** One server-sent event's text; throws when the value cannot be written as JSON. */
export function eventText(event: string, value: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(value)}\n\n`;
}

export class OverlayServer {
  private readonly routes = new Map<string, OverlayHandler>();
  private server: LoopbackServer | undefined;

  /** Adds a page or endpoint; paths are matched exactly. */
  route(pathname: string, handler: OverlayHandler): void {
    if (this.routes.has(pathname)) throw new Error(`Overlay route ${pathname} is registered twice`);
    this.routes.set(pathname, handler);
  }

  async start(port: number): Promise<number> {
    this.server = await startLoopbackServer(port, (req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const handler = this.routes.get(url.pathname);
      if (!handler) {
        sendText(res, 404, 'Not found');
        return;
      }
      try {
        handler(req, res, url);
      } catch (error) {
        console.error('[overlay] request failed:', (error as Error).message);
        if (!res.headersSent) sendText(res, 500, 'Internal error');
        else res.end();
      }
    });
    return this.server.port;
  }

  get port(): number {
    return this.server?.port ?? 0;
  }

  async close(): Promise<void> {
    await this.server?.close();
  }
}
