// Reads of the YouTube Data API v3 with the signed-in account's token. Parameters are
// always set through URLSearchParams, so nothing a user typed reaches a request unencoded.
import type { GoogleAccount } from './account';
import { SignInError } from './oauth';

type YouTubeErrorKind =
  | 'quota'
  | 'rateLimit'
  | 'chatEnded'
  | 'chatDisabled'
  | 'forbidden'
  | 'notFound'
  | 'auth'
  | 'signedOut'
  | 'clientRefused'
  | 'network'
  | 'failed';

export class YouTubeApiError extends Error {
  constructor(
    readonly kind: YouTubeErrorKind,
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

const REASON_KIND: Record<string, YouTubeErrorKind> = {
  quotaExceeded: 'quota',
  dailyLimitExceeded: 'quota',
  rateLimitExceeded: 'rateLimit',
  userRateLimitExceeded: 'rateLimit',
  liveChatEnded: 'chatEnded',
  liveChatNotFound: 'chatEnded',
  liveChatDisabled: 'chatDisabled',
  forbidden: 'forbidden',
  insufficientPermissions: 'forbidden',
};

/** Reads the kind of a failed answer from its status and Google's error reasons. */
function classifyError(status: number, body: unknown): YouTubeErrorKind {
  const error = (body as { error?: { errors?: { reason?: unknown }[] } } | null)?.error;
  for (const item of error?.errors ?? []) {
    const kind = typeof item?.reason === 'string' && Object.hasOwn(REASON_KIND, item.reason) ? REASON_KIND[item.reason] : undefined;
    if (kind) return kind;
  }
  if (status === 401) return 'auth';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status === 429) return 'rateLimit';
  return 'failed';
}

export type Query = Record<string, string | number | boolean | undefined>;

export class YouTubeApi {
  constructor(
    private readonly account: GoogleAccount,
    private readonly apiUrl: string,
  ) {}

  /**
   * GET of one resource path under the API (`liveBroadcasts`, `videos`, `liveChat/messages`, …);
   * answers the parsed JSON.
   */
  async get<T = Record<string, unknown>>(resource: string, query: Query): Promise<T> {
    const url = new URL(`${this.apiUrl}/${resource.split('/').map(encodeURIComponent).join('/')}`);
    for (const [key, value] of Object.entries(query)) if (value !== undefined) url.searchParams.set(key, String(value));
    let retried = false;
    for (;;) {
      let token: string;
      try {
        token = await this.account.accessToken(retried);
      } catch (error) {
        if (error instanceof SignInError && error.code === 'signedOut') throw new YouTubeApiError('signedOut', error.message);
        if (error instanceof SignInError && error.code === 'expired') throw new YouTubeApiError('auth', error.message);
        // The app's OAuth client itself was refused (deleted, or its secret reset): no retry helps.
        if (error instanceof SignInError && error.key === 'host.error.signIn.clientRefused') throw new YouTubeApiError('clientRefused', error.message);
        throw new YouTubeApiError('network', error instanceof Error ? error.message : 'The Google sign-in failed.');
      }
      let res: Response;
      try {
        res = await fetch(url, {
          headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
          signal: AbortSignal.timeout(20_000),
        });
      } catch {
        throw new YouTubeApiError('network', 'Could not reach YouTube.');
      }
      const body = await res.json().catch(() => null);
      if (res.ok) {
        // An answer that cannot be read is a failed read, not an empty one.
        if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new YouTubeApiError('failed', `YouTube answered ${res.status} without a JSON object (${resource})`, res.status);
        return body as T;
      }
      const kind = classifyError(res.status, body);
      if (kind === 'auth' && !retried) {
        retried = true;
        continue;
      }
      throw new YouTubeApiError(kind, `YouTube answered ${res.status} (${resource})`, res.status);
    }
  }
}
