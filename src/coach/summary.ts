// Builds the stream summary (engagement score, notes, actions, report and post draft).
import { classifyAdvisorComments, commentTypeLabel, leadingCommentKind } from '../../model/coach/classify';
import {
  clamp,
  defaultFormatYen,
  defaultStreamTitle,
  fmtElapsed,
  groupDigits,
  makeTr,
  roundHalfUp,
  uniquePush,
  type Tr,
} from '../../model/coach/text';
import type {
  AdvisorChatMessage,
  AdvisorLiveStats,
  AdvisorSuperChat,
  MoneyFormatter,
  StreamMarketingReport,
  TopSuperChat,
  Translate,
} from '../../model/coach/types';

export const SUMMARY_MESSAGE_WINDOW = 300;

export interface StreamMarketingSummaryInput {
  broadcastTitle?: string | null;
  messages: readonly AdvisorChatMessage[];
  scQueue: readonly AdvisorSuperChat[];
  liveStats: AdvisorLiveStats;
  now?: number;
  t?: Translate;
  formatYen?: MoneyFormatter;
}

export function scoreLabel(score: number, tr: Tr): string {
  if (score >= 80) return tr('dashboard.scoreLabel.veryGood');
  if (score >= 65) return tr('dashboard.scoreLabel.good');
  if (score >= 45) return tr('dashboard.scoreLabel.needsWork');
  return tr('dashboard.scoreLabel.poor');
}

export interface EngagementScoreInput {
  commentsPerMinute: number;
  uniqueCommenters: number;
  newViewers: number;
  scCount: number;
  scTotalJPY: number;
  positiveReactions: number;
}

/** Base 12 plus five terms, each clamped to its own range; the sum is rounded and kept within 0-100. */
export function engagementScore(input: EngagementScoreInput): number {
  const sum =
    12 +
    clamp(input.commentsPerMinute * 6, 0, 30) +
    clamp(input.uniqueCommenters * 2, 0, 18) +
    clamp(input.newViewers * 3, 0, 12) +
    clamp(input.scCount * 4 + input.scTotalJPY / 1000, 0, 20) +
    clamp(input.positiveReactions * 2, 0, 18);
  return clamp(roundHalfUp(sum), 0, 100);
}

function amountOf(entry: AdvisorSuperChat): number {
  return typeof entry.amount === 'number' && Number.isFinite(entry.amount) ? entry.amount : 0;
}

function topSuperChats(queue: readonly AdvisorSuperChat[], tr: Tr, formatYen: MoneyFormatter): TopSuperChat[] {
  return [...queue]
    .sort((a, b) => amountOf(b) - amountOf(a))
    .slice(0, 3)
    .map((entry) => ({
      name: entry.displayName || entry.name || tr('dashboard.summary.anonymous'),
      amountDisplay: entry.amountDisplay || formatYen(amountOf(entry)),
      message: entry.message || '',
    }));
}

/** "Name amount / Name amount …", or "" without top Super Chats. */
export function topSuperChatList(summary: Pick<StreamMarketingReport, 'topSuperChats'>): string {
  return summary.topSuperChats.map((entry) => `${entry.name} ${entry.amountDisplay}`).join(' / ');
}

export function buildStreamMarketingSummary(input: StreamMarketingSummaryInput): StreamMarketingReport {
  const tr = makeTr(input.t);
  const formatYen = input.formatYen ?? defaultFormatYen;
  const now = input.now ?? Date.now();
  const stats = input.liveStats;
  const startedAt = stats.startedAt || 0;

  const window = input.messages.slice(-SUMMARY_MESSAGE_WINDOW);
  const authors = new Set<string>();
  for (const message of window) {
    if (message.authorName) authors.add(message.authorName);
  }
  const uniqueCommenters = authors.size;

  const counts = classifyAdvisorComments(window);
  const leading = leadingCommentKind(counts);
  const leadingLabel = commentTypeLabel(leading, tr);
  const topSc = topSuperChats(input.scQueue, tr, formatYen);

  const elapsedMinutes = startedAt !== 0 ? Math.max(1, (now - startedAt) / 60000) : 1;
  const pace = stats.comments / elapsedMinutes;
  const positive = counts.laugh + counts.cheer + counts.surprise + counts.empathy;

  const score = engagementScore({
    commentsPerMinute: pace,
    uniqueCommenters,
    newViewers: stats.newViewers,
    scCount: stats.scCount,
    scTotalJPY: stats.scTotalJPY,
    positiveReactions: positive,
  });
  const rating = scoreLabel(score, tr);
  const duration = fmtElapsed(startedAt, now);

  const highlights: string[] = [];
  // The stream's peak, not the count at the moment the summary is made.
  const peakViewers = stats.peakConcurrentViewers ?? stats.concurrentViewers;
  if (peakViewers !== null && peakViewers !== undefined) {
    highlights.push(tr('dashboard.summary.highlight.peakViewers', { value: groupDigits(peakViewers) }));
  }
  if (stats.comments > 0) {
    highlights.push(
      tr('dashboard.summary.highlight.comments', {
        comments: groupDigits(stats.comments),
        unique: groupDigits(uniqueCommenters),
      }),
    );
  }
  if (stats.scTotalJPY > 0) {
    highlights.push(
      tr('dashboard.summary.highlight.superChat', {
        count: groupDigits(stats.scCount),
        amount: formatYen(stats.scTotalJPY),
      }),
    );
  }
  highlights.push(tr('dashboard.summary.highlight.commentTrend', { label: leadingLabel }));

  const notes: string[] = [];
  const improve = (name: string) => uniquePush(notes, tr(`dashboard.summary.improve.${name}`));
  if (stats.comments === 0) improve('noComments');
  else if (pace < 1 && elapsedMinutes >= 5) improve('lowDensity');
  else improve('goodReaction');
  // Comments and commenters of the same window: the last messages, not the whole stream's count.
  if (uniqueCommenters > 0 && window.length / uniqueCommenters >= 8) improve('regularsHeavy');
  if (leading === 'question') improve('question');
  else if (leading === 'request') improve('request');
  else if (leading === 'leave') improve('leave');
  else if (positive > 0) improve('positive');
  improve(stats.scTotalJPY > 0 ? 'hasSupport' : 'weakSupport');

  const nextActions = [
    tr('dashboard.summary.next.short'),
    tr(topSc.length > 0 ? 'dashboard.summary.next.thanksSupport' : 'dashboard.summary.next.explainSupport'),
    tr(leading === 'question' ? 'dashboard.summary.next.questionTopic' : 'dashboard.summary.next.trendTopic'),
  ];

  const title = (input.broadcastTitle ?? '').trim() || defaultStreamTitle(tr);

  const reportLines = [
    tr('dashboard.report.title', { title }),
    tr('dashboard.report.duration', { duration }),
    tr('dashboard.report.score', { score: String(score), label: rating }),
    tr('dashboard.report.audience', {
      comments: groupDigits(stats.comments),
      unique: groupDigits(uniqueCommenters),
      newViewers: groupDigits(stats.newViewers),
    }),
    tr('dashboard.report.sc', {
      count: groupDigits(stats.scCount),
      amount: stats.scTotalJPY > 0 ? formatYen(stats.scTotalJPY) : tr('dashboard.report.none'),
    }),
    tr('dashboard.report.commentTrend', { label: leadingLabel }),
    '',
    tr('dashboard.report.improveHeading'),
    ...notes.map((note) => `- ${note}`),
    '',
    tr('dashboard.report.nextHeading'),
    ...nextActions.map((action) => `- ${action}`),
  ];
  if (topSc.length > 0) {
    reportLines.push('', tr('dashboard.report.topSc', { list: topSuperChatList({ topSuperChats: topSc }) }));
  }

  const draftLines = [
    tr('dashboard.draft.thanks', { title }),
    tr('dashboard.draft.stats', {
      comments: groupDigits(stats.comments),
      newViewers: groupDigits(stats.newViewers),
      scCount: groupDigits(stats.scCount),
    }),
    stats.scTotalJPY > 0
      ? tr('dashboard.draft.supportThanks', { amount: formatYen(stats.scTotalJPY) })
      : tr('dashboard.draft.reactionThanks'),
    tr('dashboard.draft.nextTease'),
  ];

  return {
    generatedAt: now,
    duration,
    comments: stats.comments,
    uniqueCommenters,
    newViewers: stats.newViewers,
    concurrentViewers: stats.concurrentViewers ?? null,
    scCount: stats.scCount,
    scTotalJPY: stats.scTotalJPY,
    topCommentType: leadingLabel,
    topSuperChats: topSc,
    highlights,
    score,
    scoreLabel: rating,
    commentsPerMinute: roundHalfUp(pace * 10) / 10,
    improvementNotes: notes,
    nextActions,
    reportText: reportLines.join('\n'),
    snsDraft: draftLines.join('\n'),
  };
}
