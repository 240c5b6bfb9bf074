import { describe, expect, it, vi } from 'vitest';
import type { PinOverlayPush } from '../../contract';
import { CHAT_LINES_KEPT } from '../../model/overlayPages';
import { OverlayState, safeImageUrl } from './state';

const chat = (text: string, avatar = '') => ({ author: 'a', avatar, text, member: false, isNew: false });
const pin = (id: string, maxCount: number): PinOverlayPush => ({
  action: 'add',
  slotId: 'slot-1',
  pin: { id, author: 'a', avatar: 'javascript:alert(1)', text: id, isSC: false, scDisplay: '', member: false, isNew: false, moderator: false },
  layout: { maxCount },
  style: {},
  activeTemplateId: 'builtin-default',
  templates: [],
});

describe('safeImageUrl', () => {
  it.each([
    ['https://yt3.example/a.png', 'https://yt3.example/a.png'],
    ['  https://x.example/p?q=1  ', 'https://x.example/p?q=1'],
    ['/effects-media/a.png', '/effects-media/a.png'],
    ['http://x.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['//evil.example/a.png', ''],
    ['/\\evil.example', ''],
    ['file:///etc/passwd', ''],
    ['not a url', ''],
    ['', ''],
    [42, ''],
  ])('%j → %j', (raw, expected) => {
    expect(safeImageUrl(raw)).toBe(expected);
  });
});

describe('OverlayState', () => {
  it(`keeps the last ${CHAT_LINES_KEPT} chat lines with increasing numbers and filtered avatars`, () => {
    const state = new OverlayState();
    for (let i = 0; i < CHAT_LINES_KEPT + 5; i += 1) state.pushChat(chat(`t${i}`, i === 0 ? 'https://a.example/x.png' : 'http://a.example/x.png'));
    const lines = state.chatLines();
    expect(lines).toHaveLength(CHAT_LINES_KEPT);
    expect(lines[0].text).toBe('t5');
    expect(lines.at(-1)!.seq).toBe(CHAT_LINES_KEPT + 5);
    expect(lines.every((l) => l.avatar === '')).toBe(true);
  });

  it('keeps pins per slot up to maxCount, replaces a repeated id and removes by id', () => {
    const state = new OverlayState();
    ['a', 'b', 'c', 'b'].forEach((id) => state.pushPin(pin(id, 2)));
    expect(state.pinSlot('slot-1').items.map((p) => p.id)).toEqual(['c', 'b']);
    expect(state.pinSlot('slot-1').items[0].avatar).toBe('');
    state.pushPin({ action: 'remove', slotId: 'slot-1', id: 'c' });
    expect(state.pinSlot('slot-1').items.map((p) => p.id)).toEqual(['b']);
    expect(state.pinSlot('other').items).toEqual([]);
  });

  it('keeps with every card the design it was pinned with, once per distinct design', () => {
    const state = new OverlayState();
    const withWidth = (id: string, width: number): PinOverlayPush => ({ ...pin(id, 5), layout: { maxCount: 5, width } } as PinOverlayPush);
    ['a', 'b'].forEach((id) => state.pushPin(withWidth(id, 300)));
    state.pushPin(withWidth('c', 700));
    const slot = state.pinSlot('slot-1');
    const widthOf = (id: string) => slot.designs[slot.items.find((p) => p.id === id)!.design].layout.width;
    expect(['a', 'b', 'c'].map(widthOf)).toEqual([300, 300, 700]);
    expect(Object.keys(slot.designs)).toHaveLength(2);
    expect(slot.layout?.width).toBe(700);
    state.pushPin({ action: 'remove', slotId: 'slot-1', id: 'c' });
    expect(Object.values(state.pinSlot('slot-1').designs).map((d) => d.layout.width)).toEqual([300]);
  });

  it('puts paid messages into the chat column with their amount', () => {
    const state = new OverlayState();
    state.pushChat(chat('hello'));
    state.pushSC({ author: 'payer', avatar: '', scAmount: '¥500', text: 'thanks' });
    expect(state.chatLines().map((l) => [l.text, l.scAmount])).toEqual([['hello', undefined], ['thanks', '¥500']]);
  });

  it('keeps a bounded paid-message list and the latest poll and counters', () => {
    const state = new OverlayState();
    for (let i = 0; i < 30; i += 1) state.pushSC({ author: 'a', avatar: '', scAmount: '¥500', text: String(i) });
    expect(state.scLines()).toHaveLength(20);
    expect(state.scLines()[0].text).toBe('10');
    state.pushPolling({ question: 'q', options: [], total: 0, active: false });
    expect(state.pollState()).toEqual({ question: 'q', options: [], total: 0, active: false });
  });
});

describe('whole-state streams', () => {
  it('send at most one state per 50 ms to the pages, the latest winning', () => {
    vi.useFakeTimers();
    try {
      const state = new OverlayState();
      const seen: number[] = [];
      state.statsChannel.attachSink((text) => seen.push(JSON.parse(text.split('data: ')[1]).stats?.comments ?? -1));
      const stats = (comments: number) => ({
        comments, scCount: 0, scTotalJPY: 0, newViewers: 0, concurrentViewers: null, startedAt: 0,
        likeCount: null, subscriberCount: null, platforms: {},
      });
      for (let i = 1; i <= 10; i += 1) state.pushStats(stats(i));
      expect(seen).toEqual([-1, 1]);
      vi.advanceTimersByTime(50);
      expect(seen).toEqual([-1, 1, 10]);
      vi.advanceTimersByTime(500);
      expect(seen).toEqual([-1, 1, 10]);
      state.pushStats(stats(11));
      expect(seen).toEqual([-1, 1, 10, 11]);
    } finally {
      vi.useRealTimers();
    }
  });
});
