import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OverlayServer } from '../overlay/server';
import type { EffectEngine } from './engine';
import { registerEffectRoutes } from './routes';

describe('effect routes of the overlay server', () => {
  const server = new OverlayServer();
  const fired: unknown[] = [];
  const appPort = 45678;
  let base = '';
  const control = `http://127.0.0.1:${appPort}`;

  beforeAll(async () => {
    server.allowWritesFrom(() => [control]);
    registerEffectRoutes(server, {
      engine: () => ({ fire: (p: unknown) => fired.push(p) }) as unknown as EffectEngine,
      appPort: () => appPort,
    });
    base = `http://127.0.0.1:${await server.start(0)}`;
  });
  afterAll(async () => {
    await server.close();
  });

  const post = (headers: Record<string, string>, body: string) =>
    fetch(`${base}/api/effects/test`, { method: 'POST', headers, body });
  const payload = JSON.stringify({ effectId: 'slide-up', text: 'hi', motion: { type: 'default' }, spawnPosition: { x: 50, y: 50 } });

  it('plays a JSON payload from the control window, naming only that origin', async () => {
    const res = await post({ Origin: control, 'Content-Type': 'application/json' }, payload);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(control);
    expect(fired).toHaveLength(1);
  });

  it.each([
    ['a foreign origin', { Origin: 'https://evil.example', 'Content-Type': 'application/json' }, payload, 403],
    ['no origin', { 'Content-Type': 'application/json' }, payload, 403],
    ['the overlay page itself', { Origin: 'http://127.0.0.1:1', 'Content-Type': 'application/json' }, payload, 403],
    ['a form post', { Origin: control, 'Content-Type': 'text/plain' }, payload, 415],
    ['broken JSON', { Origin: control, 'Content-Type': 'application/json' }, '{', 400],
    ['a payload of the wrong shape', { Origin: control, 'Content-Type': 'application/json' }, '{"effectId":1}', 400],
    ['a body over the cap', { Origin: control, 'Content-Type': 'application/json' }, JSON.stringify({ effectId: 'x', text: 'a'.repeat(70_000) }), 413],
  ])('refuses %s', async (_label, headers, body, status) => {
    const before = fired.length;
    const res = await post(headers, body);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).not.toBe('*');
    expect(fired.length).toBe(before);
  });

  it('answers the preflight of the control window only', async () => {
    const ask = (origin: string) =>
      fetch(`${base}/api/effects/test`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
    const ok = await ask(control);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(control);
    expect((await ask('https://evil.example')).status).toBe(403);
  });

  it('refuses a rebinding host name', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        `${base}/api/effects/test`,
        { method: 'POST', headers: { Host: 'evil.example', Origin: control, 'Content-Type': 'application/json' } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
    expect(status).toBe(403);
    expect(fired).toHaveLength(1);
  });

  it('serves the physics engine from the installed package and the page with the control origins', async () => {
    const script = await (await fetch(`${base}/_overlay/matter.js`)).text();
    expect(script).toContain('Matter');
    const page = await (await fetch(`${base}/effects?preview=1&layoutEmbed=1`)).text();
    const data = /<meta name="tavrilon-page-data" content="([^"]*)">/.exec(page)?.[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&');
    expect(JSON.parse(data ?? '{}').controlOrigins).toContain(control);
  });
});
