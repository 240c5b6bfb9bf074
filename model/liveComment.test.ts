import { describe, expect, it } from 'vitest';
import { platformOf, viewerKey } from './liveComment';

describe('which platform and which viewer', () => {
  it.each([
    [{ platform: 'kick' }, 'kick'],
    [{}, 'youtube'],
    [{ platform: '' }, 'youtube'],
  ])('counts %o for %s', (entry, platform) => {
    expect(platformOf(entry)).toBe(platform);
  });

  it.each([
    ['the same id on two platforms', viewerKey('twitch', '1001'), viewerKey('kick', '1001'), false],
    ['an id without a platform and on YouTube', viewerKey(undefined, 'UC1'), viewerKey('youtube', 'UC1'), true],
    ['ids that only a separator would tell apart', viewerKey('a', 'b\u0000c'), viewerKey('a\u0000b', 'c'), false],
  ])('keys %s', (_case, one, other, same) => {
    expect(one === other).toBe(same);
  });
});
