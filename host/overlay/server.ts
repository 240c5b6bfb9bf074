// The local overlay server that OBS browser sources load (127.0.0.1, port 3030 by default).
import type http from 'node:http';
import { ICON_PATH, sendIcon } from '../http/icon';
import { sendText, startLoopbackServer, type LoopbackServer } from '../http/loopback';
import path from 'node:path';
import { LANGUAGE_PATH, OVERLAY_SCRIPTS_PREFIX } from '../../model/overlayPages';
import { defaultPolicy, pagePolicy, styleHashes } from './policy';
import { sendFolderFile } from './staticFiles';
import { OverlaySocket, type OverlayStream, type StreamResolver } from './transport';

type OverlayHandler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => void;

/**
 * One event stream; a client that (re)connects first gets the current state. Pages follow it
 * over the shared socket (see transport.ts), other clients as server-sent events.
 */
export class EventChannel<T> implements OverlayStream {
  private readonly clients = new Set<http.ServerResponse>();
  private readonly sinks = new Set<(text: string) => void>();
  private window: NodeJS.Timeout | undefined;
  private dirty = false;

  constructor(
    private readonly event: string,
    private readonly snapshot: () => T,
    /** Whole-state streams send at most one state per this many ms (the latest wins). */
    private readonly coalesceMs = 50,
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

  attachSink(sink: (text: string) => void): () => void {
    sink(eventText(this.event, this.snapshot()));
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  publish(value: T = this.snapshot()): void {
    if (this.size === 0) return;
    this.publishText(eventText(this.event, value));
  }

  /**
   * Sends the current state now, or, when a state went out less than `coalesceMs` ago, once
   * that time is over: pages receive at most one state per period, always the latest.
   */
  publishLatest(): void {
    if (this.window) {
      this.dirty = true;
      return;
    }
    this.publish();
    this.window = setTimeout(() => {
      this.window = undefined;
      if (!this.dirty) return;
      this.dirty = false;
      try {
        this.publishLatest();
      } catch (error) {
        // The state can no longer be read (the host is stopping and its store is closed):
        // nothing is left to send it to, and a timer must not take the process down.
        console.warn(`[overlay] the ${this.event} state could not be sent:`, (error as Error).message);
      }
    }, this.coalesceMs);
    this.window.unref();
  }

  /** Sends an event text made by `eventText` with this channel's event name. */
  publishText(text: string): void {
    for (const res of this.clients) res.write(text);
    for (const sink of this.sinks) sink(text);
  }

  get size(): number {
    return this.clients.size + this.sinks.size;
  }
}

/** The interface language of the overlay pages, as the app's language setting has it. */
type PageLanguageCode = 'ja' | 'en';


/** The app's language for the overlay pages: the current one first, then every change. */
class PageLanguage {
  private current: PageLanguageCode = 'ja';
  readonly channel = new EventChannel<{ lang: PageLanguageCode }>('language', () => ({ lang: this.current }), 0);

  get code(): PageLanguageCode {
    return this.current;
  }

  set(code: PageLanguageCode): void {
    if (code === this.current) return;
    this.current = code;
    this.channel.publish();
  }
}

/** One server-sent event's text; throws when the value cannot be written as JSON. */
export function eventText(event: string, value: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(value)}\n\n`;
}

const READ_METHODS = new Set(['GET', 'HEAD']);

export class OverlayServer {
  private readonly routes = new Map<string, OverlayHandler>();
  private readonly mounts: { prefix: string; handler: OverlayHandler }[] = [];
  private writeOrigins: () => readonly string[] = () => [];
  /** Webhook paths: they check their own token and origins, so posts pass the write gate. */
  private readonly webhooks = new Set<string>();
  private readonly streams = new Map<string, StreamResolver>();
  private readonly policies = new Map<string, string[]>();
  private readonly socket = new OverlaySocket((url) => this.streamAt(url));
  private ancestors: string[] = [];
  private server: LoopbackServer | undefined;
  /** What language the pages speak; set from the app's language setting. */
  readonly language = new PageLanguage();

  /** `scriptsDir`: the built page scripts, served under /_overlay/ (dist/overlay by default). */
  constructor(scriptsDir = path.join(import.meta.dirname, '..', '..', 'dist', 'overlay')) {
    this.mount(OVERLAY_SCRIPTS_PREFIX, (req, res, url) => sendFolderFile(req, res, scriptsDir, url.pathname.slice(OVERLAY_SCRIPTS_PREFIX.length)));
    this.route('/favicon.ico', (_req, res) => sendIcon(res));
    this.route(ICON_PATH, (_req, res) => sendIcon(res));
    this.stream(LANGUAGE_PATH, () => this.language.channel);
  }

  /** Adds a handler of every path under `prefix` (which ends with "/"); exact routes win. */
  mount(prefix: string, handler: OverlayHandler): void {
    if (!prefix.startsWith('/') || !prefix.endsWith('/')) throw new Error(`Overlay mount ${prefix} must start and end with "/"`);
    if (this.mounts.some((m) => m.prefix === prefix)) throw new Error(`Overlay mount ${prefix} is registered twice`);
    this.mounts.push({ prefix, handler });
  }

  /**
   * The origins (the control window's) whose requests may change state. Pages served here,
   * installed templates among them, can only read: every other method needs one of these.
   */
  /** Adds a webhook: a route that checks its own token and origins before it changes anything. */
  webhook(pathname: string, handler: OverlayHandler): void {
    this.route(pathname, handler);
    this.webhooks.add(pathname);
  }

  allowWritesFrom(origins: () => readonly string[]): void {
    this.writeOrigins = origins;
  }

  private handlerOf(pathname: string): OverlayHandler | undefined {
    return this.routes.get(pathname) ?? this.mounts.find((m) => pathname.startsWith(m.prefix))?.handler;
  }

  /** Adds a page or endpoint; paths are matched exactly. */
  route(pathname: string, handler: OverlayHandler): void {
    if (this.routes.has(pathname)) throw new Error(`Overlay route ${pathname} is registered twice`);
    this.routes.set(pathname, handler);
  }

  /**
   * Adds an event stream: served as server-sent events at `pathname`, and to pages over the
   * shared socket, where `T.listen(pathname + query, event, callback)` follows it.
   * `resolve` picks the stream for a request's query, or answers null (400).
   */
  stream(pathname: string, resolve: StreamResolver): void {
    this.route(pathname, (req, res, url) => {
      const stream = resolve(url);
      if (!stream) sendText(res, 400, 'Unknown stream');
      else stream.attach(req, res);
    });
    this.streams.set(pathname, resolve);
  }

  private streamAt(url: URL): OverlayStream | null {
    const resolve = this.streams.get(url.pathname);
    return resolve ? resolve(url) : null;
  }

  /** Origins (the control window) that may embed the overlay pages. */
  allowEmbeddingBy(origins: string[]): void {
    this.ancestors = origins;
  }

  /**
   * Sends a built-in page (see page.ts) with the one policy of every built-in page: scripts
   * only from this server's files, no inline script, and exactly its own style blocks.
   */
  sendPage(req: http.IncomingMessage, res: http.ServerResponse, html: string, frames: readonly string[] = []): void {
    let styles = this.policies.get(html);
    if (!styles) {
      styles = styleHashes(html);
      if (this.policies.size > 200) this.policies.clear();
      this.policies.set(html, styles);
    }
    res.setHeader('Content-Security-Policy', pagePolicy({ host: req.headers.host ?? '', ancestors: this.ancestors, frames, styles }));
    sendText(res, 200, html, 'text/html; charset=utf-8');
  }

  async start(port: number): Promise<number> {
    this.server = await startLoopbackServer(
      port,
      (req, res) => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        res.setHeader('Content-Security-Policy', defaultPolicy({ host: req.headers.host ?? '', ancestors: this.ancestors }));
        if (!READ_METHODS.has(req.method ?? 'GET') && !this.webhooks.has(url.pathname) && !this.writeOrigins().includes(req.headers.origin ?? '')) {
          sendText(res, 403, 'Forbidden origin');
          return;
        }
        const handler = this.handlerOf(url.pathname);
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
      },
      (srv, currentPort) => {
        srv.on('upgrade', (req, socket, head) => this.socket.handleUpgrade(req, socket, head, currentPort()));
      },
    );
    return this.server.port;
  }

  get port(): number {
    return this.server?.port ?? 0;
  }

  async close(): Promise<void> {
    this.socket.close();
    await this.server?.close();
  }
}
