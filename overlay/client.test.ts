import { describe, expect, it } from 'vitest';
import { browserFallbackTemplate } from '../model/chatSettings';
import { defaultScColorTiers } from '../model/pinSettings';
import * as T from './client';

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

  it.each<[string, string, number]>([
    ['a long word gets places to break, its text unchanged', 'A'.repeat(5000), 78],
    ['markup in a long word stays text', `<b>${'x'.repeat(80)}</b>`, 1],
    ['a short comment is one text', 'hello world', 0],
  ])('%s', (_, text, breaks) => {
    for (const drawn of [T.card(style(), { text }), T.card(style(), { text }), T.card(null, { text, width: 0 })]) {
      const box = drawn.querySelector('.text')!;
      expect(box.textContent).toBe(text);
      expect(box.querySelectorAll('wbr').length).toBe(breaks);
      expect(box.querySelectorAll(':not(wbr)').length).toBe(0);
    }
  });

  it('draws the paid message amount line in the amount colour, else the author colour, at 14 px by default', () => {
    const amountOf = (over: Record<string, unknown>) => T.card(style(over), { isSC: true, amountText: '¥5,000' }).querySelector<HTMLElement>('.amount')!;
    expect(amountOf({ scAmountColor: '#123456' }).style.color).toBe('rgb(18, 52, 86)');
    const fallback = amountOf({ authorColor: '#00ff00' });
    expect(fallback.style.color).toBe('rgb(0, 255, 0)');
    expect(fallback.style.fontSize).toBe('14px');
  });
});
