import { operations, type Result } from '../common';
import type {
  AdvisorReflection,
  AdvisorReport,
  AdvisorReportRevision,
  AdvisorStream,
  ManagedAdvisorStatus,
  MarketingAction,
  MarketingActionImpact,
  MarketingActionStatus,
  SavedStreamMarketingReport,
} from '../records/reports';

export interface AdvisorNamespace {
  getManagedStatus(): Promise<ManagedAdvisorStatus>;
  /** Every saved report, newest first by `savedAt`. */
  listMarketingReports(): Promise<Result<{ reports: SavedStreamMarketingReport[] }>>;
  /** Every action of the saved reports: newest report first, then in the report's order. */
  listMarketingActions(): Promise<Result<{ actions: MarketingAction[] }>>;
  /** One impact per done action whose report has a later report, newest report first. */
  getMarketingActionImpacts(): Promise<Result<{ impacts: MarketingActionImpact[] }>>;
  /**
   * Up to 50 legacy records as read from the window's local storage, newest first and not yet
   * checked: the host keeps those that are valid records. Answers the whole stored list afterwards.
   */
  migrateMarketingReports(records: readonly unknown[]): Promise<Result<{ reports: SavedStreamMarketingReport[] }>>;
  /** Stores one record; a record whose `id` is stored already replaces it. */
  saveMarketingReport(
    record: SavedStreamMarketingReport,
  ): Promise<Result<{ reports: SavedStreamMarketingReport[]; actions: MarketingAction[] }>>;
  setMarketingActionStatus(id: string, status: MarketingActionStatus): Promise<Result<{ actions: MarketingAction[] }>>;
  /**
   * Per-stream platform analytics by saved report id. Nothing collects them while they are
   * switched off (the window's analytics flag is false, and no page calls this): an empty map.
   */
  listMarketingAnalytics(): Promise<Result<{ analytics: Record<string, unknown> }>>;
  streams(): Promise<{ streams: AdvisorStream[]; currentStreamId?: string | null }>;
  report(args: { streamId: string; revision?: number }): Promise<AdvisorReport | null>;
  reportRevisions(args: { streamId: string }): Promise<AdvisorReportRevision[]>;
  retrospective(args: { streamId: string }): Promise<Result<AdvisorReport>>;
  endStream(args: { streamId: string }): Promise<Result>;
  chooseNextAction(args: { streamId: string; revision: number; text: string }): Promise<Result<{ nextAction: string }>>;
  saveReflection(args: { streamId: string; revision: number; text: string }): Promise<Result>;
  reflections(args: { streamId: string }): Promise<AdvisorReflection[]>;
}

export const advisorOperations = operations<AdvisorNamespace>()([
  'getManagedStatus',
  'listMarketingReports',
  'listMarketingActions',
  'getMarketingActionImpacts',
  'migrateMarketingReports',
  'saveMarketingReport',
  'setMarketingActionStatus',
  'listMarketingAnalytics',
  'streams',
  'report',
  'reportRevisions',
  'retrospective',
  'endStream',
  'chooseNextAction',
  'saveReflection',
  'reflections',
]);
