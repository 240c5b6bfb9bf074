import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { readConfig } from '../config';
import { startHost, type RunningHost } from '../main';
import { frameSource } from './policy';
import { SOCKET_PATH } from '../../model/overlayPages';

let host: RunningHost;
let overlay: string;
beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-overlay-'));
  host = await startHost({ ...readConfig({}), dataDir, appPort: 0, overlayPort: 0, openBrowser: false }, () => {});
  overlay = `http://127.0.0.1:${host.overlayPort}`;
});
afterAll(() => host.stop());

const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ') ?? [];

describe('content policy of the overlay pages', () => {
  it.each(['/chat', '/sc', '/pin?slot=slot-1', '/polling', '/stats?items=time'])('%s allows its own code only', async (page) => {
    const res = await fetch(overlay + page);
    const html = await res.text();
    const policy = res.headers.get('content-security-policy') ?? '';
    const scripts = directive(policy, 'script-src');
    expect(scripts).not.toContain("'unsafe-inline'");
    for (const [, body] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
      expect(scripts).toContain(`'sha256-${crypto.createHash('sha256').update(body).digest('base64')}'`);
    }
    expect(directive(policy, 'style-src')).not.toContain("'unsafe-inline'");
    expect(directive(policy, 'default-src')).toEqual(["'none'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'https:']);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", `ws://127.0.0.1:${host.overlayPort}`]);
    expect(directive(policy, 'frame-ancestors')).toContain(`http://127.0.0.1:${host.appPort}`);
    expect(directive(policy, 'frame-ancestors')).not.toContain('*');
  });

  it('gives every other answer a policy that loads nothing from other hosts', async () => {
    const res = await fetch(`${overlay}/nothing-here`);
    expect(res.status).toBe(404);
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(directive(policy, 'default-src')).toEqual(["'none'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", `ws://127.0.0.1:${host.overlayPort}`]);
  });

  it('lets /layout frame the registered external templates by their folders, and no other page anything beyond its own', async () => {
    const frames = async (page: string) => directive((await fetch(overlay + page)).headers.get('content-security-policy') ?? '', 'frame-src');
    expect(await frames('/layout')).toEqual(["'self'"]);
    const file = (relativePath: string, data: string) => ({ name: path.basename(relativePath), relativePath, type: 'text/html', bytes: Buffer.from(data) });
    const added = (await host.context.registry.call('onecomme', 'addTemplate', [], {
      windowId: 'main',
      mode: 'main',
      files: [file('mine/index.html', '<p>hi</p>')],
    })) as { ok: boolean; templates: { id: string; url: string }[] };
    expect(added.ok).toBe(true);
    const url = added.templates[0]!.url;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/templates\/ext-[0-9a-f]{12}\/index\.html$/);
    expect(await frames('/layout')).toEqual(["'self'", url.replace(/index\.html$/, '')]);
    for (const other of ['/chat', '/effects', '/pin?slot=slot-1']) expect(await frames(other)).toEqual(["'self'"]);
  });

  it.each([
    ['a loopback folder', 'http://127.0.0.1:11180/templates/ext-0123456789ab/', 'http://127.0.0.1:11180/templates/ext-0123456789ab/'],
    ['localhost over https, query dropped', 'https://localhost:9/t/a.html?x=1', 'https://localhost:9/t/a.html'],
    ['another host', 'http://example.com/t/', undefined],
    ['a path that would end the source list', 'http://127.0.0.1:1/t;script-src *', undefined],
    ['a blank in the path', 'http://127.0.0.1:1/a b/', undefined],
    ['another scheme', 'ws://127.0.0.1:1/', undefined],
    ['not an address', 'templates/x/', undefined],
  ])('frame source of %s', (_label, address, expected) => {
    expect(frameSource(address)).toBe(expected);
  });

  it.each(['overlay', 'app'])('the %s server answers the icon browsers ask for', async (which) => {
    const port = which === 'app' ? host.appPort : host.overlayPort;
    for (const name of ['/favicon.ico', '/favicon.svg']) {
      const res = await fetch(`http://127.0.0.1:${port}${name}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
    }
  });
});

describe('the shared overlay socket', () => {
  const url = () => `ws://127.0.0.1:${host.overlayPort}${SOCKET_PATH}`;
  const open = (origin?: string) =>
    new Promise<WebSocket | number>((resolve) => {
      const ws = new WebSocket(url(), { headers: origin ? { Origin: origin } : {} });
      ws.on('open', () => resolve(ws));
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    });

  it('accepts pages of the overlay origin only', async () => {
    expect(await open('http://evil.example')).toBe(403);
    expect(await open(`http://127.0.0.1:${host.appPort}`)).toBe(403);
    expect(await open()).toBe(403);
    const ws = await open(overlay);
    expect(ws).toBeInstanceOf(WebSocket);
    (ws as WebSocket).close();
  });

  it('carries several streams on one socket: the state first, then each change, until unsubscribed', async () => {
    const ws = (await open(overlay)) as WebSocket;
    const got: string[] = [];
    // A message holds the events of one turn, each "<id> <event text>" ending in a blank line.
    ws.on('message', (data) => got.push(...String(data).split(/(?<=\n\n)/)));
    const send = (m: object) => ws.send(JSON.stringify(m));
    send({ t: 'sub', id: 1, path: '/chat/events' });
    send({ t: 'sub', id: 2, path: '/pin/events?slot=slot-9' });
    send({ t: 'sub', id: 3, path: '/constructor' });
    send({ t: 'sub', id: 4, path: '/pin/events?slot=../x' });
    send({ t: 'sub', id: 5, path: 'http://evil.example/chat/events' });
    await expect.poll(() => got.length).toBe(2);
    expect(got[0]).toMatch(/^1 event: chat\ndata: \{"type":"snapshot"/);
    expect(got[1]).toMatch(/^2 event: pin\ndata: \{"slotId":"slot-9"/);
    await host.context.registry.call('overlay', 'pushChat', [{ author: 'a', avatar: '', text: 'hello', member: false, isNew: false }], {
      windowId: 'w',
      mode: 'main',
    });
    await expect.poll(() => got.length).toBe(3);
    expect(got[2]).toMatch(/^1 event: chat\ndata: \{"type":"line".*"text":"hello"/);
    send({ t: 'unsub', id: 1 });
    send({ t: 'sub', id: 6, path: '/stats/events' });
    await expect.poll(() => got.length).toBe(4);
    await host.context.registry.call('overlay', 'pushChat', [{ author: 'a', avatar: '', text: 'again', member: false, isNew: false }], {
      windowId: 'w',
      mode: 'main',
    });
    send({ t: 'sub', id: 7, path: '/sc/events' });
    await expect.poll(() => got.length).toBe(5);
    expect(got.slice(3).map((t) => t.split(' ')[0])).toEqual(['6', '7']);
    ws.close();
  });
});

describe('the overlay pages follow the app language', () => {
  it('streams the stored language first and each change of it, once, to every page', async () => {
    const ws = (await new Promise<WebSocket>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${host.overlayPort}${SOCKET_PATH}`, { headers: { Origin: overlay } });
      socket.on('open', () => resolve(socket));
    })) as WebSocket;
    const got: string[] = [];
    // A message holds the events of one turn, each "<id> <event text>" ending in a blank line.
    ws.on('message', (data) => got.push(...String(data).split(/(?<=\n\n)/)));
    ws.send(JSON.stringify({ t: 'sub', id: 1, path: '/_overlay/language' }));
    ws.send(JSON.stringify({ t: 'sub', id: 2, path: '/_overlay/language' }));
    await expect.poll(() => got.length).toBe(2);
    expect(got).toEqual(['1 event: language\ndata: {"lang":"ja"}\n\n', '2 event: language\ndata: {"lang":"ja"}\n\n']);
    const setLocale = (locale: string) => host.context.registry.call('app', 'setLocale', [locale], { windowId: 'w', mode: 'main' });
    await setLocale('en');
    await setLocale('en');
    await expect.poll(() => got.length).toBe(4);
    expect(got.slice(2).sort()).toEqual(['1 event: language\ndata: {"lang":"en"}\n\n', '2 event: language\ndata: {"lang":"en"}\n\n']);
    await setLocale('ja');
    await expect.poll(() => got.length).toBe(6);
    ws.close();
  });
});
