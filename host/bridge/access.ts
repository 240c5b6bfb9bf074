// Who may open the bridge: one-time tokens traded for a session cookie. The session outlives one
// run of the host (sealed in the data folder), so an open window comes back after a restart.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sameSecret } from '../http/loopback';
import { SecretBox } from '../store/secretBox';

export const SESSION_COOKIE = 'tavrilon_session';
/** A printed address stays usable this long, until it is first used. */
export const TOKEN_LIFETIME_MS = 10 * 60_000;
/** The sealed session, in the data folder. */
export const SESSION_FILE = 'window-session';
const SESSION_CONTEXT = 'control-window-session';
const SESSION_SHAPE = /^[A-Za-z0-9_-]{43}$/;

function newSession(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * The session of a data folder: the sealed one kept there, else a new one sealed in its place.
 * A file that does not open (damaged, another key) is replaced, which only asks for a new address.
 */
export function storedSession(dataDir: string, box: SecretBox = SecretBox.open(dataDir)): string {
  const file = path.join(dataDir, SESSION_FILE);
  try {
    const kept = box.open(fs.readFileSync(file, 'utf8').trim(), SESSION_CONTEXT);
    if (kept !== undefined && SESSION_SHAPE.test(kept)) return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.error('[bridge] the window session could not be read:', (error as Error).message);
  }
  const session = newSession();
  try {
    fs.writeFileSync(file, `${box.seal(session, SESSION_CONTEXT)}\n`, { mode: 0o600 });
  } catch (error) {
    // Still usable for this run; the next one asks for a new address.
    console.error('[bridge] the window session could not be kept:', (error as Error).message);
  }
  return session;
}

export class AccessControl {
  private readonly session: string;
  private readonly tokens = new Map<string, number>();

  /** With a data folder the session is the one kept there; without one it lasts this run only. */
  constructor(dataDir?: string, private readonly now: () => number = Date.now) {
    this.session = dataDir ? storedSession(dataDir) : newSession();
  }

  /** A new one-time token, valid until it is used or its lifetime ends. */
  issueToken(): string {
    const token = crypto.randomBytes(24).toString('base64url');
    this.tokens.set(token, this.now() + TOKEN_LIFETIME_MS);
    return token;
  }

  /** Uses up a token; answers whether it was valid. */
  redeem(token: string | null): boolean {
    if (!token) return false;
    const expires = this.tokens.get(token);
    this.tokens.delete(token);
    const now = this.now();
    for (const [t, e] of this.tokens) if (e < now) this.tokens.delete(t);
    return expires !== undefined && expires >= now;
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
