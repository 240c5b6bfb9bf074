// Coaching judgements over saved reports and live figures.
import { fmtSigned, groupDigits, makeTr, roundHalfUp, textList, type Tr } from '../../model/coach/text';
import type {
  MarketingActionImpact,
  MarketingAnalytics,
  MarketingStatus,
  StreamMarketingBriefing,
  StreamMarketingDecisionSummary,
  StreamMarketingImpactAssessment,
  StreamMarketingLiveNudge,
  StreamMarketingMetric,
  StreamMarketingMetricKey,
  StreamMarketingReport,
  Translate,
} from '../../model/coach/types';

/** Per-stream platform analytics are switched off; no caller passes an analytics record. */
export const YOUTUBE_ANALYTICS_FEATURE_ENABLED = false;

/** "good" at or above the good bound, "improve" at or below the improve bound, else "watch". */
export function metricStatusFromDelta(delta: number, goodBound = 1, improveBound = -1): MarketingStatus {
  // Good is tested first, so it would win if a caller passed bounds that overlap. With 10 and -10,
  // a delta of 9 is watch.
  if (delta >= goodBound) return 'good';
  if (delta <= improveBound) return 'improve';
  return 'watch';
}

/**
 * Lists just the fields the briefing reads, so a caller can pass any object that has them.
 */
type BriefingReport = Pick<
  StreamMarketingReport,
  'score' | 'comments' | 'topCommentType' | 'improvementNotes' | 'nextActions'
> & { title: string };

/**
 * Builds the briefing from the report at index 0, which it takes as the latest without sorting;
 * the caller must pass newest first. Older reports matter only through the best score.
 */
export function buildStreamMarketingBriefing(
  reports: readonly BriefingReport[],
  t?: Translate,
): StreamMarketingBriefing | null {
  if (reports.length === 0) return null;
  const tr = makeTr(t);
  const latest = reports[0];
  let best = latest;
  for (const report of reports) {
    // The strict comparison keeps the earlier report when scores are equal.
    if (report.score > best.score) best = report;
  }

  // Removes one closing "。" from each note. Actions are left as written.
  const notes = textList(latest.improvementNotes).map((note) => (note.endsWith('。') ? note.slice(0, -1) : note));
  // Actions take the slots before notes, and anything past three is cut.
  const focusItems = [...textList(latest.nextActions), ...notes].slice(0, 3);
  // The filler key follows the slot and not the number of fillers: with one item present, slots 1
  // and 2 get focus.1 and focus.2.
  for (let i = focusItems.length; i < 3; i += 1) {
    focusItems.push(tr(`dashboard.briefing.focus.${i}`));
  }

  // Aims for 5 points more or halfway to the best score, whichever is higher, and never above 100.
  // Latest 50 and best 90 give max(55, 70) = 70; a lone 98 gives 103, capped to 100.
  const targetScore = Math.min(100, Math.max(latest.score + 5, roundHalfUp((latest.score + best.score) / 2)));
  // At least 10 more comments, or 10 percent more once that is larger: 40 becomes 50 and 150
  // becomes 165. Rounding up acts on the floating-point product, so 100 becomes 111.
  const targetComments = Math.max(latest.comments + 10, Math.ceil(latest.comments * 1.1));

  return {
    title: tr('dashboard.briefing.title'),
    previousTitle: latest.title,
    focusItems,
    openingLine: tr('dashboard.briefing.openingLine', { title: latest.title, trend: latest.topCommentType }),
    targetLabel: tr('dashboard.briefing.targetLabel', {
      score: String(targetScore),
      comments: groupDigits(targetComments),
    }),
  };
}

type NudgeReport = Pick<StreamMarketingReport, 'commentsPerMinute' | 'improvementNotes' | 'nextActions'> & {
  title: string;
};

/**
 * Live figures are running totals since the stream began, because the pace is computed as comments
 * over the whole elapsed time.
 */
export interface StreamMarketingLiveNudgeInput {
  reports: readonly NudgeReport[];
  comments: number;
  scCount: number;
  newViewers: number;
  /**
   * In seconds. Below 60 no nudge is given.
   */
  elapsedSec: number;
  t?: Translate;
}

// Words the saved notes and actions are matched on, in both languages the reports are written in.
const FIRST_TIMER_WORDS = ['初見', 'first-time', 'new viewer'];
/**
 * Entries must be lower case, because only the searched text is lowered before matching. Rewording
 * the saved messages without these words would silence the support rule.
 */
const SUPPORT_WORDS = ['お礼', '支援', 'thank', 'support'];

/**
 * Matches substrings, so "Thanks" is found through "thank".
 */
function mentions(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return words.some((word) => lower.includes(word));
}

/**
 * Tries the rules in a fixed order and returns the first that holds, so moving a block changes
 * which advice wins. As in the briefing, index 0 must be the latest report.
 */
export function buildStreamMarketingLiveNudge(input: StreamMarketingLiveNudgeInput): StreamMarketingLiveNudge | null {
  if (input.reports.length === 0 || input.elapsedSec < 60) return null;
  const tr = makeTr(input.t);
  const latest = input.reports[0];
  const notes = textList(latest.improvementNotes);
  const actions = textList(latest.nextActions);
  // Comments per minute averaged over the whole stream so far: 10 comments in 300 seconds give 2.
  const livePace = input.comments / Math.max(1, input.elapsedSec / 60);

  // Needs both a live new viewer and a note from last time about first-timers; a new viewer alone
  // falls through.
  if (input.newViewers > 0 && notes.some((note) => mentions(note, FIRST_TIMER_WORDS))) {
    return { action: tr('dashboard.nudge.newViewers.action'), reason: tr('dashboard.nudge.newViewers.reason') };
  }
  // The limit is 60 percent of the previous pace but at least 1. A previous 5 sets it at 3, so a
  // live 2 is low; a previous 0 still leaves a limit of 1.
  if (livePace < Math.max(1, 0.6 * latest.commentsPerMinute)) {
    return { action: tr('dashboard.nudge.lowComments.action'), reason: tr('dashboard.nudge.lowComments.reason') };
  }
  if (input.scCount > 0 && actions.some((action) => mentions(action, SUPPORT_WORDS))) {
    return { action: tr('dashboard.nudge.support.action'), reason: tr('dashboard.nudge.support.reason') };
  }
  // Only the first entry counts: if it is empty or the list is missing there is no nudge, even
  // when later entries have text.
  const first = latest.nextActions?.[0];
  if (typeof first === 'string' && first !== '') {
    return { action: first, reason: tr('dashboard.nudge.firstAction.reason', { title: latest.title }) };
  }
  return null;
}

/**
 * The metrics don't read scTotalJPY or nextActions; they are here because the decision summary
 * hands the same object to the checklist.
 */
type MetricSummary = Pick<StreamMarketingReport, 'score' | 'comments' | 'commentsPerMinute' | 'scTotalJPY' | 'nextActions'>;
type MetricPrevious = Pick<StreamMarketingReport, 'score' | 'comments'>;

export interface StreamMarketingAssessmentInput {
  summary: MetricSummary;
  /**
   * Null or left out means there is nothing to compare with, and the metrics then judge the stream
   * alone.
   */
  previous?: MetricPrevious | null;
  analytics?: MarketingAnalytics | null;
  t?: Translate;
}

/**
 * Also rejects NaN and infinities, so such a figure counts as not given.
 */
function hasNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * An empty string means there is no source, which callers test for.
 */
function trafficSourceOf(analytics: MarketingAnalytics | null | undefined): string {
  const source = analytics?.trafficSource;
  return typeof source === 'string' ? source : '';
}

function metric(
  key: StreamMarketingMetricKey,
  label: string,
  value: string,
  status: MarketingStatus,
  message: string,
): StreamMarketingMetric {
  return { key, label, value, status, message };
}

/**
 * The status rests on the score alone; a previous report changes only the value text and the
 * message. A score of 75 after 80 is therefore still good while its message says down.
 */
function scoreMetric(summary: MetricSummary, previous: MetricPrevious | null, tr: Tr): StreamMarketingMetric {
  const status: MarketingStatus = summary.score >= 75 ? 'good' : summary.score >= 55 ? 'watch' : 'improve';
  if (!previous) {
    return metric('score', tr('dashboard.metric.score.label'), `${summary.score}/100`, status, tr('dashboard.metric.score.single'));
  }
  const delta = summary.score - previous.score;
  const message = delta >= 5 ? 'up' : delta <= -5 ? 'down' : 'flat';
  return metric(
    'score',
    tr('dashboard.metric.score.label'),
    `${summary.score}/100 (${fmtSigned(delta)})`,
    status,
    tr(`dashboard.metric.score.${message}`),
  );
}

/**
 * The message depends on the pace in both branches, but the status switches its basis: pace
 * without a previous report, change in count with one. 120 comments after 110 are good at 1.5 a
 * minute, where the pace alone would give watch.
 */
function commentsMetric(summary: MetricSummary, previous: MetricPrevious | null, tr: Tr): StreamMarketingMetric {
  const cpm = summary.commentsPerMinute;
  const message = tr(cpm < 1 ? 'dashboard.metric.comments.low' : 'dashboard.metric.comments.ok');
  const label = tr('dashboard.metric.comments.label');
  const count = groupDigits(summary.comments);
  if (!previous) {
    const status: MarketingStatus = cpm >= 2 ? 'good' : cpm >= 1 ? 'watch' : 'improve';
    return metric('comments', label, tr('dashboard.metric.comments.value', { count }), status, message);
  }
  const delta = summary.comments - previous.comments;
  return metric(
    'comments',
    label,
    tr('dashboard.metric.comments.valueDelta', { count, delta: fmtSigned(delta, tr('dashboard.unit.itemsSuffix')) }),
    metricStatusFromDelta(delta, 10, -10),
    message,
  );
}

/**
 * Score and comments are present on each call and come first, followed by the analytics figures
 * that were given. The decision summary relies on this order to settle equal statuses and on the
 * list not being empty.
 */
export function assessStreamMarketingMetrics(input: StreamMarketingAssessmentInput): StreamMarketingMetric[] {
  const tr = makeTr(input.t);
  const previous = input.previous ?? null;
  const analytics = input.analytics ?? null;
  const metrics = [scoreMetric(input.summary, previous, tr), commentsMetric(input.summary, previous, tr)];

  const avgSec = analytics?.averageViewDurationSec;
  // Zero passes this check and is judged as improve; only a missing or non-finite figure leaves
  // the metric out. Thresholds use the raw seconds, not the rounded ones on display.
  if (hasNumber(avgSec)) {
    metrics.push(
      metric(
        'averageViewDuration',
        tr('dashboard.metric.avgView.label'),
        tr('dashboard.metric.avgView.value', { sec: String(Math.round(avgSec)) }),
        avgSec >= 240 ? 'good' : avgSec >= 120 ? 'watch' : 'improve',
        tr(avgSec < 120 ? 'dashboard.metric.avgView.low' : 'dashboard.metric.avgView.ok'),
      ),
    );
  }
  const retention = analytics?.retentionPercent;
  // 45 and up is good, 30 up to 45 is watch, and the low message starts below 30, together with
  // improve.
  if (hasNumber(retention)) {
    metrics.push(
      metric(
        'retention',
        tr('dashboard.metric.retention.label'),
        `${retention}%`,
        retention >= 45 ? 'good' : retention >= 30 ? 'watch' : 'improve',
        tr(retention < 30 ? 'dashboard.metric.retention.low' : 'dashboard.metric.retention.ok'),
      ),
    );
  }
  const source = trafficSourceOf(analytics);
  // A source name has no better or worse, so its status is fixed at watch. That makes it the
  // priority when the metrics before it are all good.
  if (source !== '') {
    metrics.push(
      metric('trafficSource', tr('dashboard.metric.traffic.label'), source, 'watch', tr('dashboard.metric.traffic.message')),
    );
  }
  return metrics;
}

/**
 * A missing or non-finite delta counts as no change, so it can't reach any limit by itself.
 */
function deltaOf(value: unknown): number {
  return hasNumber(value) ? value : 0;
}

export function assessStreamMarketingActionImpact(
  impact: Pick<MarketingActionImpact, 'scoreDelta' | 'commentsDelta' | 'scTotalDeltaJPY'>,
  t?: Translate,
): StreamMarketingImpactAssessment {
  const tr = makeTr(t);
  const scoreDelta = deltaOf(impact.scoreDelta);
  const commentsDelta = deltaOf(impact.commentsDelta);
  const scDelta = deltaOf(impact.scTotalDeltaJPY);
  const score = fmtSigned(scoreDelta);
  const comments = fmtSigned(commentsDelta, tr('dashboard.unit.itemsSuffix'));
  // One limit reached is enough, and this test runs first, so a score gain of 5 is effective even
  // if comments fell by 20.
  if (scoreDelta >= 5 || commentsDelta >= 15 || scDelta >= 3000) {
    return {
      label: tr('dashboard.impact.effective'),
      status: 'good',
      reason: tr('dashboard.impact.effective.reason', {
        score,
        comments,
        sc: fmtSigned(scDelta, tr('dashboard.unit.yenSuffix')),
      }),
    };
  }
  // Both drops are required. A score change of -5 with -9 comments goes on to the inconclusive
  // result below.
  if (scoreDelta <= -5 && commentsDelta <= -10) {
    return {
      label: tr('dashboard.impact.weak'),
      status: 'improve',
      reason: tr('dashboard.impact.weak.reason', { score, comments }),
    };
  }
  return {
    label: tr('dashboard.impact.pending'),
    status: 'watch',
    reason: tr('dashboard.impact.pending.reason', { score, comments }),
  };
}

export interface NextStreamChecklistInput {
  summary: Pick<StreamMarketingReport, 'commentsPerMinute' | 'scTotalJPY' | 'nextActions'>;
  analytics?: MarketingAnalytics | null;
  t?: Translate;
}

/**
 * Returns five items in a fixed order, one for each stage from opening to close; each condition
 * swaps the text of a slot and never drops it.
 */
export function buildNextStreamChecklist(input: NextStreamChecklistInput): string[] {
  const tr = makeTr(input.t);
  const { summary } = input;
  const analytics = input.analytics ?? null;
  const firstAction = summary.nextActions?.[0];
  const retention = analytics?.retentionPercent;
  const source = trafficSourceOf(analytics);

  // Low retention outranks a known traffic source. The limit here is 35, not the 30 of the
  // retention metric, so 32 is watch there but already asks for a teaser here.
  let last: string;
  if (hasNumber(retention) && retention < 35) last = tr('dashboard.checklist.teaseNext');
  else if (source !== '') last = tr('dashboard.checklist.trafficContext', { source });
  else last = tr('dashboard.checklist.reviewAfter');

  return [
    tr('dashboard.checklist.opening'),
    typeof firstAction === 'string' && firstAction !== '' ? firstAction : tr('dashboard.checklist.firstTopic'),
    tr(summary.commentsPerMinute < 1 ? 'dashboard.checklist.askQuestion' : 'dashboard.checklist.clipCandidate'),
    tr(summary.scTotalJPY > 0 ? 'dashboard.checklist.thanksSupport' : 'dashboard.checklist.explainSupport'),
    last,
  ];
}

/**
 * Average view duration and retention lead to the same advice. The Record type makes the compiler
 * demand an entry when a metric key is added.
 */
const DECISION_KEYS: Record<StreamMarketingMetricKey, string> = {
  score: 'dashboard.decision.score',
  comments: 'dashboard.decision.comments',
  averageViewDuration: 'dashboard.decision.retention',
  retention: 'dashboard.decision.retention',
  trafficSource: 'dashboard.decision.traffic',
};

/**
 * Computes the metrics, lets one of them set the priority action, reason and status, and adds the
 * checklist built from the same input.
 */
export function buildStreamMarketingDecisionSummary(
  input: StreamMarketingAssessmentInput,
): StreamMarketingDecisionSummary {
  const tr = makeTr(input.t);
  const metrics = assessStreamMarketingMetrics(input);
  // Any improve metric beats any watch one, and within a status the earliest in the list wins.
  // Score 60 (watch) with a pace of 0.5 (improve) picks comments. The first metric, the score, is
  // used when all are good.
  const priority =
    metrics.find((item) => item.status === 'improve') ??
    metrics.find((item) => item.status === 'watch') ??
    metrics[0];
  return {
    priorityAction: tr(DECISION_KEYS[priority.key]),
    priorityReason: priority.message,
    priorityStatus: priority.status,
    metrics,
    checklist: buildNextStreamChecklist({ summary: input.summary, analytics: input.analytics, t: input.t }),
  };
}
