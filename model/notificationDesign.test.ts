import { describe, expect, it } from 'vitest';
import { DEFAULT_DESIGNS, normalizeDesign, toColorInputValue } from './notificationDesign';

describe('toColorInputValue', () => {
  it.each<[unknown, string | undefined, string]>([
    ['#AbCdEf', undefined, '#AbCdEf'],
    ['  #0f0b2a ', undefined, '#0f0b2a'],
    ['rgba(15, 11, 42, 0.92)', '#000000', '#0f0b2a'],
    ['rgb(300 0 0)', undefined, '#ff0000'],
    ['RGB(1,,2 3)', undefined, '#010203'],
    ['rgb(10.5, 20, 30)', '#123456', '#123456'],
    ['rgb(-1, 20, 30)', undefined, '#ffffff'],
    ['#abc', undefined, '#ffffff'],
    [undefined, '#20130c', '#20130c'],
    [42, undefined, '#ffffff'],
  ])('%j (fallback %s) gives %s', (value, fallback, out) => {
    expect(toColorInputValue(value, fallback)).toBe(out);
  });
});

describe('normalizeDesign', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['bounds below', { durationSec: 1, fontScale: 0.1, width: 10, maxVisible: 0 }, { durationSec: 3, fontScale: 0.8, width: 300, maxVisible: 1 }],
    ['bounds above', { durationSec: 99, fontScale: 9, width: 9999, maxVisible: 9 }, { durationSec: 20, fontScale: 1.5, width: 620, maxVisible: 5 }],
    ['an unknown position and an unsafe colour', { position: 'middle', textColor: 'red;}' }, { position: 'top-right', textColor: '#ffffff' }],
    ['a long title and an added field', { title: 'x'.repeat(50), extra: 1 }, { title: 'x'.repeat(40), extra: 1 }],
  ])('%s', (_name, input, expected) => {
    expect(normalizeDesign('base', input)).toMatchObject(expected);
  });

  it('starts from each source\'s defaults and keeps the wish list\'s message colour', () => {
    expect(normalizeDesign('base', undefined)).toEqual(DEFAULT_DESIGNS.base);
    expect(normalizeDesign('wishlist', { messageColor: 'rgba(1, 2, 3, 0.5)' })).toMatchObject({
      headerText: 'ほしい物リストから届きました！',
      messageColor: 'rgba(1, 2, 3, 0.5)',
    });
  });
});
