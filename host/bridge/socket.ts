// The bridge transport: one WebSocket per control window, JSON messages.
import crypto from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isLoopbackHost } from '../http/loopback';
import type { AccessControl } from './access';
import { failure, type Registry, type WindowMode } from '../registry';
import { decodeChosenFiles, type ChosenFile } from './chosenFiles';
import type { WindowManager } from '../windows';

const MODES: Record<string, WindowMode> = {
  main: 'main',
  layoutWindow: 'layout',
  designWindow: 'design',
  tutorialWindow: 'tutorial',
  coachWindow: 'coach',
  supportWindow: 'support',
};

// Room for the largest file choice (50 MiB) in base64 with its frame.
const MAX_MESSAGE = 72 * 1024 * 1024;

export class BridgeSocket {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });

  constructor(
    private readonly registry: Registry,
    private readonly access: AccessControl,
    private readonly windows: WindowManager,
  ) {}

  /** Accepts an upgrade only on a loopback name, with the session cookie and the control window's own origin. */
  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, appPort: number): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const origin = req.headers.origin;
    const host = req.headers.host ?? '';
    const allowedOrigin = isLoopbackHost(host, appPort) && origin === `http://${host}`;
    if (url.pathname !== '/bridge' || !allowedOrigin || !this.access.hasSession(req.headers.cookie)) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    const mode = MODES[url.searchParams.get('mode') ?? 'main'] ?? 'main';
    const designTab = url.searchParams.get('designTab') ?? undefined;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws, mode, designTab));
  }

  private attach(ws: WebSocket, mode: WindowMode, designTab: string | undefined): void {
    const windowId = crypto.randomUUID();
    const send = (message: unknown) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };
    this.windows.attach({ id: windowId, mode, designTab, send });
    const subscriptions = new Map<number, number>();
    ws.on('message', (data) => {
      let message: { t?: unknown; id?: unknown; ns?: unknown; op?: unknown; args?: unknown; files?: unknown };
      try {
        message = JSON.parse(String(data));
      } catch {
        return;
      }
      if (typeof message !== 'object' || message === null || typeof message.id !== 'number') return;
      const id = message.id;
      if (message.t === 'call' && typeof message.ns === 'string' && typeof message.op === 'string') {
        const { ns, op } = message;
        let files: ChosenFile[] | undefined;
        try {
          files = decodeChosenFiles(ns, op, Array.isArray(message.args) ? message.args : [], message.files);
        } catch (error) {
          send({ t: 'result', id, value: failure(ns, op, (error as Error).message) });
          return;
        }
        void this.registry.call(ns, op, message.args, { windowId, mode, files }).then((value) => {
          send({ t: 'result', id, value: value === undefined ? null : value });
        });
      } else if (message.t === 'sub' && typeof message.ns === 'string' && typeof message.op === 'string') {
        const sub = this.registry.subscribe(message.ns, message.op, {
          windowId,
          deliver: (payload) => send({ t: 'event', id, payload }),
        });
        if (sub !== null) subscriptions.set(id, sub);
      } else if (message.t === 'unsub') {
        const sub = subscriptions.get(id);
        if (sub !== undefined) this.registry.unsubscribe(sub);
        subscriptions.delete(id);
      }
    });
    ws.on('close', () => {
      this.registry.dropWindow(windowId);
      this.windows.detach(windowId);
    });
    ws.on('error', () => ws.terminate());
  }

  close(): void {
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }
}
