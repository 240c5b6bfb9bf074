// The bridge transport: one WebSocket per control window, JSON messages.
import crypto from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isLoopbackHost } from '../http/loopback';
import type { AccessControl } from './access';
import { failure, type Registry, type WindowMode } from '../registry';
import { decodeChosenFiles } from './chosenFiles';
import { OutgoingFrames } from './frames';
import { flushTurnOutput } from '../turn';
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

/** One frame from a window; `nr` marks a call whose answer nobody reads. */
interface Frame {
  t?: unknown;
  id: number;
  ns?: unknown;
  op?: unknown;
  args?: unknown;
  /** Files the window's chooser read for the call. */
  files?: unknown;
  nr?: unknown;
}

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
    const requested = url.searchParams.get('mode') ?? 'main';
    const mode = Object.hasOwn(MODES, requested) ? MODES[requested] : 'main';
    const designTab = url.searchParams.get('designTab') ?? undefined;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws, mode, designTab));
  }

  private attach(ws: WebSocket, mode: WindowMode, designTab: string | undefined): void {
    const windowId = crypto.randomUUID();
    const outgoing = new OutgoingFrames((text) => {
      if (ws.readyState === ws.OPEN) ws.send(text);
    });
    const send = (message: unknown) => outgoing.push(message);
    this.windows.attach({ id: windowId, mode, designTab, send });
    const subscriptions = new Map<number, number>();
    const ctx = { windowId, mode };

    // Answers to the calls of one message leave in the order of the calls.
    let answered: Promise<unknown> = Promise.resolve();
    // The calls of one group written together: a failed commit answers for each of them.
    let group: { failed?: ReturnType<Registry['together']> } | undefined;
    const handle = (message: Frame) => {
      const id = message.id;
      if (message.t === 'call' && typeof message.ns === 'string' && typeof message.op === 'string') {
        const ns = message.ns;
        const op = message.op;
        const quiet = message.nr === true;
        let result: Promise<unknown>;
        try {
          const files = decodeChosenFiles(ns, op, Array.isArray(message.args) ? message.args : [], message.files);
          result = this.registry.call(ns, op, message.args, { ...ctx, files }).catch((error: unknown) => {
            console.error(`[bridge] ${ns}.${op} failed:`, (error as Error)?.message ?? error);
            return failure(ns, op, 'operation failed');
          });
        } catch (error) {
          result = Promise.resolve(failure(ns, op, (error as Error).message));
        }
        if (quiet) return;
        const before = answered;
        const written = group;
        answered = Promise.all([result, before]).then(([value]) => {
          if (written?.failed) value = failure(ns, op, written.failed);
          send({ t: 'result', id, value: value === undefined ? null : value });
        });
        return;
      }
      if (message.t === 'sub' && typeof message.ns === 'string' && typeof message.op === 'string') {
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
    };

    // Nothing one frame holds may stop the socket or the host: a call answers a failure.
    const guarded = (message: Frame) => {
      try {
        void handle(message);
      } catch (error) {
        console.error('[bridge] frame refused:', (error as Error)?.message ?? error);
        if (message.t === 'call') {
          send({ t: 'result', id: message.id, value: failure(String(message.ns), String(message.op), 'invalid frame') });
        }
      }
    };

    ws.on('message', (data) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(String(data));
      } catch {
        return;
      }
      // One message holds one frame or a list of frames sent together, handled in their order.
      answered = Promise.resolve();
      const frames = (Array.isArray(parsed) ? parsed : [parsed]).filter(
        (frame): frame is Frame => typeof frame === 'object' && frame !== null && typeof (frame as Frame).id === 'number',
      );
      for (let at = 0; at < frames.length; ) {
        let end = at + 1;
        while (end < frames.length && this.writesTogether(frames[at]) && this.writesTogether(frames[end])) end += 1;
        const calls = frames.slice(at, end);
        at = end;
        if (calls.length === 1) guarded(calls[0]);
        else {
          // What the calls before sent (a chat line to the overlay pages) leaves before the writes.
          flushTurnOutput();
          const written: NonNullable<typeof group> = {};
          group = written;
          try {
            written.failed = this.registry.together(
              () => calls.forEach(guarded),
              calls.map((frame) => `${String(frame.ns)}.${String(frame.op)}`),
            );
          } finally {
            group = undefined;
          }
        }
      }
    });
    ws.on('close', () => {
      this.registry.dropWindow(windowId);
      this.windows.detach(windowId);
    });
    ws.on('error', () => ws.terminate());
  }

  /** A call whose writes may share one store transaction with its neighbours in a message. */
  private writesTogether(frame: Frame): boolean {
    return frame.t === 'call' && typeof frame.ns === 'string' && typeof frame.op === 'string' && this.registry.groupsWrites(frame.ns, frame.op);
  }

  close(): void {
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }
}
