/*
 * Runs a real compatibility server on a loopback port over a temporary database and folder, and
 * checks it from outside with HTTP requests and WebSocket clients. Each test starts with a server
 * that is built but not listening; `setEnabled(true)` opens the port, and its returned status
 * gives the port that requests must use. Templates go in through `add` and are read back at the
 * URLs from `list`, while events go in through `publish` and come out as frames at `/sub`.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { LiveEvent } from '../../contract';
import { openDatabase, type Db } from '../store/db';
import { CompatServer } from './compatServer';

/**
 * Resolves for whatever status arrives, so a 404 can be asserted; only a connection error rejects.
 */
const get = (port: number, pathname: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });

/**
 * Carries a user id and picture so the stream test can show that both are dropped.
 */
const comment: LiveEvent = {
  kind: 'comment',
  id: 'c1',
  timestamp: 1,
  user: { userId: 'UC1', displayName: 'Aki', avatarUrl: 'https://x.example/a.png', isMember: true, memberMonths: 3, isModerator: false, isOwner: false },
  message: 'hello',
};

describe('template compatibility server', () => {
  let dataDir: string;
  let db: Db;
  let compat: CompatServer;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-compat-'));
    db = openDatabase(dataDir);
    // Port 0 lets the system pick a free port, so the real number is known only once listening.
    compat = new CompatServer(db, dataDir, 0);
  });
  afterEach(async () => {
    // Closing also works for a server that never listened. The database closes before its folder
    // is deleted, since some systems refuse to remove open files.
    await compat.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const folder = (files: Record<string, string>) => Object.entries(files).map(([p, data]) => ({ name: path.basename(p), relativePath: p, bytes: Buffer.from(data) }));

  it('serves a registered folder unchanged, confined to its root', async () => {
    const status = await compat.setEnabled(true);
    expect(status).toMatchObject({ enabled: true, listening: true, conflict: false });
    expect(await compat.add(folder({ 'neon/index.html': '<p>neon</p>', 'neon/css/a.css': 'p{}' }))).toEqual({ ok: true });
    const [template] = compat.list();
    expect(template.name).toBe('neon');
    const url = new URL(template.url);
    expect((await get(status.port, url.pathname)).body).toBe('<p>neon</p>');
    expect((await get(status.port, url.pathname.replace('index.html', 'css/a.css'))).body).toBe('p{}');
    // The first path keeps its encoded slashes through URL parsing and reaches the file sender; in
    // the second, `%2e%2e` counts as `..`, so it collapses to `/tavrilon.db` and misses the
    // template route.
    for (const bad of ['..%2f..%2f..%2fetc%2fpasswd', '%2e%2e/%2e%2e/tavrilon.db']) {
      expect((await get(status.port, url.pathname.replace('index.html', bad))).status).toBe(404);
    }
    expect(await compat.add(folder({ 'x/readme.txt': 'no page' }))).toEqual({ ok: false, error: 'The folder has no index.html at its top.', errorKey: 'host.error.compat.noIndex' });
    expect(await compat.add(folder({ '../evil/index.html': 'x' }))).toMatchObject({ ok: false });
    expect(compat.list()).toHaveLength(1);
  });

  it('streams comments at /sub at the public level, only to its own pages', async () => {
    const { port } = await compat.setEnabled(true);
    const foreign = new WebSocket(`ws://127.0.0.1:${port}/sub`, { headers: { Origin: 'https://evil.example' } });
    // A refused upgrade surfaces as a client error; an accepted one would leave this waiting until
    // the test times out.
    await new Promise((resolve) => foreign.on('error', resolve));
    const ws = new WebSocket(`ws://127.0.0.1:${port}/sub`, { headers: { Origin: `http://127.0.0.1:${port}` } });
    await new Promise((resolve) => ws.on('open', resolve));
    expect(compat.status().clients).toBe(1);
    const frame = new Promise<string>((resolve) => ws.on('message', (data) => resolve(String(data))));
    compat.publish([comment, { kind: 'stats', concurrentViewers: 3 }]);
    const message = JSON.parse(await frame);
    expect(message).toMatchObject({ type: 'comment', data: { kind: 'comment', id: 'c1', name: 'Aki', message: 'hello', isMember: true } });
    // Checked separately because `toMatchObject` ignores extra keys.
    expect('userId' in message.data || 'avatarUrl' in message.data).toBe(false);
    ws.close();
  });

  it('reports a conflict when another program holds the port', async () => {
    const other = net.createServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const port = (other.address() as net.AddressInfo).port;
    const blocked = new CompatServer(db, dataDir, port);
    // The switch is stored before listening is tried, so it stays on although the port is taken.
    expect(await blocked.setEnabled(true)).toMatchObject({ enabled: true, conflict: true, listening: false });
    await new Promise((resolve) => other.close(resolve));
  });
});
