import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EmojiEntry } from '../../contract';
import type { HostContext } from '../context';
import { Registry, type CallContext } from '../registry';
import { openDatabase, type Db } from '../store/db';
import { emojiMappingsOf, registerEmoji } from './emoji';

const caller: CallContext = { windowId: 'w1', mode: 'main' };

const entry = (over: Partial<EmojiEntry>): EmojiEntry => ({
  id: 'e1',
  tag: ':a:',
  normalizedTag: ':a:',
  displayName: 'a',
  imageSource: 'remote',
  remoteUrl: 'https://cdn.example/a.png',
  enabled: true,
  source: 'manual',
  ...over,
});

describe('emojiMappingsOf', () => {
  it.each([
    ['a remote image', [entry({})], { ':a:': 'https://cdn.example/a.png' }],
    ['an asset file, encoded', [entry({ imageSource: 'asset', assetId: 'my cat.png' })], { ':a:': '/effects-media/my%20cat.png' }],
    ['a disabled entry', [entry({ enabled: false })], {}],
    ['an entry without image', [entry({ imageSource: 'missing', remoteUrl: undefined })], {}],
    [
      'the first of two entries with one tag',
      [entry({}), entry({ id: 'e2', remoteUrl: 'https://cdn.example/b.png' })],
      { ':a:': 'https://cdn.example/a.png' },
    ],
  ])('%s', (_case, entries, mappings) => {
    expect(emojiMappingsOf(entries)).toEqual(mappings);
  });
});

describe('emoji namespace', () => {
  let dataDir: string;
  let db: Db;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-emoji-'));
    db = openDatabase(dataDir);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers empty mappings at first, and announces every change of the registry', async () => {
    const registry = new Registry();
    const emoji = registerEmoji({ db, registry } as unknown as HostContext);
    expect(await registry.call('emoji', 'getMappings', [], caller)).toEqual({});
    const seen: unknown[] = [];
    registry.subscribe('emoji', 'onChanged', { windowId: 'w1', deliver: (p) => seen.push(p) });
    emoji.replace([entry({})]);
    expect(seen).toEqual([{ ':a:': 'https://cdn.example/a.png' }]);
    expect(await registry.call('emoji', 'getMappings', [], caller)).toEqual({ ':a:': 'https://cdn.example/a.png' });
  });

  it('reads a damaged stored registry as empty', async () => {
    db.prepare("INSERT INTO records (key, value, updated_at) VALUES ('emoji.registry', '{bad', 0)").run();
    const registry = new Registry();
    registerEmoji({ db, registry } as unknown as HostContext);
    expect(await registry.call('emoji', 'getMappings', [], caller)).toEqual({});
  });
});
