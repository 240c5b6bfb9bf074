import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AccessControl, SESSION_COOKIE, SESSION_FILE, TOKEN_LIFETIME_MS } from './access';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-access-'));
const cookieOf = (access: AccessControl) => access.sessionCookie().split(';')[0];

describe('window access', () => {
  it('keeps a printed address until it is first used or its ten minutes pass', () => {
    let now = 1_000_000;
    const access = new AccessControl(undefined, () => now);
    const used = access.issueToken();
    const late = access.issueToken();
    const expired = access.issueToken();
    now += TOKEN_LIFETIME_MS - 1;
    expect(access.redeem(used)).toBe(true);
    expect(access.redeem(used)).toBe(false);
    now += 1;
    expect(access.redeem(late)).toBe(true);
    now += 1;
    expect(access.redeem(expired)).toBe(false);
    expect(access.redeem(null)).toBe(false);
    expect(TOKEN_LIFETIME_MS).toBe(10 * 60_000);
  });

  it('keeps the session of a data folder across runs, sealed, and only there', () => {
    const dir = tempDir();
    const first = new AccessControl(dir);
    const cookie = cookieOf(first);
    const second = new AccessControl(dir);
    expect(second.hasSession(cookie)).toBe(true);
    expect(new AccessControl(tempDir()).hasSession(cookie)).toBe(false);
    const stored = fs.readFileSync(path.join(dir, SESSION_FILE), 'utf8');
    expect(stored).not.toContain(cookie.slice(SESSION_COOKIE.length + 1));
    expect(fs.statSync(path.join(dir, SESSION_FILE)).mode & 0o077).toBe(0);
  });

  it.each([
    ['a damaged file', (dir: string) => fs.writeFileSync(path.join(dir, SESSION_FILE), 'v1:broken')],
    ['another key', (dir: string) => fs.writeFileSync(path.join(dir, 'secrets.key'), `${Buffer.alloc(32, 7).toString('base64')}\n`)],
  ])('starts a new session over %s', (_name, spoil) => {
    const dir = tempDir();
    const cookie = cookieOf(new AccessControl(dir));
    spoil(dir);
    const next = new AccessControl(dir);
    expect(next.hasSession(cookie)).toBe(false);
    expect(new AccessControl(dir).hasSession(cookieOf(next))).toBe(true);
  });
});
