/*
 * Checks the coaching judgements: the briefing before a stream, the nudge during it, and the
 * metrics, action impact, checklist and decision summary after it. Most cases sit right on a
 * threshold or one step beside it, so a changed comparison operator shows up. Expected texts are
 * mostly read from the message catalogues, which ties the tests to the chosen key and not to its
 * wording. The decision summary comes last because it combines the metrics and the checklist
 * tested before it.
 */
import { describe, expect, it } from 'vitest';
import en from '../../model/coach/messages.en';
import ja from '../../model/coach/messages.ja';
import { savedReport } from '../../model/coach/fixtures';
import {
  assessStreamMarketingActionImpact,
  assessStreamMarketingMetrics,
  buildNextStreamChecklist,
  buildStreamMarketingBriefing,
  buildStreamMarketingDecisionSummary,
  buildStreamMarketingLiveNudge,
  metricStatusFromDelta,
} from './judgements';
import { tEn } from './testLocale';
import type { MarketingAnalytics } from '../../model/coach/types';

describe('buildStreamMarketingBriefing', () => {
  it('gives none without reports', () => {
    expect(buildStreamMarketingBriefing([], tEn)).toBeNull();
  });

  // Columns are the scores from newest to oldest, the newest report's comments, and the two
  // expected targets. With scores 50 and 90 the mean 70 beats 50 + 5. In floating point 100 * 1.1
  // is slightly more than 110, so rounding up gives 111, whereas 150 * 1.1 comes out as exactly
  // 165.
  it.each([
    ['+5 beats the mean', [60], 40, 65, 50],
    ['the mean beats +5', [50, 90], 40, 70, 50],
    ['capped at 100', [98], 40, 100, 50],
    ['x1.1 beats +10', [60], 150, 65, 165],
    ['x1.1 just above 110 rounds up', [60], 100, 65, 111],
    ['x1.1 just above 220 rounds up', [60], 200, 65, 221],
  ])('targets: %s', (_, scores, comments, score, targetComments) => {
    // Only the newest report gets the comment count, since the comment target ignores older
    // reports.
    const reports = scores.map((s, i) => savedReport({ score: s, comments: i === 0 ? comments : 0 }));
    const briefing = buildStreamMarketingBriefing(reports, tEn);
    expect(briefing?.targetLabel).toBe(`Target: score ${score}+ / comments ${targetComments}`);
  });

  it('takes actions then notes without their final "。", filling gaps by position', () => {
    // The action keeps its "。" because only notes are trimmed. The single action fills slot 0, so
    // the fillers are numbers 1 and 2, not 0 and 1.
    const one = buildStreamMarketingBriefing([savedReport({ nextActions: ['only action。'], improvementNotes: [] })], tEn);
    expect(one?.focusItems).toEqual(['only action。', en['dashboard.briefing.focus.1'], en['dashboard.briefing.focus.2']]);

    // Just one "。" is removed, so "メモ二。。" keeps the other. One action and two notes fill the three
    // slots, and the third note is dropped.
    const mixed = buildStreamMarketingBriefing(
      [savedReport({ nextActions: ['act'], improvementNotes: ['メモ一。', 'メモ二。。', 'メモ三'] })],
      tEn,
    );
    expect(mixed?.focusItems).toEqual(['act', 'メモ一', 'メモ二。']);
  });

  it('names the latest report in the texts', () => {
    // The older report has the higher score, which may raise the score target but must not change
    // the title or the trend in the texts.
    const briefing = buildStreamMarketingBriefing(
      [savedReport({ title: 'Latest', topCommentType: 'Questions' }), savedReport({ title: 'Older', score: 99 })],
      tEn,
    );
    expect(briefing).toMatchObject({
      title: 'Pre-stream briefing',
      previousTitle: 'Latest',
      openingLine: en['dashboard.briefing.openingLine'].replace('{title}', 'Latest').replace('{trend}', 'Questions'),
    });
  });
});

describe('buildStreamMarketingLiveNudge', () => {
  // Notes and actions come from the real catalogues, so rewording a message until it loses the
  // words the nudge looks for breaks these cases. The English twin below guards the same link for
  // reports saved in English.
  const jaReport = savedReport({
    title: 'Prev',
    commentsPerMinute: 1,
    improvementNotes: [ja['dashboard.summary.improve.regularsHeavy']],
    nextActions: [ja['dashboard.summary.next.short'], ja['dashboard.summary.next.thanksSupport']],
  });
  const enReport = savedReport({
    title: 'Prev',
    commentsPerMinute: 1,
    improvementNotes: [en['dashboard.summary.improve.regularsHeavy']],
    nextActions: [en['dashboard.summary.next.short'], en['dashboard.summary.next.thanksSupport']],
  });
  // The baseline is 12 comments in 600 seconds, or 1.2 a minute. That is above the floor of 1 for
  // a previous pace of 1, so the low-comments rule stays quiet unless a case overrides these
  // figures.
  const live = { comments: 12, scCount: 0, newViewers: 0, elapsedSec: 600, t: tEn };

  // The new-viewer cases have 0 comments, so the low-comments rule would hold too; they prove that
  // the new-viewer rule is tried first. In the pace case 10 comments in 300 seconds make 2 a
  // minute, below 0.6 x 5 = 3. With a previous pace of 0 the limit is still 1, and 4 comments in 5
  // minutes give 0.8.
  it.each([
    ['no reports', { reports: [] }, null],
    ['59 seconds in', { reports: [jaReport], elapsedSec: 59 }, null],
    ['new viewers and a first-timer note', { reports: [jaReport], newViewers: 1, comments: 0, elapsedSec: 60 }, 'newViewers'],
    [
      'pace 2 below 0.6 x 5.0',
      { reports: [savedReport({ commentsPerMinute: 5, nextActions: ['x'] })], comments: 10, elapsedSec: 300 },
      'lowComments',
    ],
    ['pace below 1 always low', { reports: [savedReport({ commentsPerMinute: 0, nextActions: ['x'] })], comments: 4, elapsedSec: 300 }, 'lowComments'],
    ['paid message and a support action', { reports: [jaReport], scCount: 1 }, 'support'],
    ['English report: its first-time viewer note counts too', { reports: [enReport], newViewers: 3, comments: 0 }, 'newViewers'],
    ['English report: its thank-you action counts too', { reports: [enReport], scCount: 1 }, 'support'],
    ['nothing else holds', { reports: [jaReport] }, 'firstAction'],
    ['no next action', { reports: [savedReport({ commentsPerMinute: 1, nextActions: [] })] }, null],
  ])('%s', (_, over, rule) => {
    const nudge = buildStreamMarketingLiveNudge({ ...live, ...over });
    if (rule === null) {
      expect(nudge).toBeNull();
    } else if (rule === 'firstAction') {
      // This rule repeats the saved action word for word and names the earlier stream, unlike the
      // others, whose texts come wholly from the catalogue.
      expect(nudge).toEqual({
        action: (over.reports[0] as typeof jaReport).nextActions[0],
        reason: 'This is a next-action from last time "Prev"',
      });
    } else {
      expect(nudge).toEqual({
        action: en[`dashboard.nudge.${rule}.action` as keyof typeof en],
        reason: en[`dashboard.nudge.${rule}.reason` as keyof typeof en],
      });
    }
  });
});

describe('metricStatusFromDelta', () => {
  // Both bounds are inclusive: 10 is already good and -10 already improve, with 9 and -9 just
  // inside the watch band.
  it.each([
    [10, 'good'],
    [9, 'watch'],
    [-9, 'watch'],
    [-10, 'improve'],
  ] as const)('%i with bounds 10/-10 is %s', (delta, status) => {
    expect(metricStatusFromDelta(delta, 10, -10)).toBe(status);
  });

  it('defaults to bounds 1 and -1', () => {
    expect([1, 0, -1].map((d) => metricStatusFromDelta(d))).toEqual(['good', 'watch', 'improve']);
  });
});

describe('assessStreamMarketingMetrics', () => {
  // Shared base for the metric cases; 120 comments is the figure that the previous counts below
  // are subtracted from.
  const summary = savedReport({ score: 75, comments: 120, commentsPerMinute: 1.5 });

  // 75 and 55 are the lowest scores of their bands, and each is paired with the score one below
  // it.
  it.each([
    [75, 'good'],
    [74, 'watch'],
    [55, 'watch'],
    [54, 'improve'],
  ] as const)('score %i is %s', (score, status) => {
    const [scoreMetric] = assessStreamMarketingMetrics({ summary: { ...summary, score }, t: tEn });
    expect(scoreMetric).toEqual({
      key: 'score',
      label: 'Overall',
      value: `${score}/100`,
      status,
      message: en['dashboard.metric.score.single'],
    });
  });

  // The previous score is set to 75 minus the delta, so the current score stays at 75 while the
  // delta varies. A change of 5 either way counts as movement; 4 is still flat.
  it.each([
    [5, 'up', '75/100 (+5)'],
    [-5, 'down', '75/100 (-5)'],
    [4, 'flat', '75/100 (+4)'],
  ])('a score delta of %i gives %s', (delta, message, value) => {
    const [scoreMetric] = assessStreamMarketingMetrics({ summary, previous: { score: 75 - delta, comments: 0 }, t: tEn });
    expect(scoreMetric.value).toBe(value);
    expect(scoreMetric.message).toBe(en[`dashboard.metric.score.${message}` as keyof typeof en]);
  });

  // Without a previous report the pace sets the status; with one, the change in comment count
  // does. The message follows the pace in both modes, so a pace of 1.5 reads as ok even where the
  // count fell by 9.
  it.each([
    ['no previous, pace 1.5', 1.5, null, 'watch', '120', 'ok'],
    ['no previous, pace 2', 2, null, 'good', '120', 'ok'],
    ['no previous, pace 0.9', 0.9, null, 'improve', '120', 'low'],
    ['delta 10', 1.5, 110, 'good', '120 (+10 items)', 'ok'],
    ['delta -9', 1.5, 129, 'watch', '120 (-9 items)', 'ok'],
    ['delta -10', 0.5, 130, 'improve', '120 (-10 items)', 'low'],
  ])('comments: %s', (_, cpm, previousComments, status, value, message) => {
    const previous = previousComments === null ? null : { score: 75, comments: previousComments };
    const metrics = assessStreamMarketingMetrics({ summary: { ...summary, commentsPerMinute: cpm }, previous, t: tEn });
    // No analytics are passed, so nothing may follow the score and comments metrics.
    expect(metrics).toHaveLength(2);
    expect(metrics[1]).toEqual({
      key: 'comments',
      label: 'Comments',
      value,
      status,
      message: en[`dashboard.metric.comments.${message}` as keyof typeof en],
    });
  });

  it('adds the analytics metrics that are given', () => {
    // 119.6 is shown as 120s but judged unrounded, so it still falls below the 120-second limit
    // and is improve.
    const analytics: MarketingAnalytics = { averageViewDurationSec: 119.6, retentionPercent: 29, trafficSource: 'Search' };
    const metrics = assessStreamMarketingMetrics({ summary, analytics, t: tEn });
    // The first two metrics are score and comments, so the slice leaves only those that come from
    // analytics.
    expect(metrics.slice(2)).toEqual([
      { key: 'averageViewDuration', label: 'Avg view', value: '120s', status: 'improve', message: en['dashboard.metric.avgView.low'] },
      { key: 'retention', label: 'Retention', value: '29%', status: 'improve', message: en['dashboard.metric.retention.low'] },
      { key: 'trafficSource', label: 'Traffic', value: 'Search', status: 'watch', message: en['dashboard.metric.traffic.message'] },
    ]);
    // A null duration and an empty traffic source produce no metric at all, while retention of
    // exactly 45 is already good.
    const partial = assessStreamMarketingMetrics({
      summary,
      analytics: { averageViewDurationSec: null, retentionPercent: 45, trafficSource: '' },
      t: tEn,
    });
    expect(partial.map((m) => [m.key, m.status])).toEqual([
      ['score', 'good'],
      ['comments', 'watch'],
      ['retention', 'good'],
    ]);
  });
});

describe('assessStreamMarketingActionImpact', () => {
  // The first three rows each reach one limit alone, and the second stays effective although
  // comments fell by 20. Little effect needs both drops: -5 with -9 is inconclusive, and 2999 yen
  // just misses the money limit.
  it.each([
    [{ scoreDelta: 0, commentsDelta: 0, scTotalDeltaJPY: 3000 }, 'Effective', 'good', 'Score +0 / Comments +0 items / SC +3,000 JPY'],
    [{ scoreDelta: 5, commentsDelta: -20, scTotalDeltaJPY: -100 }, 'Effective', 'good', 'Score +5 / Comments -20 items / SC -100 JPY'],
    [{ scoreDelta: 0, commentsDelta: 15, scTotalDeltaJPY: 0 }, 'Effective', 'good', 'Score +0 / Comments +15 items / SC +0 JPY'],
    [
      { scoreDelta: -5, commentsDelta: -10, scTotalDeltaJPY: 0 },
      'Little effect',
      'improve',
      'Score -5 / Comments -10 items. Reconsider the method or placement.',
    ],
    [
      { scoreDelta: -5, commentsDelta: -9, scTotalDeltaJPY: 2999 },
      'Inconclusive',
      'watch',
      'Score -5 / Comments -9 items. External factors may be involved.',
    ],
  ])('%j is %s', (impact, label, status, reason) => {
    expect(assessStreamMarketingActionImpact(impact, tEn)).toEqual({ label, status, reason });
  });

  // Without a second argument the reason is Japanese, so this also pins digit grouping, the plus
  // sign and the unit suffixes.
  it('writes the Japanese reason with its suffixes', () => {
    expect(assessStreamMarketingActionImpact({ scoreDelta: 6, commentsDelta: 1200, scTotalDeltaJPY: 0 }).reason).toBe(
      'スコア+6 / コメント+1,200件 / SC+0円',
    );
  });
});

describe('buildNextStreamChecklist', () => {
  // The last column names catalogue keys, apart from FIRST and trafficContext. A pace of 0.9 asks
  // for a question and 1 does not. Retention of 34 beats the traffic source, while 35 no longer
  // counts as low. An empty first action is treated like a missing one.
  it.each([
    [
      'a slow stream without support or analytics',
      { commentsPerMinute: 0.9, scTotalJPY: 0, nextActions: [] },
      null,
      ['opening', 'firstTopic', 'askQuestion', 'explainSupport', 'reviewAfter'],
    ],
    [
      'low retention wins over the traffic source',
      { commentsPerMinute: 1, scTotalJPY: 1, nextActions: ['FIRST'] },
      { retentionPercent: 34, trafficSource: 'Search' },
      ['opening', 'FIRST', 'clipCandidate', 'thanksSupport', 'teaseNext'],
    ],
    [
      'retention 35 falls through to the traffic source',
      { commentsPerMinute: 3, scTotalJPY: 0, nextActions: [''] },
      { retentionPercent: 35, trafficSource: 'Search' },
      ['opening', 'firstTopic', 'clipCandidate', 'explainSupport', 'trafficContext'],
    ],
  ])('%s', (_, summary, analytics, points) => {
    // FIRST stands for the saved action itself, and trafficContext is spelled out because its
    // message has the source filled in; other names are looked up as checklist keys.
    const expected = points.map((p) =>
      p === 'FIRST'
        ? 'FIRST'
        : p === 'trafficContext'
          ? 'Add a short context note for viewers from the "Search" traffic source.'
          : en[`dashboard.checklist.${p}` as keyof typeof en],
    );
    expect(buildNextStreamChecklist({ summary, analytics, t: tEn })).toEqual(expected);
  });
});

describe('buildStreamMarketingDecisionSummary', () => {
  // With no improve or watch metric left, the choice falls back to the first metric, which is the
  // score.
  it('picks the score metric with its own status when everything is good', () => {
    const summary = savedReport({ score: 80, commentsPerMinute: 3 });
    const decision = buildStreamMarketingDecisionSummary({ summary, previous: null, t: tEn });
    expect(decision.priorityAction).toBe(en['dashboard.decision.score']);
    expect(decision.priorityStatus).toBe('good');
    expect(decision.priorityReason).toBe(en['dashboard.metric.score.single']);
    expect(decision.metrics.map((m) => m.status)).toEqual(['good', 'good']);
    expect(decision.checklist).toHaveLength(5);
  });

  // In the first row the score is watch and comes earlier in the list, yet comments win because
  // improve outranks watch. A score of 80 and a pace of 3 make both basic metrics good, which lets
  // an analytics metric take priority in the last three rows.
  it.each([
    ['an improve metric before a watch one', { score: 60, commentsPerMinute: 0.5 }, null, 'comments', 'improve'],
    ['the first watch metric', { score: 60, commentsPerMinute: 3 }, null, 'score', 'watch'],
    ['analytics retention', { score: 80, commentsPerMinute: 3 }, { retentionPercent: 10 }, 'retention', 'improve'],
    ['average view maps to retention', { score: 80, commentsPerMinute: 3 }, { averageViewDurationSec: 60 }, 'retention', 'improve'],
    ['the traffic source', { score: 80, commentsPerMinute: 3 }, { trafficSource: 'Shorts' }, 'traffic', 'watch'],
  ])('priority: %s', (_, over, analytics, action, status) => {
    const decision = buildStreamMarketingDecisionSummary({ summary: savedReport(over), analytics, t: tEn });
    expect(decision.priorityAction).toBe(en[`dashboard.decision.${action}` as keyof typeof en]);
    expect(decision.priorityStatus).toBe(status);
  });
});
