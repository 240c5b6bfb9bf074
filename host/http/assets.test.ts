import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding, serveStatic } from './assets';

describe('pickEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('%j → %j', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('serving the built window', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-dist-'));
  const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
  let base = '';
  const server = http.createServer((req, res) => serveStatic(root, new URL(req.url!, 'http://x').pathname, req, res));

  beforeAll(async () => {
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'assets', 'index-C1KwRGHs.js'), script);
    fs.writeFileSync(path.join(root, 'notes.txt'), 'plain');
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  const get = (pathname: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve) => {
      http.get(base + pathname, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      });
    });

  it('sends a hashed file compressed, cached for good, and answers 304 to its validator', async () => {
    const first = await get('/assets/index-C1KwRGHs.js', { 'Accept-Encoding': 'gzip, br' });
    expect(first.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(first.body).toString()).toBe(script);
    expect(first.body.length).toBeLessThan(script.length / 10);
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(first.headers.vary).toBe('Accept-Encoding');
    const again = await get('/assets/index-C1KwRGHs.js', { 'If-None-Match': first.headers.etag! });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    const plain = await get('/assets/index-C1KwRGHs.js');
    expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([undefined, script]);
  });

  it('has other files revalidated and keeps paths inside the folder', async () => {
    const notes = await get('/notes.txt');
    expect([notes.status, notes.headers['cache-control'], notes.body.toString()]).toEqual([200, 'no-cache', 'plain']);
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
    expect((await get('/missing.js')).status).toBe(404);
  });
});
