import { describe, expect, it } from 'vitest';
import { buildStreamMarketingSummary, engagementScore, scoreLabel, type StreamMarketingSummaryInput } from './summary';
import { fmtElapsed, makeTr } from '../../model/coach/text';
import { tEn } from './testLocale';
import type { AdvisorChatMessage, AdvisorLiveStats } from '../../model/coach/types';
import en from '../../model/coach/messages.en';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
const MIN = 60_000;

const zeroStats: AdvisorLiveStats = {
  startedAt: 0,
  comments: 0,
  newViewers: 0,
  scCount: 0,
  scTotalJPY: 0,
  concurrentViewers: null,
};

function summarize(over: Partial<StreamMarketingSummaryInput> & { stats?: Partial<AdvisorLiveStats> } = {}) {
  const { stats, ...rest } = over;
  return buildStreamMarketingSummary({
    broadcastTitle: 'Night talk',
    messages: [],
    scQueue: [],
    liveStats: { ...zeroStats, ...stats },
    now: NOW,
    t: tEn,
    ...rest,
  });
}

function chat(count: number, text: string, author = (i: number) => `user${i}`): AdvisorChatMessage[] {
  return Array.from({ length: count }, (_, i) => ({ authorName: author(i), message: text }));
}

describe('buildStreamMarketingSummary', () => {
  it('summarises an empty stream', () => {
    const s = summarize();
    expect(s).toMatchObject({
      generatedAt: NOW,
      duration: '--:--',
      score: 12,
      scoreLabel: 'Needs a boost',
      topCommentType: 'Laughs',
      highlights: ['Comment trend: Laughs'],
      improvementNotes: [en['dashboard.summary.improve.noComments'], en['dashboard.summary.improve.weakSupport']],
      nextActions: [
        en['dashboard.summary.next.short'],
        en['dashboard.summary.next.explainSupport'],
        en['dashboard.summary.next.trendTopic'],
      ],
      commentsPerMinute: 0,
      concurrentViewers: null,
      topSuperChats: [],
    });
    expect(s.reportText).toBe(
      [
        '[Post-stream report] Night talk',
        'Stream time: --:--',
        'Engagement score: 12/100 (Needs a boost)',
        'Comments: 0 / Participants: 0 / New viewers: 0',
        'SC: 0 / None',
        'Main comment trend: Laughs',
        '',
        'Improvement notes:',
        `- ${en['dashboard.summary.improve.noComments']}`,
        `- ${en['dashboard.summary.improve.weakSupport']}`,
        '',
        'Next actions:',
        `- ${en['dashboard.summary.next.short']}`,
        `- ${en['dashboard.summary.next.explainSupport']}`,
        `- ${en['dashboard.summary.next.trendTopic']}`,
      ].join('\n'),
    );
    expect(s.snsDraft).toBe(
      [
        'Thank you for watching Night talk.',
        'We had 0 comments, 0 new viewers, and 0 Super Chats.',
        'Thank you for your comments and reactions.',
        'We will prepare more highlights for the next stream.',
      ].join('\n'),
    );
  });

  it('writes in built-in Japanese without a catalog lookup and takes the default title for a blank one', () => {
    const s = summarize({ t: undefined, broadcastTitle: '   ' });
    expect(s.reportText.split('\n')[0]).toBe('【配信後レポート】本日の配信');
    expect(s.snsDraft.split('\n')[0]).toBe('本日の配信 ご視聴ありがとうございました。');
    expect(s.scoreLabel).toBe('要テコ入れ');
  });

  it.each([
    ['pace term is capped at 30', { stats: { startedAt: NOW - MIN, comments: 100 } }, 42],
    ['support term is capped at 20', { stats: { scCount: 1, scTotalJPY: 25_000 } }, 32],
    [
      'a sum of 64.5 rounds up',
      { stats: { startedAt: NOW - MIN, comments: 5, scTotalJPY: 4_500 }, messages: chat(9, 'hello') },
      65,
    ],
  ])('score: %s', (_, over, score) => {
    expect(summarize(over).score).toBe(score);
  });

  it('leads with the earlier kind on a tie, so the positive note replaces the question note', () => {
    const s = summarize({
      stats: { comments: 6 },
      messages: [...chat(3, 'なんで?'), ...chat(3, '草')],
    });
    expect(s.topCommentType).toBe('Laughs');
    expect(s.improvementNotes).toContain(en['dashboard.summary.improve.positive']);
    expect(s.improvementNotes).not.toContain(en['dashboard.summary.improve.question']);
    expect(s.nextActions[2]).toBe(en['dashboard.summary.next.trendTopic']);
  });

  it('reads only the last 300 messages but the whole comment count', () => {
    const messages = [...chat(300, '質問?', (i) => `old${i}`), ...chat(300, 'hi', (i) => `new${i % 30}`)];
    const s = summarize({ messages, stats: { startedAt: NOW - 10 * MIN, comments: 600 } });
    expect(s.uniqueCommenters).toBe(30);
    expect(s.topCommentType).toBe('Other');
    expect(s.commentsPerMinute).toBe(60);
    // 600 comments over 30 commenters of the window
    expect(s.improvementNotes).toContain(en['dashboard.summary.improve.regularsHeavy']);
  });

  it.each([
    ['goodReaction before five minutes', 3, 'goodReaction'],
    ['lowDensity from five minutes', 5, 'lowDensity'],
  ])('a slow pace gives %s', (_, minutes, note) => {
    const s = summarize({ stats: { startedAt: NOW - minutes * MIN, comments: 1 } });
    expect(s.improvementNotes[0]).toBe(en[`dashboard.summary.improve.${note}` as keyof typeof en]);
  });

  it('adds regularsHeavy at exactly eight comments per commenter within the same window of messages', () => {
    const at8 = summarize({ stats: { comments: 80 }, messages: chat(80, 'hi', (i) => `v${i % 10}`) });
    const below = summarize({ stats: { comments: 79 }, messages: chat(79, 'hi', (i) => `v${i % 10}`) });
    // A long stream's total against the commenters of the last messages alone says nothing about regulars.
    const wholeStream = summarize({ stats: { comments: 5000 }, messages: chat(10, 'hi') });
    expect(wholeStream.improvementNotes).not.toContain(en['dashboard.summary.improve.regularsHeavy']);
    expect(at8.improvementNotes).toContain(en['dashboard.summary.improve.regularsHeavy']);
    expect(below.improvementNotes).not.toContain(en['dashboard.summary.improve.regularsHeavy']);
  });

  it("names the stream's peak viewer count, not the count at the moment of the summary", () => {
    const s = summarize({ stats: { concurrentViewers: 12, peakConcurrentViewers: 340 } });
    expect(s.highlights.some((h) => h.includes('340'))).toBe(true);
    expect(s.highlights.some((h) => h.includes('12'))).toBe(false);
  });

  it('lists the three largest paid messages, equal amounts in queue order', () => {
    const s = summarize({
      stats: { scCount: 4, scTotalJPY: 13_000, concurrentViewers: 1234, comments: 2 },
      scQueue: [
        { amount: 500, displayName: 'A', amountDisplay: '¥500', message: 'first' },
        { amount: 10_000, name: 'B' },
        { amount: 500, displayName: 'C', amountDisplay: '¥500' },
        { amount: 2_000 },
      ],
    });
    expect(s.topSuperChats).toEqual([
      { name: 'B', amountDisplay: '¥10,000', message: '' },
      { name: 'Anonymous', amountDisplay: '¥2,000', message: '' },
      { name: 'A', amountDisplay: '¥500', message: 'first' },
    ]);
    expect(s.nextActions[1]).toBe(en['dashboard.summary.next.thanksSupport']);
    expect(s.highlights).toEqual([
      'Confirmed peak concurrent viewers: 1,234',
      'Comments: 2 / Recent participants: 0',
      'Super Chat: 4 / ¥13,000',
      'Comment trend: Laughs',
    ]);
    expect(s.reportText.split('\n').slice(-2)).toEqual(['', 'Top Super Chats: B ¥10,000 / Anonymous ¥2,000 / A ¥500']);
    expect(s.snsDraft.split('\n')[2]).toBe('Total support was ¥13,000. Thank you so much.');
  });

  it('writes money through the given formatter', () => {
    const s = summarize({ stats: { scCount: 1, scTotalJPY: 1500 }, formatYen: (n) => `€${n}` });
    expect(s.highlights).toContain('Super Chat: 1 / €1500');
  });
});

describe('scoreLabel', () => {
  const tr = makeTr(tEn);
  it.each([
    [100, 'Very good'],
    [80, 'Very good'],
    [79, 'Good'],
    [65, 'Good'],
    [64, 'Room to improve'],
    [45, 'Room to improve'],
    [44, 'Needs a boost'],
    [0, 'Needs a boost'],
  ])('%i is %s', (score, label) => {
    expect(scoreLabel(score, tr)).toBe(label);
  });
});

describe('engagementScore', () => {
  it('reaches 100 without every term full and never exceeds it', () => {
    const full = { commentsPerMinute: 5, uniqueCommenters: 9, newViewers: 4, scCount: 5, scTotalJPY: 0, positiveReactions: 9 };
    expect(engagementScore(full)).toBe(100);
    expect(engagementScore({ ...full, commentsPerMinute: 99, positiveReactions: 99 })).toBe(100);
    expect(engagementScore({ ...full, newViewers: 0, positiveReactions: 4 })).toBe(88);
  });
});

describe('fmtElapsed', () => {
  it.each([
    [0, '--:--'],
    [65_000, '01:05'],
    [3599_000, '59:59'],
    [3600_000, '1:00:00'],
    [(3600 + 125) * 1000, '1:02:05'],
    [-5_000, '00:00'],
  ])('%i ms gives %s', (elapsed, text) => {
    const start = elapsed === 0 ? 0 : NOW - elapsed;
    expect(fmtElapsed(start, NOW)).toBe(text);
  });
});
