// Support inquiries and replies.

export interface SupportLatestReply {
  publishedReplyId: string;
  /** The publication time as the host gives it. */
  publishedAt: string | number;
  subject: string;
  body: string;
}

export interface SupportReply {
  publishedReplyId: string;
  caseId?: string;
  subject?: string;
  body?: string;
  publishedAt?: string | number;
  userFeedback?: unknown;
  [key: string]: unknown;
}

export interface SupportCase {
  caseId: string;
  subject?: string;
  createdAt?: string | number;
  [key: string]: unknown;
}

/** The answer of `support.fetchReplies`. */
export interface SupportReplySummary {
  success: boolean;
  unreadCount: number;
  latestReply?: SupportLatestReply;
  replies?: SupportReply[];
  cases?: SupportCase[];
  unreadReplies?: SupportReply[];
  /** Set on failure; "endpoint_not_configured" when no support address is set. */
  reason?: string;
  error?: string;
}

export interface SupportSettings {
  endpointUrl: string;
  apiToken: string;
  editable?: boolean;
  mode?: string;
  [key: string]: unknown;
}

export interface SupportPendingItem {
  pendingId: string;
  createdAt: string | number;
  event?: { inquiry?: { subject?: string; [key: string]: unknown }; [key: string]: unknown };
  [key: string]: unknown;
}

export interface SupportScreenshot {
  mimeType: string;
  dataBase64: string;
  fileName: string;
}

export interface SupportSubmission {
  type: string;
  subject: string;
  body: string;
  featureArea: string;
  screen: string;
  includeDiagnostics: boolean;
  includeScreenshot: boolean;
  screenshot?: SupportScreenshot;
  relatedCaseId?: string;
}

export interface SupportReplyFeedback {
  publishedReplyId: string;
  rating: string | number;
}

/** The settings page's report of a failed update download. */
export interface UpdaterFailureReport {
  stage: 'download';
  errorCategory?: string;
  statusState: string;
  statusPhase?: unknown;
  percent?: number;
  updateUrlHost?: string;
  message?: string;
}
