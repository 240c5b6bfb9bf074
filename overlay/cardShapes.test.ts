// Cards drawn where the page has constructed style sheets (the browsers OBS runs): each card
// is a copy of its design's empty card, and must come out as the card drawn part by part.
import { beforeAll, describe, expect, it } from 'vitest';

class Sheet {
  cssRules: string[] = [];
  replaceSync(text: string) {
    this.cssRules = text ? [text] : [];
  }
  insertRule(rule: string, at: number) {
    this.cssRules.splice(at, 0, rule);
    return at;
  }
}

const style = { bg: { type: 'solid', color: '#000' }, border: { type: 'solid', color: '#fff' }, borderSide: 'left', borderWidth: 3 };
let T: typeof import('./client');
let sheet: Sheet;
beforeAll(async () => {
  let adopted: Sheet[] = [];
  Object.defineProperty(document, 'adoptedStyleSheets', { configurable: true, get: () => adopted, set: (v: Sheet[]) => (adopted = v) });
  (globalThis as { CSSStyleSheet: unknown }).CSSStyleSheet = Sheet;
  T = await import('./client');
  T.card(null, { text: 'x' });
  sheet = adopted[0];
});

/** What a viewer sees of a card apart from its look: its parts, their text, the avatar's address. */
const shape = (e: Element): string =>
  `${e.tagName.toLowerCase()}.${e.className}${e instanceof HTMLImageElement ? `[${e.getAttribute('src') ?? ''}]` : ''}(${
    e.children.length ? [...e.children].map(shape).join(' ') : (e.textContent ?? '')
  })`;

describe('cards copied from their design', () => {
  // One after another on the same designs: nothing of one card may show on the next.
  const cases: [string, Parameters<typeof T.card>[1], string][] = [
    ['author, text and avatar', { author: 'A', text: 'hello', avatarShow: true, avatar: 'https://i.example/a.png' },
      'div.card(img.avatar[https://i.example/a.png]() div.body(div.author(A) div.text(hello)))'],
    ['no avatar address', { author: 'B', text: 'second', avatarShow: true, avatar: '' }, 'div.card(img.avatar[]() div.body(div.author(B) div.text(second)))'],
    ['an unsafe avatar address', { author: 'C', text: 'x', avatarShow: true, avatar: 'javascript:alert(1)' }, 'div.card(img.avatar[]() div.body(div.author(C) div.text(x)))'],
    ['no author, no avatar', { text: 'third', avatarShow: false }, 'div.card(div.body(div.author() div.text(third)))'],
    ['a paid message', { author: 'D', text: 'thanks', isSC: true, amountText: '¥500' }, 'div.card(div.body(div.author(D) div.amount(¥500) div.text(thanks)))'],
    ['a paid message without text', { author: 'E', isSC: true, amountText: '¥100' }, 'div.card(div.body(div.author(E) div.amount(¥100) div.text()))'],
    ['markup as text', { author: '<b>F</b>', text: '<img src=x onerror=alert(1)>' }, 'div.card(div.body(div.author(<b>F</b>) div.text(<img src=x onerror=alert(1)>)))'],
  ];
  it.each(cases)('%s', (_name, options, seen) => {
    const c = T.card(style, options);
    expect(shape(c)).toBe(seen);
    expect(c.getAttribute('data-design')).toMatch(/^d\d+$/);
    expect(c.querySelector('[style]')).toBeNull();
  });

  it('makes one design per look, its rules once', () => {
    const rules = sheet.cssRules.length;
    const a = T.card(style, { text: '1', width: 300 });
    const b = T.card(style, { text: '2', width: 300 });
    expect(b.getAttribute('data-design')).toBe(a.getAttribute('data-design'));
    expect(sheet.cssRules.length).toBe(rules + 6);
    expect(T.card(style, { text: '3', width: 400 }).getAttribute('data-design')).not.toBe(a.getAttribute('data-design'));
  });

  it('hides an avatar that fails to load, on that card only', () => {
    const a = T.card(style, { avatarShow: true, avatar: 'https://i.example/a.png' });
    const b = T.card(style, { avatarShow: true, avatar: 'https://i.example/b.png' });
    a.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(a.querySelector('img')!.style.visibility).toBe('hidden');
    expect(b.querySelector('img')!.style.visibility).toBe('');
  });
});
