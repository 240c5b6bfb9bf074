import { describe, expect, it } from 'vitest';
import type { EmojiEntry } from '../../../contract';
import { entryFromForm, missingEntries, registeredEntries } from './emojiRows';

const e = (over: Partial<EmojiEntry>): EmojiEntry => ({ id: 'x', tag: ':x:', normalizedTag: ':x:', displayName: 'x', imageSource: 'remote', enabled: true, source: 's', ...over });

describe('emoji rows', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['smile', 'https://cdn.example/s.png', { tag: ':smile:', displayName: 'smile', imageSource: 'remote', remoteUrl: 'https://cdn.example/s.png' }],
    [':smile', 'https://x', { tag: ':smile:' }],
    ['smile:', 'https://x', { tag: ':smile:' }],
    [':', 'https://x', { tag: ':', displayName: '' }],
    ['a', '/effects-media/my%20logo_1.png', { imageSource: 'asset', assetId: 'my logo_1.png' }],
    ['a', '/effects-media/50%off.png', { imageSource: 'asset', assetId: '50%off.png' }],
  ])('the form %j with %j makes %j', (tag, url, expected) => {
    expect(entryFromForm(tag, url)).toMatchObject(expected);
  });

  it('lists candidates newest first and registered tags by name, disabled entries with an image among them', () => {
    const entries = [
      e({ id: '1', normalizedTag: ':b:', imageSource: 'missing', lastSeenAt: '2026-01-01T00:00:00Z' }),
      e({ id: '2', normalizedTag: ':c:', imageSource: 'missing', updatedAt: '2026-02-01T00:00:00Z' }),
      e({ id: '3', normalizedTag: ':z:', enabled: false }),
      e({ id: '4', normalizedTag: ':a:' }),
      // switched off: the host maps it no longer, yet it has its image and stays registered
      e({ id: '5', normalizedTag: ':y:', enabled: false, remoteUrl: 'https://y' }),
      e({ id: '6', normalizedTag: ':d:', enabled: false, imageSource: 'missing', lastSeenAt: '2025-12-01T00:00:00Z' }),
    ];
    const mappings = { ':z:': 'https://z', ':a:': 'https://a' };
    expect(missingEntries(entries, mappings).map((x) => x.id)).toEqual(['2', '1', '6']);
    expect(registeredEntries(entries, mappings).map((x) => x.id)).toEqual(['4', '5', '3']);
  });
});
