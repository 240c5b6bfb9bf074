import { describe, expect, it } from 'vitest';
import { assetUrl, formatAssetSize, friendlyName } from './assets';

describe('asset names and sizes', () => {
  it.each([
    ['bgm_1712345.mp3', 'bgm.mp3'],
    ['a_1_2.png', 'a_1.png'],
    ['clip_12', 'clip_12'],
    ['x_12.tar.gz', 'x_12.tar.gz'],
    ['plain.png', 'plain.png'],
  ])('%s is shown as %s', (stored, shown) => {
    expect(friendlyName(stored)).toBe(shown);
  });

  it.each([
    [0, '0 Bytes'],
    [500, '500 Bytes'],
    [1024, '1 KB'],
    [1280, '1.3 KB'],
    [2 ** 20 - 1, '1024 KB'],
    [2 ** 30, '1 GB'],
    [2 ** 40, '1 TB'],
    [1.5 * 2 ** 50, '1.5 PB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatAssetSize(bytes)).toBe(text);
  });

  it('addresses a file by its category path with the name encoded, unknown categories as effect media', () => {
    expect(assetUrl('http://localhost:4123', 'sounds', 'ding dong#1.mp3')).toBe('http://localhost:4123/audio/ding%20dong%231.mp3');
    expect(assetUrl('http://localhost:4123', 'nope', 'a.png')).toBe('http://localhost:4123/effects-media/a.png');
  });
});
