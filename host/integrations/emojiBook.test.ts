/*
 * Checks three parts of the emoji feature: how tags are turned into keys, how the registry of tags
 * and pictures is kept, and how a remote picture is fetched. The registry tests use a real
 * database in a temporary folder, while the fetch tests replace address lookup and download with
 * stubs. The EmojiBook tests share one book and run in order: the `:party:` entry noted from chat
 * gains an address by import and is finally replaced by an asset.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { EmojiMappings, LiveEvent } from '../../contract';
import { emojiTagsIn, normalizeEmojiTag } from '../../model/emojiTags';
import { emojiMappingsOf, emojiRegistryRecord } from '../namespaces/emoji';
import { openDatabase } from '../store/db';
import { checkEmojiAssetId, EmojiBook } from './emojiBook';
import { fetchRemoteImage, isPrivateAddress } from './remoteImage';

/**
 * The eight-byte PNG signature plus 16 zero bytes: enough to be recognised by its leading bytes,
 * though not a picture that could be drawn.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)]);

describe('emoji tags', () => {
  // Full-width colons and letters fold to plain lower case. A tag with no name, an inner space or
  // a non-string value gives the empty key instead of throwing.
  it.each([
    ['smile', ':smile:'],
    [':Smile', ':smile:'],
    ['  ：ＳＭＩＬＥ：  ', ':smile:'],
    [':', ''],
    ['a b', ''],
    [5, ''],
  ])('%j is keyed %j', (tag, key) => {
    expect(normalizeEmojiTag(tag)).toBe(key);
  });

  it('finds each custom tag of a chat text once', () => {
    // `:wave:` and `:Wave:` share one key, so it is listed once, at its first place.
    expect(emojiTagsIn('hi :wave: and :Wave: :: :a b: :yt_heart:')).toEqual([':wave:', ':yt_heart:']);
  });

  // `%2e%2e%2f` decodes to `../` and `%5C` to a backslash, so looking for separators in the raw
  // text alone would miss them.
  it.each(['../x.png', '%2e%2e%2fx.png', 'a/b.png', 'a%5Cb.png', ''])('refuses the asset id %j', (id) => {
    expect(() => checkEmojiAssetId(id)).toThrow();
  });
  it('accepts a stored name holding "%"', () => {
    // `%of` is not a valid percent escape, so a plain `decodeURIComponent` would throw on this
    // legitimate name.
    expect(checkEmojiAssetId('50%off.png')).toBe('50%off.png');
  });
});

describe('EmojiBook', () => {
  const db = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-emoji-book-')));
  afterAll(() => db.close());
  const announced: EmojiMappings[] = [];
  // The fixed clock lets `lastSeenAt` be compared exactly.
  const book = new EmojiBook(emojiRegistryRecord(db), (m) => announced.push(m), emojiMappingsOf, () => Date.UTC(2026, 0, 1));

  it('notes YouTube chat tags as candidates, then counts an import: added, updated, skipped', () => {
    book.onBatch([
      { kind: 'comment', id: '1', timestamp: 1, user: { userId: 'u', displayName: 'u', isMember: false, memberMonths: 0, isModerator: false, isOwner: false }, message: 'yay :party:' },
      { kind: 'comment', id: '2', platform: 'twitch', timestamp: 1, user: { userId: 'u', displayName: 'u', isMember: false, memberMonths: 0, isModerator: false, isOwner: false }, message: ':other:' },
    ] as LiveEvent[]);
    expect(book.entries()).toMatchObject([{ normalizedTag: ':party:', imageSource: 'missing', lastSeenAt: '2026-01-01T00:00:00.000Z' }]);
    const result = book.importCandidates([
      { tag: 'party', url: 'https://cdn.example/party.png' },
      { tag: ':new:', url: 'https://cdn.example/new.png' },
      { tag: ':new:', url: 'https://cdn.example/new.png' },
      { tag: ':bad:', url: 'http://cdn.example/bad.png' },
      { tag: '', url: 'https://cdn.example/x.png' },
      'junk',
    ]);
    // `party` updates the noted entry and the first `:new:` is imported; the repeated `:new:`, the
    // http address, the empty tag and the bare string make four skipped.
    expect([result.imported, result.updated, result.skipped]).toEqual([1, 1, 4]);
    expect(announced.at(-1)).toEqual({ ':party:': 'https://cdn.example/party.png', ':new:': 'https://cdn.example/new.png' });
    expect(book.entries().find((e) => e.normalizedTag === ':party:')?.lastSeenAt).toBe('2026-01-01T00:00:00.000Z');
  });

  it.each([
    [{ tag: ':', imageSource: 'remote', remoteUrl: 'https://cdn.example/c.png' }, 'host.error.emoji.invalidTag'],
    [{ tag: ':x:', imageSource: 'remote', remoteUrl: 'http://cdn.example/x.png' }, 'host.error.emoji.insecureAddress'],
    [{ tag: ':x:', imageSource: 'remote', remoteUrl: 'not an address' }, 'host.error.emoji.invalidAddress'],
    [{ tag: ':x:', imageSource: 'asset', assetId: 'a/b.png' }, 'host.error.emoji.invalidAsset'],
  ] as const)('refuses %o with the reason %s', (input, key) => {
    expect(() => book.upsert(input)).toThrow(expect.objectContaining({ key }));
  });

  it('refuses an asset id with a separator, and replaces an entry of the same tag', () => {
    expect(() => book.upsert({ tag: ':x:', imageSource: 'asset', assetId: '..%2Fsecret' })).toThrow();
    const entries = book.upsert({ tag: 'party', imageSource: 'asset', assetId: 'party_1.png', displayName: 'party' });
    // The array match also checks length, so a second `:party:` entry left beside the new one
    // would fail here.
    expect(entries.filter((e) => e.normalizedTag === ':party:')).toMatchObject([{ imageSource: 'asset', assetId: 'party_1.png' }]);
  });
});

describe('fetchRemoteImage', () => {
  const deps = (addresses: string[], body: Buffer) => ({ resolve: async () => addresses, download: async () => body });
  it.each(['127.0.0.1', '10.1.2.3', '192.168.0.5', '172.20.0.1', '169.254.169.254', '::1', 'fd00::1', '::ffff:127.0.0.1'])('treats %s as private', (a) => {
    expect(isPrivateAddress(a)).toBe(true);
  });

  // One private address among the resolved ones is enough to refuse. The last body is one byte
  // over 5 MiB and all zeros, so its expected key also requires size to be judged before content.
  it.each<[string, string[], Buffer, string]>([
    ['http://cdn.example/a.png', ['93.184.216.34'], PNG, 'host.error.emoji.httpsOnly'],
    ['https://cdn.example/a.png', ['93.184.216.34', '127.0.0.1'], PNG, 'host.error.emoji.privateAddress'],
    ['https://127.0.0.1/a.png', [], PNG, 'host.error.emoji.privateAddress'],
    ['https://cdn.example/a.png', ['93.184.216.34'], Buffer.from('<html>'), 'host.error.emoji.notImage'],
    ['https://cdn.example/a.png', ['93.184.216.34'], Buffer.alloc(5 * 1024 * 1024 + 1), 'host.error.emoji.imageTooLarge'],
  ])('refuses %s by its message key', async (url, addresses, body, key) => {
    await expect(fetchRemoteImage(url, deps(addresses, body))).rejects.toMatchObject({ key });
  });

  it('copies a public picture, typed by its content', async () => {
    // The address has no file extension, so `png` can come only from the bytes.
    expect(await fetchRemoteImage('https://cdn.example/a', deps(['93.184.216.34'], PNG))).toEqual({ bytes: PNG, ext: 'png' });
  });
});
