// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { safeColor, safeLength, safeShadow } from '../../model/styleValues';
import { clientScript } from './client';

interface PageClient {
  safeColor(v: unknown, fallback?: string): string;
  safeLength(v: unknown, fallback?: string): string;
  safeShadow(v: unknown, fallback?: string): string;
  card(style: unknown, o: Record<string, unknown>): HTMLElement;
}

let T: PageClient;
beforeAll(() => {
  window.eval(clientScript());
  T = (window as unknown as { TavOverlay: PageClient }).TavOverlay;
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
