import { describe, expect, it } from 'vitest';
import { PIN_CARD_PLAIN, pinCardColors, scAmountBg, scAmountBorder, scColorClass } from './tiers';

describe('queue tier scale', () => {
  it.each([
    [100_000, 'sc-red'],
    [50_000, 'sc-red'],
    [49_999, 'sc-pink'],
    [20_000, 'sc-pink'],
    [10_000, 'sc-orange'],
    [5_000, 'sc-yellow'],
    [2_000, 'sc-green'],
    [1_000, 'sc-teal'],
    [999, 'sc-blue'],
    [500, 'sc-blue'],
    [100, 'sc-blue'],
    [0, 'sc-blue'],
    [Number.NaN, 'sc-blue'],
    [undefined, 'sc-blue'],
  ])('%s gives %s', (amount, tier) => {
    expect(scColorClass(amount)).toBe(tier);
  });
});

describe('pin card tier scale', () => {
  it.each([
    [50_000, 'rgba(127,29,29,.7)', '#ef4444'],
    [20_000, 'rgba(131,24,67,.7)', '#ec4899'],
    [10_000, 'rgba(131,24,67,.7)', '#ec4899'],
    [5_000, 'rgba(124,45,18,.7)', '#f97316'],
    [2_000, 'rgba(113,63,18,.7)', '#f59e0b'],
    [1_000, 'rgba(12,74,110,.7)', '#38bdf8'],
    [500, 'rgba(19,78,74,.7)', '#2dd4bf'],
    [100, 'rgba(30,58,138,.7)', '#60a5fa'],
    [0.5, 'rgba(30,58,138,.7)', '#60a5fa'],
    [0, null, '#60a5fa'],
    [-5, null, '#60a5fa'],
  ])('%s gives background %s and bar %s', (amount, bg, border) => {
    expect(scAmountBg(amount)).toBe(bg);
    expect(scAmountBorder(amount)).toBe(border);
  });

  it.each([
    [{ isSC: true, amount: 20_000 }, { background: 'rgba(131,24,67,.7)', border: '#ec4899' }],
    [{ isSC: true, amount: 0 }, PIN_CARD_PLAIN],
    [{ isSC: true }, PIN_CARD_PLAIN],
    [{ isSC: false, amount: 5_000 }, PIN_CARD_PLAIN],
  ])('a card %j is drawn with %j', (item, colors) => {
    expect(pinCardColors(item)).toEqual(colors);
  });
});
