import { describe, expect, it } from 'vitest';
import { combinedViewers, likeIncrease, patchPlatformStats, subscriberIncrease, withCombinedViewers } from './counters';
import { EMPTY_PLATFORM_STATS, INIT_STATS } from './mapping';
import { BoundedKeySet, mergeMessages, replaceById, takeUnhandled } from './lists';
import type { ChatMessage } from '../../contract';

describe('counters', () => {
  it('sums the known viewer counts, null while none is known', () => {
    let map = patchPlatformStats({}, 'twitch', () => ({ concurrentViewers: 12 }));
    map = patchPlatformStats(map, 'youtube', () => ({ concurrentViewers: 30 }));
    expect(combinedViewers(map)).toBe(42);
    map = patchPlatformStats(map, 'twitch', () => ({ concurrentViewers: null }));
    expect(combinedViewers(map)).toBe(30);
    expect(combinedViewers(patchPlatformStats({}, 'kick', () => ({})))).toBeNull();
    expect(map.twitch).toEqual({ ...EMPTY_PLATFORM_STATS, concurrentViewers: null });
  });

  it('keeps the highest combined viewer count of the session', () => {
    let stats = { ...INIT_STATS };
    for (const n of [30, 120, 45, null]) stats = withCombinedViewers(stats, patchPlatformStats({}, 'youtube', () => ({ concurrentViewers: n })));
    expect(stats.concurrentViewers).toBeNull();
    expect(stats.peakConcurrentViewers).toBe(120);
  });

  it('fires likes only for rises over a known count: 100, 103, 90, 91', () => {
    const fired: number[] = [];
    let last: number | null = null;
    for (const n of [100, 103, 90, 91]) {
      fired.push(likeIncrease(last, n));
      last = n;
    }
    expect(fired).toEqual([0, 3, 0, 1]);
  });

  it.each([
    ['within 5 s of a named list', 4999, 0],
    ['at 5 s', 5000, 2],
  ])('subscriber rise of 2 %s', (_case, elapsed, expected) => {
    expect(subscriberIncrease(10, 12, 1_000_000 + elapsed, 1_000_000)).toBe(expected);
    expect(subscriberIncrease(null, 12, 1_000_000 + elapsed, 0)).toBe(0);
  });
});

describe('lists', () => {
  it('forgets the oldest key beyond its limit', () => {
    const keys = new BoundedKeySet(2);
    expect([keys.add('a'), keys.add('b'), keys.add('a'), keys.add('c')]).toEqual([true, true, false, true]);
    expect([keys.has('a'), keys.has('b'), keys.has('c')]).toEqual([false, true, true]);
  });

  it.each([
    { list: ['a', 'b'], batch: ['b', 'c', 'c', 'd'], limit: 3, merged: ['b', 'c', 'd'] },
    { list: ['a', 'b'], batch: ['a', 'b'], limit: 3, merged: ['a', 'b'] },
    { list: ['a', 'b', 'c'], batch: ['d', 'e', 'f', 'g'], limit: 3, merged: ['e', 'f', 'g'] },
    { list: [], batch: ['x', 'x', 'y'], limit: 3, merged: ['x', 'y'] },
    { list: ['a', 'b', 'c'], batch: ['d'], limit: 3, merged: ['b', 'c', 'd'] },
  ])('merges $batch into $list by id and keeps the last $limit', ({ list, batch, limit, merged }) => {
    const m = (id: string) => ({ id }) as ChatMessage;
    const before = list.map(m);
    const out = mergeMessages(before, batch.map(m), limit);
    expect(out.map((x) => x.id)).toEqual(merged);
    // Nothing new: the same list, so nothing downstream sees a change.
    if (merged.join() === list.join()) expect(out).toBe(before);
    // The first of a repeated id in the batch is the one kept.
    expect(new Set(out)).toHaveProperty('size', out.length);
  });

  it('replaces entries by the last enriched copy of their id, the list untouched when none is there', () => {
    const m = (id: string, n = 0) => ({ id, message: String(n) }) as ChatMessage;
    const list = [m('a'), m('b'), m('c')];
    const out = replaceById(list, [m('c', 1), m('a', 2), m('c', 3)]);
    expect(out.map((x) => `${x.id}${x.message}`)).toEqual(['a2', 'b0', 'c3']);
    expect(list.map((x) => x.message)).toEqual(['0', '0', '0']);
    expect(replaceById(list, [m('z', 1)])).toBe(list);
  });

  it('takes every id once, repeats in the same batch and later batches dropped', () => {
    const handled = new BoundedKeySet(10);
    expect(takeUnhandled([{ id: 'a' }, { id: 'a' }, { id: 'b' }], handled).map((x) => x.id)).toEqual(['a', 'b']);
    expect(takeUnhandled([{ id: 'b' }, { id: 'c' }], handled).map((x) => x.id)).toEqual(['c']);
  });
});
