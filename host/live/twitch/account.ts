// The linked Twitch account: the OAuth device authorisation flow, tokens kept sealed and
// refreshed, and the Helix calls the connection makes with them. Nothing here logs or returns
// a token.
import type { Db } from '../../store/db';
import { asObject, defineRecord, textOf, type RecordStore } from '../../store/records';
import type { SecretBox } from '../../store/secretBox';
import { fetchService, parseServiceUrl } from '../../services/secureUrl';
import { Listeners } from '../../listeners';
import { hostFailure, HostMessageError, type HostFailure, type HostMessage, type HostMessageKey, type HostMessageParams } from '../../../model/hostMessages';
import { platformError, stepFailure } from '../connectFailure';

interface TwitchEndpoints {
  /** The app's Twitch client id (a public client: device flow, no secret). */
  clientId: string;
  authUrl: string;
  apiUrl: string;
  eventSubUrl: string;
}

export function readTwitchEndpoints(env: NodeJS.ProcessEnv = process.env): TwitchEndpoints {
  return {
    clientId: env.TAVRILON_TWITCH_CLIENT_ID || '',
    authUrl: env.TAVRILON_TWITCH_AUTH_URL || 'https://id.twitch.tv/oauth2',
    apiUrl: env.TAVRILON_TWITCH_API_URL || 'https://api.twitch.tv/helix',
    eventSubUrl: env.TAVRILON_TWITCH_EVENTSUB_URL || 'wss://eventsub.wss.twitch.tv/ws',
  };
}

/** The scopes the connection's subscriptions need, asked for at linking. */
export const TWITCH_SCOPES = ['user:read:chat', 'bits:read', 'channel:read:subscriptions', 'moderator:read:followers'];
const SESSION_CONTEXT = 'twitch.session';
const TIMEOUT_MS = 15_000;
/** Refresh a token this long before it runs out. */
const REFRESH_MARGIN_MS = 60_000;
/** Twitch asks apps to validate their token at start and every hour after. */
export const VALIDATE_EVERY_MS = 60 * 60_000;

interface Session {
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
  userId: string;
  login: string;
}

export interface TwitchAuthOutcome extends Partial<HostMessage> {
  success: boolean;
  status?: { loggedIn: boolean; login?: string };
}

/** A link that did not come about: by message key, what Twitch said for the log. */
function linkFailed(key: HostMessageKey, params?: HostMessageParams, detail?: string): HostFailure {
  if (detail) console.warn(`[twitch] linking failed: ${detail}`);
  return hostFailure(key, params);
}

/** The end of a link Twitch did not grant: a code out of time, a refusal, another answer. */
function refusedLink(status: number, message: string): HostFailure {
  if (message === 'expired_token') return linkFailed('host.error.twitch.codeExpired');
  if (message === 'access_denied') return linkFailed('host.error.twitch.linkDenied');
  return linkFailed('host.error.twitch.linkRefused', { status }, message || undefined);
}

interface TwitchAccountOptions {
  db: Db;
  box: SecretBox;
  endpoints: TwitchEndpoints;
  /** Each end of a device authorisation, successful or not. */
  onAuthResult(result: TwitchAuthOutcome): void;
  now?: () => number;
}

const base = (raw: string) => {
  const url = parseServiceUrl(raw);
  if (!url) throw new Error('Twitch addresses must use https');
  return url.href.endsWith('/') ? url : new URL(`${url.href}/`);
};

async function form(url: URL, body: Record<string, string>): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetchService(
    url,
    { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body), signal: AbortSignal.timeout(TIMEOUT_MS) },
    'The Twitch address',
  );
  const json = asObject(await res.json().catch(() => ({})));
  return { status: res.status, json };
}

export class TwitchAccount {
  private readonly record: RecordStore<{ session: string }>;
  private flow: { deviceCode: string; expiresAt: number; timer?: NodeJS.Timeout } | undefined;
  private validation: NodeJS.Timeout | undefined;
  /** The renewal in flight, by the refresh token it spends: one at a time, its callers share it. */
  private renewing: { refreshToken: string; answer: Promise<Session> } | undefined;
  private readonly linkEndedListeners = new Listeners<[HostMessageError]>('[twitch] link listener');

  constructor(private readonly options: TwitchAccountOptions) {
    this.record = defineRecord(options.db, 'twitch.account', (raw) => ({ session: textOf(asObject(raw).session) }));
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private session(): Session | undefined {
    const sealed = this.record.get().session;
    const plain = sealed ? this.options.box.open(sealed, SESSION_CONTEXT) : undefined;
    if (!plain) return undefined;
    try {
      return JSON.parse(plain) as Session;
    } catch {
      return undefined;
    }
  }

  private store(session: Session | undefined): void {
    this.record.set({ session: session ? this.options.box.seal(JSON.stringify(session), SESSION_CONTEXT) : '' });
  }

  status(): { loggedIn: boolean; login?: string; flowPending: boolean } {
    const session = this.session();
    return session ? { loggedIn: true, login: session.login, flowPending: this.flow !== undefined } : { loggedIn: false, flowPending: this.flow !== undefined };
  }

  /** Starts a device authorisation; its end arrives through `onAuthResult`. */
  async startDeviceFlow(): Promise<{ success: boolean; userCode?: string; verificationUri?: string; error?: string }> {
    const { clientId, authUrl } = this.options.endpoints;
    if (!clientId) return hostFailure('host.error.twitch.noClientId', { setting: 'TAVRILON_TWITCH_CLIENT_ID' });
    this.cancel();
    let answer: Awaited<ReturnType<typeof form>>;
    try {
      answer = await form(new URL('device', base(authUrl)), { client_id: clientId, scopes: TWITCH_SCOPES.join(' ') });
    } catch (error) {
      return stepFailure('twitch', 'linking', error, 'host.error.twitch.linkFailed');
    }
    const { status, json } = answer;
    const deviceCode = textOf(json.device_code);
    const userCode = textOf(json.user_code);
    const verificationUri = textOf(json.verification_uri);
    if (status !== 200 || !deviceCode || !userCode || !parseServiceUrl(verificationUri)) {
      return linkFailed('host.error.twitch.linkRefused', { status }, textOf(json.message) || `the device code answer lacks its fields (HTTP ${status})`);
    }
    const expiresIn = typeof json.expires_in === 'number' ? json.expires_in : 1800;
    const interval = typeof json.interval === 'number' ? json.interval : 5;
    this.flow = { deviceCode, expiresAt: this.now() + expiresIn * 1000 };
    this.poll(interval * 1000);
    return { success: true, userCode, verificationUri };
  }

  private poll(delayMs: number): void {
    const flow = this.flow;
    if (!flow) return;
    flow.timer = setTimeout(() => void this.pollOnce(flow, delayMs), delayMs);
    flow.timer.unref?.();
  }

  private finish(result: TwitchAuthOutcome): void {
    this.flow = undefined;
    this.options.onAuthResult(result);
  }

  private async pollOnce(flow: NonNullable<TwitchAccount['flow']>, delayMs: number): Promise<void> {
    if (this.flow !== flow) return;
    if (this.now() > flow.expiresAt) return this.finish(linkFailed('host.error.twitch.codeExpired'));
    const { clientId, authUrl } = this.options.endpoints;
    try {
      const { status, json } = await form(new URL('token', base(authUrl)), {
        client_id: clientId,
        scopes: TWITCH_SCOPES.join(' '),
        device_code: flow.deviceCode,
        grant_type: 'urn:ietf:params:oauth:grant-type:device_code',
      });
      if (this.flow !== flow) return;
      if (status === 200 && textOf(json.access_token)) {
        const session = await this.sessionFrom(json);
        this.store(session);
        return this.finish({ success: true, status: { loggedIn: true, login: session.login } });
      }
      const message = textOf(json.message);
      if (message === 'authorization_pending') return this.poll(delayMs);
      if (message === 'slow_down') return this.poll(delayMs + 5000);
      return this.finish(refusedLink(status, message));
    } catch (error) {
      if (this.flow === flow) this.finish(stepFailure('twitch', 'linking', error, 'host.error.twitch.linkFailed'));
    }
  }

  private async sessionFrom(json: Record<string, unknown>): Promise<Session> {
    const accessToken = textOf(json.access_token);
    const user = await this.helixWith(accessToken, 'users');
    const first = asObject(Array.isArray(user.data) ? user.data[0] : undefined);
    const userId = textOf(first.id);
    if (!userId) throw new Error('Twitch did not name the linked account');
    return {
      accessToken,
      refreshToken: textOf(json.refresh_token),
      expiresAt: this.now() + (typeof json.expires_in === 'number' ? json.expires_in : 3600) * 1000,
      userId,
      login: textOf(first.login) || textOf(first.display_name),
    };
  }

  cancel(): void {
    if (this.flow?.timer) clearTimeout(this.flow.timer);
    this.flow = undefined;
  }

  /** Ends the device authorisation and the token checks (the host stops). */
  stop(): void {
    this.cancel();
    clearInterval(this.validation);
    this.validation = undefined;
  }

  /** Validates the linked token now and then every hour while the host runs. */
  watchToken(everyMs = VALIDATE_EVERY_MS): void {
    clearInterval(this.validation);
    void this.validate().catch(() => undefined);
    this.validation = setInterval(() => void this.validate().catch(() => undefined), everyMs);
    this.validation.unref?.();
  }

  /** Called when the link is dropped because Twitch refused its token; answers the unsubscribe. */
  onLinkEnded(listener: (reason: HostMessageError) => void): () => void {
    return this.linkEndedListeners.add(listener);
  }

  /**
   * Asks Twitch whether the linked token still holds (GET /oauth2/validate). A 401 means it was
   * revoked or has expired: the link is dropped and whoever uses it is told. Any other failure
   * (no answer, a server fault) leaves the link as it is, to be checked again at the next round.
   * A token that lacks a scope keeps its link here (the connect names what is missing).
   * Answers "valid", "invalid", "unlinked" or "unknown".
   */
  async validate(): Promise<'valid' | 'invalid' | 'unlinked' | 'unknown'> {
    return (await this.check()).outcome;
  }

  /**
   * Before a connection subscribes: a token Twitch answers without one of the scopes the
   * subscriptions need fails the connect, naming what is missing. The link stays; linking again
   * grants the scopes. A check without an answer lets the connect go on.
   */
  async requireScopes(): Promise<void> {
    const { outcome, scopes } = await this.check();
    if (outcome === 'unlinked') throw platformError('twitch', 'host.error.live.notLinked');
    if (outcome === 'invalid') throw new HostMessageError('host.error.twitch.linkEnded', undefined, 'the token check or its renewal was refused');
    const missing = scopes ? TWITCH_SCOPES.filter((scope) => !scopes.includes(scope)) : [];
    if (missing.length > 0) throw new HostMessageError('host.error.twitch.missingScope', { scope: missing.join(', ') });
  }

  /** The token check, with the scopes Twitch answered for a token that holds. */
  private async check(): Promise<{ outcome: 'valid' | 'invalid' | 'unlinked' | 'unknown'; scopes?: string[] }> {
    const session = this.session();
    if (!session) return { outcome: 'unlinked' };
    let accessToken = session.accessToken;
    try {
      accessToken = (await this.credentials()).accessToken;
    } catch {
      // A refused refresh dropped the link already; a refresh without an answer is checked later.
      if (!this.session()) {
        this.linkEndedListeners.emit(new HostMessageError('host.error.twitch.linkEnded', undefined, 'its renewal was refused'));
        return { outcome: 'invalid' };
      }
      return { outcome: 'unknown' };
    }
    let status: number;
    let scopes: string[] | undefined;
    try {
      const res = await fetchService(
        new URL('validate', base(this.options.endpoints.authUrl)),
        { headers: { Authorization: `OAuth ${accessToken}` }, signal: AbortSignal.timeout(TIMEOUT_MS) },
        'The Twitch address',
      );
      status = res.status;
      if (status === 200) {
        const listed = asObject(await res.json().catch(() => ({}))).scopes;
        if (Array.isArray(listed)) scopes = listed.filter((scope): scope is string => typeof scope === 'string');
      } else {
        await res.body?.cancel();
      }
    } catch {
      return { outcome: 'unknown' };
    }
    if (status === 200) return { outcome: 'valid', scopes };
    if (status !== 401) return { outcome: 'unknown' };
    // Only the token that was checked: a link made again meanwhile stays.
    if (this.session()?.accessToken === accessToken) {
      this.store(undefined);
      this.linkEndedListeners.emit(new HostMessageError('host.error.twitch.linkEnded', undefined, 'the token check answered 401'));
    }
    return { outcome: 'invalid' };
  }


  logout(): void {
    this.cancel();
    this.store(undefined);
  }

  /** The linked user's id and a token good for a minute at least (refreshed when needed). */
  async credentials(): Promise<{ userId: string; accessToken: string }> {
    let session = this.session();
    if (!session) throw platformError('twitch', 'host.error.live.notLinked');
    if (session.expiresAt - REFRESH_MARGIN_MS < this.now()) session = await this.renewal(session);
    return { userId: session.userId, accessToken: session.accessToken };
  }

  /**
   * The app is a public client, so each refresh token is good for one renewal: a second request
   * with it would be refused and end the link. Every caller while a renewal runs takes its answer.
   */
  private renewal(session: Session): Promise<Session> {
    if (this.renewing?.refreshToken !== session.refreshToken) {
      const renewing = { refreshToken: session.refreshToken, answer: this.refresh(session) };
      this.renewing = renewing;
      const done = () => {
        if (this.renewing === renewing) this.renewing = undefined;
      };
      renewing.answer.then(done, done);
    }
    return this.renewing!.answer;
  }

  private async refresh(session: Session): Promise<Session> {
    const { clientId, authUrl } = this.options.endpoints;
    const { status, json } = await form(new URL('token', base(authUrl)), { client_id: clientId, grant_type: 'refresh_token', refresh_token: session.refreshToken });
    // The link may have changed meanwhile (unlinked, or linked again): what is stored now wins.
    const stored = this.session();
    const current = stored?.refreshToken === session.refreshToken;
    if (status !== 200 || !textOf(json.access_token)) {
      if (status === 400 || status === 401) {
        // Refused: the link is over, unless it was renewed or made again since this renewal began.
        if (!current && stored) return stored;
        if (current) this.store(undefined);
        throw new HostMessageError('host.error.twitch.linkEnded', undefined, `the token renewal was refused (HTTP ${status})`);
      }
      // Any other answer leaves the link, to be renewed at the next call.
      throw platformError('twitch', 'host.error.live.refused', { status }, 'the token renewal failed');
    }
    if (!current) {
      if (stored) return stored;
      throw platformError('twitch', 'host.error.live.notLinked');
    }
    const next: Session = {
      ...session,
      accessToken: textOf(json.access_token),
      refreshToken: textOf(json.refresh_token) || session.refreshToken,
      expiresAt: this.now() + (typeof json.expires_in === 'number' ? json.expires_in : 3600) * 1000,
    };
    this.store(next);
    return next;
  }

  /** A Helix call with the linked account's token. */
  async helix(path: string, init: { method?: string; body?: unknown } = {}): Promise<Record<string, unknown>> {
    const { accessToken } = await this.credentials();
    return this.helixWith(accessToken, path, init);
  }

  private async helixWith(accessToken: string, path: string, init: { method?: string; body?: unknown } = {}): Promise<Record<string, unknown>> {
    const res = await fetchService(
      new URL(path, base(this.options.endpoints.apiUrl)),
      {
        method: init.method ?? 'GET',
        headers: {
          Authorization: `Bearer ${accessToken}`,
          'Client-Id': this.options.endpoints.clientId,
          ...(init.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        },
        body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      },
      'The Twitch address',
    );
    const json = asObject(await res.json().catch(() => ({})));
    if (!res.ok) throw platformError('twitch', 'host.error.live.refused', { status: res.status }, `Twitch ${path.split('?')[0]} answered ${res.status}${textOf(json.message) ? `: ${textOf(json.message)}` : ''}`);
    return json;
  }
}
