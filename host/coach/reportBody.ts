// The part of a stream's report that the retrospective writes and the stream records store.
import type { AdvisorReport } from '../../contract';

/** A report without its revision number and time, which the store gives it. */
export type ReportBody = Pick<AdvisorReport, 'status' | 'aiStatus' | 'reflection' | 'advice' | 'evidence' | 'coverage' | 'retro'>;
