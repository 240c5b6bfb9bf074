// The compatibility server for overlay templates made for another comment tool: it serves
// each registered template folder unchanged and streams comments at `/sub`, on its own
// loopback port (11180 unless TAVRILON_COMPAT_PORT says otherwise).
//
// `/sub` is a WebSocket; every comment or paid message arrives as one text frame holding
// `{"type":"comment","data":<record>}`, where the record is the public projected event of
// the overlay SDK (`kind`, `platform`, `id`, `timestamp`, `name`, `message`, the viewer flags,
// `tier` and `gift.displayText` for paid ones). Viewer ids, pictures and exact amounts are
// never sent here.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { LiveEvent, OnecommeStatus, OnecommeTemplate } from '../../contract';
import { hostMessage } from '../../model/hostMessages';
import { isLoopbackHost, sendText, startLoopbackServer, type LoopbackServer } from '../http/loopback';
import { writeChosenFolder, type ChosenFolderFile } from '../packages/chosenFolder';
import { PackageError } from '../packages/extract';
import { sendFolderFile } from '../overlay/staticFiles';
import type { Db } from '../store/db';
import { defineRecord, type RecordStore } from '../store/records';
import { projectEvent, toPublic } from '../templates/projection';

const TEMPLATE_ID = /^ext-[0-9a-f]{12}$/;

interface StoredTemplate {
  id: string;
  name: string;
}

export class CompatServer {
  private server: LoopbackServer | undefined;
  private conflict = false;
  private readonly sockets = new Set<WebSocket>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  private readonly enabled: RecordStore<boolean>;
  private readonly templates: RecordStore<StoredTemplate[]>;
  readonly dir: string;
  private seq = 0;

  constructor(
    db: Db,
    dataDir: string,
    private readonly port: number,
  ) {
    this.dir = path.join(dataDir, 'compat-templates');
    this.enabled = defineRecord(db, 'onecomme.enabled', (raw) => raw === true);
    this.templates = defineRecord(db, 'onecomme.templates', (raw) =>
      Array.isArray(raw)
        ? raw.filter((t): t is StoredTemplate => !!t && typeof t.id === 'string' && TEMPLATE_ID.test(t.id) && typeof t.name === 'string')
        : [],
    );
  }

  /** Starts the server when it was left switched on. */
  async resume(): Promise<void> {
    if (this.enabled.get()) await this.listen();
  }

  status(): OnecommeStatus {
    return { enabled: this.enabled.get(), conflict: this.conflict, listening: this.server !== undefined, port: this.server?.port ?? this.port, clients: this.sockets.size };
  }

  async setEnabled(on: boolean): Promise<OnecommeStatus> {
    this.enabled.set(on);
    if (on) await this.listen();
    else await this.close();
    return this.status();
  }

  private async listen(): Promise<void> {
    if (this.server) return;
    this.conflict = false;
    try {
      this.server = await startLoopbackServer(
        this.port,
        (req, res) => this.handle(req, res),
        (srv, currentPort) => srv.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head, currentPort())),
      );
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') this.conflict = true;
      else throw error;
    }
  }

  async close(): Promise<void> {
    for (const ws of this.sockets) ws.terminate();
    this.sockets.clear();
    const server = this.server;
    this.server = undefined;
    await server?.close();
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    const match = /^\/templates\/([^/]+)\/(.*)$/.exec(url.pathname);
    const id = match?.[1];
    if (!id || !TEMPLATE_ID.test(id) || !this.templates.get().some((t) => t.id === id)) {
      sendText(res, 404, 'Not found');
      return;
    }
    sendFolderFile(req, res, path.join(this.dir, id), match![2] || 'index.html');
  }

  private upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, port: number): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const origin = req.headers.origin;
    // Pages of this server (and local tools that send no origin) may listen; other sites may not.
    const originOk = origin === undefined || ['127.0.0.1', 'localhost'].some((h) => origin === `http://${h}:${port}`);
    if (url.pathname !== '/sub' || !isLoopbackHost(req.headers.host, port) || !originOk) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.sockets.add(ws);
      ws.on('close', () => this.sockets.delete(ws));
      ws.on('error', () => this.sockets.delete(ws));
    });
  }

  /** Takes one batch of the live hub. */
  publish(events: LiveEvent[]): void {
    if (this.sockets.size === 0) return;
    for (const event of events) {
      if (event?.kind !== 'comment' && event?.kind !== 'gift') continue;
      this.seq += 1;
      const record = projectEvent(event, `c-${this.seq}`);
      if (!record) continue;
      const frame = JSON.stringify({ type: 'comment', data: toPublic(record) });
      for (const ws of this.sockets) if (ws.readyState === ws.OPEN) ws.send(frame);
    }
  }

  private url(id: string): string {
    return `http://127.0.0.1:${this.server?.port ?? this.port}/templates/${id}/index.html`;
  }

  list(): OnecommeTemplate[] {
    return this.templates.get().map((t) => ({ id: t.id, name: t.name, url: this.url(t.id) }));
  }

  /** Copies a chosen template folder (with `index.html` at its top) into a folder of the host's own. */
  async add(files: readonly (ChosenFolderFile & { name: string })[]): Promise<{ ok: true } | { ok: false; error: string }> {
    const id = `ext-${randomBytes(6).toString('hex')}`;
    const target = path.join(this.dir, id);
    let written: string[];
    try {
      written = writeChosenFolder(files, target);
    } catch (error) {
      await fs.promises.rm(target, { recursive: true, force: true });
      if (error instanceof PackageError) return { ok: false, error: error.message };
      throw error;
    }
    if (!written.includes('index.html')) {
      await fs.promises.rm(target, { recursive: true, force: true });
      return { ok: false, ...hostMessage('host.error.compat.noIndex') };
    }
    // The chosen folder's own name comes first in every path the browser gives.
    const first = files[0].relativePath.replace(/\\/g, '/');
    const name = first.includes('/') ? first.split('/')[0].slice(0, 100) : 'template';
    this.templates.update((list) => [...list, { id, name }]);
    return { ok: true };
  }

  async remove(id: string): Promise<boolean> {
    if (!TEMPLATE_ID.test(id) || !this.templates.get().some((t) => t.id === id)) return false;
    this.templates.update((list) => list.filter((t) => t.id !== id));
    await fs.promises.rm(path.join(this.dir, id), { recursive: true, force: true });
    return true;
  }
}
