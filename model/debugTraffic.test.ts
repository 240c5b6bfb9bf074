import { describe, expect, it } from 'vitest';
import { readLeadingInt, readOverrides, SC_LIST, testComment, testSuperChat } from './debugTraffic';

describe('test records', () => {
  const now = Date.UTC(2024, 4, 1, 12, 0, 0);
  it.each([
    ['normal', false, false],
    ['new', true, false],
    ['member', false, true],
  ] as const)('a %s comment has isNew %s and isMember %s', (kind, isNew, isMember) => {
    expect(testComment(kind, now, 'ぽんず', '草')).toMatchObject({
      id: `fake-${now}`,
      authorChannelId: 'fake-ぽんず',
      authorName: 'ぽんず',
      message: '草',
      publishedAt: '2024-05-01T12:00:00.000Z',
      isSuperChat: false,
      isNew,
      isMember,
    });
  });

  it.each(SC_LIST.map((e) => [e.amount, e.display, e] as const))('the %i button sends %s in JPY', (amount, display, entry) => {
    const sc = testSuperChat(entry, now, 'ぽんず');
    expect(sc).toMatchObject({ id: `fake-sc-${now}`, channelId: 'fake-ch-ぽんず', amount, amountDisplay: display, currency: 'JPY' });
    expect(sc.profileImageUrl.startsWith('https://')).toBe(true);
  });
});

describe('number overrides', () => {
  it.each([
    ['12.7', 12],
    ['12abc', 12],
    ['-3', -3],
    ['+4', 4],
    ['abc', null],
    ['', null],
  ])('%j reads as %s', (text, value) => {
    expect(readLeadingInt(text)).toBe(value);
  });

  it('sets only the fields that read, and nothing when none does', () => {
    expect(readOverrides({ concurrentViewers: '10', likeCount: 'x', subscriberCount: '5.5' })).toEqual({ concurrentViewers: 10, subscriberCount: 5 });
    expect(readOverrides({ concurrentViewers: '', newViewers: 'abc' })).toBeNull();
  });
});
