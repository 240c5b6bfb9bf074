import type { SavedStreamMarketingReport } from '../../contract/records/reports';

// Records read and produced by the stream coaching logic.

/** Catalog lookup: key and placeholder values in, localised text out. */
export type Translate = (key: string, params?: Record<string, string | number>) => string;

/** Writes an amount in the display currency chosen in the settings. */
export type MoneyFormatter = (amount: number) => string;

/** The fields of a chat message the coach reads. */
export interface AdvisorChatMessage {
  authorName?: string;
  message?: string;
}

/** The fields of a paid message the coach reads. */
export interface AdvisorSuperChat {
  amount?: number;
  displayName?: string;
  name?: string;
  amountDisplay?: string;
  message?: string;
}

/** The live counters the coach reads. */
export interface AdvisorLiveStats {
  startedAt: number;
  comments: number;
  newViewers: number;
  scCount: number;
  scTotalJPY: number;
  concurrentViewers: number | null;
  /** The highest viewer count of the session, when the live store kept one. */
  peakConcurrentViewers?: number | null;
}

export const COMMENT_KINDS = [
  'laugh',
  'cheer',
  'surprise',
  'empathy',
  'question',
  'request',
  'leave',
  'other',
] as const;

export type AdvisorCommentKind = (typeof COMMENT_KINDS)[number];

export type AdvisorCommentTypeCount = Record<AdvisorCommentKind, number>;

// The report records are shared with the host and live in the bridge contract.
export type {
  MarketingAction,
  MarketingActionImpact,
  ReportTopSuperChat as TopSuperChat,
  SavedStreamMarketingReport,
  StreamMarketingReport,
} from '../../contract/records/reports';
export type StreamMarketingReportSource = SavedStreamMarketingReport['source'];

export interface StreamMarketingComparison {
  previousTitle: string;
  previousSavedAt: number;
  scoreDelta: number;
  commentsDelta: number;
  scTotalDeltaJPY: number;
  summary: string;
}

export interface StreamMarketingPeriodSummary {
  days: number;
  count: number;
  averageScore: number;
  totalComments: number;
  totalScJPY: number;
  totalNewViewers: number;
  bestTitle: string;
  bestScore: number;
}

export type MarketingStatus = 'good' | 'watch' | 'improve';

export interface MarketingAnalytics {
  averageViewDurationSec?: number | null;
  retentionPercent?: number | null;
  trafficSource?: string;
}

export interface StreamMarketingBriefing {
  title: string;
  previousTitle: string;
  focusItems: string[];
  openingLine: string;
  targetLabel: string;
}

export interface StreamMarketingLiveNudge {
  action: string;
  reason: string;
}

export type StreamMarketingMetricKey =
  | 'score'
  | 'comments'
  | 'averageViewDuration'
  | 'retention'
  | 'trafficSource';

export interface StreamMarketingMetric {
  key: StreamMarketingMetricKey;
  label: string;
  value: string;
  status: MarketingStatus;
  message: string;
}

export interface StreamMarketingImpactAssessment {
  label: string;
  status: MarketingStatus;
  reason: string;
}

export interface StreamMarketingDecisionSummary {
  priorityAction: string;
  priorityReason: string;
  priorityStatus: MarketingStatus;
  metrics: StreamMarketingMetric[];
  checklist: string[];
}
