export * from '../../model/coach/types';
export {
  clamp,
  defaultFormatYen,
  defaultStreamTitle,
  fmtElapsed,
  fmtSigned,
  groupDigits,
  interpolate,
  makeTr,
  uniquePush,
  type Tr,
} from '../../model/coach/text';
export {
  classifyAdvisorComments,
  classifyCommentText,
  commentTypeLabel,
  emptyCommentTypeCount,
  leadingCommentKind,
} from '../../model/coach/classify';
export {
  SUMMARY_MESSAGE_WINDOW,
  buildStreamMarketingSummary,
  engagementScore,
  scoreLabel,
  topSuperChatList,
  type EngagementScoreInput,
  type StreamMarketingSummaryInput,
} from './summary';
export {
  LEGACY_MARKETING_REPORTS_KEY,
  LEGACY_MARKETING_REPORTS_MIGRATED_KEY,
  MARKETING_REPORT_HISTORY_LIMIT,
  compareStreamMarketingReport,
  createSavedStreamMarketingReport,
  loadStreamMarketingReports,
  normalizeSavedReport,
  oneReportPerStream,
  reportOfAnotherStream,
  summarizeStreamMarketingReports,
  type CreateSavedStreamMarketingReportInput,
} from '../../model/coach/reports';
export {
  CSV_BYTE_ORDER_MARK,
  STREAM_REPORT_CSV_COLUMNS,
  STREAM_REPORT_CSV_MIME_TYPE,
  csvCell,
  streamMarketingReportsCsvDownload,
  streamMarketingReportsToCsv,
  type StreamReportCsvDownload,
} from './csv';
export {
  YOUTUBE_ANALYTICS_FEATURE_ENABLED,
  assessStreamMarketingActionImpact,
  assessStreamMarketingMetrics,
  buildNextStreamChecklist,
  buildStreamMarketingBriefing,
  buildStreamMarketingDecisionSummary,
  buildStreamMarketingLiveNudge,
  metricStatusFromDelta,
  type NextStreamChecklistInput,
  type StreamMarketingAssessmentInput,
  type StreamMarketingLiveNudgeInput,
} from './judgements';
export { deriveMarketingActionImpacts, deriveMarketingActions } from '../../model/coach/actions';
export {
  CURRENT_VIDEO_POLL_MS,
  SAVED_NOTICE_MS,
  useStreamReports,
  type SavedNotice,
  type StreamReportContext,
  type StreamReports,
  type UseStreamReportsOptions,
} from './useStreamReports';
