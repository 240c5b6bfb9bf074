// The streamer's TwitCasting app (their own ClientID and ClientSecret, the secret sealed) and
// the linked account: the authorisation-code flow through the loopback callback, with `state`
// checked and a time limit, then API v2 calls with the account's token.
import { TWITCASTING_DEFAULT_CALLBACK_PORT } from '../../../contract';
import { storedLocale } from '../../store/appLocale';
import type { Db } from '../../store/db';
import { asObject, defineRecord, textOf, type RecordStore } from '../../store/records';
import type { SecretBox } from '../../store/secretBox';
import { listenForRedirect, randomState, SignInError, SIGN_IN_TIMEOUT_MS } from '../../services/google/oauth';
import { fetchService, parseServiceUrl } from '../../services/secureUrl';
import { platformError, stepFailure } from '../connectFailure';
import { hostFailure, HostMessageError, type HostFailure, type HostMessageKey, type HostMessageParams } from '../../../model/hostMessages';

const DEFAULT_CALLBACK_PORT = TWITCASTING_DEFAULT_CALLBACK_PORT;
const SECRET_CONTEXT = 'twitcasting.secret';
const TOKEN_CONTEXT = 'twitcasting.token';
const TIMEOUT_MS = 15_000;

/** How a browser round trip that did not complete reads on the card. */
const SIGN_IN_ENDS: Record<SignInError['code'], HostMessageKey> = {
  timeout: 'host.error.twitcasting.timeout',
  denied: 'host.error.twitcasting.declined',
  cancelled: 'host.error.twitcasting.cancelled',
  expired: 'host.error.twitcasting.expired',
  signedOut: 'host.error.twitcasting.cancelled',
  failed: 'host.error.twitcasting.notCompleted',
};

/** A sign-in that did not come about, by message key; the detail goes to the log. */
function signInFailed(key: HostMessageKey, params?: HostMessageParams, detail?: string): HostFailure {
  if (detail) console.warn(`[twitcasting] sign-in failed: ${detail}`);
  return hostFailure(key, params);
}

interface TwitCastingEndpoints {
  apiUrl: string;
  callbackPort: number;
}

export function readTwitCastingEndpoints(env: NodeJS.ProcessEnv = process.env): TwitCastingEndpoints {
  const port = Number(env.TAVRILON_TWITCASTING_CALLBACK_PORT || DEFAULT_CALLBACK_PORT);
  return {
    apiUrl: env.TAVRILON_TWITCASTING_API_URL || 'https://apiv2.twitcasting.tv',
    callbackPort: Number.isInteger(port) && port >= 0 && port <= 65535 ? port : DEFAULT_CALLBACK_PORT,
  };
}

interface Stored {
  clientId: string;
  clientSecret: string;
  token: string;
  screenId: string;
  userId: string;
}

interface TwitCastingAccountOptions {
  db: Db;
  box: SecretBox;
  endpoints: TwitCastingEndpoints;
  /** Opens the authorisation page in the streamer's browser. */
  openBrowser(url: string): void;
  timeoutMs?: number;
}

/** The API's request budget as its answers state it; `resetAt` is epoch ms. */
export interface TcRateLimit {
  limit: number;
  remaining: number;
  resetAt: number;
}

/** TwitCasting refused the linked account's token: only linking again mends it. */
export class TwitCastingLinkEnded extends HostMessageError {
  constructor() {
    super('host.error.twitcasting.linkEnded', undefined, 'TwitCasting answered 401 to the linked token');
  }
}

export class TwitCastingAccount {
  private readonly record: RecordStore<Stored>;
  private limits: TcRateLimit | null = null;
  private pending: { cancel(): void } | undefined;

  constructor(private readonly options: TwitCastingAccountOptions) {
    this.record = defineRecord(options.db, 'twitcasting.account', (raw) => {
      const o = asObject(raw);
      return { clientId: textOf(o.clientId), clientSecret: textOf(o.clientSecret), token: textOf(o.token), screenId: textOf(o.screenId), userId: textOf(o.userId) };
    });
  }

  private api(path: string): URL {
    const base = parseServiceUrl(this.options.endpoints.apiUrl);
    if (!base) throw new Error('The TwitCasting address must use https');
    return new URL(path, base.href.endsWith('/') ? base : `${base.href}/`);
  }

  status(): { loggedIn: boolean; hasCredentials: boolean; screenId?: string; callbackPort: number } {
    const s = this.record.get();
    const loggedIn = s.token !== '' && this.token() !== undefined;
    const callbackPort = this.options.endpoints.callbackPort;
    return loggedIn
      ? { loggedIn, hasCredentials: s.clientId !== '', screenId: s.screenId, callbackPort }
      : { loggedIn, hasCredentials: s.clientId !== '' && s.clientSecret !== '', callbackPort };
  }

  setCredentials(clientId: string, clientSecret: string): void {
    this.record.update((s) => ({ ...s, clientId, clientSecret: this.options.box.seal(clientSecret, SECRET_CONTEXT) }));
  }

  private token(): string | undefined {
    const sealed = this.record.get().token;
    return sealed ? this.options.box.open(sealed, TOKEN_CONTEXT) : undefined;
  }

  /** The browser round trip: resolves when the callback came back (or the wait ended). */
  async login(): Promise<{ success: true } | HostFailure> {
    const stored = this.record.get();
    const secret = stored.clientSecret ? this.options.box.open(stored.clientSecret, SECRET_CONTEXT) : undefined;
    if (!stored.clientId || !secret) return signInFailed('host.error.twitcasting.noCredentials');
    this.pending?.cancel();
    const state = randomState();
    let wait;
    try {
      wait = await listenForRedirect(state, this.options.timeoutMs ?? SIGN_IN_TIMEOUT_MS, {
        port: this.options.endpoints.callbackPort,
        path: '/callback',
        locale: storedLocale(this.options.db),
      });
    } catch (error) {
      return signInFailed('host.error.twitcasting.portInUse', { port: this.options.endpoints.callbackPort }, (error as Error).message);
    }
    this.pending = wait;
    const authorize = this.api('oauth2/authorize');
    authorize.searchParams.set('client_id', stored.clientId);
    authorize.searchParams.set('response_type', 'code');
    authorize.searchParams.set('state', state);
    this.options.openBrowser(authorize.href);
    try {
      const code = await wait.code;
      const res = await fetchService(
        this.api('oauth2/access_token'),
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ code, grant_type: 'authorization_code', client_id: stored.clientId, client_secret: secret, redirect_uri: wait.redirectUri }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        },
        'The TwitCasting address',
      );
      const json = asObject(await res.json().catch(() => ({})));
      const token = textOf(json.access_token);
      if (!res.ok || !token) return signInFailed('host.error.twitcasting.refused', { status: res.status }, textOf(json.error) || undefined);
      const me = await this.call('verify_credentials', token);
      const user = asObject(me.user);
      this.record.update((s) => ({ ...s, token: this.options.box.seal(token, TOKEN_CONTEXT), screenId: textOf(user.screen_id), userId: textOf(user.id) }));
      return { success: true };
    } catch (error) {
      if (error instanceof SignInError) return signInFailed(SIGN_IN_ENDS[error.code]);
      return stepFailure('twitcasting', 'sign-in', error, 'host.error.twitcasting.notCompleted');
    } finally {
      if (this.pending === wait) this.pending = undefined;
    }
  }

  logout(): void {
    this.pending?.cancel();
    this.record.update((s) => ({ ...s, token: '', screenId: '', userId: '' }));
  }

  cancel(): void {
    this.pending?.cancel();
  }

  /**
   * An API v2 call with the linked account's token; 404 answers null. TwitCasting's tokens are
   * not renewed and run out: a 401 ends the link (the token is dropped, unless the account was
   * linked again meanwhile) and throws `TwitCastingLinkEnded`, which no retry can mend.
   */
  async get(path: string): Promise<Record<string, unknown> | null> {
    const token = this.token();
    if (!token) throw platformError('twitcasting', 'host.error.live.notLinked');
    return this.call(path, token, true);
  }

  userId(): string {
    return this.record.get().userId;
  }

  /** What the last answer's rate-limit headers said (X-RateLimit-Limit, -Remaining, -Reset), or null. */
  rateLimit(): TcRateLimit | null {
    return this.limits;
  }

  private async call(path: string, token: string, linked = false): Promise<Record<string, unknown>> {
    const res = await fetchService(
      this.api(path),
      { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'X-Api-Version': '2.0' }, signal: AbortSignal.timeout(TIMEOUT_MS) },
      'The TwitCasting address',
    );
    const limit = Number(res.headers.get('x-ratelimit-limit') ?? NaN);
    const remaining = Number(res.headers.get('x-ratelimit-remaining') ?? NaN);
    const reset = Number(res.headers.get('x-ratelimit-reset') ?? NaN);
    if (Number.isFinite(limit) && Number.isFinite(remaining) && Number.isFinite(reset)) this.limits = { limit, remaining, resetAt: reset * 1000 };
    if (linked && (res.status === 404 || res.status === 401)) await res.body?.cancel();
    if (linked && res.status === 404) return null as unknown as Record<string, unknown>;
    if (linked && res.status === 401) {
      if (this.token() === token) this.record.update((s) => ({ ...s, token: '', screenId: '', userId: '' }));
      throw new TwitCastingLinkEnded();
    }
    const body: unknown = await res.json().catch(() => undefined);
    if (!res.ok) throw platformError('twitcasting', 'host.error.live.refused', { status: res.status });
    // An answer that cannot be read is a failed read (the back-off counts it), not an empty one.
    if (typeof body !== 'object' || body === null) throw platformError('twitcasting', 'host.error.live.failed', undefined, `${path.split('?')[0]} answered no JSON object`);
    return asObject(body);
  }
}
