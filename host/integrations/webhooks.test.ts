import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import { OverlayServer } from '../overlay/server';
import { SecretBox } from '../store/secretBox';
import { openDatabase } from '../store/db';
import { defineRecord } from '../store/records';
import { initials, NotificationsFeed, type NotificationFrame } from './notifications';
import { registerWebhook, webhookToken } from './webhooks';
import { WISHLIST_ORIGINS, wishlistPost, WishlistSync } from './wishlist';

describe('wish-list webhook', () => {
  const db = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-hooks-')));
  const feed = new NotificationsFeed(db);
  const shown: NotificationFrame[] = [];
  const publish = feed.channel.publish.bind(feed.channel);
  feed.channel.publish = (frame?: NotificationFrame) => {
    if (frame) shown.push(frame);
    publish(frame);
  };
  const box = SecretBox.withKey(crypto.randomBytes(32));
  const token = webhookToken(db, box);
  const server = new OverlayServer();
  let url = '';
  beforeAll(async () => {
    registerWebhook(server, () => token, { path: '/api/webhooks/wishlist', origins: WISHLIST_ORIGINS, schema: wishlistPost, handle: (p) => new WishlistSync(db, feed).receive(p) });
    url = `http://127.0.0.1:${await server.start(0)}/api/webhooks/wishlist`;
  });
  afterAll(async () => {
    await server.close();
    db.close();
  });

  const item = (id: string) => ({ id, name: ` Item ${id} `, imageUrl: `https://img.example/${id}.jpg` });
  const post = (body: unknown, headers: Record<string, string> = {}, query = `?token=${token}`) =>
    fetch(`${url}${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'https://www.amazon.co.jp', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('keeps one token per install, sealed at rest', () => {
    expect(webhookToken(db, box)).toBe(token);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(db.prepare('SELECT value FROM records').all())).not.toContain(token);
  });

  it.each([
    ['a token stored in the clear is taken over and sealed', 'a'.repeat(64), 'a'.repeat(64)],
    ['a sealed token that no longer opens gives way to a new one', 'v1:AAAA:BBBB:CCCC', null],
  ])('%s', (_case, stored, kept) => {
    const other = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-hooks-')));
    try {
      defineRecord(other, 'webhooks.token', (raw) => raw).set(stored);
      const taken = webhookToken(other, box);
      if (kept) expect(taken).toBe(kept);
      else expect(taken).toMatch(/^[0-9a-f]{64}$/);
      expect(box.open(String(defineRecord(other, 'webhooks.token', (raw) => raw).get()), 'webhooks.token')).toBe(taken);
      expect(webhookToken(other, box)).toBe(taken);
    } finally {
      other.close();
    }
  });

  it.each<[string, () => Promise<Response>, number]>([
    ['no token', () => post({ items: [item('x')] }, {}, ''), 401],
    ['a wrong token', () => post({ items: [item('x')] }, {}, '?token=' + '0'.repeat(64)), 401],
    ['a foreign origin', () => post({ items: [item('x')] }, { Origin: 'https://evil.example' }), 403],
    ['an oversized body', () => post({ items: [item('x')], pad: 'x'.repeat(300 * 1024) }), 413],
    ['a bad schema', () => post({ items: [{ id: 3 }] }), 400],
    ['no items', () => post({ items: [] }), 400],
    ['not JSON', () => post('{oops'), 400],
    ['a form post', () => post('items=1', { 'Content-Type': 'application/x-www-form-urlencoded' }), 415],
  ])('refuses %s and shows nothing', async (_name, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ success: false });
    expect(shown).toEqual([]);
  });

  it('answers the preflight only for the exact origins of the bookmarklet', async () => {
    const preflight = (origin: string) => fetch(url, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
    const ok = await preflight('https://www.amazon.co.jp');
    expect([ok.status, ok.headers.get('access-control-allow-origin')]).toEqual([204, 'https://www.amazon.co.jp']);
    const other = await preflight('https://www.amazon.co.jp.evil.example');
    expect([other.status, other.headers.get('access-control-allow-origin')]).toEqual([403, null]);
  });

  it('records a baseline first, then notifies only new items, once each', async () => {
    const first = await post({ items: [item('a'), item('b')] });
    expect(first.headers.get('access-control-allow-origin')).toBe('https://www.amazon.co.jp');
    expect(await first.json()).toEqual({ success: true, primed: true, syncedItems: 2 });
    expect(await (await post({ items: [item('a'), item('c'), item('b'), item('d')] })).json()).toEqual({ success: true, primed: false, newItemsNotified: 2 });
    expect(await (await post({ items: [item('a'), item('c'), item('d')] })).json()).toEqual({ success: true, primed: false, newItemsNotified: 0 });
    expect(shown.map((f) => (f.type === 'notify' ? [f.notification.item, f.notification.imageUrl] : f.type))).toEqual([
      ['Item c', 'https://img.example/c.jpg'],
      ['Item d', 'https://img.example/d.jpg'],
    ]);
  });
});

describe('notification texts', () => {
  it.each([
    ['Taro Yamada', 'T.Y.'],
    ['  ｔａｒｏ ', 'T.'],
    ['', ''],
    [undefined, ''],
  ])('%j is shown as %j', (name, out) => {
    expect(initials(name)).toBe(out);
  });
});

describe('NotificationsFeed', () => {
  it('stores designs within bounds, announces them, and keeps only https pictures', () => {
    const db = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-feed-')));
    const announced: [string, unknown][] = [];
    const feed = new NotificationsFeed(db, (source, d) => announced.push([source, d.width]));
    expect(feed.setDesign('base', { width: 9999, title: 'Shop' })).toMatchObject({ width: 620, title: 'Shop', accentColor: '#22c55e' });
    expect(new NotificationsFeed(db).design('base').title).toBe('Shop');
    expect(announced).toEqual([['base', 620]]);
    expect(feed.notify({ source: 'wishlist', item: 'x', buyer: '', message: '', imageUrl: 'http://img.example/a.jpg' }).imageUrl).toBe('');
    expect(feed.notify({ source: 'wishlist', item: 'x', buyer: '', message: '', imageUrl: '/effects-media/a.png' }).imageUrl).toBe('');
    db.close();
  });
});
