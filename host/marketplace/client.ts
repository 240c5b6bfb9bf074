// The template store service (TAVRILON_STORE_URL), reached under /v1/store/. The host signs
// in once with the streamer's Google sign-in (access token and channel id, the same exchange
// the web store makes) and keeps the store's token sealed in the store; the window never sees it.
import type { SecretBox } from '../store/secretBox';
import { fetchService, parseServiceUrl } from '../services/secureUrl';
import type { Db } from '../store/db';
import { defineRecord } from '../store/records';

const TOKEN_CONTEXT = 'store.session';
/** A token with less left than this is exchanged again before a request. */
const TOKEN_MARGIN_MS = 30_000;
const REQUEST_TIMEOUT_MS = 30_000;

/** A failure of the store service, by its code (`slug_conflict`, `not_owner`, …). */
export class StoreError extends Error {
  constructor(
    readonly code: string,
    readonly status = 0,
  ) {
    super(code);
    this.name = 'StoreError';
  }
}

interface GoogleIdentity {
  accessToken: string;
  channelId: string;
}

interface StoreClientOptions {
  /** The service's address; undefined when not configured. */
  baseUrl: string | undefined;
  db: Db;
  box: SecretBox;
  /** The streamer's Google access token and channel; throws a StoreError when signed out. */
  identity(): Promise<GoogleIdentity>;
  now?: () => number;
}

interface StoredSession {
  sealed: string;
  expiresAt: number;
  channelId: string;
}

interface RequestOptions {
  method?: string;
  json?: unknown;
  bytes?: { body: Buffer; type: string; headers?: Record<string, string> };
  query?: Record<string, string | undefined>;
}

async function errorCode(res: Response): Promise<string> {
  try {
    const body = (await res.json()) as { error?: unknown };
    if (typeof body.error === 'string' && /^[a-z0-9_]{1,60}$/.test(body.error)) return body.error;
  } catch {
    // not JSON
  }
  return `http_${res.status}`;
}

export class StoreClient {
  private readonly base: URL | null;
  private readonly record;
  private readonly now: () => number;
  private exchanging: Promise<string> | undefined;

  constructor(private readonly options: StoreClientOptions) {
    const parsed = parseServiceUrl(options.baseUrl);
    this.base = parsed ? new URL(parsed.href.replace(/\/+$/, '') + '/') : null;
    this.now = options.now ?? Date.now;
    this.record = defineRecord<StoredSession | null>(options.db, 'store.session', (raw) => {
      const o = raw as Partial<StoredSession> | null;
      return o && typeof o.sealed === 'string' && typeof o.expiresAt === 'number' && typeof o.channelId === 'string'
        ? { sealed: o.sealed, expiresAt: o.expiresAt, channelId: o.channelId }
        : null;
    });
  }

  get configured(): boolean {
    return this.base !== null;
  }

  /** An address under the service, checked like every address the host fetches. */
  url(path: string): URL {
    if (!this.base) throw new StoreError('store_not_configured');
    const url = parseServiceUrl(`v1/store/${path}`, this.base);
    if (!url) throw new StoreError('store_not_configured');
    return url;
  }

  /** The store token, exchanged again when it runs out within 30 s or the channel changed. */
  private async token(): Promise<string> {
    const stored = this.record.get();
    if (stored && stored.expiresAt - this.now() > TOKEN_MARGIN_MS) {
      const plain = this.options.box.open(stored.sealed, TOKEN_CONTEXT);
      if (plain) return plain;
    }
    this.exchanging ??= this.exchange().finally(() => (this.exchanging = undefined));
    return this.exchanging;
  }

  private async exchange(): Promise<string> {
    const identity = await this.options.identity();
    const answer = await this.request<{ jwt?: unknown; expiresAt?: unknown }>('oauth-token', {
      method: 'POST',
      json: { accessToken: identity.accessToken, channelId: identity.channelId },
    }, false);
    const jwt = typeof answer.jwt === 'string' ? answer.jwt : '';
    if (!jwt) throw new StoreError('not_owner');
    const expiresAt = typeof answer.expiresAt === 'number' && Number.isFinite(answer.expiresAt) ? answer.expiresAt : this.now() + 50 * 60_000;
    this.record.set({ sealed: this.options.box.seal(jwt, TOKEN_CONTEXT), expiresAt, channelId: identity.channelId });
    return jwt;
  }

  /** Forgets the store token (a refused token, a sign-out). */
  forget(): void {
    this.record.set(null);
  }

  /** A JSON request; a failure answer throws its code. A refused token is exchanged once more. */
  async request<T>(path: string, options: RequestOptions = {}, auth = true): Promise<T> {
    const res = await this.send(path, options, auth);
    if (res.status === 401 && auth) {
      await res.body?.cancel();
      this.forget();
      return this.parse<T>(await this.send(path, options, auth));
    }
    return this.parse<T>(res);
  }

  private async parse<T>(res: Response): Promise<T> {
    if (!res.ok) throw new StoreError(await errorCode(res), res.status);
    try {
      const body = await res.json();
      return (body && typeof body === 'object' ? body : {}) as T;
    } catch {
      return {} as T;
    }
  }

  private async send(path: string, options: RequestOptions, auth: boolean): Promise<Response> {
    const url = this.url(path);
    for (const [key, value] of Object.entries(options.query ?? {})) if (value) url.searchParams.set(key, value);
    const headers: Record<string, string> = { accept: 'application/json' };
    let body: string | Uint8Array | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.bytes) {
      headers['content-type'] = options.bytes.type;
      Object.assign(headers, options.bytes.headers);
      body = new Uint8Array(options.bytes.body);
    }
    if (auth) headers.authorization = `Bearer ${await this.token()}`;
    try {
      return await fetchService(url, { method: options.method ?? 'GET', headers, body: body as BodyInit | undefined, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) }, 'TAVRILON_STORE_URL');
    } catch (error) {
      if (error instanceof StoreError) throw error;
      throw new StoreError('store_unreachable');
    }
  }

  /** Downloads bytes from an address the service gave (checked like the service's own). */
  async download(address: string, maxBytes: number): Promise<Buffer> {
    const url = parseServiceUrl(address, this.base ?? undefined);
    if (!url) throw new StoreError('artifact_missing');
    let res: Response;
    try {
      res = await fetchService(url, { signal: AbortSignal.timeout(120_000) }, 'The download address');
    } catch {
      throw new StoreError('store_unreachable');
    }
    if (!res.ok) throw new StoreError(await errorCode(res), res.status);
    const declared = Number(res.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) {
      await res.body?.cancel();
      throw new StoreError('too_large');
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const reader = res.body?.getReader();
    for (;;) {
      const next = reader ? await reader.read() : { done: true as const, value: undefined };
      if (next.done) break;
      size += next.value.length;
      if (size > maxBytes) {
        await reader?.cancel();
        throw new StoreError('too_large');
      }
      chunks.push(Buffer.from(next.value));
    }
    return Buffer.concat(chunks);
  }
}
