// Who may open the bridge: one-time tokens traded for a per-run session cookie.
import crypto from 'node:crypto';
import { sameSecret } from '../http/loopback';

export const SESSION_COOKIE = 'tavrilon_session';

export class AccessControl {
  private readonly session = crypto.randomBytes(32).toString('base64url');
  private readonly tokens = new Map<string, number>();

  /** A new one-time token, valid for two minutes. */
  issueToken(): string {
    const token = crypto.randomBytes(24).toString('base64url');
    this.tokens.set(token, Date.now() + 120_000);
    return token;
  }

  /** Uses up a token; answers whether it was valid. */
  redeem(token: string | null): boolean {
    if (!token) return false;
    const expires = this.tokens.get(token);
    this.tokens.delete(token);
    for (const [t, e] of this.tokens) if (e < Date.now()) this.tokens.delete(t);
    return expires !== undefined && expires >= Date.now();
  }

  sessionCookie(): string {
    return `${SESSION_COOKIE}=${this.session}; HttpOnly; SameSite=Strict; Path=/`;
  }

  hasSession(cookieHeader: string | undefined): boolean {
    if (!cookieHeader) return false;
    for (const part of cookieHeader.split(';')) {
      const [name, ...rest] = part.trim().split('=');
      if (name === SESSION_COOKIE) {
        return sameSecret(rest.join('='), this.session);
      }
    }
    return false;
  }
}
