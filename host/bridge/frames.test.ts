import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Registry } from '../registry';
import { WindowManager } from '../windows';
import type { AccessControl } from './access';
import { BridgeSocket } from './socket';

type Frame = { t: string; id: number; value?: unknown; payload?: unknown };

/** A bridge over a real socket, with a registry of stand-in operations and an in-memory store. */
describe('bridge frames sent together', () => {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE seen (name TEXT NOT NULL)');
  const registry = new Registry();
  registry.useTransaction((run) => db.transaction(run)());
  const insert = db.prepare('INSERT INTO seen (name) VALUES (?)');
  const inTransaction: boolean[] = [];
  const write = db.transaction((name: string) => {
    insert.run(name);
    if (name === 'bad') throw new Error('refused');
  });
  registry.handle('viewers', 'upsert', null as never, (([viewer]: [{ name: string }]) => {
    inTransaction.push(db.inTransaction);
    write(viewer.name);
    return { name: viewer.name };
  }) as never);
  registry.groupWrites('viewers', 'upsert');
  registry.handle('app', 'getVersion', null, () => '1.0.0');
  registry.handle('app', 'getLocale', null, () => {
    throw new Error('broken');
  });
  registry.handle('overlay', 'pushChat', null as never, () => {
    registry.emit('live', 'onEvents', []);
    return { success: true };
  });
  registry.handle('live', 'list', null, async () => {
    registry.emit('live', 'onEvents', []);
    await Promise.resolve();
    return [];
  });
  const windows = new WindowManager({ openBrowser: false, browser: undefined, profileDir: '', address: () => '', log: () => {} });
  const bridge = new BridgeSocket(registry, { hasSession: () => true } as unknown as AccessControl, windows);
  const server = http.createServer();
  let ws: WebSocket;
  let received: unknown[] = [];

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    server.on('upgrade', (req, socket, head) => bridge.handleUpgrade(req, socket, head, port));
    ws = new WebSocket(`ws://127.0.0.1:${port}/bridge`, { headers: { Origin: `http://127.0.0.1:${port}` } });
    ws.on('message', (data) => received.push(JSON.parse(String(data))));
    await new Promise((resolve) => ws.once('open', resolve));
  });
  afterAll(() => {
    ws.close();
    bridge.close();
    server.close();
  });

  /** Sends one message and waits until `count` frames came back; answers them and the messages they came in. */
  async function exchange(frames: object[], count: number): Promise<{ frames: Frame[]; messages: unknown[] }> {
    received = [];
    ws.send(JSON.stringify(frames));
    await expect.poll(() => received.flat().length).toBeGreaterThanOrEqual(count);
    return { frames: received.flat() as Frame[], messages: received };
  }

  it('answers each call of one message on its own, in order, a failure among them', async () => {
    const { frames, messages } = await exchange(
      [
        { t: 'call', id: 1, ns: 'app', op: 'getVersion', args: [] },
        { t: 'call', id: 2, ns: 'app', op: 'getLocale', args: [] },
        { t: 'call', id: 3, ns: 'app', op: 'nope', args: [] },
        { t: 'call', id: 4, ns: 'app', op: 'getVersion', args: [] },
      ],
      4,
    );
    expect(frames).toEqual([
      { t: 'result', id: 1, value: '1.0.0' },
      { t: 'result', id: 2, value: { success: false, error: 'broken' } },
      { t: 'result', id: 3, value: { success: false, error: 'not available yet', errorKey: 'host.error.notAvailable' } },
      { t: 'result', id: 4, value: '1.0.0' },
    ]);
    expect(messages).toHaveLength(1);
  });

  it('sends events between answers in the order they happened, and no answer for an unanswered call', async () => {
    const { frames } = await exchange(
      [
        { t: 'sub', id: 10, ns: 'live', op: 'onEvents' },
        { t: 'call', id: 11, ns: 'app', op: 'getVersion', args: [], nr: true },
        { t: 'call', id: 12, ns: 'live', op: 'list', args: [] },
        { t: 'call', id: 13, ns: 'app', op: 'getVersion', args: [] },
      ],
      3,
    );
    expect(frames.map((f) => `${f.t}:${f.id}`)).toEqual(['event:10', 'result:12', 'result:13']);
    ws.send(JSON.stringify({ t: 'unsub', id: 10 }));
  });

  it('runs upserts that arrive together in one transaction, keeping the writes of all but the failed one', async () => {
    inTransaction.length = 0;
    const names = ['a', 'bad', 'b', 'c'];
    const { frames } = await exchange(
      names.map((name, i) => ({ t: 'call', id: 20 + i, ns: 'viewers', op: 'upsert', args: [{ name }] })),
      4,
    );
    expect(frames.map((f) => [f.id, f.value])).toEqual([
      [20, { name: 'a' }],
      [21, { success: false, error: 'refused' }],
      [22, { name: 'b' }],
      [23, { name: 'c' }],
    ]);
    expect(inTransaction).toEqual([true, true, true, true]);
    expect(db.prepare('SELECT name FROM seen').pluck().all()).toEqual(['a', 'b', 'c']);
  });

  it('sends what the calls before a batch of writes queued before the writes run', async () => {
    ws.send(JSON.stringify({ t: 'sub', id: 30, ns: 'live', op: 'onEvents' }));
    const { messages } = await exchange(
      [
        { t: 'call', id: 31, ns: 'overlay', op: 'pushChat', args: [], nr: true },
        { t: 'call', id: 32, ns: 'viewers', op: 'upsert', args: [{ name: 'd' }] },
        { t: 'call', id: 33, ns: 'viewers', op: 'upsert', args: [{ name: 'e' }] },
      ],
      3,
    );
    const ids = (message: unknown) => (Array.isArray(message) ? message : [message]).map((f: Frame) => `${f.t}:${f.id}`);
    expect(messages.map(ids)).toEqual([['event:30'], ['result:32', 'result:33']]);
    ws.send(JSON.stringify({ t: 'unsub', id: 30 }));
  });
});
