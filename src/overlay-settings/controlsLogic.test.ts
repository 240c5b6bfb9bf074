import { describe, expect, it } from 'vitest';
import type { AssetFile } from '../../contract';
import { assetDisplayName, commitWhole, filterAssets, newestAsset, normalizeColorForPicker, uid } from './controlsLogic';

describe('normalizeColorForPicker', () => {
  it.each([
    ['#FFF', '#ffffff'],
    ['#AbC', '#aabbcc'],
    ['#12345678', '#123456'],
    ['#A1B2C3', '#a1b2c3'],
    ['rgb(300, 5, 16)', '#ff0510'],
    ['rgba(0,0,0,0.72)', '#000000'],
    ['RGBA( 1 , 2 , 3 , .5)', '#010203'],
    ['rgba(300, -5, 16, 0.5)', '#ffffff'],
    ['rgb(1.5, 2, 3)', '#ffffff'],
    ['rgb(10%, 2, 3)', '#ffffff'],
    ['transparent', '#ffffff'],
    ['rainbow', '#ffffff'],
    ['red', '#ffffff'],
    ['', '#ffffff'],
    [undefined, '#ffffff'],
  ])('%j gives %s', (value, picker) => expect(normalizeColorForPicker(value)).toBe(picker));

  it('gives the fallback it is handed', () => expect(normalizeColorForPicker('hsl(0,0%,0%)', '#000000')).toBe('#000000'));
});

describe('commitWhole', () => {
  it.each([
    ['900', 1, 500, 500],
    ['12abc', 1, 500, 12],
    ['3.7', 1, 500, 3],
    ['0', 1, 500, 1],
    ['abc', 1, 500, undefined],
    ['', 1, 500, undefined],
  ])('%j in %i..%i commits %j', (text, min, max, value) => expect(commitWhole(text, min, max)).toBe(value));
});

describe('asset listing', () => {
  const file = (name: string, category: string, mtime: number): AssetFile => ({ name, category, mtime });

  it('shows stored names without their time suffix and keeps one category and the accepted extensions', () => {
    expect(assetDisplayName('fanfare_1712345678.mp3')).toBe('fanfare.mp3');
    expect(['bgm_1700000000000.mp3', 'bgm_1700000500000.mp3'].map(assetDisplayName)).toEqual(['bgm.mp3', 'bgm.mp3']);
    expect(assetDisplayName('plain.wav')).toBe('plain.wav');
    const entries = [file('a.MP3', 'sounds', 1), file('b.txt', 'sounds', 2), file('c.mp3', 'effects-sounds', 3)];
    expect(filterAssets(entries, 'sounds', ['mp3']).map((e) => e.name)).toEqual(['a.MP3']);
    expect(filterAssets(entries, 'sounds').map((e) => e.name)).toEqual(['a.MP3', 'b.txt']);
  });

  it('takes the newest entry, the later of equal times', () => {
    expect(newestAsset([file('a', 's', 5), file('b', 's', 9), file('c', 's', 9)])?.name).toBe('c');
    expect(newestAsset([])).toBeUndefined();
  });
});

it('makes ids of the time in base 36 and four random characters', () => {
  expect(uid(Date.UTC(2024, 0, 1))).toMatch(new RegExp(`^${Date.UTC(2024, 0, 1).toString(36)}-[0-9a-z]{4}$`));
});
