import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostContext } from '../context';
import { webhookToken } from '../integrations/webhooks';
import { OverlayServer } from '../overlay/server';
import { SecretBox } from '../store/secretBox';
import { Registry } from '../registry';
import { openDatabase } from '../store/db';
import { notificationsFeed } from '../integrations/services';
import { registerNotifications } from './notifications';

describe('notification operations and the legacy order webhook', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-notify-'));
  const db = openDatabase(dataDir);
  const registry = new Registry();
  const overlay = new OverlayServer();
  const ctx = { db, registry, overlay, config: { dataDir } } as unknown as HostContext;
  const token = () => webhookToken(db, SecretBox.open(dataDir));
  let origin = '';
  beforeAll(async () => {
    registerNotifications(ctx);
    origin = `http://127.0.0.1:${await overlay.start(0)}`;
  });
  afterAll(async () => {
    await overlay.close();
    db.close();
  });
  const call = (ns: string, op: string, ...args: unknown[]) => registry.call(ns, op, args, { windowId: 'w', mode: 'main' });

  it('stores a design, announces it to its own namespace and hands out the webhook token', async () => {
    const seen: unknown[] = [];
    registry.subscribe('wishlist', 'onNotificationSettingsChanged', { windowId: 'w', deliver: (d) => seen.push(d) });
    const answer = (await call('wishlist', 'setNotificationSettings', { width: 500 })) as { design: { width: number } };
    expect(answer.design.width).toBe(500);
    expect(seen).toHaveLength(1);
    expect(await call('base', 'getNotificationSettings')).toMatchObject({ title: 'BASE SHOP ORDER' });
    expect(await call('wishlist', 'getWebhookToken')).toEqual({ token: token(), overlayPort: overlay.port });
  });

  it('shows a posted order with the buyer as initials, and refuses browsers of any site', async () => {
    const shown: unknown[] = [];
    const feed = notificationsFeed(ctx);
    const publish = feed.channel.publish.bind(feed.channel);
    feed.channel.publish = (frame) => {
      shown.push(frame);
      publish(frame);
    };
    const post = (headers: Record<string, string>) =>
      fetch(`${origin}/api/webhooks/base?token=${token()}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ buyerName: 'Hanako Sato', itemName: 'Sticker', price: '1200', message: 'fan!' }),
      });
    expect((await post({ Origin: 'https://shop.example' })).status).toBe(403);
    expect(shown).toEqual([]);
    expect(await (await post({})).json()).toEqual({ success: true });
    expect(shown).toMatchObject([{ type: 'notify', notification: { source: 'base', item: 'Sticker ¥1,200', buyer: 'H.S.', message: 'fan!' } }]);
  });
});
