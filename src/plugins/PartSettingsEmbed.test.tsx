import { describe, expect, it } from 'vitest';
import { partSettingsEmbedTab } from './PartSettingsEmbed';

describe('partSettingsEmbedTab', () => {
  it.each([
    ['chat', 'chat'],
    ['pin', 'pin'],
    ['stats', 'stats'],
    ['goal', 'goal'],
    ['effects', undefined],
    ['media', undefined],
    ['plugin-part', undefined],
    ['toString', undefined],
  ])('%s → %s', (type, tab) => {
    expect(partSettingsEmbedTab(type)).toBe(tab);
  });
});
