import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostContext } from '../context';
import { Registry, type CallContext } from '../registry';
import { openDatabase, type Db } from '../store/db';
import { CURRENT_POLICY_VERSIONS, registerLegal } from './legal';

const main: CallContext = { windowId: 'w1', mode: 'main' };
const opened: Db[] = [];

function hostAt(dataDir: string, env: NodeJS.ProcessEnv = {}) {
  const db = openDatabase(dataDir);
  opened.push(db);
  const registry = new Registry();
  registerLegal({ db, registry } as unknown as HostContext, env);
  return {
    status: () => registry.call('legal', 'getPolicyStatus', [], main),
    accept: (args: unknown) => registry.call('legal', 'acceptPolicies', [args], main),
    close: () => db.close(),
  };
}

afterEach(() => {
  for (const db of opened.splice(0)) if (db.open) db.close();
});

describe('policy acceptance', () => {
  const dir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-legal-'));

  it('asks until the current versions are accepted, and remembers them across a restart', async () => {
    const dataDir = dir();
    const first = hostAt(dataDir);
    expect(await first.status()).toEqual({ accepted: false });
    expect(await first.accept(CURRENT_POLICY_VERSIONS)).toEqual({ success: true });
    expect(await first.status()).toEqual({ accepted: true });
    first.close();
    expect(await hostAt(dataDir).status()).toEqual({ accepted: true });
  });

  it.each([
    ['older terms', { ...CURRENT_POLICY_VERSIONS, termsVersion: '2025-01-01' }],
    ['an older privacy policy', { ...CURRENT_POLICY_VERSIONS, privacyVersion: '2025-01-01' }],
  ])('asks again after accepting %s', async (_name, versions) => {
    const host = hostAt(dir());
    await host.accept(versions);
    expect(await host.status()).toEqual({ accepted: false });
  });

  it.each([[{ termsVersion: 'latest', privacyVersion: '2026-09-29' }], [{ termsVersion: '2026-09-29' }], ['2026-09-29']])(
    'refuses the malformed acceptance %o',
    async (args) => {
      const host = hostAt(dir());
      expect(await host.accept(args)).toMatchObject({ success: false });
      expect(await host.status()).toEqual({ accepted: false });
    },
  );

  it('answers accepted for a run with TAVRILON_ACCEPT_POLICIES=1 without storing it', async () => {
    const dataDir = dir();
    const preaccepted = hostAt(dataDir, { TAVRILON_ACCEPT_POLICIES: '1' });
    expect(await preaccepted.status()).toEqual({ accepted: true });
    preaccepted.close();
    expect(await hostAt(dataDir).status()).toEqual({ accepted: false });
  });
});
