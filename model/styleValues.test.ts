import { describe, expect, it } from 'vitest';
import { safeColor, safeLength, safeShadow } from './styleValues';

describe('style values from records', () => {
  it.each([
    ['#fff', '#fff'],
    ['#a1b2c3d4', '#a1b2c3d4'],
    ['rgba(0, 0, 0, .72)', 'rgba(0, 0, 0, .72)'],
    ['transparent', 'transparent'],
    ['#ff00', '#ff00'],
    ['#12345', 'transparent'],
    ['red;background:url(x)', 'transparent'],
    ['url(http://x)', 'transparent'],
    ['rgb(1,2,3)}body{', 'transparent'],
    ['@import "x"', 'transparent'],
    [42, 'transparent'],
  ])('colour %j gives %s', (value, safe) => expect(safeColor(value, 'transparent')).toBe(safe));

  it.each([
    ['2.5', '2.5'],
    ['1.2em', '1.2em'],
    ['50%', '50%'],
    ['10px;', '0'],
    ['calc(1px)', '0'],
    [Number.NaN, '0'],
  ])('length %j gives %s', (value, safe) => expect(safeLength(value, '0')).toBe(safe));

  it.each([
    ['0 2px 8px rgba(0,0,0,0.3)', '0 2px 8px rgba(0,0,0,0.3)'],
    ['0 0 20px #fff, inset 0 1px 2px black', '0 0 20px #fff, inset 0 1px 2px black'],
    ['', 'none'],
    ['0 0 4px red; background: url(x)', 'none'],
    ['0 0 4px red}', 'none'],
    ['var(--x)', 'none'],
  ])('shadow %j gives %s', (value, safe) => expect(safeShadow(value, 'none')).toBe(safe));
});
