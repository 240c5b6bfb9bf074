import { describe, expect, it, vi } from 'vitest';
import type { PinOverlayPush } from '../../contract';
import { CHAT_LINES_KEPT } from '../../model/overlayPages';
import { keptOverlay } from './keptStream';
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

describe('the stream a restarted host keeps on the pages', () => {
  const stats = (comments: number, startedAt: number) =>
    ({ comments, scCount: 0, scTotalJPY: 0, newViewers: 0, concurrentViewers: null, startedAt, likeCount: null, subscriberCount: null, platforms: {} });
  const kept = () =>
    keptOverlay(
      {
        messages: [
          { id: 'c1', authorName: 'Aki', authorProfileImageUrl: '', message: 'hi', publishedAt: '2026-12-30T20:00:00.000Z', isMember: false, isNew: true },
          // A system line (no first-time flag) and a hidden comment stay off the chat page.
          { id: 'm1', authorName: 'Ben', authorProfileImageUrl: '', message: 'joined', publishedAt: '2026-12-30T20:00:01.000Z', isMember: true },
          { id: 'c2', authorName: 'Ben', authorProfileImageUrl: '', message: 'ng', publishedAt: '2026-12-30T20:00:02.000Z', isMember: false, isNew: false, hidden: true },
        ],
        scQueue: [{ id: 'p1', name: 'Chie', profileImageUrl: '', amountDisplay: '¥500', message: 'paid', amount: 500, timestamp: Date.parse('2026-12-30T20:00:03.000Z'), afterMessage: 'c2' }],
        pinnedItems: [{ id: 'c1', slotId: 's1', slotName: 'S1', type: 'message', done: false, author: 'Aki', avatar: '', text: 'hi', isSC: false, scDisplay: '', member: false, isNew: true, moderator: false }],
        liveStats: stats(3, 1000),
        platforms: {},
        activePoll: null,
        pollHistory: [],
        broadcastTitle: '',
        through: 4,
        pending: [{ kind: 'comment', id: 'c3', platform: 'twitch', timestamp: 1, message: 'after', user: { userId: 'u', displayName: 'Dan', isMember: false, memberMonths: 0, isModerator: false, isOwner: false } }],
      } as never,
      { slots: [{ id: 's1', enabled: true, layout: { maxCount: 5 }, style: {}, activeTemplateId: 'builtin-default', templates: [] }] } as never,
    );

  it('keeps the lines in the order the window pushed them, not by the platforms\' times', () => {
    const line = (id: string, platform: string, at: string) =>
      ({ id, platform, authorName: id, authorProfileImageUrl: '', message: id, publishedAt: `2026-12-30T20:00:${at}.000Z`, isMember: false, isNew: false });
    const paid = (id: string, afterMessage?: string) =>
      ({ id, name: id, profileImageUrl: '', amountDisplay: '¥500', message: id, amount: 500, timestamp: 0, ...(afterMessage ? { afterMessage } : {}) });
    const texts = (messages: unknown[], scQueue: unknown[]) =>
      keptOverlay({ messages, scQueue, pinnedItems: [], liveStats: stats(0, 0), platforms: {}, pending: [] } as never, null).lines.map((l) => l.push.text);
    // YouTube's lines are read seconds late: their own times are older than the lines before them.
    const chat = [line('k1', 'kick', '10'), line('t1', 'twitch', '11'), line('y1', 'youtube', '02'), line('y2', 'youtube', '03')];
    expect(texts(chat, [paid('p1', 't1'), paid('p2', 'y2')])).toEqual(['k1', 't1', 'p1', 'y1', 'y2', 'p2']);
    // Two paid lines after one entry keep the queue's order; one whose entry is no longer kept, or
    // that came before any, stands first.
    expect(texts(chat, [paid('p0'), paid('gone', 'old'), paid('p1', 'k1'), paid('p2', 'k1')])).toEqual(['p0', 'gone', 'k1', 'p1', 'p2', 't1', 'y1', 'y2']);
  });

  it('shows the kept chat, paid lines, pins and counts until a connection takes the stream up', () => {
    const state = new OverlayState();
    state.showKept(kept());
    expect(state.chatLines().map((l) => l.text)).toEqual(['hi', 'paid', 'after']);
    expect(state.pinSlot('s1').items.map((i) => i.id)).toEqual(['c1']);
    expect(state.statsChannel['snapshot']().stats).toMatchObject({ comments: 4, platforms: { twitch: { comments: 1 } } });
    // A window that has not taken the stream up pushes counters without a start time.
    state.pushStats(stats(0, 0));
    expect(state.statsChannel['snapshot']().stats?.comments).toBe(4);
    // A window that took the kept stream up before any Connect counts it on.
    state.pushStats(stats(5, 1000));
    expect(state.statsChannel['snapshot']().stats?.comments).toBe(5);
    // Taken up by a connection, the pages show the stream's own: a new stream later no longer clears them.
    state.keptTakenUp();
    state.clearKept();
    expect(state.chatLines()).toHaveLength(3);
  });

  it('shows the stream\'s last lines in place of stale ones when a window takes the kept events in', () => {
    const state = new OverlayState();
    const frames: { type: string; lines?: { text: string }[] }[] = [];
    state.chatChannel.attachSink((text) => frames.push(JSON.parse(text.split('data: ')[1])));
    state.pushChat({ author: 'Old', avatar: '', text: 'stale', member: false, isNew: false });
    const many = Array.from({ length: CHAT_LINES_KEPT + 5 }, (_, i) => ({ kind: 'chat' as const, push: { author: 'A', avatar: 'javascript:alert(1)', text: `#${i}`, member: false, isNew: false } }));
    state.showChatLines([...many, ...kept().lines.filter((line) => line.kind === 'sc')]);
    const lines = state.chatLines();
    expect(lines.map((l) => l.text)).toEqual([...many.slice(-(CHAT_LINES_KEPT - 1)).map((l) => l.push.text), 'paid']);
    expect([lines.at(-1)?.scAmount, lines[0].avatar]).toEqual(['¥500', '']);
    // The pages get the lines as one state in place of what they showed.
    expect(frames.map((f) => f.type)).toEqual(['snapshot', 'line', 'snapshot']);
    expect(frames.at(-1)?.lines?.map((l) => l.text)).toEqual(lines.map((l) => l.text));
    // The alert page's paid lines are not shown again.
    expect(state.scLines()).toEqual([]);
  });

  it('clears them when a new stream begins instead', () => {
    const state = new OverlayState();
    state.showKept(kept());
    state.clearKept();
    expect([state.chatLines().length, state.scLines().length, state.pinSlot('s1').items.length, state.statsChannel['snapshot']().stats]).toEqual([0, 0, 0, null]);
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
