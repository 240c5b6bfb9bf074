import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { readConfig } from '../config';
import { startHost, type RunningHost } from '../main';

function tryOpen(url: string, headers: Record<string, string>): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
}

async function cookieFor(host: RunningHost): Promise<string> {
  const res = await fetch(host.context.windows.address(''), { redirect: 'manual' });
  expect(res.status).toBe(302);
  return (res.headers.get('set-cookie') ?? '').split(';')[0];
}

describe('bridge access', () => {
  let host: RunningHost;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-host-'));

  beforeAll(async () => {
    const config = { ...readConfig({}), dataDir, appPort: 0, overlayPort: 0, openBrowser: false };
    host = await startHost(config, () => {});
  });
  afterAll(async () => {
    await host.stop();
  });

  it('trades the printed token once for an HttpOnly, SameSite=Strict cookie', async () => {
    const res = await fetch(host.address, { redirect: 'manual' });
    expect(res.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict/);
    const again = await fetch(host.address, { redirect: 'manual' });
    expect(again.status).toBe(403);
  });

  it('accepts the socket only with the cookie and the window origin', async () => {
    const cookie = await cookieFor(host);
    const url = `ws://127.0.0.1:${host.appPort}/bridge`;
    const origin = `http://127.0.0.1:${host.appPort}`;
    expect(await tryOpen(url, { Cookie: cookie, Origin: origin })).toBe('open');
    expect(await tryOpen(url, { Origin: origin })).toBe(403);
    expect(await tryOpen(url, { Cookie: cookie, Origin: `http://127.0.0.1:${host.overlayPort}` })).toBe(403);
    expect(await tryOpen(url, { Cookie: cookie, Origin: 'http://evil.example' })).toBe(403);
    expect(await tryOpen(url, { Cookie: cookie })).toBe(403);
    // A rebound name with a matching origin is still not this computer's own.
    const rebound = `evil.example:${host.appPort}`;
    expect(await tryOpen(url, { Cookie: cookie, Host: rebound, Origin: `http://${rebound}` })).toBe(403);
  });

  it.each([
    ['app', `evil.example`],
    ['app', `127.0.0.1.nip.io`],
    ['overlay', `attacker.test`],
  ])('refuses a %s request whose Host header is %s', async (which, name) => {
    const port = which === 'app' ? host.appPort : host.overlayPort;
    const status = await new Promise<number>((resolve) => {
      const req = require('node:http').request(
        { host: '127.0.0.1', port, path: '/', headers: { Host: `${name}:${port}` } },
        (res: { statusCode: number; resume(): void }) => {
          res.resume();
          resolve(res.statusCode);
        },
      );
      req.end();
    });
    expect(status).toBe(403);
  });

  it('survives malformed messages and answers calls after them', async () => {
    const cookie = await cookieFor(host);
    const ws = new WebSocket(`ws://127.0.0.1:${host.appPort}/bridge`, {
      headers: { Cookie: cookie, Origin: `http://127.0.0.1:${host.appPort}` },
    });
    await new Promise((resolve) => ws.on('open', resolve));
    const answers: unknown[] = [];
    ws.on('message', (data) => answers.push(...[JSON.parse(String(data))].flat()));
    for (const bad of ['not json', '{"t":"call"}', '{"t":"call","id":1,"ns":"app","op":"__proto__"}', '[]', 'null']) ws.send(bad);
    ws.send(JSON.stringify({ t: 'call', id: 2, ns: 'app', op: 'setLocale', args: [{ deep: ['x'] }] }));
    ws.send(JSON.stringify({ t: 'call', id: 3, ns: 'app', op: 'getVersion', args: [] }));
    await expect.poll(() => answers.length).toBeGreaterThanOrEqual(3);
    expect(answers).toContainEqual({ t: 'result', id: 1, value: { success: false, error: 'not available yet', errorKey: 'host.error.notAvailable' } });
    expect(answers).toContainEqual({ t: 'result', id: 2, value: { locale: 'ja' } });
    expect(answers).toContainEqual({ t: 'result', id: 3, value: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
    ws.close();
  });

  describe('frames no window may use to stop the host', () => {
    let ws: WebSocket;
    let frames: { t: string; id: number; value?: unknown }[] = [];
    let nextId = 1000;

    beforeAll(async () => {
      const cookie = await cookieFor(host);
      ws = new WebSocket(`ws://127.0.0.1:${host.appPort}/bridge`, {
        headers: { Cookie: cookie, Origin: `http://127.0.0.1:${host.appPort}` },
      });
      ws.on('message', (data) => frames.push(...[JSON.parse(String(data))].flat()));
      await new Promise((resolve) => ws.on('open', resolve));
    });
    afterAll(() => ws.close());

    const call = async (ns: string, op: string, args: unknown[]) => {
      const id = nextId++;
      ws.send(JSON.stringify({ t: 'call', id, ns, op, args }));
      await expect.poll(() => frames.some((f) => f.id === id)).toBe(true);
      return frames.find((f) => f.id === id)!.value;
    };
    const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    const pinPush = (layout: string) =>
      `{"t":"call","id":1,"ns":"overlay","op":"pushPin","args":[{"action":"add","slotId":"slot-deep","pin":{"id":"p","author":"a",` +
      `"avatar":"","text":"t","isSC":false,"scDisplay":"","member":false,"isNew":false,"moderator":false},"layout":${layout},` +
      `"style":{},"activeTemplateId":"","templates":[]}]}`;

    it.each<[string, string | Buffer, unknown?]>([
      ['a prototype name as namespace', '{"t":"call","id":1,"ns":"__proto__","op":"toString","args":[]}', { success: false, error: 'not available yet', errorKey: 'host.error.notAvailable' }],
      ['a prototype name as operation', '{"t":"call","id":1,"ns":"app","op":"constructor","args":[]}', { success: false, error: 'not available yet', errorKey: 'host.error.notAvailable' }],
      ['hasOwnProperty as operation', '{"t":"call","id":1,"ns":"app","op":"hasOwnProperty","args":[]}', { success: false, error: 'not available yet', errorKey: 'host.error.notAvailable' }],
      ['a subscription to __proto__', '{"t":"sub","id":1,"ns":"__proto__","op":"onEvents"}'],
      ['a subscription to constructor', '{"t":"sub","id":1,"ns":"constructor","op":"onX"}'],
      ['a subscription to toString of a namespace', '{"t":"sub","id":1,"ns":"app","op":"toString"}'],
      ['an unsubscription of nothing', '{"t":"unsub","id":1}'],
      ['text that is not JSON', '{"t":"call",'],
      ['a binary frame', Buffer.from([0, 159, 146, 150, 255])],
      ['an unknown frame kind', '{"t":"explode","id":1}'],
      ['a list of odd frames', '[null, 1, "x", {"t":"call"}, {"id":"1"}]'],
      ['arguments nested 100,000 deep', `{"t":"call","id":1,"ns":"app","op":"setLocale","args":${deep(100_000)}}`, { success: false, error: 'invalid arguments: nested deeper than 64 levels' }],
      ['a pin layout nested 100,000 deep', pinPush(`{"maxCount":3,"x":${deep(100_000)}}`), { success: false }],
      ['a pin layout too large', pinPush(`{"maxCount":3,"x":"${'x'.repeat(300_000)}"}`), { success: false }],
      ['a 10 MB string', `{"t":"call","id":1,"ns":"overlay","op":"pushChat","args":[{"author":"a","avatar":"","text":"${'x'.repeat(10_000_000)}","member":false,"isNew":false}]}`, { success: false }],
    ])('%s', async (_name, frame, answer) => {
      frames = [];
      const id = nextId++;
      ws.send(typeof frame === 'string' ? frame.replace('"id":1', `"id":${id}`) : frame);
      if (answer !== undefined) {
        await expect.poll(() => frames.find((f) => f.id === id)?.value).toMatchObject(answer as object);
      }
      expect(await call('app', 'getVersion', [])).toMatch(/^\d+\.\d+\.\d+$/);
    });

    it('keeps a pin page working after a refused push', async () => {
      const res = await fetch(`http://127.0.0.1:${host.overlayPort}/pin/events?slot=slot-deep`);
      expect(res.status).toBe(200);
      const reader = res.body!.getReader();
      let text = '';
      while (!text.includes('event: pin')) text += new TextDecoder().decode((await reader.read()).value);
      await reader.cancel();
      expect(host.context.registry.has('overlay', 'pushPin')).toBe(true);
    });
  });
});
