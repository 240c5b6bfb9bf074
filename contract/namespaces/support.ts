import { operations, type Result } from '../common';
import type {
  SupportCase,
  SupportPendingItem,
  SupportReplyFeedback,
  SupportReplySummary,
  SupportScreenshot,
  SupportSettings,
  SupportSubmission,
  UpdaterFailureReport,
} from '../records/support';

export interface SupportNamespace {
  fetchReplies(): Promise<SupportReplySummary>;
  getSettings(): Promise<SupportSettings>;
  setSettings(settings: SupportSettings): Promise<Result<{ settings: SupportSettings }>>;
  listPending(): Promise<SupportPendingItem[]>;
  retryPending(): Promise<Result<{ sent: number }>>;
  listSubmitted(): Promise<SupportCase[]>;
  markRepliesRead(publishedReplyIds: string[]): Promise<Result>;
  submitReplyFeedback(feedback: SupportReplyFeedback): Promise<Result>;
  submit(submission: SupportSubmission): Promise<Result<{ queued: boolean }>>;
  pickScreenshot(): Promise<SupportScreenshot | null>;
  readClipboardScreenshot(): Promise<SupportScreenshot | null>;
  submitUpdaterFailureReport(report: UpdaterFailureReport): Promise<Result<{ queued: boolean }>>;
}

export const supportOperations = operations<SupportNamespace>()([
  'fetchReplies',
  'getSettings',
  'setSettings',
  'listPending',
  'retryPending',
  'listSubmitted',
  'markRepliesRead',
  'submitReplyFeedback',
  'submit',
  'pickScreenshot',
  'readClipboardScreenshot',
  'submitUpdaterFailureReport',
]);
