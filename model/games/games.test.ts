import { describe, expect, it } from 'vitest';
import { choiceColor, leadingWhole, newChoice, pickChoice, spinsRoulette, defaultRouletteConfig } from './roulette';
import { drawOutcome, missPercent, normalizeRates, reelsFor, SLOT_ITEMS, spinsFor, weightsFromRates } from './slot';

describe('slot rates and weights', () => {
  it.each([
    ['standard', { bonusPercent: 1.05, smallWinPercent: 27.37 }, 71.58],
    ['festival', { bonusPercent: 2.5, smallWinPercent: 42 }, 55.5],
    ['stingy', { bonusPercent: 0.5, smallWinPercent: 18 }, 81.5],
    ['no room left', { bonusPercent: 50, smallWinPercent: 50 }, 0],
  ])('%s leaves a miss of %s', (_label, rates, miss) => {
    expect(missPercent(rates)).toBe(miss);
    const w = weightsFromRates(rates);
    expect(w.miss).toBeCloseTo(miss * 100, 6);
    expect(w['bonus-777'] + w['bonus-77bar']).toBeCloseTo(rates.bonusPercent * 100, 6);
    const small = w.C + w.D + w.E + w.F + w.G;
    expect(small).toBeCloseTo(rates.smallWinPercent * 100, 6);
  });

  it('gives the standard rates exactly the default weights', () => {
    const w = weightsFromRates({ bonusPercent: 1.05, smallWinPercent: 27.37 });
    for (const item of SLOT_ITEMS) expect(w[item.id]).toBe(item.defaultWeight);
  });

  it('shares the small wins in their default ratios', () => {
    const w = weightsFromRates({ bonusPercent: 0, smallWinPercent: 54.74 });
    expect(w.C / w.G).toBeCloseTo(1300 / 67, 2);
    expect(w['bonus-777']).toBe(0);
  });

  it.each([
    [{ bonusPercent: 150, smallWinPercent: 20 }, { bonusPercent: 100, smallWinPercent: 0 }],
    [{ bonusPercent: -3, smallWinPercent: NaN }, { bonusPercent: 0, smallWinPercent: 0 }],
    [{ bonusPercent: 60, smallWinPercent: 50 }, { bonusPercent: 60, smallWinPercent: 40 }],
  ])('holds %o to %o', (raw, expected) => {
    expect(normalizeRates(raw)).toEqual(expected);
  });

  it('draws by weight and shows a miss without a winning line', () => {
    expect(drawOutcome({ ...weightsFromRates({ bonusPercent: 100, smallWinPercent: 0 }) }, () => 0.999)).toBe('bonus-77bar');
    expect(drawOutcome(weightsFromRates({ bonusPercent: 0, smallWinPercent: 0 }), () => 0)).toBe('miss');
    let n = 0;
    const seq = () => [0, 0, 0, 0, 0, 0.2][n++ % 6];
    for (let i = 0; i < 20; i += 1) {
      const [a, b, c] = reelsFor('miss', seq);
      expect(a === b && b === c).toBe(false);
      expect(a === 'seven' && b === 'seven' && c === 'bar').toBe(false);
    }
    expect(reelsFor('bonus-77bar')).toEqual(['seven', 'seven', 'bar']);
  });

  it.each([
    [{ enabled: true, superChatEnabled: true, minAmountJPY: 1000 }, 1000, true],
    [{ enabled: true, superChatEnabled: true, minAmountJPY: 1000 }, 999, false],
    [{ enabled: false, superChatEnabled: true, minAmountJPY: 0 }, 5000, false],
    [{ enabled: true, superChatEnabled: false, minAmountJPY: 0 }, 5000, false],
  ])('conditions %o with %i spin: %s', (conditions, amount, expected) => {
    expect(spinsFor(conditions, amount)).toBe(expected);
  });
});

describe('roulette', () => {
  it('cycles colours and names new choices by their index', () => {
    const six = Array.from({ length: 6 }, (_v, i) => ({ text: `x${i}`, weight: 1, color: choiceColor(i) }));
    expect(six.map((c) => c.color)).toEqual(['#ef4444', '#f59e0b', '#10b981', '#3b82f6', '#8b5cf6', '#ec4899']);
    expect(newChoice(six, (i) => `Choice ${i}`)).toEqual({ text: 'Choice 7', weight: 10, color: '#ef4444' });
  });

  it.each([
    ['0', 1, 1],
    ['', 1, 1],
    ['12abc', 1, 12],
    ['-5', 0, 0],
    ['250.9', 0, 250],
  ])('reads %o with minimum %i as %i', (text, min, expected) => {
    expect(leadingWhole(text, min)).toBe(expected);
  });

  it('picks by weight, counting weights below 1 as 1', () => {
    const choices = [
      { text: 'a', weight: 1, color: '#000000' },
      { text: 'b', weight: 3, color: '#000000' },
      { text: 'c', weight: 0, color: '#000000' },
    ];
    expect([0, 0.19, 0.21, 0.79, 0.81].map((r) => pickChoice(choices, () => r))).toEqual([0, 0, 1, 1, 2]);
    expect(pickChoice([], () => 0.5)).toBe(-1);
  });

  it.each([
    [999, false],
    [1000, true],
  ])('a paid message of %i spins at the threshold 1000: %s', (amount, expected) => {
    const config = { ...defaultRouletteConfig(), enabled: true, choices: [{ text: 'a', weight: 1, color: '#fff000' }] };
    expect(spinsRoulette(config, amount)).toBe(expected);
    expect(spinsRoulette({ ...config, enabled: false }, amount)).toBe(false);
  });
});
