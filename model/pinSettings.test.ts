import { describe, expect, it } from 'vitest';
import { defaultPinSettings, DEFAULT_SC_COLOR_TIERS, defaultScColorTiers, newPinSlot, normalizePinSettings } from './pinSettings';

const slot = (extra: Record<string, unknown> = {}) => ({ id: 'slot-a', name: 'A', enabled: true, conditions: [], ...extra });
const one = (raw: unknown) => normalizePinSettings({ slots: [raw] }).slots[0];

describe('normalizePinSettings', () => {
  it.each([
    [undefined, defaultPinSettings()],
    [null, defaultPinSettings()],
    [{}, { slots: [] }],
    [{ slots: 'x' }, { slots: [] }],
    [[1, 2], { slots: [] }],
  ])('reads %j as a whole record', (raw, expected) => {
    expect(normalizePinSettings(raw)).toEqual(expected);
  });

  it('gives the default record one enabled manual slot with fresh copies', () => {
    const a = defaultPinSettings();
    expect(a.slots).toHaveLength(1);
    expect(a.slots[0]).toMatchObject({ id: 'slot-manual', name: '手動ピン枠', enabled: true, activeTemplateId: 'builtin-default' });
    expect(a.slots[0].conditions).toEqual([{ id: 'cond-manual', type: 'manual', enabled: true }]);
    a.slots[0].style.scColorTiers![0].bg = 'changed';
    expect(DEFAULT_SC_COLOR_TIERS[0].bg).toBe('rgba(10,8,24,.95)');
    expect(defaultPinSettings().slots[0].style.scColorTiers).toEqual(defaultScColorTiers());
  });

  it.each([
    ['absent layout', {}, { width: 480, avatarShow: true, avatarSize: 20, maxCount: 5, maxVisible: 3, scroll: false, removeOnDone: true }],
    ['clamped numbers', { width: 9000, avatarSize: 2, maxCount: 900, maxVisible: 0 }, { width: 800, avatarSize: 16, maxCount: 500, maxVisible: 1 }],
    ['rounded numbers', { width: 333.6, maxCount: 2.4 }, { width: 334, maxCount: 2 }],
    ['older words', { width: 'large', avatarSize: 'small' }, { width: 640, avatarSize: 16 }],
    ['other text', { width: 'huge', maxVisible: 'x' }, { width: 480, maxVisible: 3 }],
    ['maxVisible above maxCount', { maxCount: 2, maxVisible: 3 }, { maxCount: 2, maxVisible: 2 }],
    ['flags only when false', { avatarShow: false, removeOnDone: 0, scroll: 'yes' }, { avatarShow: false, removeOnDone: true, scroll: false }],
  ])('layout: %s', (_name, layout, expected) => {
    expect(one(slot({ layout })).layout).toMatchObject(expected);
  });

  it.each([
    ['trims keywords and drops empty ones', [{ id: 'c', type: 'keyword', enabled: true, keywords: [' GG ', '', '  ', 7] }], [{ id: 'c', type: 'keyword', enabled: true, keywords: ['GG'] }]],
    ['keeps one condition per type, the first', [{ id: '1', type: 'isMember', enabled: false }, { id: '2', type: 'isMember', enabled: true }], [{ id: '1', type: 'isMember', enabled: false }]],
    ['keeps unknown types as stored', [{ id: 'u', type: 'future', enabled: true }], [{ id: 'u', type: 'future', enabled: true }]],
    ['drops conditions without a type', [{ id: 'x' }, 'junk', null], []],
    ['reads an absent flag as on and a bad amount as absent', [{ id: 's', type: 'scAmount', minAmount: 'lots' }], [{ id: 's', type: 'scAmount', enabled: true }]],
    ['clamps a negative amount to 0', [{ id: 's', type: 'scAmount', enabled: true, minAmount: -5 }], [{ id: 's', type: 'scAmount', enabled: true, minAmount: 0 }]],
  ])('conditions: %s', (_name, conditions, expected) => {
    expect(one(slot({ conditions })).conditions).toEqual(expected);
  });

  it.each([
    ['absent tiers take the defaults', {}, defaultScColorTiers()],
    ['an empty list stays empty', { scColorTiers: [] }, []],
    ['malformed tiers are dropped', { scColorTiers: [{ minAmount: 'x' }, { minAmount: 100, bg: '#111' }] }, [{ minAmount: 100, label: '', bg: '#111', border: '#ffffff', glow: 'rgba(255,255,255,.3)' }]],
  ])('style: %s', (_name, style, tiers) => {
    expect(one(slot({ style })).style.scColorTiers).toEqual(tiers);
  });

  it('drops slots without an id and repeated ids, and reads "manual" as "slot-manual"', () => {
    const result = normalizePinSettings({ slots: [{ name: 'no id' }, slot(), slot({ name: 'again' }), { id: 'manual' }] });
    expect(result.slots.map((s) => [s.id, s.name])).toEqual([
      ['slot-a', 'A'],
      ['slot-manual', ''],
    ]);
  });

  it('keeps a normalised slot unchanged', () => {
    const fresh = newPinSlot('slot-x', 'X');
    expect(one(fresh)).toEqual(fresh);
    expect(fresh).toMatchObject({ enabled: false, conditions: [], actions: { tts: false } });
  });
});
