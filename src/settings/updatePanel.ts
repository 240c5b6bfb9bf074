// The updater panel's rules: which busy flags a pushed status clears, when a failure can be
// reported, and the report built from the status shown.
import type { UpdaterFailureReport, UpdateStatus } from '../../contract';

export interface UpdateBusy {
  checkingUpdate: boolean;
  downloading: boolean;
  installingUpdate: boolean;
}

export const IDLE_BUSY: UpdateBusy = { checkingUpdate: false, downloading: false, installingUpdate: false };

/** What each pushed state keeps (true) of the three flags; any other state keeps the first two. */
const KEPT_BY_STATE: Record<string, [boolean, boolean, boolean]> = {
  idle: [false, false, false],
  checking: [true, true, false],
  available: [false, true, false],
  'not-available': [false, false, false],
  downloading: [true, true, false],
  downloaded: [true, false, true],
  error: [false, false, false],
};

/** The busy flags after a status pushed by the host (the answer of `getStatus` clears none). */
export function busyAfterPush(busy: UpdateBusy, state: unknown): UpdateBusy {
  const kept = (typeof state === 'string' && Object.hasOwn(KEPT_BY_STATE, state) ? KEPT_BY_STATE[state] : undefined) ?? [true, true, false];
  return {
    checkingUpdate: busy.checkingUpdate && kept[0],
    downloading: busy.downloading && kept[1],
    installingUpdate: busy.installingUpdate && kept[2],
  };
}

/** Download progress as a whole percentage within 0 to 100. */
export function updatePercent(status: Partial<UpdateStatus>): number {
  const value = typeof status.percent === 'number' && Number.isFinite(status.percent) ? Math.round(status.percent) : 0;
  return Math.min(100, Math.max(0, value));
}

export function updateActionLocked(status: Partial<UpdateStatus>, busy: UpdateBusy): boolean {
  return busy.checkingUpdate || busy.downloading || busy.installingUpdate || status.state === 'checking' || status.state === 'downloading';
}

export function canReportUpdateConnectionFailure(status: Partial<UpdateStatus>): boolean {
  return status.state === 'error' && (status.reportable === true || status.errorCategory === 'download_connection_failure');
}

export function buildFailureReport(status: Partial<UpdateStatus>, updateUrlHost: string): UpdaterFailureReport {
  const report: UpdaterFailureReport = {
    stage: 'download',
    errorCategory: status.errorCategory || 'download_connection_failure',
    statusState: String(status.state ?? ''),
    updateUrlHost,
    message: typeof status.message === 'string' ? status.message : '',
  };
  if (status.phase !== undefined) report.statusPhase = status.phase;
  if (typeof status.percent === 'number') report.percent = status.percent;
  return report;
}
