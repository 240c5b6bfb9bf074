import { describe, expect, it } from 'vitest';
import type { ScColorTier } from '../contract';
import { defaultScColorTiers } from './pinSettings';
import { newTier, pickScTier, RAINBOW_GRADIENT, tierPaint } from './scTiers';

const tier = (minAmount: number, label = String(minAmount)): ScColorTier => ({ minAmount, label, bg: '#000', border: '#fff', glow: '#111' });

describe('pickScTier', () => {
  it.each([
    [1000, '緑'],
    [999, '黄色'],
    [500, '黄色'],
    [50000, '虹'],
    [30000, '金'],
    [199, undefined],
    [0, undefined],
    [-5, undefined],
  ])('with the default tiers, %i takes %s', (amount, label) => {
    expect(pickScTier(defaultScColorTiers(), amount)?.label).toBe(label);
  });

  it('takes the first stored of equal tiers and lets a 0 tier catch every positive amount', () => {
    expect(pickScTier([tier(100, 'first'), tier(100, 'second')], 150)?.label).toBe('first');
    expect(pickScTier([tier(5000), tier(0, 'floor')], 1)?.label).toBe('floor');
    expect(pickScTier([tier(0)], 0)).toBeUndefined();
    expect(pickScTier([], 1000)).toBeUndefined();
  });
});

describe('tierPaint', () => {
  it('draws a rainbow border with the gold glow, else the tier colours', () => {
    const [rainbow, gold] = defaultScColorTiers();
    expect(tierPaint(rainbow)).toEqual({ bg: 'rgba(10,8,24,.95)', border: RAINBOW_GRADIENT, rainbow: true, glow: '0 0 20px rgba(251,191,36,.75)' });
    expect(tierPaint(gold)).toEqual({ bg: 'rgba(78,35,0,.95)', border: '#fbbf24', rainbow: false, glow: '0 0 20px rgba(251,191,36,.75)' });
  });
});

describe('newTier', () => {
  it.each([
    [[], 500],
    [[tier(200), tier(3000)], 1],
    [[tier(1)], 1],
    [[tier(2000)], 1500],
  ])('below %j comes %i', (tiers, minAmount) => {
    expect(newTier(tiers, 'New tier')).toEqual({ minAmount, label: 'New tier', bg: 'rgba(30,30,50,.9)', border: '#ffffff', glow: 'rgba(255,255,255,.3)' });
  });
});
