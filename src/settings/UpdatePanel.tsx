// The updates panel: version, the block of the updater's state, its operations and the failure report.
import { useEffect, useRef, useState } from 'react';
import type { UpdateStatus } from '../../contract';
import { quorel } from '../bridge/quorel';
import { updateMessageText } from '../app/shellStatus';
import { useLocale } from '../i18n';
import {
  buildFailureReport,
  busyAfterPush,
  canReportUpdateConnectionFailure,
  IDLE_BUSY,
  updateActionLocked,
  updatePercent,
  type UpdateBusy,
} from './updatePanel';

const INITIAL: UpdateStatus = { state: 'idle' };

const isRecord = (value: unknown): value is UpdateStatus => typeof value === 'object' && value !== null;
const isFalse = (answer: unknown) => isRecord(answer) && (answer as { success?: unknown }).success === false;

/** The page's updater status and busy flags; pushed statuses clear the flags, `getStatus` does not. */
export function useUpdatePanelState() {
  const [updateStatus, setUpdateStatus] = useState<UpdateStatus>(INITIAL);
  const [busy, setBusy] = useState<UpdateBusy>(IDLE_BUSY);
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const answer: unknown = await quorel.updater.getStatus();
        if (alive && isRecord(answer)) setUpdateStatus(answer);
      } catch {
        // The status stays as it was.
      }
    })();
    let unsubscribe: unknown;
    try {
      unsubscribe = quorel.updater.onStatusChange((next: unknown) => {
        if (!alive || !isRecord(next)) return;
        setUpdateStatus(next);
        setBusy((flags) => busyAfterPush(flags, next.state));
      });
    } catch {
      unsubscribe = undefined;
    }
    return () => {
      alive = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, []);
  return { updateStatus, busy, setBusy };
}

type UpdatePanelState = ReturnType<typeof useUpdatePanelState>;

export function UpdatePanel({ appVersion, state }: { appVersion: string; state: UpdatePanelState }) {
  const { t } = useLocale();
  const { updateStatus, busy, setBusy } = state;
  const [reportingUpdateIssue, setReporting] = useState(false);
  const reportingRef = useRef(false);
  const [updateReportMsg, setUpdateReportMsg] = useState('');
  const locked = updateActionLocked(updateStatus, busy);
  const percent = updatePercent(updateStatus);

  const checkForUpdates = async () => {
    setBusy((b) => ({ ...b, checkingUpdate: true }));
    setUpdateReportMsg('');
    const answer: unknown = await quorel.updater.checkForUpdates();
    if (isFalse(answer)) setBusy((b) => ({ ...b, checkingUpdate: false }));
  };
  const downloadUpdate = async () => {
    setBusy((b) => ({ ...b, downloading: true }));
    setUpdateReportMsg('');
    const answer: unknown = await quorel.updater.downloadUpdate();
    if (isFalse(answer)) setBusy((b) => ({ ...b, downloading: false }));
  };
  const quitAndInstall = () => {
    setBusy((b) => ({ ...b, installingUpdate: true }));
    void quorel.updater.quitAndInstall();
  };
  const reportUpdateConnectionFailure = async () => {
    if (reportingRef.current) return;
    reportingRef.current = true;
    setReporting(true);
    setUpdateReportMsg('');
    try {
      // The host fills in the update feed's host name it is configured with.
      const answer = (await quorel.support.submitUpdaterFailureReport(buildFailureReport(updateStatus, ''))) as
        | { success?: unknown; queued?: unknown }
        | undefined;
      if (answer?.success === true) setUpdateReportMsg(t('settings.update.report.done'));
      else if (answer?.queued === true) setUpdateReportMsg(t('settings.update.report.queued'));
      else setUpdateReportMsg(t('settings.update.report.saveFailed'));
    } catch (error) {
      setUpdateReportMsg(t('settings.update.report.failed', { message: (error as Error)?.message ?? String(error) }));
    } finally {
      reportingRef.current = false;
      setReporting(false);
    }
  };

  const checkButton = (
    <button type="button" className="primary" data-action="update-check" disabled={locked} onClick={() => void checkForUpdates()}>
      {busy.checkingUpdate ? t('settings.update.checking') : t('settings.update.check')}
    </button>
  );

  let block: React.ReactNode = null;
  switch (updateStatus.state) {
    case 'idle':
      block = checkButton;
      break;
    case 'not-available':
      block = (
        <>
          <p className="settings-ok">{t('settings.update.upToDate')}</p>
          {checkButton}
        </>
      );
      break;
    case 'available':
      block = (
        <>
          <p>{t('settings.update.available', { version: updateStatus.version ?? '' })}</p>
          <p className="settings-muted">{t('settings.update.releaseNotesLabel')}</p>
          <pre className="update-notes">{updateStatus.releaseNotes ?? ''}</pre>
          <button type="button" className="primary" data-action="update-download" disabled={locked} onClick={() => void downloadUpdate()}>
            {busy.downloading ? t('settings.update.downloadStarting') : t('settings.update.download')}
          </button>
        </>
      );
      break;
    case 'downloading':
      block = (
        <>
          <p>
            {updateStatus.message || t('settings.update.downloadConnecting')} <span data-role="update-percent">{percent}%</span>
          </p>
          <div className="update-progress" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
            <div className="update-progress-fill" style={{ width: `${percent}%` }} />
          </div>
          <p className="settings-muted">{t('settings.update.downloadNote')}</p>
        </>
      );
      break;
    case 'downloaded':
      block = (
        <>
          <p className="settings-ok">{t('settings.update.downloadComplete')}</p>
          <p className="settings-muted">{t('settings.update.restartHint')}</p>
          <button type="button" className="primary" data-action="update-restart" disabled={busy.installingUpdate} onClick={quitAndInstall}>
            {busy.installingUpdate ? t('settings.update.installing') : t('settings.update.restart')}
          </button>
        </>
      );
      break;
    case 'error':
      block = (
        <>
          <p className="settings-error">
            {t('settings.update.errorPrefix')} {updateMessageText(updateStatus, t)}
          </p>
          <div className="settings-actions">
            <button type="button" data-action="update-recheck" disabled={locked} onClick={() => void checkForUpdates()}>
              {t('settings.update.recheck')}
            </button>
            {canReportUpdateConnectionFailure(updateStatus) && (
              <button
                type="button"
                data-action="update-report"
                disabled={reportingUpdateIssue}
                onClick={() => void reportUpdateConnectionFailure()}
              >
                {reportingUpdateIssue ? t('settings.update.reporting') : t('settings.update.reportIssue')}
              </button>
            )}
          </div>
          {updateReportMsg && (
            <p className="settings-muted" data-role="update-report-msg">
              {updateReportMsg}
            </p>
          )}
        </>
      );
      break;
    default:
      block = null;
  }

  return (
    <>
      <h2 className="settings-panel-title">{t('settings.update.title')}</h2>
      <div className="update-header">
        <span>{t('settings.update.appLabel')}</span>
        <span>
          {t('settings.update.currentVersionLabel')} {appVersion ? `v${appVersion}` : t('settings.status.loading')}
        </span>
      </div>
      {block && (
        <div className="update-block" data-update-state={updateStatus.state}>
          {block}
        </div>
      )}
    </>
  );
}
