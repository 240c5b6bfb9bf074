// Stream reports, next-stream actions and the advisor's records.

export interface ReportTopSuperChat {
  name: string;
  amountDisplay: string;
  message: string;
}

/** A stream report summary. */
export interface StreamMarketingReport {
  /** Epoch milliseconds. */
  generatedAt: number;
  /** "--:--" without a start, else "[h:]mm:ss". */
  duration: string;
  /** 0 to 100. */
  score: number;
  scoreLabel: string;
  comments: number;
  commentsPerMinute: number;
  uniqueCommenters: number;
  newViewers: number;
  concurrentViewers: number | null;
  scCount: number;
  scTotalJPY: number;
  topCommentType: string;
  /** 1 to 4 short facts of the stream. */
  highlights: string[];
  /** At most 3, highest amount first. */
  topSuperChats: ReportTopSuperChat[];
  /** At most 4. */
  improvementNotes: string[];
  /** 3 texts. */
  nextActions: string[];
  reportText: string;
  snsDraft: string;
}

/** A stream report as the host stores it. */
export interface SavedStreamMarketingReport extends StreamMarketingReport {
  id: string;
  title: string;
  videoId: string;
  startedAt: number;
  /** Epoch milliseconds. */
  savedAt: number;
  source: 'auto' | 'manual';
  reportVersion: 1;
}

export type MarketingActionStatus = 'pending' | 'done';

/** A next-stream action planned after a saved report; `id` is the report id, ":" and its position. */
export interface MarketingAction {
  id: string;
  reportId: string;
  actionText: string;
  status: MarketingActionStatus;
}

/** The change from the report after which a done action was taken to the next saved report. */
export interface MarketingActionImpact {
  actionId: string;
  actionText: string;
  reportTitle: string;
  nextReportTitle: string;
  scoreDelta: number;
  commentsDelta: number;
  scTotalDeltaJPY: number;
}

export interface ManagedAdvisorStatus {
  enabled: boolean;
  /** Operation names; live advice needs "advisor.live". */
  operations: string[];
  quota?: { remainingPercent: number; resetsAt: string | number };
}

export interface AdvisorStream {
  id: string;
  startedAt: number | string;
  endedAt?: number | string | null;
  title: string;
  purpose?: string;
  previousCommitment?: string;
  [key: string]: unknown;
}

/** A record just before or after a scene of a retrospective. */
export interface AdvisorEvidenceContext {
  eventId?: string;
  occurredAt: number | string;
  kind: string;
  authorName?: string;
  text: string;
}

/** One scene worth looking back at: "speech", "comment", or another kind of record. */
export interface AdvisorEvidence {
  id: string;
  occurredAt: number | string;
  kind: string;
  authorName?: string;
  text: string;
  context?: AdvisorEvidenceContext[];
}

export interface AdvisorReport {
  revision: number;
  generatedAt: number | string;
  status?: string;
  aiStatus?: string;
  reflection?: { text: string };
  advice?: {
    observation?: string;
    interpretation?: string;
    continueDoing?: string;
    decision?: string;
    nextStep?: string;
    checkNextTime?: string;
  };
  evidence?: AdvisorEvidence[];
  coverage?: {
    from: number | string;
    to: number | string;
    eventCount: number;
    limitations?: string[];
    gaps?: { from: number | string; to: number | string }[];
  };
  retro?: {
    totals?: {
      comments?: number | null;
      uniqueCommenters?: number | null;
      newViewers?: number | null;
      peakViewers?: number | null;
      likesGained?: number | null;
      scCount?: number | null;
      scYen?: number | null;
    };
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

export interface AdvisorReportRevision {
  revision: number;
  generatedAt: number | string;
}

export interface AdvisorReflection {
  id: string;
  occurredAt: number | string;
  payload: { text: string };
}

/** One suggestion of the live coach. */
export interface CoachSuggestion {
  id: string;
  kind: string;
  text: string;
  createdAt: number;
}

/** What the coach window shows: "off" while closed or switched off, "unavailable" without the service. */
export interface CoachSuggestionState {
  status: 'off' | 'waiting' | 'unavailable' | 'suggestion';
  suggestion: CoachSuggestion | null;
}

export interface CoachConfig {
  purpose?: string;
  nextAction?: string;
  assistanceEnabled?: boolean;
  mutedKinds?: string[];
  [key: string]: unknown;
}
