// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { browserFallbackTemplate } from '../../model/chatSettings';
import { defaultScColorTiers } from '../../model/pinSettings';
import { pickScTier } from '../../model/scTiers';
import { safeImageAddress } from '../../model/imageAddress';
import { safeColor, safeLength, safeShadow } from '../../model/styleValues';
import { clientScript } from './client';

interface PageClient {
  safeImage(v: unknown): string;
  safeColor(v: unknown, fallback?: string): string;
  safeLength(v: unknown, fallback?: string): string;
  safeShadow(v: unknown, fallback?: string): string;
  card(style: unknown, o: Record<string, unknown>): HTMLElement;
  pickTier(tiers: unknown, amount: number): { label: string } | null;
  paint(fill: unknown): string;
}

let T: PageClient;
beforeAll(() => {
  window.eval(clientScript());
  T = (window as unknown as { TavOverlay: PageClient }).TavOverlay;
});

describe('image addresses', () => {
  it.each([
    ['https://yt3.example/a.png', 'https://yt3.example/a.png'],
    ['  /assets/a.png ', '/assets/a.png'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['http://plain.example/a.png', ''],
    ['//evil.example/a.png', ''],
    ['/\\evil.example/a.png', ''],
    ['', ''],
  ])('%j loads as %j in the pages and in the window alike', (value, loaded) => {
    expect(T.safeImage(value)).toBe(loaded);
    expect(safeImageAddress(value)).toBe(loaded);
  });
});

describe('style values', () => {
  const cases: [kind: 'color' | 'length' | 'shadow', value: string, kept: boolean][] = [
    ['color', '#fcd34d', true],
    ['color', 'rgba(0, 0, 0, .72)', true],
    ['color', 'hsl(200 50% 40% / 0.5)', true],
    ['color', 'transparent', true],
    ['color', 'url(http://evil.example/x.png)', false],
    ['color', 'red;background:url(http://evil.example/x.png)', false],
    ['color', 'red} body{display:none', false],
    ['color', '@import "http://evil.example/x.css"', false],
    ['color', 'expression(alert(1))', false],
    ['color', 'rgb(0,0,0) url(x)', false],
    ['color', 'image-set("http://evil.example/x.png" 1x)', false],
    ['length', '12px', true],
    ['length', '1.5rem', true],
    ['length', 'calc(100% - 1px)', false],
    ['shadow', '0 0 20px rgba(251,191,36,.75)', true],
    ['shadow', '0 4px 16px rgba(0,0,0,0.5), inset 0 0 2px #fff', true],
    ['shadow', 'none', true],
    ['shadow', '0 0 2px url(http://evil.example/x.png)', false],
    ['shadow', '1px 1px red; background: red', false],
  ];
  const host = { color: safeColor, length: safeLength, shadow: safeShadow };
  const page = { color: 'safeColor', length: 'safeLength', shadow: 'safeShadow' } as const;

  it.each(cases)('%s %j kept: %s, on the host and in the pages alike', (kind, value, kept) => {
    expect(host[kind](value, 'FALLBACK')).toBe(kept ? value : 'FALLBACK');
    expect(T[page[kind]](value, 'FALLBACK')).toBe(kept ? value : 'FALLBACK');
  });

  it('refuses a hostile shadow of many parts quickly', () => {
    const hostile = `${'0 '.repeat(190)}x`;
    expect(safeShadow(hostile)).toBe('');
    expect(T.safeShadow(hostile)).toBe('');
  });
});

describe('a card drawn from a hostile design', () => {
  it('drops colours, borders and shadows holding an address from the style', () => {
    const evil = 'url(http://evil.example/x.png)';
    const style = {
      bg: { type: 'solid', color: evil },
      border: { type: 'solid', color: evil },
      borderSide: 'all',
      borderWidth: 2,
      boxShadow: `0 0 4px ${evil}`,
      authorColor: evil,
      textColor: `red;background-image:${evil}`,
    };
    const card = T.card(style, { author: 'a', text: 't', avatarShow: false, width: 480, isSC: true, amountText: '¥500' });
    const styles = [card, ...card.querySelectorAll<HTMLElement>('*')].map((e) => e.getAttribute('style') ?? '').join(' ');
    expect(styles).not.toContain('evil.example');
    expect(card.querySelector<HTMLElement>('.author')!.style.color).toBe('rgb(229, 229, 229)');
  });

  it('keeps a well-formed tier colour and refuses a hostile one', () => {
    const tiers = [
      { minAmount: 100, bg: '#112233', border: 'url(http://evil.example/b.png)', glow: 'rgba(1,2,3,.5)' },
    ];
    const card = T.card({ bg: { type: 'solid', color: '#000' }, border: { type: 'solid', color: '#fff' }, borderSide: 'left', borderWidth: 3 }, {
      author: 'a', text: 't', isSC: true, amount: 500, colouring: true, tiers, width: 480,
    });
    expect(card.getAttribute('style')).not.toContain('evil.example');
    expect(card.style.background).toContain('rgb(17, 34, 51)');
  });
});

const style = (over: Record<string, unknown> = {}) => ({
  ...browserFallbackTemplate().types.normal,
  borderSide: 'all',
  border: { type: 'solid', color: '#ffd700' },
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
