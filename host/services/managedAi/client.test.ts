import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startManagedAiStandin, type ManagedAiStandin } from '../../../test/standins/managedAi';
import { migrate } from '../../store/db';
import { MIGRATIONS } from '../../store/migrations';
import { SecretBox } from '../../store/secretBox';
import { ManagedAiClient, ManagedAiUnavailable, toManagedStatus, UNAVAILABLE } from './client';

let standin: ManagedAiStandin | undefined;
afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

function client(serviceUrl: string | undefined) {
  const db = new Database(':memory:');
  migrate(db, MIGRATIONS);
  return { db, ai: new ManagedAiClient({ db, box: SecretBox.withKey(crypto.randomBytes(32)), serviceUrl, installId: () => 'install-1' }) };
}

describe('managed AI client', () => {
  it('registers once, keeps the token sealed and answers the status and allowance', async () => {
    standin = await startManagedAiStandin();
    const { db, ai } = client(standin.url);
    expect(await ai.status()).toEqual({
      enabled: true,
      operations: ['advisor.live', 'advisor.retrospective'],
      quota: { remainingPercent: 73.5, resetsAt: '2027-02-01T00:00:00Z' },
    });
    await ai.status();
    expect(standin.installs).toEqual(['install-1']);
    const stored = (db.prepare("SELECT value FROM records WHERE key = 'managedAi.token'").get() as { value: string }).value;
    expect(stored).toMatch(/^"v1:/);
  });

  it('asks for advice and retrospectives with the same token, and registers again after a rotation', async () => {
    standin = await startManagedAiStandin();
    const { ai } = client(standin.url);
    expect((await ai.liveSuggestion({ purpose: 'p' })).suggestion?.text).toBeTruthy();
    standin.revokeTokens();
    const retro = await ai.retrospective({ totals: { comments: 3 }, records: [{ id: '7' }] });
    expect(retro).toMatchObject({ advice: { observation: 'コメントは 3 件でした。', decision: 'continue' }, evidenceIds: ['7'] });
    expect(standin.installs).toHaveLength(2);
    expect(standin.requests.map((r) => [r.path, r.authorized])).toEqual([
      ['/v1/advisor/live', true],
      ['/v1/advisor/retrospective', false],
      ['/v1/advisor/retrospective', true],
    ]);
    await expect(client(undefined).ai.liveSuggestion({})).rejects.toBeInstanceOf(ManagedAiUnavailable);
  });

  it('registers again when the service no longer knows the token', async () => {
    standin = await startManagedAiStandin();
    const { ai } = client(standin.url);
    await ai.status();
    standin.revokeTokens();
    expect((await ai.status()).enabled).toBe(true);
    expect(standin.installs).toHaveLength(2);
  });

  it.each([
    ['no address', undefined],
    ['a plain-http address off this computer', 'http://ai.example'],
    ['an address nobody answers', 'http://127.0.0.1:9'],
  ])('answers unavailable with %s', async (_name, url) => {
    expect(await client(url).ai.status()).toEqual(UNAVAILABLE);
  });

  it('reads odd answers as unavailable or without an allowance', () => {
    expect(toManagedStatus('yes')).toEqual(UNAVAILABLE);
    expect(toManagedStatus({ enabled: 'true', operations: [1, 'a'] })).toEqual({ enabled: false, operations: ['a'] });
    expect(toManagedStatus({ enabled: true, operations: [], quota: { remainingPercent: 'lots' } })).toEqual({ enabled: true, operations: [] });
  });
});
