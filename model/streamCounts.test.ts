import { describe, expect, it } from 'vitest';
import type { LiveStats, PlatformStats } from '../contract';
import { countComments, countPaid, EMPTY_PLATFORM_STATS, type StreamCounts } from './streamCounts';

const stats = (over: Partial<LiveStats> = {}): LiveStats => ({
  comments: 0, scCount: 0, scTotalJPY: 0, newViewers: 0, concurrentViewers: 40, startedAt: 1, likeCount: null, subscriberCount: null, ...over,
});
const platform = (over: Partial<PlatformStats>): PlatformStats => ({ ...EMPTY_PLATFORM_STATS, ...over });
const start = (): StreamCounts => ({ liveStats: stats({ comments: 3, scCount: 1, scTotalJPY: 500 }), platforms: { twitch: platform({ comments: 3, giftCount: 1, giftTotalJPY: 500, concurrentViewers: 40 }) } });

describe('counting a stream', () => {
  it.each([
    ['comments on two platforms, one naming none (YouTube\'s)', countComments(start(), [{ platform: 'twitch' }, { platform: 'kick' }, {}, { platform: '' }]),
      { comments: 7, scCount: 1, scTotalJPY: 500 }, { twitch: [4, 1, 500], kick: [1, 0, 0], youtube: [2, 0, 0] }],
    ['paid messages above zero only', countPaid(start(), [{ platform: 'twitch', amount: 300 }, { platform: 'kick', amount: 0 }, { platform: 'kick', amount: -5 }, { amount: Number.NaN }, { amount: 1000 }]),
      { comments: 3, scCount: 3, scTotalJPY: 1800 }, { twitch: [3, 2, 800], youtube: [0, 1, 1000] }],
  ])('adds %s to the stream and to each platform', (_case, counted, totals, perPlatform) => {
    expect(counted.liveStats).toMatchObject({ ...totals, concurrentViewers: 40, startedAt: 1 });
    expect(Object.fromEntries(Object.entries(counted.platforms).map(([id, s]) => [id, [s.comments, s.giftCount, s.giftTotalJPY]]))).toEqual(perPlatform);
    // A platform's gauges stand as they were.
    expect(counted.platforms.twitch.concurrentViewers).toBe(40);
  });

  it('leaves the counts as they are when nothing counts, and counts a kept platform record missing its counters from zero', () => {
    const counts = start();
    expect(countComments(counts, [])).toBe(counts);
    expect(countPaid(counts, [{ amount: 0 }])).toBe(counts);
    const partial = { liveStats: stats(), platforms: { kick: { concurrentViewers: 5 } as PlatformStats } };
    expect(countPaid(countComments(partial, [{ platform: 'kick' }]), [{ platform: 'kick', amount: 100 }]).platforms.kick).toEqual(platform({ comments: 1, giftCount: 1, giftTotalJPY: 100, concurrentViewers: 5 }));
  });
});
