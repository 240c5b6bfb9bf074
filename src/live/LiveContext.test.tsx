import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent, LivePoll, PinSettings, PinSlot } from '../../contract';
import { drawFrameNow } from '../dashboard/oncePerFrame';
import { applyDocumentLocale } from '../i18n';
import { LiveProvider, useLive, useLiveFields, useLiveIntake, type LiveIntake } from './LiveContext';
import { AUTH_CHANGED_EVENT, STATS_PUSH_MS } from './session';
import { deferred, installFakeHost, removeFakeHost, type FakeHost } from './testing/fakeHost';
import { pinSlot as slot } from './testing/pinSlot';
import type { LiveContextValue, PinnedItem } from './types';

const START = Date.UTC(2025, 0, 5, 12, 0, 0);
let clock = START;
let live: LiveContextValue;
let intake: LiveIntake;
let host: FakeHost;
let callsAtMount = 0;

function Probe() {
  live = useLive();
  intake = useLiveIntake();
  return null;
}

// The screens are handed the store's state at the next frame.
async function flush() {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
    drawFrameNow();
  });
}

async function mount(handlers: Parameters<typeof installFakeHost>[0] = {}) {
  host = installFakeHost(handlers);
  render(
    <LiveProvider options={{ now: () => clock }}>
      <Probe />
    </LiveProvider>,
  );
  await flush();
  callsAtMount = host.calls.length;
}

async function emit(op: string, payload: unknown) {
  await act(async () => host.emit(op, payload));
  await flush();
}

const batch = (...events: LiveEvent[]) => emit('live.onEvents', events);

const user = (id = 'u1', extra = {}) => ({
  userId: id,
  displayName: `name-${id}`,
  isMember: false,
  memberMonths: 0,
  isModerator: false,
  isOwner: false,
  ...extra,
});

function comment(id: string, message: string, extra: Record<string, unknown> = {}): LiveEvent {
  return { kind: 'comment', id, platform: 'youtube', timestamp: START, user: user(), message, ...extra } as LiveEvent;
}

function gift(id: string, amount: number | undefined, extra: Record<string, unknown> = {}): LiveEvent {
  return {
    kind: 'gift',
    id,
    platform: 'youtube',
    timestamp: START,
    user: user('payer'),
    native: { amount, currency: 'JPY' },
    displayText: `¥${amount}`,
    firstGiftEver: false,
    firstGiftThisStream: true,
    ...extra,
  } as LiveEvent;
}


async function setPins(...slots: PinSlot[]) {
  await emit('pin.onSettingsChanged', { slots } satisfies PinSettings);
}

const poll = (): LivePoll => ({
  id: 'poll-1',
  active: true,
  question: 'Q',
  options: [
    { label: 'Alpha', keyword: 'A', color: '#ff0000', votes: 0 },
    { label: 'Beta', keyword: 'B', color: '#00ff00', votes: 0 },
  ],
  total: 0,
  startedAt: START,
});

/** Calls that cross the bridge after mount, without the counter pushes. */
const SIDE_EFFECTS = [
  'overlay.pushChat',
  'viewers.upsert',
  'viewers.get',
  'bot.fire',
  'overlay.pushPolling',
  'effects.evaluate',
  'tts.speakMessage',
  'overlay.pushPin',
  'overlay.pushSC',
];
const sideEffects = () => host.calls.slice(callsAtMount).filter((c) => SIDE_EFFECTS.includes(c.op)).map((c) => c.op);

beforeEach(() => {
  clock = START;
  applyDocumentLocale('ja');
});

afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useLive', () => {
  it('fails outside the store', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useLive must be used within <LiveProvider>');
  });
});

describe('what the screens are handed', () => {
  it('draws a reader of a few fields again only when they change; a reader mounted later reads the latest state at once', async () => {
    const drawn = { all: 0, signIn: 0 };
    let signedIn: boolean | undefined;
    let later: LiveContextValue | undefined;
    const fields = ['authLoggedIn', 'authProfile'] as const;
    function SignIn() {
      drawn.signIn += 1;
      signedIn = useLiveFields(fields).authLoggedIn;
      return null;
    }
    function All() {
      drawn.all += 1;
      live = useLive();
      return null;
    }
    function Later() {
      later = useLive();
      return null;
    }
    const answers: Parameters<typeof installFakeHost>[0] = { 'auth.status': () => ({ loggedIn: false }) };
    host = installFakeHost(answers);
    const view = (withLater: boolean) => (
      <LiveProvider options={{ now: () => clock }}>
        <SignIn />
        <All />
        {withLater && <Later />}
      </LiveProvider>
    );
    const { rerender } = render(view(false));
    await flush();
    const before = { ...drawn };
    await batch(comment('m1', 'a'));
    await batch(comment('m2', 'b'));
    expect(live.messages.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(drawn.all).toBeGreaterThan(before.all);
    expect(drawn.signIn).toBe(before.signIn);
    // A batch taken in but not yet handed over: a reader mounting now reads it.
    await act(async () => host.emit('live.onEvents', [comment('m3', 'c')]));
    rerender(view(true));
    expect(later?.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    answers['auth.status'] = () => ({ loggedIn: true });
    answers['auth.getProfile'] = () => ({ success: true, title: 'ch', customUrl: '', thumbnailUrl: '' });
    await act(async () => window.dispatchEvent(new Event(AUTH_CHANGED_EVENT)));
    await flush();
    expect(signedIn).toBe(true);
    expect(drawn.signIn).toBeGreaterThan(before.signIn);
  });
});

describe('mount', () => {
  it('subscribes to the host and sends the first counter push', async () => {
    await mount({ 'goal.getSettings': () => ({ goals: [{ id: 'g1' }] }) });
    for (const op of ['live.onEvents', 'youtube.onError', 'youtube.onLikeCount', 'pin.onSettingsChanged', 'bot.onNotification', 'goal.onUpdated']) {
      expect(host.subscribed(op), op).toBe(true);
    }
    expect(host.sent('stats.push')[0][1]).toEqual({ ...live.liveStats, platforms: {} });
    expect(live.goals).toEqual([{ id: 'g1' }]);
    cleanup();
    expect(host.subscribed('live.onEvents')).toBe(false);
  });
});

describe('comment handling', () => {
  it('runs its steps in order and sends what each step sends', async () => {
    await mount();
    await setPins(slot('s1', [{ type: 'keyword', keywords: ['b'] }], { actions: { tts: true } }));
    await act(async () => live.setActivePoll(poll()));
    await batch(comment('m1', 'b'), comment('m2', 'b', { hidden: true, hiddenReason: 'ngUser' }));

    // The batch's upserts leave together; the auto-reaction follows the answers.
    expect(sideEffects()).toEqual([
      'overlay.pushChat',
      'viewers.upsert',
      'viewers.upsert',
      'bot.fire',
      'overlay.pushPolling',
      'effects.evaluate',
      'tts.speakMessage',
      'overlay.pushPin',
    ]);
    expect(host.sent('overlay.pushChat')[0][1]).toEqual({ author: 'name-u1', avatar: '', text: 'b', member: false, isNew: false });
    expect(host.sent('viewers.upsert')[0][1]).toMatchObject({ platform: 'youtube', channelId: 'u1', messageId: 'm1', timestamp: START });
    expect(host.sent('effects.evaluate')[0][1]).toEqual({
      type: 'comment',
      text: 'b',
      authorName: 'name-u1',
      isMember: false,
      isFirstCommentThisLive: false,
      isNew: false,
    });
    expect(host.sent('overlay.pushPin')[0][1]).toMatchObject({ action: 'add', slotId: 's1', pin: { id: 'm1', isSC: false, scDisplay: '' } });
    expect(live.messages.map((m) => [m.id, m.hidden ?? false])).toEqual([['m1', false], ['m2', true]]);
    expect(live.liveStats.comments).toBe(2);
  });

  it('marks first-time comments from the platform or the viewer book and counts them', async () => {
    await mount({
      'viewers.upsert': (rec) => ({ record: {}, isNew: (rec as { messageId: string }).messageId === 'm2', isFirstCommentThisLive: true }),
    });
    await setPins(slot('new', [{ type: 'isFirstTime' }]));
    await batch(comment('m1', 'x', { isNew: true }), comment('m2', 'y'), comment('m3', 'z'));
    expect(live.messages.map((m) => [m.id, m.isNew, m.isFirstCommentThisLive])).toEqual([
      ['m1', true, true],
      ['m2', true, true],
      ['m3', false, true],
    ]);
    expect(live.liveStats.newViewers).toBe(2);
    expect(live.pinnedItems.map((p) => p.id)).toEqual(['m1', 'm2']);
  });

  it('goes on after a failed viewer book call, without auto-reaction for that comment', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await mount({
      'viewers.upsert': (rec) => {
        if ((rec as { messageId: string }).messageId === 'm2') throw new Error('book down');
        return { record: {}, isNew: true, isFirstCommentThisLive: true };
      },
    });
    await batch(comment('m1', 'a'), comment('m2', 'b', { isNew: true }), comment('m3', 'c'));
    expect(host.sent('bot.fire').map(([, e]) => (e as { message: string }).message)).toEqual(['a', 'c']);
    expect(live.messages.map((m) => [m.id, m.isNew, 'isFirstCommentThisLive' in m])).toEqual([
      ['m1', true, true],
      ['m2', false, false],
      ['m3', true, true],
    ]);
    expect(host.sent('effects.evaluate')).toHaveLength(3);
  });

  it('does not let a comment without a usable time abort its batch', async () => {
    await mount();
    await batch(comment('m1', 'a', { timestamp: undefined }), comment('m2', 'b', { timestamp: Number.NaN }), comment('m3', 'c'));
    expect(live.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(live.messages[0].publishedAt).toBe(new Date(START).toISOString());
    expect(live.liveStats.comments).toBe(3);
  });

  it('does not handle a comment again when its id comes back', async () => {
    await mount();
    await setPins(slot('s1', [{ type: 'keyword', keywords: ['a'] }], { actions: { tts: true } }));
    await act(async () => live.setActivePoll(poll()));
    await batch(comment('m1', 'a'), comment('m1', 'a'));
    await batch(comment('m1', 'a'));
    expect(sideEffects()).toEqual([
      'overlay.pushChat',
      'viewers.upsert',
      'bot.fire',
      'overlay.pushPolling',
      'effects.evaluate',
      'tts.speakMessage',
      'overlay.pushPin',
    ]);
    expect(live.liveStats.comments).toBe(1);
    expect(live.activePoll?.total).toBe(1);
    expect(live.messages).toHaveLength(1);
  });

  it('keeps the last 500 messages', async () => {
    await mount();
    await batch(...Array.from({ length: 505 }, (_, i) => comment(`m${i}`, 'x')));
    expect(live.messages).toHaveLength(500);
    expect(live.messages[0].id).toBe('m5');
    expect(live.liveStats.comments).toBe(505);
  });
});

describe('votes', () => {
  it.each([
    ['" a " votes A', ['  a '], [1, 0], 1],
    ['"a!" votes nothing', ['a!'], [0, 0], 0],
    ['three "b" give three votes and one push', ['b', 'b', 'b'], [0, 3], 1],
  ])('%s', async (_case, texts, votes, pushes) => {
    await mount();
    await act(async () => live.setActivePoll(poll()));
    await batch(...texts.map((text, i) => comment(`m${i}`, text)));
    expect(live.activePoll?.options.map((o) => o.votes)).toEqual(votes);
    const pollPushes = host.calls.slice(callsAtMount).filter((c) => c.op === 'overlay.pushPolling');
    expect(pollPushes).toHaveLength(pushes);
    if (pushes) {
      expect(pollPushes[0].args[0]).toEqual({
        question: 'Q',
        options: live.activePoll?.options,
        total: votes[0] + votes[1],
        active: true,
      });
    }
  });

  it('counts no vote of a hidden comment', async () => {
    await mount();
    await act(async () => live.setActivePoll(poll()));
    await batch(comment('m1', 'a', { hidden: true }));
    expect(live.activePoll?.total).toBe(0);
  });
});

describe('pins', () => {
  it('pins one comment in two slots and reads it aloud once in each that asks', async () => {
    await mount();
    await setPins(
      slot('s1', [{ type: 'isMember' }], { actions: { tts: true } }),
      slot('off', [{ type: 'isMember' }], { enabled: false }),
      slot('s2', [{ type: 'keyword', keywords: ['GG'] }], { actions: { tts: true } }),
      slot('s3', [{ type: 'keyword', keywords: ['gg'] }]),
    );
    await batch(comment('m1', 'eggs', { user: user('u1', { isMember: true }) }));
    expect(host.sent('tts.speakMessage', 'overlay.pushPin').map(([op, a]) => [op, (a as { slotId?: string }).slotId])).toEqual([
      ['tts.speakMessage', undefined],
      ['overlay.pushPin', 's1'],
      ['tts.speakMessage', undefined],
      ['overlay.pushPin', 's2'],
      ['overlay.pushPin', 's3'],
    ]);
    expect(host.sent('tts.speakMessage')[0][1]).toEqual({ authorName: 'name-u1', message: 'eggs', isSuperChat: false });
    expect(live.pinnedItems.map((p) => `${p.slotId}/${p.id}/${p.slotName}`)).toEqual(['s1/m1/Slot s1', 's2/m1/Slot s2', 's3/m1/Slot s3']);
  });

  it('keeps at most maxCount items per slot, oldest out first', async () => {
    await mount();
    await setPins(slot('s1', [{ type: 'keyword', keywords: ['x'] }], { layout: { maxCount: 2 } }), slot('s2', [{ type: 'keyword', keywords: ['y'] }]));
    await batch(comment('y1', 'y'), comment('a', 'x'), comment('b', 'x'), comment('c', 'x'));
    expect(live.pinnedItems.map((p) => `${p.slotId}/${p.id}`)).toEqual(['s2/y1', 's1/b', 's1/c']);
    expect(host.sent('overlay.pushPin')).toHaveLength(4);
  });

  it('does not push a pin that the slot already holds, nor read it again', async () => {
    await mount();
    await setPins(slot('s1', [{ type: 'keyword', keywords: ['x'] }], { actions: { tts: true } }));
    const held: PinnedItem = {
      id: 'm1', slotId: 's1', slotName: 'Slot s1', type: 'message', author: 'a', avatar: '', text: 'x',
      isSC: false, scDisplay: '', member: false, isNew: false, moderator: false, done: true,
    };
    await act(async () => live.setPinnedItems([held]));
    await batch(comment('m1', 'x'));
    expect(host.sent('overlay.pushPin', 'tts.speakMessage')).toEqual([]);
    expect(live.pinnedItems).toEqual([held]);
  });

  it('matches nothing before pin settings arrive, and drops items of slots turned off', async () => {
    await mount({ 'pin.getSettings': () => new Promise(() => {}) });
    await batch(comment('m0', 'x'));
    expect(host.sent('overlay.pushPin')).toEqual([]);
    await setPins(slot('s1', [{ type: 'keyword', keywords: ['x'] }]), slot('s2', [{ type: 'keyword', keywords: ['x'] }]));
    await batch(comment('m1', 'x'));
    expect(live.pinnedItems).toHaveLength(2);
    await setPins(slot('s1', [{ type: 'keyword', keywords: ['x'] }]), slot('s2', [], { enabled: false }));
    expect(live.pinnedItems.map((p) => p.slotId)).toEqual(['s1']);
    expect(host.sent('overlay.pushPin')).toHaveLength(2);
  });

  it('forgets read-aloud keys beyond 500, so an old message may be read again', async () => {
    await mount();
    await setPins(slot('s1', [{ type: 'keyword', keywords: ['x'] }], { actions: { tts: true }, layout: { maxCount: 1 } }));
    await batch(...Array.from({ length: 501 }, (_, i) => comment(`m${i}`, 'x')));
    expect(host.sent('tts.speakMessage')).toHaveLength(501);
  });
});

describe('paid messages', () => {
  it('looks the payer up, then reacts, alerts, fires the effect and pins, then queues and counts', async () => {
    await mount();
    await setPins(slot('sc', [{ type: 'scAmount' }], { actions: { tts: true } }));
    await batch(gift('p1', 1000, { message: 'thanks' }));
    expect(sideEffects()).toEqual(['viewers.get', 'bot.fire', 'overlay.pushSC', 'effects.evaluate', 'tts.speakMessage', 'overlay.pushPin']);
    // The payer is looked up on the paid message's platform: ids of two platforms may be the same.
    expect(host.calls.filter((c) => c.op === 'viewers.get').map((c) => c.args)).toEqual([['payer', 'youtube']]);
    expect(host.sent('bot.fire')[0][1]).toMatchObject({ eventType: 'superchat', isFirstScThisLive: true, scAmount: 1000, message: 'thanks' });
    expect(host.sent('overlay.pushSC')[0][1]).toEqual({ author: 'name-payer', avatar: '', scAmount: '¥1000', text: 'thanks' });
    expect(host.sent('effects.evaluate')[0][1]).toEqual({ type: 'sc', amount: 1000, authorName: 'name-payer' });
    expect(host.sent('tts.speakMessage')[0][1]).toEqual({ authorName: 'name-payer', message: 'thanks', isSuperChat: true });
    expect(host.sent('overlay.pushPin')[0][1]).toMatchObject({ pin: { isSC: true, amount: 1000, member: false, isNew: false } });
    expect(live.scQueue.map((s) => [s.id, s.done])).toEqual([['p1', false]]);
    expect(live.pinnedItems[0]).toMatchObject({ type: 'sc', id: 'p1' });
  });

  it.each([
    ['amount 0', [gift('p', 0)], 0, 0],
    ['amount absent', [gift('p', undefined)], 0, 0],
    ['negative amount', [gift('p', -5)], 0, 0],
    ['500 in JPY and 5 in USD', [gift('p1', 500), gift('p2', 5, { native: { amount: 5, currency: 'USD' } })], 2, 505],
    ['the same id twice', [gift('p1', 500), gift('p1', 500)], 1, 500],
  ])('counts %s', async (_case, events, count, total) => {
    await mount();
    await batch(...events);
    expect([live.liveStats.scCount, live.liveStats.scTotalJPY, live.scQueue.length]).toEqual([count, total, count]);
    expect(host.sent('overlay.pushSC')).toHaveLength(count);
  });

  it('queues and counts a hidden paid message without any side effect', async () => {
    await mount();
    await setPins(slot('sc', [{ type: 'isSuperChat' }]));
    await batch(gift('p1', 500, { hidden: true, hiddenReason: 'ngUser' }));
    expect(sideEffects()).toEqual([]);
    expect([live.liveStats.scCount, live.liveStats.scTotalJPY, live.scQueue.length]).toEqual([1, 500, 1]);
  });

  it('does not handle a paid message again in a later batch', async () => {
    await mount();
    await batch(gift('p1', 500));
    await batch(gift('p1', 500));
    expect(sideEffects()).toEqual(['viewers.get', 'bot.fire', 'overlay.pushSC', 'effects.evaluate']);
    expect(live.scQueue).toHaveLength(1);
    expect(live.liveStats.scCount).toBe(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('book down'))],
    ['answers a failure record', () => ({ success: false, error: 'book down' })],
    ['knows no such payer', () => null],
  ])('still alerts, fires and pins when the lookup %s', async (_case, get) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await mount({ 'viewers.get': get });
    await setPins(slot('sc', [{ type: 'isSuperChat' }]));
    await batch(gift('p1', 500));
    expect(sideEffects()).toEqual(['viewers.get', 'overlay.pushSC', 'effects.evaluate', 'overlay.pushPin']);
    expect(live.scQueue).toHaveLength(1);
  });

  it('keeps where each paid line went to the chat page among the chat lines', async () => {
    let release: () => void = () => {};
    let holding = false;
    await mount({ 'viewers.get': (key) => (holding ? new Promise((resolve) => (release = () => resolve({ channelId: key }))) : { channelId: key }) });
    await batch(gift('p0', 500));
    await batch(comment('m1', 'a'), gift('p1', 500), gift('p2', 500, { hidden: true, hiddenReason: 'ngUser' }));
    // A payer's lookup is awaited while the next batch's comment goes to the chat page first.
    holding = true;
    await batch(gift('p3', 500));
    holding = false;
    await batch(comment('m2', 'b'));
    await act(async () => release());
    await flush();
    expect(host.sent('overlay.pushChat', 'overlay.pushSC').map(([op, push]) => `${op}:${(push as { text: string }).text}`)).toEqual([
      'overlay.pushSC:',
      'overlay.pushChat:a',
      'overlay.pushSC:',
      'overlay.pushChat:b',
      'overlay.pushSC:',
    ]);
    expect(live.scQueue.map((s) => [s.id, s.afterMessage])).toEqual([['p0', undefined], ['p1', 'm1'], ['p2', 'm1'], ['p3', 'm2']]);
  });

  it('keeps the last 100 paid messages', async () => {
    await mount();
    await batch(...Array.from({ length: 101 }, (_, i) => gift(`p${i}`, 100)));
    expect(live.scQueue).toHaveLength(100);
    expect(live.scQueue[0].id).toBe('p1');
  });
});

describe('batch intake', () => {
  it('handles comments, then paid messages, then counters and system lines', async () => {
    await mount();
    await batch(
      { kind: 'follow', user: user('f') } as LiveEvent,
      gift('p1', 100),
      { kind: 'stats', platform: 'twitch', concurrentViewers: 12 } as LiveEvent,
      { kind: 'stats', concurrentViewers: 99 } as LiveEvent,
      comment('m1', 'hi'),
      { kind: 'poll' } as unknown as LiveEvent,
    );
    expect(live.messages.map((m) => m.id)).toEqual(['m1', 'follow-']);
    expect(live.messages[1].message).toBe('チャンネルをフォローしました');
    expect(host.sent('effects.evaluate').map(([, e]) => (e as { type: string }).type)).toEqual(['comment', 'sc', 'subscribe']);
    expect(live.liveStats.concurrentViewers).toBe(12);
  });

  it('sums viewers over platforms and pushes each change of the counters', async () => {
    await mount();
    await batch({ kind: 'stats', platform: 'twitch', concurrentViewers: 12 } as LiveEvent, { kind: 'stats', platform: 'youtube', concurrentViewers: 30 } as LiveEvent);
    expect(live.liveStats.concurrentViewers).toBe(42);
    await batch({ kind: 'stats', platform: 'twitch', concurrentViewers: 'n/a' } as unknown as LiveEvent);
    expect(live.liveStats.concurrentViewers).toBe(30);
    // Counter pushes are spaced by STATS_PUSH_MS: the latest state goes out once that is over.
    await vi.waitFor(() => {
      const last = host.sent('stats.push').at(-1)?.[1] as { concurrentViewers: number; platforms: Record<string, { concurrentViewers: unknown }> };
      expect(last.concurrentViewers).toBe(30);
      expect(last.platforms.twitch.concurrentViewers).toBeNull();
    });
  });

  it('sends at most one counter push per period, the latest state last', async () => {
    await mount();
    const before = host.sent('stats.push').length;
    for (let i = 1; i <= 20; i += 1) await batch({ kind: 'stats', platform: 'youtube', concurrentViewers: i } as LiveEvent);
    await new Promise((resolve) => setTimeout(resolve, STATS_PUSH_MS * 2));
    const pushes = host.sent('stats.push').slice(before).map(([, s]) => (s as { concurrentViewers: number }).concurrentViewers);
    expect(pushes.length).toBeLessThanOrEqual(3);
    expect(pushes.at(-1)).toBe(20);
  });

  it('sends one counter push per batch, after its last calls, with its comments and new viewers counted; a book that never answers holds it one period at most', async () => {
    const held = deferred<unknown>();
    await mount({
      'viewers.upsert': (rec) =>
        (rec as { messageId: string }).messageId === 'late' ? held.promise : { record: {}, isNew: true, isFirstCommentThisLive: true },
    });
    await new Promise((resolve) => setTimeout(resolve, STATS_PUSH_MS * 2));
    const from = host.calls.length;
    const since = () => host.calls.slice(from).map((c) => c.op).filter((op) => op === 'stats.push' || op === 'effects.evaluate' || op === 'overlay.pushChat');
    await batch(comment('m1', 'a'), comment('m2', 'b', { user: user('u2') }));
    expect(since()).toEqual(['overlay.pushChat', 'overlay.pushChat', 'effects.evaluate', 'effects.evaluate', 'stats.push']);
    expect(host.sent('stats.push').at(-1)?.[1]).toMatchObject({ comments: 2, newViewers: 2 });

    await new Promise((resolve) => setTimeout(resolve, STATS_PUSH_MS * 2));
    const pushes = host.sent('stats.push').length;
    await act(async () => host.emit('live.onEvents', [comment('late', 'c')]));
    await new Promise((resolve) => setTimeout(resolve, STATS_PUSH_MS * 2));
    expect(host.sent('stats.push').slice(pushes).map(([, s]) => (s as { comments: number }).comments)).toEqual([3]);
    await act(async () => held.resolve({ record: {}, isNew: false, isFirstCommentThisLive: true }));
  });

  it('writes a system line in the language current when it arrives, once per id', async () => {
    await mount();
    applyDocumentLocale('en');
    await batch({ kind: 'membership', id: 'x', event: 'renew', months: 2 } as LiveEvent, { kind: 'membership', id: 'x' } as LiveEvent);
    applyDocumentLocale('ja');
    expect(live.messages.map((m) => m.message)).toEqual(['renewed membership (2 months) 🎉']);
  });
});

describe('likes and subscribers', () => {
  const evaluations = () => host.sent('effects.evaluate').map(([, e]) => JSON.stringify(e));

  it('fires one like per unit of rise over the last count: 100, 103, 90, 91', async () => {
    await mount();
    for (const n of [100, 103, 90, 91]) await emit('youtube.onLikeCount', n);
    expect(evaluations()).toEqual(Array(4).fill('{"type":"like"}'));
    expect(live.liveStats.likeCount).toBe(91);
  });

  it.each([
    ['within 5 s of named subscribers', 4999, 0],
    ['5 s or later after them', 5000, 2],
  ])('fires unnamed subscribes for a rise %s', async (_case, later, unnamed) => {
    await mount();
    await emit('youtube.onSubscriberCount', 10);
    await emit('youtube.onSubscriberEvents', [{ title: 'Newbie' }]);
    clock += later;
    await emit('youtube.onSubscriberCount', 12);
    expect(evaluations()).toEqual(['{"type":"subscribe","authorName":"Newbie"}', ...Array(unnamed).fill('{"type":"subscribe"}')]);
    expect(live.liveStats.subscriberCount).toBe(12);
  });

  it('does not move the window for an empty named list', async () => {
    await mount();
    await emit('youtube.onSubscriberCount', 10);
    await emit('youtube.onSubscriberEvents', []);
    await emit('youtube.onSubscriberCount', 11);
    expect(evaluations()).toEqual(['{"type":"subscribe"}']);
  });
});

describe('a window opened while the host reads YouTube', () => {
  const counters = {
    comments: 12, scCount: 2, scTotalJPY: 1500, newViewers: 3, concurrentViewers: 40, startedAt: START - 600_000, likeCount: 9, subscriberCount: 1200,
    platforms: { youtube: { comments: 12, newViewers: 3, giftCount: 2, giftTotalJPY: 1500, concurrentViewers: 40, likeCount: 9, followerCount: 1200 } },
  };
  const running = (stats: unknown) => () => ({ running: true, broadcastTitle: 'On air', startedAt: START - 900_000, stats });

  it('shows the stream as running with its start time and counters, and its button stops it', async () => {
    await mount({ 'youtube.getPollingState': running(counters) });
    expect([live.isPolling, live.broadcastTitle]).toEqual([true, 'On air']);
    const { platforms: _platforms, ...totals } = counters;
    expect(live.liveStats).toEqual(totals);
    await vi.waitFor(() => expect(host.sent('stats.push').at(-1)?.[1]).toEqual(counters));
    // The like base is the stream's: a rise from 9 fires one evaluation.
    await emit('youtube.onLikeCount', 10);
    expect(host.sent('effects.evaluate')).toHaveLength(1);
    await act(async () => void (await live.togglePolling()));
    await flush();
    expect(host.sent('youtube.startPolling', 'youtube.stopPolling').map(([op]) => op)).toEqual(['youtube.stopPolling']);
    expect(live.isPolling).toBe(false);
  });

  it.each([
    ['without counters: the host start time', null, START - 900_000],
    ['with counters: their start time', counters, START - 600_000],
  ])('keeps the stream time %s', async (_case, stats, startedAt) => {
    await mount({ 'youtube.getPollingState': running(stats) });
    expect(live.liveStats.startedAt).toBe(startedAt);
  });

  it('adds what arrived before the answer to the stream counters', async () => {
    const answer = deferred();
    await mount({ 'youtube.getPollingState': () => answer.promise });
    await batch(comment('m1', 'early'));
    await act(async () => answer.resolve(running(counters)()));
    await flush();
    expect([live.liveStats.comments, live.messages.map((m) => m.message)]).toEqual([13, ['early']]);
  });

  it.each([
    ['reception not running', () => ({ running: false, broadcastTitle: '', startedAt: 0, stats: null })],
    ['a failed answer', () => ({ success: false, error: 'not available yet' })],
    ['a rejected call', () => Promise.reject(new Error('gone'))],
  ])('stays offline on %s', async (_case, handler) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await mount({ 'youtube.getPollingState': handler });
    expect([live.isPolling, live.liveStats.startedAt]).toEqual([false, 0]);
  });
});

describe('the dashboard state the host keeps for the stream', () => {
  const kept = () => ({
    messages: [{ id: 'k1', platform: 'youtube', authorName: 'Aki', message: 'before', publishedAt: new Date(START - 60_000).toISOString(), isNew: true }],
    scQueue: [{ id: 'kp1', platform: 'youtube', name: 'Ben', amount: 10_000, message: 'big', timestamp: START - 30_000, done: false }],
    pinnedItems: [{ id: 'kp1', slotId: 's1', slotName: 'S1', type: 'sc', done: false, author: 'Ben', avatar: '', text: 'big', isSC: true, scDisplay: '¥10,000', member: false, isNew: false, moderator: false }],
    liveStats: { comments: 40, scCount: 4, scTotalJPY: 31_000, newViewers: 5, concurrentViewers: 30, startedAt: START - 360_000, likeCount: 7, subscriberCount: 100 },
    platforms: { youtube: { comments: 40, newViewers: 5, giftCount: 4, giftTotalJPY: 31_000, concurrentViewers: 30, likeCount: 7, followerCount: 100 } },
    activePoll: { ...poll(), total: 3, options: [{ label: 'Alpha', keyword: 'A', color: '#ff0000', votes: 2 }, { label: 'Beta', keyword: 'B', color: '#00ff00', votes: 1 }] },
    pollHistory: [],
    broadcastTitle: 'Morning',
  });
  const pollPushes = () => host.calls.filter((c) => c.op === 'overlay.pushPolling').map((c) => c.args[0] as { active: boolean; total: number });
  const saves = () => host.calls.filter((c) => c.op === 'live.saveDashboard').map((c) => c.args[0] as { messages: { id: string }[] });

  it('comes back at mount with what arrived before the answer, puts its running poll back on stream and takes no kept comment twice', async () => {
    const answer = deferred();
    await mount({ 'live.getDashboard': () => answer.promise, 'pin.getSettings': () => ({ slots: [slot('s1', [{ type: 'isSuperChat' }])] }) });
    await batch(comment('m1', 'early'));
    // Nothing is saved over the kept state before it has been taken up.
    expect(saves()).toHaveLength(0);
    await act(async () => answer.resolve(kept()));
    await flush();
    expect(live.messages.map((m) => m.id)).toEqual(['k1', 'm1']);
    expect([live.scQueue.map((sc) => sc.id), live.pinnedItems.map((p) => p.id)]).toEqual([['kp1'], ['kp1']]);
    expect([live.liveStats.comments, live.liveStats.scTotalJPY, live.liveStats.newViewers, live.liveStats.startedAt]).toEqual([41, 31_000, 5, START - 360_000]);
    expect(live.activePoll?.total).toBe(3);
    expect(pollPushes()).toEqual([expect.objectContaining({ active: true, total: 3 })]);
    // The pin page of a restarted host shows the kept pin again.
    expect(host.sent('overlay.pushPin').map(([, push]) => push)).toEqual([expect.objectContaining({ action: 'add', slotId: 's1', pin: expect.objectContaining({ id: 'kp1' }) })]);
    await batch(comment('k1', 'before'), gift('kp1', 10_000));
    expect([live.messages.length, live.scQueue.length, live.liveStats.comments]).toEqual([2, 1, 41]);
    await vi.waitFor(() => expect(saves().at(-1)?.messages.map((m) => m.id)).toEqual(['k1', 'm1']), { timeout: 3000 });
  });

  it('tells the poll page that no poll runs when none is kept, and saves a burst of changes once', async () => {
    await mount();
    expect(pollPushes()).toEqual([{ question: '', options: [], total: 0, active: false }]);
    await batch(comment('m1', 'one'));
    await batch(comment('m2', 'two'));
    await vi.waitFor(() => expect(saves()).toHaveLength(1), { timeout: 3000 });
    expect(saves()[0].messages.map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  it('comes back when the host takes the stream up again for a window that holds nothing of it', async () => {
    let resumed = false;
    await mount({
      'live.getDashboard': () => (resumed ? kept() : null),
      'youtube.startPolling': () => {
        resumed = true;
        return { success: true, resumed: true, broadcastTitle: 'Morning' };
      },
    });
    expect(live.messages).toHaveLength(0);
    await act(async () => void (await live.togglePolling()));
    await flush();
    expect([live.isPolling, live.messages.map((m) => m.id), live.liveStats.scTotalJPY, live.activePoll?.total]).toEqual([true, ['k1'], 31_000, 3]);
  });
  it('takes the events kept after the saved state in again without reactions, and saves only between whole batches', async () => {
    let hold: ReturnType<typeof deferred> | null = null;
    await mount({
      'live.getDashboard': () => ({
        ...kept(),
        through: 5,
        pending: [comment('p1', 'a', { seq: 6, user: user('u9') }), gift('pg1', 2000, { seq: 7 }), { kind: 'membership', id: 'ms1', platform: 'youtube', user: user('u8'), seq: 8 }],
      }),
      'pin.getSettings': () => ({ slots: [slot('s1', [{ type: 'isSuperChat' }], { actions: { tts: true } }), slot('s2', [{ type: 'keyword', keywords: ['a'] }])] }),
      'viewers.upsert': (rec) => {
        const answer = { record: { channelId: (rec as { channelId: string }).channelId }, isNew: true, isFirstCommentThisLive: true };
        return hold ? hold.promise.then(() => answer) : answer;
      },
    });
    expect(live.messages.map((m) => m.id)).toEqual(['k1', 'p1', 'ms1']);
    expect(live.scQueue.map((sc) => sc.id)).toEqual(['kp1', 'pg1']);
    expect([live.liveStats.comments, live.liveStats.newViewers, live.liveStats.scCount, live.liveStats.scTotalJPY, live.activePoll?.total]).toEqual([41, 6, 5, 33_000, 4]);
    // Recorded and counted, but nothing on stream reacts again: only the kept pin comes back.
    const reactions = host.calls.filter((c) => SIDE_EFFECTS.includes(c.op) && c.op !== 'overlay.pushPolling').map((c) => c.op);
    expect(reactions).toEqual(['viewers.upsert', 'overlay.pushPin']);
    expect(live.pinnedItems.map((p) => p.id)).toEqual(['kp1']);
    await vi.waitFor(() => expect(saves().at(-1)).toMatchObject({ through: 8 }), { timeout: 3000 });

    // A save that comes due while a batch waits for the viewer book waits for the batch.
    const before = saves().length;
    hold = deferred();
    await batch(comment('m1', 'live', { seq: 9 }));
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(saves()).toHaveLength(before);
    await act(async () => hold!.resolve(undefined));
    await flush();
    expect(saves().at(-1)).toMatchObject({ through: 9, messages: expect.arrayContaining([expect.objectContaining({ id: 'm1', isNew: true })]) });
  });

  it.each([
    ['takes it up', true],
    ['starts afresh', false],
  ])('shows the stream the previous run left before Connect, keeps the streamer\'s actions with it at once, and Connect %s', async (_case, resumed) => {
    await mount({
      'live.getDashboard': () => ({ ...kept(), through: 5, pending: [comment('p1', 'after', { seq: 6 })], session: 'prev-1', previousRun: true }),
      'pin.getSettings': () => ({ slots: [slot('s1', [{ type: 'isSuperChat' }])] }),
      'youtube.startPolling': () => {
        // The host tells the windows which stream it keeps before it answers the start.
        host.emit('live.onStream', { session: resumed ? 'prev-1' : 'new-1' });
        return { success: true, resumed, broadcastTitle: 'Morning' };
      },
    });
    // The kept stream at once, the connection not running and no poll of the previous run.
    expect([live.isPolling, live.messages.map((m) => m.id), live.scQueue.map((sc) => sc.id), live.pinnedItems.map((p) => p.id)]).toEqual([false, ['k1', 'p1'], ['kp1'], ['kp1']]);
    expect([live.liveStats.comments, live.liveStats.scTotalJPY, live.liveStats.startedAt, live.activePoll]).toEqual([41, 31_000, START - 360_000, null]);
    expect(pollPushes()).toEqual([{ question: '', options: [], total: 0, active: false }]);

    // Another platform's comment before Connect joins the kept stream.
    await batch(comment('kick1', 'from kick', { platform: 'kick', seq: 7 }));
    const before = saves().length;
    // The streamer's own actions reach the host at once, named with the kept stream.
    await act(async () => live.setScQueue((queue) => queue.map((sc) => ({ ...sc, done: true }))));
    await act(async () => live.setPinnedItems((pins) => [...pins, { ...pins[0], id: 'k1', slotId: 's1', type: 'message', isSC: false }]));
    expect(saves().slice(before)).toEqual([
      expect.objectContaining({ session: 'prev-1', through: 7, scQueue: [expect.objectContaining({ id: 'kp1', done: true })] }),
      expect.objectContaining({ session: 'prev-1', pinnedItems: [expect.objectContaining({ id: 'kp1' }), expect.objectContaining({ id: 'k1' })] }),
    ]);
    expect(live.messages.map((m) => m.id)).toEqual(['k1', 'p1', 'kick1']);

    await act(async () => void (await live.togglePolling()));
    await flush();
    expect(live.isPolling).toBe(true);
    if (resumed) {
      expect([live.messages.length, live.pinnedItems.length, live.liveStats.startedAt, live.liveStats.comments]).toEqual([3, 2, START - 360_000, 42]);
    } else {
      // What only the kept stream brought goes with it; the fresh start follows.
      expect([live.messages.length, live.scQueue.length, live.pinnedItems.length, live.liveStats.startedAt, live.liveStats.comments]).toEqual([0, 0, 0, START, 0]);
    }
    await act(async () => live.setPinnedItems([]));
    // Later saves belong to the host's current stream, the one Connect took up or began.
    expect(saves().at(-1)).toMatchObject({ session: resumed ? 'prev-1' : 'new-1' });
  });

  describe('which stream a save names', () => {
    const previousRun = () => ({ ...kept(), through: 5, pending: [], session: 'prev-1', previousRun: true });
    const refusal = { success: false, error: 'left', errorKey: 'host.error.live.streamLeft' };
    const markDone = () => act(async () => live.setScQueue((queue) => queue.map((sc) => ({ ...sc, done: true }))));
    const pinK1 = () => act(async () => live.setPinnedItems((pins) => [...pins, { ...pins[0], id: 'k1', slotId: 's1', type: 'message', isSC: false }]));
    const sessions = () => saves().map((save) => (save as { session?: string }).session);

    it("follows the stream the host says (another platform's Connect) and clears nothing on the dashboard", async () => {
      await mount({ 'live.getDashboard': previousRun, 'pin.getSettings': () => ({ slots: [slot('s1', [{ type: 'isSuperChat' }])] }) });
      await emit('live.onStream', { session: 'kick-1' });
      await markDone();
      expect(sessions()).toEqual(['kick-1']);
      expect([live.messages.map((m) => m.id), live.pinnedItems.map((p) => p.id), live.liveStats.startedAt, live.liveStats.comments]).toEqual([['k1'], ['kp1'], START - 360_000, 40]);
    });

    it('takes the host\'s current stream up after a refused save, keeps its pins and done marks, and saves there', async () => {
      let current = 'prev-1';
      await mount({
        'live.getDashboard': () =>
          current === 'prev-1'
            ? previousRun()
            : { ...kept(), messages: [], scQueue: [], pinnedItems: [], activePoll: null, liveStats: { startedAt: START }, platforms: {}, through: 5, pending: [comment('kick2', 'new stream', { platform: 'kick', seq: 8 })], session: current, previousRun: false },
        'live.saveDashboard': (state) => ((state as { session?: string }).session === current ? { success: true } : refusal),
        'pin.getSettings': () => ({ slots: [slot('s1', [{ type: 'isSuperChat' }])] }),
      });
      // The host began another stream and the window was not told (its notice was missed).
      current = 'cur-2';
      await markDone();
      await pinK1();
      await vi.waitFor(() => expect(sessions().at(-1)).toBe('cur-2'), { timeout: 3000 });
      expect(sessions().filter((s) => s === 'prev-1').length).toBeGreaterThan(0);
      const last = saves().at(-1) as unknown as { scQueue: { id: string; done: boolean }[]; pinnedItems: { id: string }[]; messages: { id: string }[]; liveStats: { startedAt: number } };
      expect([last.scQueue.map((sc) => [sc.id, sc.done]), last.pinnedItems.map((p) => p.id), last.messages.map((m) => m.id), last.liveStats.startedAt]).toEqual([
        [['kp1', true]],
        ['kp1', 'k1'],
        ['k1', 'kick2'],
        START - 360_000,
      ]);
      await flush();
      // Taken in once.
      expect(live.liveStats.comments).toBe(41);
    });

    it('logs a refusal that stays and does not ask again and again', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      await mount({ 'live.getDashboard': previousRun, 'live.saveDashboard': () => refusal });
      await markDone();
      await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringContaining('still refuses'), 'prev-1'), { timeout: 3000 });
      await new Promise((resolve) => setTimeout(resolve, 1200));
      expect([host.sent('live.getDashboard').length, saves().length]).toEqual([2, 2]);
    });

    it('sends a save the host could not store (a full disk) again until it is stored', async () => {
      let room = 0;
      await mount({
        'live.getDashboard': previousRun,
        'live.saveDashboard': () => (room-- > 0 ? { success: true } : { success: false, error: 'full', errorKey: 'host.error.storageFull' }),
      });
      await markDone();
      await vi.waitFor(() => expect(saves().length).toBe(2), { timeout: 3000 });
      room = 1;
      await vi.waitFor(() => expect(saves().length).toBe(3), { timeout: 3000 });
      await new Promise((resolve) => setTimeout(resolve, 1200));
      // Stored: nothing more goes until the state changes.
      expect(saves()).toHaveLength(3);
      expect(saves().at(-1)).toMatchObject({ session: 'prev-1', scQueue: [expect.objectContaining({ done: true })] });
    });
  });
});

describe('one window takes the stream in', () => {
  const paid = () => gift('g1', 3000);

  it.each([
    ['takes in what came before the answer when no other window took the stream in', false, 1],
    ['leaves what came before the answer to the window it took the stream over from', true, 0],
  ])('%s', async (_case, tookOver, taken) => {
    const answer = deferred();
    await mount({ 'live.takeIntake': () => answer.promise });
    await batch(paid());
    // Nothing is asked of the dashboard's kept state before the intake is settled.
    expect([live.scQueue.length, host.sent('live.getDashboard').length]).toEqual([0, 0]);
    await act(async () => answer.resolve({ success: true, tookOver }));
    await flush();
    expect([live.scQueue.length, sideEffects().filter((op) => op === 'overlay.pushSC').length, host.sent('live.getDashboard').length]).toEqual([taken, taken, 1]);
    await batch(gift('g2', 500));
    expect(live.scQueue.length).toBe(taken + 1);
  });

  it('taken over by another window: takes nothing in and keeps nothing until the streamer takes it back here', async () => {
    await mount();
    await batch(comment('m1', 'before'));
    expect([intake.elsewhere, live.messages.length]).toEqual([false, 1]);
    await emit('live.onIntake', { holder: false });
    expect([intake.elsewhere, live.messages.length, host.subscribed('live.onEvents')]).toEqual([true, 0, false]);
    const calls = host.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // No counter pushes, saves or coaching ticks from a window that does not take the stream in.
    expect(host.calls.slice(calls).map((c) => c.op)).toEqual([]);

    // Taken back: a new session takes the stream in and takes up what the host kept.
    const asked = host.sent('live.takeIntake').length;
    await act(async () => intake.takeHere());
    await flush();
    expect([intake.elsewhere, host.sent('live.takeIntake').length, host.subscribed('live.onEvents')]).toEqual([false, asked + 1, true]);
    await batch(paid());
    expect(sideEffects().filter((op) => op === 'overlay.pushSC')).toHaveLength(1);
  });

  it('takes the stream in when the host asks (the window that took it in closed)', async () => {
    await mount();
    await emit('live.onIntake', { holder: false });
    await emit('live.onIntake', { holder: true });
    expect([intake.elsewhere, host.subscribed('live.onEvents')]).toEqual([false, true]);
  });
});

describe('togglePolling', () => {
  async function withSession(resumed: boolean) {
    await mount({ 'youtube.startPolling': () => ({ success: true, resumed, broadcastTitle: 'Live!' }) });
    await setPins(slot('s1', [{ type: 'keyword', keywords: ['x'] }]));
    await batch(comment('m1', 'x'), gift('p1', 100), { kind: 'stats', platform: 'twitch', concurrentViewers: 7 } as LiveEvent);
    await act(async () => live.setActivePoll(poll()));
    clock = START + 60_000;
    let result: unknown;
    await act(async () => {
      result = await live.togglePolling();
    });
    await flush();
    return result;
  }

  it('makes a fresh start unless the host resumed', async () => {
    const result = await withSession(false);
    expect(result).toEqual({ success: true, resumed: false, broadcastTitle: 'Live!' });
    expect([live.isPolling, live.broadcastTitle, live.messages.length, live.scQueue.length]).toEqual([true, 'Live!', 0, 0]);
    expect(live.liveStats).toEqual({
      comments: 0, scCount: 0, scTotalJPY: 0, newViewers: 0, concurrentViewers: null,
      startedAt: START + 60_000, likeCount: null, subscriberCount: null,
    });
    expect([live.pinnedItems.length, live.activePoll?.id]).toEqual([1, 'poll-1']);
    await vi.waitFor(() => expect((host.sent('stats.push').at(-1)?.[1] as { platforms: object }).platforms).toHaveProperty('twitch'));
  });

  it('keeps the session when the host resumed', async () => {
    await withSession(true);
    expect([live.isPolling, live.messages.length, live.scQueue.length, live.liveStats.comments, live.liveStats.startedAt]).toEqual([
      true, 1, 1, 1, 0,
    ]);
  });

  it('sets the likes base again after a fresh start', async () => {
    await mount();
    await emit('youtube.onLikeCount', 100);
    await act(async () => void (await live.togglePolling()));
    await flush();
    await emit('youtube.onLikeCount', 105);
    expect(host.sent('effects.evaluate')).toEqual([]);
  });

  it.each([
    ['ja', { success: false }, 'エラーが発生しました'],
    ['en', { success: false }, 'An error occurred.'],
    ['en', { success: false, error: 'quota exceeded' }, 'quota exceeded'],
    ['ja', { success: false, error: 'English', errorKey: 'host.error.youtube.noOwnBroadcast' }, /^あなたのチャンネルにライブ配信が見つかりません/],
    ['en', { success: false, error: 'English', errorKey: 'host.error.youtube.noOwnBroadcast' }, /^No live stream was found on your channel/],
  ] as const)('shows a failed start (%s, %o)', async (locale, answer, text) => {
    applyDocumentLocale(locale);
    await mount({ 'youtube.startPolling': () => answer });
    await act(async () => void (await live.togglePolling()));
    await flush();
    expect(live.isPolling).toBe(false);
    if (typeof text === 'string') expect(live.pollingError).toBe(text);
    else expect(live.pollingError).toMatch(text);
  });

  it('ignores a second start while a start is under way', async () => {
    const start = deferred();
    await mount({ 'youtube.startPolling': () => start.promise });
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    await act(async () => {
      first = live.togglePolling();
      second = live.togglePolling();
    });
    await act(async () => start.resolve({ success: true, resumed: false, broadcastTitle: '' }));
    await flush();
    expect(await second).toBe(await first);
    expect(host.sent('youtube.startPolling', 'youtube.stopPolling')).toHaveLength(1);
    expect(live.isPolling).toBe(true);
  });

  it('stops, clearing the title; a failed stop reaches the caller and keeps polling', async () => {
    let stopFails = true;
    await mount({
      'youtube.startPolling': () => ({ success: true, resumed: false, broadcastTitle: 'T' }),
      'youtube.stopPolling': () => (stopFails ? Promise.reject(new Error('no')) : {}),
    });
    await act(async () => void (await live.togglePolling()));
    await flush();
    await act(async () => {
      await expect(live.togglePolling()).rejects.toThrow('no');
    });
    expect(live.isPolling).toBe(true);
    stopFails = false;
    let result: unknown;
    await act(async () => {
      result = await live.togglePolling();
    });
    await flush();
    expect([result, live.isPolling, live.broadcastTitle]).toEqual([{ success: true }, false, '']);
  });

  it('stops polling on a YouTube error and keeps the lists', async () => {
    await mount();
    await act(async () => void (await live.togglePolling()));
    await flush();
    await batch(comment('m1', 'x'));
    await emit('youtube.onError', 'stream ended');
    expect([live.isPolling, live.pollingError, live.messages.length]).toEqual([false, 'stream ended', 1]);
    await emit('youtube.onError', { error: 'The YouTube live chat has ended.', errorKey: 'host.error.youtube.chatEnded' });
    expect(live.pollingError).toBe('YouTubeのライブチャットが終了しました。受信を停止しました。');
  });
});

describe('timers', () => {
  it('sends the coaching tick every 5 s only while polling with a start time', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await mount({ 'youtube.startPolling': () => ({ success: true, resumed: false, broadcastTitle: 'T' }) });
    await act(async () => vi.advanceTimersByTime(5000));
    await flush();
    expect(host.sent('coach.tick')).toEqual([]);
    await act(async () => void (await live.togglePolling()));
    await flush();
    await batch(comment('old', 'x', { timestamp: START - 300_000 }), comment('m1', 'hello'), gift('p1', 300));
    clock = START + 10_000;
    await act(async () => vi.advanceTimersByTime(5000));
    await flush();
    expect(host.sent('coach.tick')).toEqual([
      [
        'coach.tick',
        {
          sessionKey: String(START),
          title: 'T',
          elapsedSec: 10,
          concurrentViewers: null,
          comments: [{ id: 'm1', at: START, isNew: false, isMember: false, authorName: 'name-u1', message: 'hello' }],
          superChats: [{ id: 'p1', at: START, name: 'name-payer', amount: 300, message: '' }],
        },
      ],
    ]);
  });

  it('shows a bot notice for 4,000 ms, a newer one replacing it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await mount();
    await emit('bot.onNotification', { message: 'one' });
    await act(async () => vi.advanceTimersByTime(1000));
    await flush();
    await emit('bot.onNotification', { message: 'two' });
    expect(live.botNotif).toEqual({ id: 2, message: 'two' });
    await act(async () => vi.advanceTimersByTime(3999));
    await flush();
    expect(live.botNotif?.message).toBe('two');
    await act(async () => vi.advanceTimersByTime(1));
    await flush();
    expect(live.botNotif).toBeNull();
  });
});

describe('sign-in and goals', () => {
  it('refreshes the sign-in state on "auth-changed"', async () => {
    let loggedIn = false;
    await mount({
      'auth.status': () => ({ loggedIn }),
      'auth.getProfile': () => ({ success: true, title: 'Ch', customUrl: '@ch', thumbnailUrl: 'http://t' }),
    });
    expect([live.authLoggedIn, live.authProfile]).toEqual([false, null]);
    loggedIn = true;
    await act(async () => void window.dispatchEvent(new Event('auth-changed')));
    await flush();
    expect([live.authLoggedIn, live.authProfile]).toEqual([true, { title: 'Ch', customUrl: '@ch', thumbnailUrl: 'http://t' }]);
    expect(host.sent('auth.status')).toHaveLength(2);
  });

  it.each([
    ['a list', [{ id: 'a' }], ['a']],
    ['a record with goals', { goals: [{ id: 'b' }] }, ['b']],
    ['anything else', { nope: 1 }, []],
  ])('takes goal updates given as %s', async (_case, payload, ids) => {
    await mount();
    await emit('goal.onUpdated', payload);
    expect(live.goals.map((g) => g.id)).toEqual(ids);
  });
});
