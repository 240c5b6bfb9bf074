import { describe, expect, it } from 'vitest';
import {
  activeChatTemplate,
  browserFallbackTemplate,
  fillPaint,
  getBrowserFallbackChatSettings,
  normalizeChatSettings,
  parseBoxShadow,
  writeBoxShadow,
} from './chatSettings';

describe('parseBoxShadow', () => {
  it.each([
    [undefined, 0, 'rgba(0,0,0,0.3)'],
    ['', 0, 'rgba(0,0,0,0.3)'],
    ['none', 0, 'rgba(0,0,0,0.3)'],
    ['0 5px 20px #ff0000', 20, '#ff0000'],
    ['0 2.5px 10px #000', 10, '#000'],
    ['0 2px 8px rgba(0,0,0,0.3)', 8, 'rgba(0,0,0,0.3)'],
    // Two lengths: the second is the size, never a channel of the colour.
    ['2px 6px rgb(10, 20, 30)', 6, 'rgb(10, 20, 30)'],
    ['4px 12px', 12, 'rgba(0,0,0,0.3)'],
    ['-3px', 0, 'rgba(0,0,0,0.3)'],
    ['0 0 30px RGBA(1,2,3,.5)', 30, 'RGBA(1,2,3,.5)'],
  ])('%j reads as size %i and colour %s', (text, size, color) => {
    expect(parseBoxShadow(text)).toEqual({ size, color });
  });
});

describe('writeBoxShadow', () => {
  it.each([
    [0, 'none'],
    [2, '0 1px 2px rgba(0,0,0,0.3)'],
    [6, '0 2px 6px rgba(0,0,0,0.3)'],
    [10, '0 3px 10px rgba(0,0,0,0.3)'],
    [30, '0 8px 30px rgba(0,0,0,0.3)'],
  ])('size %i gives %s, and reads back as that size', (size, text) => {
    expect(writeBoxShadow(size, 'rgba(0,0,0,0.3)')).toBe(text);
    expect(parseBoxShadow(text).size).toBe(size);
  });
});

describe('fillPaint', () => {
  it.each([
    [{ type: 'gradient' as const }, 'linear-gradient(135deg, #333, #666)'],
    [{ type: 'gradient' as const, angle: 90, color: '#111', color2: '#222' }, 'linear-gradient(90deg, #111, #222)'],
    [{ type: 'image' as const, color: '#123' }, '#123'],
    [{ type: 'image' as const }, 'transparent'],
    [{ type: 'solid' as const, color: 'rgba(0,0,0,0.72)' }, 'rgba(0,0,0,0.72)'],
    [undefined, 'transparent'],
  ])('%j paints %s', (fill, paint) => expect(fillPaint(fill)).toBe(paint));
});

describe('normalizeChatSettings', () => {
  it('gives the complete default record for nothing stored or a broken value', () => {
    expect(normalizeChatSettings(undefined)).toEqual(getBrowserFallbackChatSettings());
    expect(normalizeChatSettings('garbage')).toEqual(getBrowserFallbackChatSettings());
  });

  it('falls back field by field and keeps every other stored field', () => {
    const own = { ...browserFallbackTemplate(), id: 'custom-1', name: 'Mine' };
    own.types.member = { ...own.types.member, textSize: 20 };
    const stored = normalizeChatSettings({
      width: 'large',
      avatarSize: 'oops',
      maxVisible: 45,
      activeTemplateId: 'custom-1',
      avatarShow: false,
      templates: [own, { id: '' }, { ...own, name: 'duplicate id' }, { id: 'partial', types: { sc: { textSize: 40 } } }],
    });
    expect(stored).toMatchObject({ width: 640, avatarSize: 30, maxVisible: 30, avatarShow: false, syncWithTheme: true, activeTemplateId: 'custom-1' });
    expect(stored.templates.map((t) => t.id)).toEqual(['custom-1', 'partial']);
    expect(stored.templates[0].types.member.textSize).toBe(20);
    const partial = stored.templates[1];
    expect(partial.types.sc.textSize).toBe(40);
    expect(partial.types.sc.authorColor).toBe('#fcd34d');
    expect(partial.types.normal).toEqual(browserFallbackTemplate().types.normal);
  });

  it('always holds at least one template', () => {
    expect(normalizeChatSettings({ templates: [] }).templates.map((t) => t.id)).toEqual(['builtin-default']);
  });

  it('picks the active template by id, else the first', () => {
    const list = [{ id: 'a' }, { id: 'b' }];
    expect(activeChatTemplate(list, 'b')?.id).toBe('b');
    expect(activeChatTemplate(list, 'gone')?.id).toBe('a');
    expect(activeChatTemplate([], 'a')).toBeUndefined();
  });
});
