import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fixedFreePort } from '../../../test/ports';
import { startBaseStandin, type BaseStandin } from '../../../test/standins/base';
import { SecretBox } from '../../store/secretBox';
import { openDatabase } from '../../store/db';
import { NotificationsFeed, type NotificationFrame } from '../notifications';
import { BaseShop } from './baseShop';
import { parseLoopbackRedirect } from './loopbackCallback';


describe('parseLoopbackRedirect', () => {
  it.each([
    ['https://127.0.0.1:3039/callback', 'host.error.base.callbackNotLoopback'],
    ['http://example.com:3039/callback', 'host.error.base.callbackNotLoopback'],
    ['http://127.0.0.1/callback', 'host.error.base.callbackNoPort'],
    ['http://u:p@127.0.0.1:1/x', 'host.error.base.callbackNotLoopback'],
    ['nope', 'host.error.base.callbackInvalid'],
  ])('refuses %s by its message key', (value, key) => {
    expect(() => parseLoopbackRedirect(value)).toThrow(expect.objectContaining({ key }));
  });
});

describe('BaseShop against the stand-in', () => {
  let standin: BaseStandin;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-base-'));
  const db = openDatabase(dir);
  const feed = new NotificationsFeed(db);
  const shown: NotificationFrame[] = [];
  const publish = feed.channel.publish.bind(feed.channel);
  feed.channel.publish = (f?: NotificationFrame) => {
    if (f) shown.push(f);
    publish(f);
  };
  let shop: BaseShop;
  beforeAll(async () => {
    standin = await startBaseStandin();
    shop = new BaseShop({
      db,
      box: SecretBox.open(dir),
      feed,
      apiUrl: new URL(standin.url),
      openPage: (url) => void fetch(url).catch(() => undefined),
      emitStatus: () => {},
    });
  });
  afterAll(async () => {
    shop.stopPolling();
    await standin.close();
    db.close();
  });

  it('keeps the secret write-only and sealed', () => {
    const { settings } = shop.setSettings({ clientId: standin.clientId, redirectUri: 'x', pollIntervalSec: 5, autoPolling: false, clientSecret: `  ${standin.clientSecret} ` });
    expect(settings).toEqual({ clientId: standin.clientId, redirectUri: 'x', pollIntervalSec: 15, autoPolling: false, hasClientSecret: true });
    const raw = JSON.stringify(db.prepare('SELECT value FROM records').all());
    expect(raw).not.toContain(standin.clientSecret);
  });

  it('connects through the loopback callback, remembers the orders present, then notifies each new order once', async () => {
    standin.addOrder({ unique_key: 'old', first_name: 'A', last_name: 'B', title: 'Old', price: 100, amount: 1 });
    const port = await fixedFreePort();
    shop.setSettings({ clientId: standin.clientId, redirectUri: `http://127.0.0.1:${port}/callback`, pollIntervalSec: 45, autoPolling: false });
    const status = await shop.startOAuth();
    expect(status).toMatchObject({ connected: true, shopName: 'Stand-in Shop', lastOrderCount: 1, notifiedOrderCount: 0, secretStorage: 'encrypted' });
    standin.addOrder({ unique_key: 'o2', first_name: 'Taro', last_name: 'Yamada', title: 'Sticker', price: 500, amount: 2, remark: 'fan!' });
    expect(await shop.sync(true)).toEqual({ orderCount: 2, newOrderCount: 1 });
    expect(await shop.sync(true)).toEqual({ orderCount: 2, newOrderCount: 0 });
    expect(shown).toMatchObject([{ type: 'notify', notification: { source: 'base', item: 'Sticker ×2 ¥1,000', buyer: 'T.Y.', message: 'fan!' } }]);
    expect(JSON.stringify(shop.status())).not.toContain('Yamada');
  });

  it('refreshes an expired token with the callback BASE asks for; no answer is not a refused sign-in; a refusal names its cause', async () => {
    standin.expireTokens();
    const port = await fixedFreePort();
    const callback = `http://127.0.0.1:${port}/callback`;
    shop.setSettings({ clientId: standin.clientId, redirectUri: callback, pollIntervalSec: 45, autoPolling: false });
    await shop.startOAuth();
    await shop.sync(false);
    const refreshes = () => standin.tokenForms.filter((f) => f.grant_type === 'refresh_token');
    expect(refreshes().length).toBeGreaterThanOrEqual(1);
    expect(refreshes().at(-1)).toMatchObject({ client_id: standin.clientId, redirect_uri: callback, refresh_token: expect.any(String) });
    expect(shop.status()).toMatchObject({ requiresReauth: false, lastError: '' });

    standin.dropTokenRequests(true);
    await expect(shop.sync(false)).rejects.toThrow('Could not reach BASE.');
    expect(shop.status()).toMatchObject({ requiresReauth: false, lastErrorCategory: 'network', connected: true });
    standin.dropTokenRequests(false);
    await shop.sync(false);
    expect(shop.status()).toMatchObject({ requiresReauth: false, lastError: '' });

    // A rate limit or a timeout of the token endpoint is no refused sign-in: the next sync tries again.
    for (const status of [429, 408]) {
      standin.answerNextTokenRequests(status, 1);
      await expect(shop.sync(false)).rejects.toThrow(`BASE could not renew the authorisation now (HTTP ${status}).`);
      expect(shop.status()).toMatchObject({ requiresReauth: false, lastErrorCategory: 'api', connected: true });
      await shop.sync(false);
      expect(shop.status()).toMatchObject({ requiresReauth: false, lastError: '' });
    }

    standin.revokeRefresh();
    await expect(shop.sync(false)).rejects.toThrow('BASE refused to renew the authorisation (invalid_request: refresh_token is invalid).');
    expect(shop.status()).toMatchObject({ requiresReauth: true, lastErrorCategory: 'auth', lastErrorGuide: 'The saved authorisation can no longer be renewed: authenticate with BASE again.' });
    expect(shop.clear()).toMatchObject({ connected: false, notifiedOrderCount: 0, requiresReauth: false });
  });
});

describe('BaseShop syncs that overlap or end part-way', () => {
  let standin: BaseStandin;
  let dir: string;
  let db: ReturnType<typeof openDatabase>;
  const shops: BaseShop[] = [];
  let shown: string[];
  const shopOn = () => {
    const feed = new NotificationsFeed(db);
    const publish = feed.channel.publish.bind(feed.channel);
    feed.channel.publish = (f?: NotificationFrame) => {
      if (f?.type === 'notify') shown.push(f.notification.item);
      publish(f);
    };
    const shop = new BaseShop({ db, box: SecretBox.open(dir), feed, apiUrl: new URL(standin.url), openPage: (url) => void fetch(url).catch(() => undefined), emitStatus: () => {} });
    shops.push(shop);
    return shop;
  };
  /** A shop connected to the stand-in, the order "old" already there; tokens expire at once when asked. */
  const connected = async (expiring = false) => {
    standin = await startBaseStandin();
    if (expiring) standin.expireTokens();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-base-'));
    db = openDatabase(dir);
    shown = [];
    const shop = shopOn();
    standin.addOrder({ unique_key: 'old', first_name: 'A', last_name: 'B', title: 'Old', price: 100, amount: 1 });
    shop.setSettings({ clientId: standin.clientId, redirectUri: `http://127.0.0.1:${await fixedFreePort()}/callback`, pollIntervalSec: 45, autoPolling: false, clientSecret: standin.clientSecret });
    await shop.startOAuth();
    return shop;
  };
  const order = (key: string) => ({ unique_key: key, first_name: 'Taro', last_name: 'Yamada', title: key, price: 500, amount: 1 });
  afterEach(async () => {
    for (const shop of shops.splice(0)) shop.stopPolling();
    await standin.close();
    db.close();
  });

  it('runs syncs queued behind a slow order read one after another, announcing a new order once', async () => {
    const shop = await connected();
    const release = standin.holdOrderLists();
    const syncs = [shop.sync(true), shop.sync(true), shop.sync(true)];
    release();
    // The order arrives once the slow read has been answered, before the syncs waiting behind it read.
    await syncs[0];
    standin.addOrder(order('o2'));
    expect((await Promise.all(syncs)).map((r) => r.newOrderCount)).toEqual([0, 1, 0]);
    expect(shown).toEqual(['o2 ¥500']);
    expect(shop.status()).toMatchObject({ notifiedOrderCount: 1, notificationHistory: [{ id: 'o2' }] });
  });

  it('sends each refresh token once however syncs overlap', async () => {
    const shop = await connected(true);
    await Promise.all([shop.sync(false), shop.sync(false), shop.sync(false)]);
    const sent = standin.tokenForms.filter((f) => f.grant_type === 'refresh_token').map((f) => f.refresh_token);
    expect(sent.length).toBeGreaterThanOrEqual(3);
    expect(new Set(sent).size).toBe(sent.length);
    expect(shop.status()).toMatchObject({ requiresReauth: false, lastError: '' });
  });

  it('keeps an order announced before a later detail read fails, also across a restart', async () => {
    const shop = await connected();
    standin.addOrder(order('o2'));
    standin.addOrder(order('o3'));
    standin.failOrderDetail('o3', 500);
    await expect(shop.sync(true)).rejects.toThrow('BASE answered HTTP 500.');
    expect(shown).toEqual(['o2 ¥500']);
    standin.failOrderDetail('o3', 0);
    // The host started again on the same store.
    shop.stopPolling();
    expect(await shopOn().sync(true)).toEqual({ orderCount: 3, newOrderCount: 1 });
    expect(shown).toEqual(['o2 ¥500', 'o3 ¥500']);
  });
});
