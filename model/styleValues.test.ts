import { describe, expect, it } from 'vitest';
import { normalizeChatSettings } from './chatSettings';
import { normalizeDesign } from './notificationDesign';
import { normalizePinSettings } from './pinSettings';
import { dropUnsafeStyleFields, safeColor, safeLength, safeShadow } from './styleValues';
import { BUILTIN_THEMES, normalizePalette } from './theme';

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

describe('records are written and read without style values the pages would refuse', () => {
  const bad = ['url(https://evil.example/x.png)', 'expression(alert(1))', 'red;} body{display:none', '#fff;background:url(x)'];

  it.each(bad)('drops %s from colour and shadow fields at any depth, keeping good, empty and other fields', (value) => {
    const record = { a: { textColor: value, authorColor: '#ccc', boxShadow: value, bg: { color: value, color2: '' } }, tiers: [{ glow: value, label: value }] };
    expect(dropUnsafeStyleFields(record)).toEqual({ a: { authorColor: '#ccc', bg: { color2: '' } }, tiers: [{ label: value }] });
  });

  it.each([
    ['chat bubble', () => normalizeChatSettings({ templates: [{ id: 't', types: { normal: { textColor: 'url(x)', boxShadow: '0 0 4px red;}' } } }] }).templates[0].types.normal, { textColor: '#ffffff', boxShadow: '' }],
    ['pin amount tier', () => normalizePinSettings({ slots: [{ id: 's', style: { scColorTiers: [{ minAmount: 1, bg: 'expression(1)' }] } }] }).slots[0].style.scColorTiers![0], { bg: 'rgba(30,30,50,.9)' }],
    ['notification design', () => normalizeDesign('base', { accentColor: 'url(x)', textColor: '#123456' }), { accentColor: '#22c55e', textColor: '#123456' }],
    ['theme palette', () => normalizePalette({ primary: 'red;}', scColor: 'gold' }), { primary: BUILTIN_THEMES[0].palette.primary, scColor: 'gold' }],
  ])('the %s reader puts its default in place of a refused value', (_case, read, expected) => {
    expect(read()).toMatchObject(expected);
  });
});
