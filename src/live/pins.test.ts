import { describe, expect, it } from 'vitest';
import type { ChatMessage, PinCondition, PinSlot, SuperChatEvent } from '../../contract';
import {
  addPinnedItem,
  commentMatchesSlot,
  commentPinnedItem,
  keepPinsOfEnabledSlots,
  maxCountOf,
  pinAddPush,
  superChatMatchesSlot,
} from './pins';
import { pinSlot } from './testing/pinSlot';
import type { PinnedItem } from './types';

const slot = (conditions: Partial<PinCondition>[], extra: Partial<PinSlot> = {}) => pinSlot('s1', conditions, extra);

const base: ChatMessage = {
  id: 'm1',
  authorChannelId: 'u1',
  authorName: 'Aki',
  authorProfileImageUrl: '',
  message: 'Hello GG world',
  publishedAt: '2025-01-05T12:00:00.000Z',
  isSuperChat: false,
  isMember: false,
  isNew: false,
};
const paid = (amount?: number): ChatMessage => ({
  ...base,
  isSuperChat: true,
  superChat: { amount: amount as number, currency: 'JPY', amountDisplay: '¥', message: '' },
});

describe('commentMatchesSlot', () => {
  it.each<[string, Partial<PinCondition>[], ChatMessage, boolean]>([
    ['keyword in any case, inside a word', [{ type: 'keyword', keywords: ['gg'] }], { ...base, message: 'eggs' }, true],
    ['capital keyword against small letters', [{ type: 'keyword', keywords: ['GG', ''] }], { ...base, message: 'gg' }, true],
    ['an empty keyword matches nothing', [{ type: 'keyword', keywords: [''] }], base, false],
    ['keywords absent', [{ type: 'keyword' }], base, false],
    ['a comment without text', [{ type: 'keyword', keywords: ['a'] }], { ...base, message: undefined as unknown as string }, false],
    ['member', [{ type: 'isMember' }], { ...base, isMember: true }, true],
    ['member condition, not a member', [{ type: 'isMember' }], base, false],
    ['paid comment on isSuperChat', [{ type: 'isSuperChat' }], paid(1), true],
    ['plain comment on isSuperChat', [{ type: 'isSuperChat' }], base, false],
    ['scAmount default 1000: 999', [{ type: 'scAmount' }], paid(999), false],
    ['scAmount default 1000: 1000', [{ type: 'scAmount' }], paid(1000), true],
    ['scAmount own threshold', [{ type: 'scAmount', minAmount: 200 }], paid(200), true],
    ['scAmount amount absent reads 0', [{ type: 'scAmount', minAmount: 0 }], paid(undefined), true],
    ['scAmount on a plain comment', [{ type: 'scAmount', minAmount: 0 }], base, false],
    ['first time as enriched', [{ type: 'isFirstTime' }], { ...base, isNew: true }, true],
    ['first time, not new', [{ type: 'isFirstTime' }], base, false],
    ['a disabled condition', [{ type: 'isMember', enabled: false }], { ...base, isMember: true }, false],
    ['no conditions', [], { ...base, isMember: true }, false],
    ...(['manual', 'isSubscriber', 'aiJudge', 'mystery'] as const).map(
      (type) => [`${type} never matches`, [{ type: type as PinCondition['type'] }], { ...base, isMember: true, isNew: true }, false] as [string, Partial<PinCondition>[], ChatMessage, boolean],
    ),
    ['conditions are joined by OR', [{ type: 'isMember' }, { type: 'keyword', keywords: ['hello'] }], base, true],
  ])('%s', (_case, conditions, message, expected) => {
    expect(commentMatchesSlot(slot(conditions), message)).toBe(expected);
  });
});

describe('superChatMatchesSlot', () => {
  const sc = (amount: number) => ({ id: 'p1', amount }) as SuperChatEvent;
  it.each<[string, Partial<PinCondition>[], number, boolean]>([
    ['isSuperChat takes any amount', [{ type: 'isSuperChat' }], 1, true],
    ['scAmount default 999', [{ type: 'scAmount' }], 999, false],
    ['scAmount default 1000', [{ type: 'scAmount' }], 1000, true],
    ['keyword never', [{ type: 'keyword', keywords: [''] }], 5000, false],
    ['member never', [{ type: 'isMember' }], 5000, false],
    ['first time never', [{ type: 'isFirstTime' }], 5000, false],
  ])('%s', (_case, conditions, amount, expected) => {
    expect(superChatMatchesSlot(slot(conditions), sc(amount))).toBe(expected);
  });
});

describe('the pin list', () => {
  const item = (id: string, slotId = 's1'): PinnedItem => ({ ...commentPinnedItem(slot([]), { ...base, id }), slotId });
  const ids = (list: PinnedItem[]) => list.map((i) => `${i.slotId}/${i.id}`);

  it('keeps one item per id and slot', () => {
    const list = [item('a')];
    expect(addPinnedItem(list, item('a'), 5)).toBe(list);
    expect(ids(addPinnedItem(list, item('a', 's2'), 5))).toEqual(['s1/a', 's2/a']);
  });

  it('drops the slot’s oldest beyond its cap, other slots untouched', () => {
    const list = [item('x', 's2'), ...['a', 'b', 'c', 'd', 'e'].map((id) => item(id))];
    expect(ids(addPinnedItem(list, item('f'), 5))).toEqual(['s2/x', 's1/b', 's1/c', 's1/d', 's1/e', 's1/f']);
  });

  it('removes one item per addition after the cap was lowered', () => {
    const list = ['a', 'b', 'c', 'd', 'e'].map((id) => item(id));
    expect(addPinnedItem(list, item('f'), 2)).toHaveLength(5);
  });

  it.each([
    [{ maxCount: 3 }, 3],
    [{ maxCount: 0 }, 5],
    [{}, 5],
  ])('reads maxCount of %o as %i', (layout, expected) => {
    expect(maxCountOf(slot([], { layout: layout as PinSlot['layout'] }))).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])('tells the overlay a slot with syncWithTheme %s follows the theme: %s', (sync, expected) => {
    const s = slot([], sync === undefined ? {} : { syncWithTheme: sync });
    expect(pinAddPush(s, item('a'))).toMatchObject({ action: 'add', slotId: 's1', syncWithTheme: expected });
  });

  it('keeps only items of slots enabled in new settings', () => {
    const list = [item('a', 's1'), item('b', 's2'), item('c', 'gone')];
    const settings = { slots: [slot([], { id: 's1' }), slot([], { id: 's2', enabled: false })] };
    expect(ids(keepPinsOfEnabledSlots(list, settings))).toEqual(['s1/a']);
    expect(keepPinsOfEnabledSlots(list, {} as never)).toEqual([]);
  });
});
