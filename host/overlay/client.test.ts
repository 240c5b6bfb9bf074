// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultScColorTiers } from '../../model/pinSettings';
import { pickScTier } from '../../model/scTiers';
import { clientScript } from './client';

interface PageClient {
  pickTier(tiers: unknown, amount: number): { label: string } | null;
  card(style: unknown, o: Record<string, unknown>): HTMLElement;
  paint(fill: unknown): string;
}

let T: PageClient;
beforeAll(() => {
  new Function(clientScript())();
  T = (window as unknown as { TavOverlay: PageClient }).TavOverlay;
});

const style = (over: Record<string, unknown> = {}) => ({
  borderRadius: 8,
  borderSide: 'all',
  borderWidth: 3,
  paddingV: 6,
  paddingH: 10,
  textSize: 13,
  authorSize: 12,
  textColor: '#ffffff',
  authorColor: '#e5e5e5',
  bg: { type: 'solid', color: 'rgba(0,0,0,0.72)' },
  border: { type: 'solid', color: '#ffd700' },
  boxShadow: '',
  ...over,
});

describe('the pages’ card drawing', () => {
  it.each([199, 200, 499, 500, 999, 1000, 30000, 50000, 0])('picks the same tier as the editors for %i', (amount) => {
    expect(T.pickTier(defaultScColorTiers(), amount)?.label).toBe(pickScTier(defaultScColorTiers(), amount)?.label);
  });

  it('draws a rainbow tier as a ring with the gold glow and a gold tier in its colours', () => {
    const rainbow = T.card(style(), { isSC: true, colouring: true, tiers: defaultScColorTiers(), amount: 50000, amountText: '¥50,000' });
    expect(rainbow.style.background).toContain('linear-gradient(90deg');
    expect(rainbow.style.boxShadow).toBe('0 0 20px rgba(251,191,36,.75)');
    const gold = T.card(style({ borderSide: 'left' }), { isSC: true, colouring: true, tiers: defaultScColorTiers(), amount: 30000 });
    expect(gold.style.borderLeft).toBe('3px solid rgb(251, 191, 36)');
    expect(gold.style.background).toBe('rgba(78, 35, 0, 0.95)');
  });

  it('keeps stored values that are not colours or shadows out of the styles', () => {
    const card = T.card(
      style({
        textColor: 'red;background:url(https://x.example/a)',
        boxShadow: '0 0 4px red; background: url(https://x.example/b)',
        bg: { type: 'gradient', color: '#000) , url(https://x.example/c', color2: '#fff' },
      }),
      { author: '<b>a</b>', text: '<img src=x onerror=alert(1)>' },
    );
    expect(card.outerHTML).not.toContain('url(');
    expect(card.querySelector('img:not(.avatar)')).toBeNull();
    expect(card.querySelector('.text')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(T.paint({ type: 'gradient', color: '#000) , url(https://x.example/c' })).toBe('linear-gradient(135deg, #333, #666)');
  });

  it('draws the paid message amount line in the amount colour, else the author colour, at 14 px by default', () => {
    const amountOf = (over: Record<string, unknown>) => T.card(style(over), { isSC: true, amountText: '¥5,000' }).querySelector<HTMLElement>('.amount')!;
    expect(amountOf({ scAmountColor: '#123456' }).style.color).toBe('rgb(18, 52, 86)');
    const fallback = amountOf({ authorColor: '#00ff00' });
    expect(fallback.style.color).toBe('rgb(0, 255, 0)');
    expect(fallback.style.fontSize).toBe('14px');
  });
});
