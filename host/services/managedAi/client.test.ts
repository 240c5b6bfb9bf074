import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startManagedAiStandin, type ManagedAiStandin } from '../../../test/standins/managedAi';
import { openDatabase, type Db } from '../../store/db';
import { SecretBox } from '../google/secretBox';
import { createManagedAi, ManagedAiUnavailable } from './client';

describe('managed AI service', () => {
  let standin: ManagedAiStandin;
  let db: Db;
  let dir: string;
  beforeAll(async () => {
    standin = await startManagedAiStandin();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-ai-'));
    db = openDatabase(dir);
  });
  afterAll(async () => {
    db.close();
    await standin.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('registers once, keeps the install token sealed and sends it with every call', async () => {
    const ai = createManagedAi({ baseUrl: standin.url, db, secrets: SecretBox.open(dir) });
    expect(await ai.status()).toMatchObject({ enabled: true, operations: ['advisor.live', 'advisor.retrospective'] });
    expect((await ai.liveSuggestion({})).suggestion?.text).toBeTruthy();
    expect(standin.requests.map((r) => r.path)).toEqual(['/v1/installs', '/v1/status', '/v1/advisor/live']);
    expect(standin.requests.slice(1).every((r) => r.authorized)).toBe(true);
    const stored = (db.prepare("SELECT value FROM records WHERE key = 'managedAi.installToken'").get() as { value: string }).value;
    expect(stored).toMatch(/^"v1:/);
  });

  it('without an address it is unavailable, and refuses plain http to another computer', async () => {
    for (const baseUrl of [undefined, '', 'http://ai.example.com']) {
      const ai = createManagedAi({ baseUrl, db, secrets: SecretBox.open(dir) });
      expect(ai.configured).toBe(false);
      expect(await ai.status()).toEqual({ enabled: false, operations: [] });
      await expect(ai.retrospective({})).rejects.toBeInstanceOf(ManagedAiUnavailable);
    }
  });
});
