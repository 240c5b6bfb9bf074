import { describe, expect, it } from 'vitest';
import { alphaColor, BUILTIN_THEMES, hexToRgba, normalizePalette, readableTextOn, rgbToHex } from './theme';

describe('theme colour helpers', () => {
  it.each([
    ['rgba(255, 128, 0, 0.85)', '#ff8000'],
    ['rgb(1, 2)', '#000000'],
    ['rgba(300, -5, 12, 1)', '#ff000c'],
    ['rgb(10, 20, 30)', '#0a141e'],
  ])('rgbToHex(%s) = %s', (input, out) => {
    expect(rgbToHex(input)).toBe(out);
  });

  it('hexToRgba writes the channels and the alpha', () => {
    expect(hexToRgba('#8b5cf6', 0.85)).toBe('rgba(139, 92, 246, 0.85)');
  });

  it.each<[string | undefined, number, string]>([
    ['#abc', 0.5, 'rgba(170, 187, 204, 0.5)'],
    ['#aabbccff', 0.1, 'rgba(170, 187, 204, 0.1)'],
    ['rgb(100% 50% 0% / 20%)', 2, 'rgba(255, 127, 0, 1)'],
    ['rgba(300, -5, 12.6, .3)', 0.42, 'rgba(255, 0, 13, 0.42)'],
    ['rgb(12px, 0, 0)', 0.5, 'rgba(12, 0, 0, 0.5)'],
    ['rgb(1,2)', 0.5, 'rgb(1,2)'],
    ['rgb(a, 2, 3)', 0.5, 'rgb(a, 2, 3)'],
    ['  transparent ', 0.5, 'transparent'],
    [undefined, 0.5, ''],
    ['#000', 0.12345, 'rgba(0, 0, 0, 0.123)'],
    ['#000', 0.0005, 'rgba(0, 0, 0, 0.001)'],
    ['#000', -1, 'rgba(0, 0, 0, 0)'],
  ])('alphaColor(%j, %d) = %s', (color, alpha, out) => {
    expect(alphaColor(color, alpha)).toBe(out);
  });
});

describe('readableTextOn', () => {
  it.each([
    ['#ffffff', '#000000'],
    ['#fb923c', '#000000'],
    ['#1e3a8a', '#ffffff'],
    ['rgba(20, 20, 20, 0.9)', '#ffffff'],
    ['var(--accent)', '#ffffff'],
  ])('on %s draws %s', (color, text) => {
    expect(readableTextOn(color)).toBe(text);
  });

  it("labels every built-in preset's primary at 4.5:1 or better", () => {
    const lum = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    for (const theme of BUILTIN_THEMES) {
      const primary = rgbToHex(theme.palette.primary.startsWith('#') ? hexToRgba(theme.palette.primary, 1) : theme.palette.primary);
      const [hi, lo] = [lum(primary), lum(readableTextOn(primary))].sort((a, b) => b - a);
      expect((hi + 0.05) / (lo + 0.05), theme.name).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('normalizePalette', () => {
  it('keeps extra fields, bounds numbers and falls back field by field', () => {
    const base = BUILTIN_THEMES[0].palette;
    const { authorColor: _absent, ...withoutAuthor } = base;
    expect(normalizePalette({ primary: '#123456', radius: 99.4, border: -2, borderSide: 'top', glow: 'x', extra: 1 }, base)).toEqual({
      ...withoutAuthor,
      primary: '#123456',
      radius: 64,
      border: 0,
      extra: 1,
    });
    expect(normalizePalette({ ...base, authorColor: '' }, base)).not.toHaveProperty('authorColor');
  });
});
