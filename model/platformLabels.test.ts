import { describe, expect, it } from 'vitest';
import { STATS_PLATFORM_CHOICES } from './stats';
import { isPlatformId, pfColor, pfLabel, PLATFORM_IDS } from './platformLabels';

describe('the platform table', () => {
  it.each([
    ['youtube', 'YouTube', '#f00'],
    ['twitch', 'Twitch', '#9146ff'],
    ['twitcasting', 'ツイキャス', '#00a0e9'],
    ['whowatch', 'ふわっち', '#ff5e3a'],
    ['nicolive', 'ニコ生', '#9aa4b2'],
    ['kick', 'Kick', '#53fc18'],
    ['myspace', 'myspace', 'grey'],
    ['constructor', 'constructor', 'grey'],
  ])('labels %s "%s" with the dot %s', (id, label, color) => {
    expect([pfLabel(id), pfColor(id, 'grey'), isPlatformId(id)]).toEqual([label, color, color !== 'grey']);
  });

  it('offers the platforms in table order, with their labels, on the statistics tab', () => {
    expect(PLATFORM_IDS).toEqual(['youtube', 'twitch', 'twitcasting', 'whowatch', 'nicolive', 'kick']);
    expect(STATS_PLATFORM_CHOICES).toEqual(PLATFORM_IDS.map((id) => ({ id, label: pfLabel(id) })));
  });
});
