// OAuth 2.0 for installed apps: PKCE, a random state, a loopback redirect on 127.0.0.1
// that listens for the one sign-in only, and the token requests.
import crypto from 'node:crypto';
import { hostPageText } from '../../../model/hostPages';
import { listenForLoopbackRedirect, type LoopbackRedirect, type RedirectWording } from '../../http/loopbackRedirect';
import { hostMessage, hostMessageText, type HostMessage, type HostMessageKey, type HostMessageParams } from '../../../model/hostMessages';

const YOUTUBE_SCOPE = 'https://www.googleapis.com/auth/youtube.readonly';
const CALLBACK_PATH = '/oauth2/callback';
export const SIGN_IN_TIMEOUT_MS = 5 * 60_000;

/** A failure whose text a streamer can read, by message key; never carries a secret. */
export class SignInError extends Error {
  constructor(
    readonly key: HostMessageKey,
    readonly code: 'timeout' | 'denied' | 'cancelled' | 'expired' | 'signedOut' | 'failed' = 'failed',
    readonly params?: HostMessageParams,
  ) {
    super(hostMessageText(key, params));
  }

  /** The failure as the window receives it. */
  toMessage(): HostMessage {
    return hostMessage(this.key, this.params);
  }
}

interface Pkce {
  verifier: string;
  challenge: string;
}

export function createPkce(): Pkce {
  const verifier = crypto.randomBytes(48).toString('base64url');
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
  return { verifier, challenge };
}

export function randomState(): string {
  return crypto.randomBytes(24).toString('base64url');
}

export function buildAuthorizationUrl(
  authUrl: string,
  params: { clientId: string; redirectUri: string; state: string; challenge: string; scope?: string },
): string {
  const url = new URL(authUrl);
  url.searchParams.set('client_id', params.clientId);
  url.searchParams.set('redirect_uri', params.redirectUri);
  url.searchParams.set('response_type', 'code');
  url.searchParams.set('scope', params.scope ?? YOUTUBE_SCOPE);
  url.searchParams.set('state', params.state);
  url.searchParams.set('code_challenge', params.challenge);
  url.searchParams.set('code_challenge_method', 'S256');
  url.searchParams.set('access_type', 'offline');
  url.searchParams.set('prompt', 'consent');
  return url.toString();
}

/** What the browser shows at the end of a sign-in, in the interface's language. */
function signInWording(locale: 'ja' | 'en'): RedirectWording {
  return {
    invalidPage: hostPageText(locale, 'hostPage.signIn.invalid'),
    cancelledPage: hostPageText(locale, 'hostPage.signIn.cancelled'),
    donePage: hostPageText(locale, 'hostPage.signIn.done'),
    ...SIGN_IN_OUTCOMES,
  };
}

const SIGN_IN_OUTCOMES: Pick<RedirectWording, 'declined' | 'timedOut' | 'cancelled'> = {
  declined: (error) => new SignInError(error === 'access_denied' ? 'host.error.signIn.declined' : 'host.error.signIn.notCompleted', 'denied'),
  timedOut: () => new SignInError('host.error.signIn.timeout', 'timeout'),
  cancelled: () => new SignInError('host.error.signIn.cancelled', 'cancelled'),
};

export type LoopbackSignIn = LoopbackRedirect;

/** Listens on 127.0.0.1 (a free port unless one is given) for the one redirect of a sign-in. */
export function listenForRedirect(
  state: string,
  timeoutMs = SIGN_IN_TIMEOUT_MS,
  options: { port?: number; path?: string; locale?: 'ja' | 'en' } = {},
): Promise<LoopbackSignIn> {
  return listenForLoopbackRedirect(state, {
    port: options.port ?? 0,
    path: options.path ?? CALLBACK_PATH,
    timeoutMs,
    wording: signInWording(options.locale ?? 'ja'),
  });
}

interface TokenAnswer {
  accessToken: string;
  refreshToken?: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

/** Posts a token request (form encoded) and reads Google's answer; errors never echo the request. */
export async function requestToken(tokenUrl: string, form: Record<string, string>, now = Date.now()): Promise<TokenAnswer> {
  let res: Response;
  try {
    res = await fetch(tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams(form).toString(),
      signal: AbortSignal.timeout(20_000),
    });
  } catch {
    throw new SignInError('host.error.signIn.googleUnreachable');
  }
  const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) {
    if (body.error === 'invalid_grant') {
      throw new SignInError('host.error.signIn.expired', 'expired');
    }
    if (body.error === 'invalid_client' || body.error === 'unauthorized_client') {
      throw new SignInError('host.error.signIn.clientRefused');
    }
    throw new SignInError('host.error.signIn.failedStatus', 'failed', { status: res.status });
  }
  const accessToken = typeof body.access_token === 'string' ? body.access_token : '';
  if (!accessToken) throw new SignInError('host.error.signIn.noToken');
  const expiresIn = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : 3600;
  return {
    accessToken,
    refreshToken: typeof body.refresh_token === 'string' && body.refresh_token ? body.refresh_token : undefined,
    expiresAt: now + expiresIn * 1000,
  };
}
