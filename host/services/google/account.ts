// The Google account of the host: the streamer's own OAuth client or the app's client
// through the sign-in relay, the browser sign-in, and access tokens refreshed before expiry.
// Tokens and the client secret are kept sealed; nothing here logs or returns them.
import { storedLocale } from '../../store/appLocale';
import type { Db } from '../../store/db';
import { asObject, defineRecord, type RecordStore, textOf as text } from '../../store/records';
import type { GoogleEndpoints } from './config';
import {
  buildAuthorizationUrl,
  createPkce,
  listenForRedirect,
  randomState,
  requestToken,
  SIGN_IN_TIMEOUT_MS,
  SignInError,
  type LoopbackSignIn,
} from './oauth';
import type { SecretBox } from '../../store/secretBox';
import { hostFailure, hostMessageText, type HostFailure } from '../../../model/hostMessages';

/** Refresh an access token this long before it expires. */
export const REFRESH_MARGIN_MS = 60_000;

const SECRET_CONTEXT = 'google.clientSecret';
const SESSION_CONTEXT = 'google.session';

interface StoredAuth {
  clientId: string;
  channelId: string;
  /** Sealed Client Secret of the own client. */
  clientSecret?: string;
  /** Sealed `Session`. */
  session?: string;
  /** The last session ended because Google refused to renew it: a start says so, not "signed out". */
  expired?: boolean;
}

/** A signed-in session with the client that issued its tokens. */
interface Session {
  via: 'own' | 'relay';
  clientId: string;
  clientSecret?: string;
  accessToken: string;
  refreshToken?: string;
  expiresAt: number;
}

export interface AuthStatus {
  loggedIn: boolean;
  clientId?: string;
  channelId?: string;
}

interface CredentialsInput {
  clientId: string;
  clientSecret: string;
  channelId: string;
}

const CLIENT_ID_RE = /^[A-Za-z0-9._-]{1,200}$/;
const CHANNEL_ID_RE = /^UC[A-Za-z0-9_-]{22}$/;


interface GoogleAccountOptions {
  db: Db;
  box: SecretBox;
  endpoints: GoogleEndpoints;
  /** Opens the authorisation page in the user's browser. */
  openBrowser(url: string): void;
  signInTimeoutMs?: number;
  now?: () => number;
}

export class GoogleAccount {
  private readonly record: RecordStore<StoredAuth>;
  private pending: LoopbackSignIn | undefined;
  private refreshing: Promise<string> | undefined;
  private readonly now: () => number;

  constructor(private readonly options: GoogleAccountOptions) {
    this.now = options.now ?? Date.now;
    this.record = defineRecord<StoredAuth>(options.db, 'google.auth', (raw) => {
      const o = asObject(raw);
      const stored: StoredAuth = { clientId: text(o.clientId), channelId: text(o.channelId) };
      if (text(o.clientSecret)) stored.clientSecret = text(o.clientSecret);
      if (text(o.session)) stored.session = text(o.session);
      if (o.expired === true) stored.expired = true;
      return stored;
    });
  }

  private session(): Session | undefined {
    const sealed = this.record.get().session;
    if (!sealed) return undefined;
    const plain = this.options.box.open(sealed, SESSION_CONTEXT);
    if (!plain) return undefined;
    try {
      const o = asObject(JSON.parse(plain));
      if (!text(o.accessToken) || !text(o.clientId)) return undefined;
      return {
        via: o.via === 'own' ? 'own' : 'relay',
        clientId: text(o.clientId),
        clientSecret: text(o.clientSecret) || undefined,
        accessToken: text(o.accessToken),
        refreshToken: text(o.refreshToken) || undefined,
        expiresAt: typeof o.expiresAt === 'number' ? o.expiresAt : 0,
      };
    } catch {
      return undefined;
    }
  }

  /** Keeps the session, or ends it; `expired` marks an end that Google's refusal to renew it caused. */
  private saveSession(session: Session | undefined, expired = false): void {
    this.record.update((current) => {
      const next = { ...current };
      if (session) next.session = this.options.box.seal(JSON.stringify(session), SESSION_CONTEXT);
      else delete next.session;
      if (expired) next.expired = true;
      else delete next.expired;
      return next;
    });
  }

  /** Ends a session Google no longer renews, and says so in the log. */
  private expire(): void {
    console.warn(`[google] ${hostMessageText('host.error.signIn.expired')}`);
    this.saveSession(undefined, true);
  }

  status(): AuthStatus {
    const stored = this.record.get();
    const answer: AuthStatus = { loggedIn: this.session() !== undefined };
    if (stored.clientId) answer.clientId = stored.clientId;
    if (stored.channelId) answer.channelId = stored.channelId;
    return answer;
  }

  /**
   * Stores the own client and channel id. An empty secret keeps the stored one for the same
   * client; a new or cleared Client ID drops the secret of the old one.
   */
  setCredentials(input: CredentialsInput): { success: true } | HostFailure {
    const clientId = input.clientId.trim();
    const clientSecret = input.clientSecret.trim();
    const channelId = input.channelId.trim();
    if (clientId && !CLIENT_ID_RE.test(clientId)) return hostFailure('host.error.credentials.clientId');
    if (channelId && !CHANNEL_ID_RE.test(channelId)) return hostFailure('host.error.credentials.channelId');
    if (clientSecret.length > 500) return hostFailure('host.error.credentials.clientSecret');
    this.record.update((current) => {
      const next: StoredAuth = { ...current, clientId, channelId };
      if (clientSecret) next.clientSecret = this.options.box.seal(clientSecret, SECRET_CONTEXT);
      else if (!clientId || clientId !== current.clientId) delete next.clientSecret;
      return next;
    });
    return { success: true };
  }

  private async client(): Promise<{ via: 'own' | 'relay'; clientId: string; clientSecret?: string; tokenUrl: string }> {
    const stored = this.record.get();
    const { endpoints } = this.options;
    if (stored.clientId) {
      const secret = stored.clientSecret ? this.options.box.open(stored.clientSecret, SECRET_CONTEXT) : undefined;
      return { via: 'own', clientId: stored.clientId, clientSecret: secret || undefined, tokenUrl: endpoints.tokenUrl };
    }
    if (!endpoints.relayUrl) {
      throw new SignInError('host.error.signIn.relayMissing', 'failed', { setting: 'TAVRILON_SIGNIN_RELAY_URL' });
    }
    let answer: Record<string, unknown>;
    try {
      const res = await fetch(`${endpoints.relayUrl}/client`, { signal: AbortSignal.timeout(15_000) });
      if (!res.ok) throw new Error(String(res.status));
      answer = asObject(await res.json());
    } catch {
      throw new SignInError('host.error.signIn.relayUnreachable');
    }
    const clientId = text(answer.clientId);
    if (!CLIENT_ID_RE.test(clientId)) throw new SignInError('host.error.signIn.relayNoClient');
    return { via: 'relay', clientId, tokenUrl: `${endpoints.relayUrl}/token` };
  }

  private tokenUrl(session: Session): string {
    return session.via === 'own' ? this.options.endpoints.tokenUrl : `${this.options.endpoints.relayUrl}/token`;
  }

  /** Runs the sign-in in the browser; resolves when it has ended. A second sign-in replaces a waiting one. */
  async login(): Promise<{ success: true } | HostFailure> {
    this.pending?.cancel();
    let flow: LoopbackSignIn | undefined;
    try {
      const client = await this.client();
      const pkce = createPkce();
      const state = randomState();
      flow = await listenForRedirect(state, this.options.signInTimeoutMs ?? SIGN_IN_TIMEOUT_MS, { locale: storedLocale(this.options.db) });
      this.pending = flow;
      const url = buildAuthorizationUrl(this.options.endpoints.authUrl, {
        clientId: client.clientId,
        redirectUri: flow.redirectUri,
        state,
        challenge: pkce.challenge,
      });
      this.options.openBrowser(url);
      const code = await flow.code;
      const form: Record<string, string> = {
        grant_type: 'authorization_code',
        code,
        redirect_uri: flow.redirectUri,
        client_id: client.clientId,
        code_verifier: pkce.verifier,
      };
      if (client.clientSecret) form.client_secret = client.clientSecret;
      const tokens = await requestToken(client.tokenUrl, form, this.now());
      this.saveSession({
        via: client.via,
        clientId: client.clientId,
        clientSecret: client.clientSecret,
        accessToken: tokens.accessToken,
        refreshToken: tokens.refreshToken,
        expiresAt: tokens.expiresAt,
      });
      return { success: true };
    } catch (error) {
      return error instanceof SignInError ? { success: false, ...error.toMessage() } : hostFailure('host.error.signIn.failed');
    } finally {
      if (this.pending === flow) this.pending = undefined;
    }
  }

  logout(): { success: boolean } {
    this.pending?.cancel();
    this.refreshing = undefined;
    this.saveSession(undefined);
    return { success: true };
  }

  /** Stops a waiting sign-in (host shutdown). */
  cancelPending(): void {
    this.pending?.cancel();
  }

  /**
   * A usable access token, refreshed when it expires within a minute (or when `force`).
   * Fails with a `SignInError` of code "signedOut" when there is no session, "expired" when it cannot be renewed.
   */
  async accessToken(force = false): Promise<string> {
    const session = this.session();
    if (!session) {
      if (this.record.get().expired) throw new SignInError('host.error.signIn.expired', 'expired');
      throw new SignInError('host.error.signIn.signedOut', 'signedOut');
    }
    if (!force && session.expiresAt - REFRESH_MARGIN_MS > this.now()) return session.accessToken;
    if (!session.refreshToken) {
      this.expire();
      throw new SignInError('host.error.signIn.expired', 'expired');
    }
    if (!this.refreshing) {
      const refreshToken = session.refreshToken;
      this.refreshing = (async () => {
        const form: Record<string, string> = { grant_type: 'refresh_token', refresh_token: refreshToken, client_id: session.clientId };
        if (session.clientSecret) form.client_secret = session.clientSecret;
        try {
          const tokens = await requestToken(this.tokenUrl(session), form, this.now());
          // A sign-out during the refresh wins.
          if (this.session()?.refreshToken !== refreshToken) throw new SignInError('host.error.signIn.signedOut', 'signedOut');
          this.saveSession({ ...session, accessToken: tokens.accessToken, expiresAt: tokens.expiresAt, refreshToken: tokens.refreshToken ?? refreshToken });
          return tokens.accessToken;
        } catch (error) {
          if (error instanceof SignInError && error.code === 'expired' && this.session()?.refreshToken === refreshToken) this.expire();
          throw error;
        }
      })().finally(() => {
        this.refreshing = undefined;
      });
    }
    return this.refreshing;
  }
}
