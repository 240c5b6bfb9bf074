// The BASE shop connection: settings with a write-only secret, the authorisation-code flow on
// the loopback callback, token refresh, order polling and one notification per new order.
// The client secret and the tokens are sealed with the host's secret box.
import crypto from 'node:crypto';
import type { BaseSettings, BaseSettingsInput, BaseStatus } from '../../../contract';
import { HostMessageError } from '../../../model/hostMessages';
import type { SecretBox } from '../../store/secretBox';
import type { Db } from '../../store/db';
import { asObject, defineRecord, type RecordStore } from '../../store/records';
import { initials, type NotificationsFeed } from '../notifications';
import { parseLoopbackRedirect, waitForCallback } from './loopbackCallback';

/** Refusals of a refresh that mean the sign-in is gone: only signing in again mends them. */
const REFRESH_REFUSALS = new Set(['invalid_grant', 'invalid_request', 'invalid_client']);
const DEFAULT_BASE_REDIRECT = 'http://127.0.0.1:3039/callback';
const NOTIFIED_IDS_KEPT = 2000;
const LOG_KEPT = 20;
const SEAL = 'base';

interface Stored {
  clientId: string;
  redirectUri: string;
  pollIntervalSec: number;
  autoPolling: boolean;
  secret: string;
}

interface Connection {
  access: string;
  refresh: string;
  expiresAt: number;
  shopName: string;
  notifiedIds: string[];
  lastSyncAt: string | null;
  lastOrderCount: number;
  notifiedOrderCount: number;
  syncLog: NonNullable<BaseStatus['syncLog']>;
  notificationHistory: NonNullable<BaseStatus['notificationHistory']>;
  lastError: string;
  lastErrorCategory: string;
  lastErrorGuide: string;
  requiresReauth: boolean;
}

const emptyConnection = (): Connection => ({
  access: '',
  refresh: '',
  expiresAt: 0,
  shopName: '',
  notifiedIds: [],
  lastSyncAt: null,
  lastOrderCount: 0,
  notifiedOrderCount: 0,
  syncLog: [],
  notificationHistory: [],
  lastError: '',
  lastErrorCategory: '',
  lastErrorGuide: '',
  requiresReauth: false,
});

/** The remembered order ids with `keys` added, the oldest let go past the limit. */
const remember = (ids: string[], keys: string[]) => [...new Set([...ids, ...keys])].slice(-NOTIFIED_IDS_KEPT);

const clampInterval = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? Math.min(600, Math.max(15, Math.round(n))) : 45);

class BaseApiError extends Error {
  constructor(
    message: string,
    readonly category: string,
    readonly guide: string,
    readonly reauth = false,
  ) {
    super(message);
  }
}

interface BaseShopDeps {
  db: Db;
  box: SecretBox;
  feed: NotificationsFeed;
  /** The API's base address (https, or http on 127.0.0.1 for the stand-in). */
  apiUrl: URL;
  /** Opens the authorisation page the way the Google sign-in opens its page. */
  openPage(url: string): void;
  emitStatus(status: BaseStatus): void;
  now?: () => number;
}

export class BaseShop {
  private readonly settings: RecordStore<Stored>;
  private readonly connection: RecordStore<Connection>;
  private timer: NodeJS.Timeout | undefined;
  /** The last sync queued: each sync starts once the one before it has ended. */
  private syncing: Promise<unknown> = Promise.resolve();
  /** The token renewal in flight, shared by every call meanwhile (a refresh token is spent by its use). */
  private refreshing: Promise<string> | undefined;

  constructor(private readonly deps: BaseShopDeps) {
    this.settings = defineRecord(deps.db, 'base.settings', (raw) => {
      const o = asObject(raw);
      return {
        clientId: typeof o.clientId === 'string' ? o.clientId : '',
        redirectUri: typeof o.redirectUri === 'string' ? o.redirectUri : DEFAULT_BASE_REDIRECT,
        pollIntervalSec: clampInterval(o.pollIntervalSec),
        autoPolling: o.autoPolling === true,
        secret: typeof o.secret === 'string' ? o.secret : '',
      };
    });
    this.connection = defineRecord(deps.db, 'base.connection', (raw) => ({ ...emptyConnection(), ...asObject(raw) }) as Connection);
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  getSettings(): BaseSettings {
    const s = this.settings.get();
    return { clientId: s.clientId, redirectUri: s.redirectUri, pollIntervalSec: s.pollIntervalSec, autoPolling: s.autoPolling, hasClientSecret: s.secret !== '' };
  }

  status(): BaseStatus {
    const c = this.connection.get();
    const s = this.getSettings();
    return {
      connected: c.access !== '',
      polling: this.timer !== undefined,
      shopName: c.shopName,
      lastSyncAt: c.lastSyncAt,
      lastOrderCount: c.lastOrderCount,
      notifiedOrderCount: c.notifiedOrderCount,
      secretStorage: 'encrypted',
      syncLog: c.syncLog,
      notificationHistory: c.notificationHistory,
      lastError: c.lastError,
      lastErrorCategory: c.lastErrorCategory,
      lastErrorGuide: c.lastErrorGuide,
      requiresReauth: c.requiresReauth,
      redirectUri: s.redirectUri,
      pollIntervalSec: s.pollIntervalSec,
      autoPolling: s.autoPolling,
      hasClientSecret: s.hasClientSecret,
    };
  }

  private announce(): BaseStatus {
    const status = this.status();
    this.deps.emitStatus(status);
    return status;
  }

  setSettings(input: BaseSettingsInput): { settings: BaseSettings; status: BaseStatus } {
    this.settings.update((s) => ({
      clientId: input.clientId,
      redirectUri: input.redirectUri,
      pollIntervalSec: clampInterval(input.pollIntervalSec),
      autoPolling: input.autoPolling === true,
      secret: input.clientSecret && input.clientSecret.trim() !== '' ? this.deps.box.seal(input.clientSecret.trim(), SEAL) : s.secret,
    }));
    if (this.timer) this.startPolling();
    return { settings: this.getSettings(), status: this.announce() };
  }

  private secret(): string {
    const sealed = this.settings.get().secret;
    return sealed ? (this.deps.box.open(sealed, SEAL) ?? '') : '';
  }

  private endpoint(path: string): URL {
    return new URL(path, this.deps.apiUrl);
  }

  /**
   * One request of the token endpoint. `grant` tells a refusal of the first grant (the app's
   * settings) from a refused refresh (the shop's authorisation no longer holds: only signing in
   * again mends it); a request that never got an answer is neither.
   */
  private async tokenRequest(form: Record<string, string>, grant: 'code' | 'refresh'): Promise<{ access: string; refresh: string; expiresAt: number }> {
    let res: Response;
    try {
      res = await fetch(this.endpoint('/1/oauth/token'), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: new URLSearchParams(form).toString(),
        redirect: 'error',
        signal: AbortSignal.timeout(20_000),
      });
    } catch {
      throw new BaseApiError('Could not reach BASE.', 'network', 'Check the internet connection and try again.');
    }
    const body = asObject(await res.json().catch(() => ({})));
    if (!res.ok || typeof body.access_token !== 'string') {
      const error = typeof body.error === 'string' ? body.error.slice(0, 60) : '';
      const description = typeof body.error_description === 'string' ? body.error_description.slice(0, 200) : '';
      const said = [error, description].filter(Boolean).join(': ');
      // Only these refusals say the shop's authorisation is gone (RFC 6749 §5.2); any other
      // answer (a rate limit, a timeout, a server fault) is tried again at the next sync.
      if (grant === 'refresh' && REFRESH_REFUSALS.has(error)) {
        throw new BaseApiError(
          `BASE refused to renew the authorisation (${said}).`,
          'auth',
          error === 'invalid_client'
            ? 'BASE no longer accepts the saved Client ID or Client Secret: check them against the app at BASE Developers, then authenticate with BASE again.'
            : 'The saved authorisation can no longer be renewed: authenticate with BASE again.',
          true,
        );
      }
      if (grant === 'refresh') {
        throw new BaseApiError(`BASE could not renew the authorisation now (HTTP ${res.status}${said ? `, ${said}` : ''}).`, 'api', 'Try again later.');
      }
      throw new BaseApiError(`BASE refused the token request (${said || `HTTP ${res.status}`}).`, 'client', 'Check the Client ID, Client Secret and callback URL.');
    }
    const expiresIn = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : 3600;
    return { access: body.access_token, refresh: typeof body.refresh_token === 'string' ? body.refresh_token : '', expiresAt: this.now() + expiresIn * 1000 };
  }

  /** The callback address the authorisation was made with, which BASE asks for again on every token request. */
  private redirectUri(): string {
    const stored = this.settings.get().redirectUri || DEFAULT_BASE_REDIRECT;
    try {
      return parseLoopbackRedirect(stored).href;
    } catch {
      return stored;
    }
  }

  private storeTokens(t: { access: string; refresh: string; expiresAt: number }): void {
    const box = this.deps.box;
    this.connection.update((c) => ({
      ...c,
      access: box.seal(t.access, SEAL),
      refresh: t.refresh ? box.seal(t.refresh, SEAL) : c.refresh,
      expiresAt: t.expiresAt,
      requiresReauth: false,
    }));
  }

  /** A valid access token, refreshed when it is about to expire. */
  private async accessToken(): Promise<string> {
    const c = this.connection.get();
    if (!c.access) throw new BaseApiError('BASE is not connected.', 'auth', 'Authenticate with BASE first.');
    if (c.expiresAt - 60_000 > this.now()) return this.deps.box.open(c.access, SEAL) ?? '';
    this.refreshing ??= this.renew(c).finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async renew(c: Connection): Promise<string> {
    const refresh = c.refresh ? this.deps.box.open(c.refresh, SEAL) : undefined;
    if (!refresh) {
      this.connection.update((x) => ({ ...x, requiresReauth: true }));
      throw new BaseApiError('The BASE authorisation has expired.', 'auth', 'Disconnect and authenticate with BASE again.', true);
    }
    try {
      const next = await this.tokenRequest(
        { grant_type: 'refresh_token', client_id: this.settings.get().clientId, client_secret: this.secret(), refresh_token: refresh, redirect_uri: this.redirectUri() },
        'refresh',
      );
      this.storeTokens(next);
      return next.access;
    } catch (error) {
      // Only a refusal asks for a new sign-in; no answer or a server fault is tried again later.
      if (error instanceof BaseApiError && error.reauth) this.connection.update((x) => ({ ...x, requiresReauth: true }));
      throw error;
    }
  }

  private async api(path: string): Promise<Record<string, unknown>> {
    const token = await this.accessToken();
    let res: Response;
    try {
      res = await fetch(this.endpoint(path), { headers: { authorization: `Bearer ${token}`, accept: 'application/json' }, redirect: 'error', signal: AbortSignal.timeout(20_000) });
    } catch {
      throw new BaseApiError('Could not reach BASE.', 'network', 'Check the internet connection and try again.');
    }
    if (res.status === 401) {
      this.connection.update((x) => ({ ...x, expiresAt: 0 }));
      throw new BaseApiError('BASE did not accept the token.', 'auth', 'Try again; if it keeps failing, authenticate with BASE again.');
    }
    if (!res.ok) throw new BaseApiError(`BASE answered HTTP ${res.status}.`, 'api', 'Try again later.');
    const text = await res.text();
    if (text.length > 2 * 1024 * 1024) throw new BaseApiError('BASE answered too much data.', 'api', 'Try again later.');
    return asObject(JSON.parse(text));
  }

  /** Runs the authorisation on the loopback callback; ends after the first order read. */
  async startOAuth(): Promise<BaseStatus> {
    const s = this.settings.get();
    if (!s.clientId || !this.secret()) throw new HostMessageError('host.error.base.noCredentials');
    const redirect = parseLoopbackRedirect(s.redirectUri || DEFAULT_BASE_REDIRECT);
    const state = crypto.randomBytes(24).toString('base64url');
    const wait = await waitForCallback(redirect, state);
    const auth = this.endpoint('/1/oauth/authorize');
    auth.search = new URLSearchParams({ response_type: 'code', client_id: s.clientId, redirect_uri: redirect.href, scope: 'read_users read_orders', state }).toString();
    this.deps.openPage(auth.href);
    const code = await wait.code;
    const tokens = await this.tokenRequest({ grant_type: 'authorization_code', client_id: s.clientId, client_secret: this.secret(), code, redirect_uri: redirect.href }, 'code');
    this.storeTokens(tokens);
    const me = asObject((await this.api('/1/users/me')).user);
    this.connection.update((c) => ({ ...c, shopName: typeof me.shop_name === 'string' ? me.shop_name.slice(0, 200) : '' }));
    await this.sync(false);
    return this.announce();
  }

  private log(status: string, message: string): void {
    const at = new Date(this.now()).toISOString();
    this.connection.update((c) => ({ ...c, syncLog: [{ id: crypto.randomUUID(), at, status, message }, ...c.syncLog].slice(0, LOG_KEPT) }));
  }

  /**
   * Reads the order list once. New orders are remembered; with `notifyNew` each is shown once
   * as a notification (the first read after connecting only remembers what is there).
   */
  async sync(notifyNew: boolean): Promise<{ orderCount: number; newOrderCount: number }> {
    const run = this.syncing.then(() => this.syncOnce(notifyNew));
    this.syncing = run.catch(() => undefined);
    return run;
  }

  private async syncOnce(notifyNew: boolean): Promise<{ orderCount: number; newOrderCount: number }> {
    try {
      const list = await this.api('/1/orders?limit=50');
      const orders = (Array.isArray(list.orders) ? list.orders : []).map(asObject).filter((o) => typeof o.unique_key === 'string');
      const known = new Set(this.connection.get().notifiedIds);
      const fresh = orders.filter((o) => !known.has(o.unique_key as string)).reverse();
      const keys = fresh.map((o) => o.unique_key as string);
      // Each order's id is kept the moment it is shown, so a later failure or a stop never shows it again.
      if (notifyNew) for (const key of keys) await this.notifyOrder(key);
      const at = new Date(this.now()).toISOString();
      this.connection.update((c) => ({
        ...c,
        notifiedIds: remember(c.notifiedIds, keys),
        lastSyncAt: at,
        lastOrderCount: orders.length,
        lastError: '',
        lastErrorCategory: '',
        lastErrorGuide: '',
      }));
      this.log('success', `Read ${orders.length} order(s), ${fresh.length} new.`);
      this.announce();
      return { orderCount: orders.length, newOrderCount: fresh.length };
    } catch (error) {
      const e = error instanceof BaseApiError ? error : new BaseApiError((error as Error).message, 'unknown', 'Check the BASE integration settings and authentication status.');
      this.connection.update((c) => ({ ...c, lastError: e.message, lastErrorCategory: e.category, lastErrorGuide: e.guide, requiresReauth: c.requiresReauth || e.reauth }));
      this.log('failure', e.message);
      this.announce();
      throw e;
    }
  }

  private async notifyOrder(key: string): Promise<void> {
    const detail = asObject((await this.api(`/1/orders/detail/${encodeURIComponent(key)}`)).order);
    const items = (Array.isArray(detail.order_items) ? detail.order_items : []).map(asObject);
    const itemName = items.map((i) => `${String(i.title ?? '')}${Number(i.amount) > 1 ? ` ×${Number(i.amount)}` : ''}`).join(', ').slice(0, 300);
    const price = Number(detail.total ?? items.reduce((sum, i) => sum + Number(i.price ?? 0) * Number(i.amount ?? 1), 0)) || 0;
    const buyerName = initials(`${String(detail.first_name ?? '')} ${String(detail.last_name ?? '')}`);
    const message = typeof detail.remark === 'string' ? detail.remark.slice(0, 500) : '';
    const at = new Date(this.now()).toISOString();
    this.connection.update((c) => ({
      ...c,
      notifiedIds: remember(c.notifiedIds, [key]),
      notifiedOrderCount: c.notifiedOrderCount + 1,
      notificationHistory: [{ id: key, at, buyerName, itemName, price }, ...c.notificationHistory].slice(0, LOG_KEPT),
    }));
    this.deps.feed.notify({ source: 'base', item: [itemName, price > 0 ? `¥${Math.round(price).toLocaleString('en-US')}` : ''].filter(Boolean).join(' '), buyer: buyerName, message, imageUrl: '' });
  }

  startPolling(): BaseStatus {
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => void this.sync(true).catch(() => undefined), this.settings.get().pollIntervalSec * 1000);
    this.timer.unref();
    return this.announce();
  }

  stopPolling(): BaseStatus {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    return this.announce();
  }

  /** Deletes the token and the remembered order ids, and stops monitoring. */
  clear(): BaseStatus {
    this.stopPolling();
    this.connection.set(emptyConnection());
    return this.announce();
  }

  /** At start-up: monitoring begins by itself when the streamer asked for it. */
  resume(): void {
    if (this.settings.get().autoPolling && this.connection.get().access) this.startPolling();
  }
}
