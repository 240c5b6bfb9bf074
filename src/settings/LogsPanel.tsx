// The logs panel (the host's application log) and the fixed Google Cloud setup guide.
import { useEffect, useState } from 'react';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { hostErrorText } from '../bridge/hostError';

const LOGS_CLEARED = '=== Logs Cleared ===';

export function LogsPanel() {
  const { t } = useLocale();
  const [logsContent, setLogsContent] = useState('');
  const [loadingLogsState, setLoadingLogsState] = useState(false);
  const [folderNote, setFolderNote] = useState('');

  const loadLogs = async (isAlive: () => boolean = () => true) => {
    setLoadingLogsState(true);
    try {
      const text: unknown = await quorel.logs.get();
      if (isAlive()) setLogsContent(typeof text === 'string' ? text : String(text ?? ''));
    } catch (error) {
      if (isAlive()) setLogsContent(`Failed to load logs: ${(error as Error)?.message ?? String(error)}`);
    } finally {
      if (isAlive()) setLoadingLogsState(false);
    }
  };

  useEffect(() => {
    let alive = true;
    void loadLogs(() => alive);
    return () => {
      alive = false;
    };
  }, []);

  const openLogFolder = async () => {
    try {
      const answer = (await quorel.logs.openFolder()) as { path?: unknown; opened?: unknown } | undefined;
      // Without a system file manager the host answers the folder's path to show instead.
      setFolderNote(answer && typeof answer.path === 'string' && answer.opened === false ? t('settings.logs.folderPath', { path: answer.path }) : '');
    } catch {
      // Not reported.
    }
  };

  const clearLogs = async () => {
    if (!window.confirm(t('settings.logs.clear.confirm'))) return;
    let answer: { success?: boolean; error?: string } | undefined;
    try {
      answer = (await quorel.logs.clear()) as typeof answer;
    } catch (error) {
      answer = { success: false, error: (error as Error)?.message ?? String(error) };
    }
    if (answer?.success) setLogsContent(LOGS_CLEARED);
    else window.alert(t('settings.logs.clear.failed', { error: hostErrorText(answer, t) }));
  };

  return (
    <>
      <h2 className="settings-panel-title">{t('settings.logs.title')}</h2>
      <div className="settings-actions">
        <button type="button" disabled={loadingLogsState} data-action="logs-refresh" onClick={() => void loadLogs()}>
          {loadingLogsState ? t('settings.logs.loading') : t('settings.logs.refresh')}
        </button>
        <button type="button" data-action="logs-open-folder" onClick={() => void openLogFolder()}>
          {t('settings.logs.openFolder')}
        </button>
        <button type="button" className="danger" data-action="logs-clear" onClick={() => void clearLogs()}>
          {t('settings.logs.clear')}
        </button>
      </div>
      {folderNote && <p className="settings-muted" data-role="logs-folder">{folderNote}</p>}
      <textarea className="logs-view" readOnly wrap="off" rows={18} data-role="logs-view" value={logsContent} />
    </>
  );
}

const SETUP_STEPS = [
  'settings.setup.step1',
  'settings.setup.step2',
  'settings.setup.step3',
  'settings.setup.step4',
  'settings.setup.step5',
  'settings.setup.step6',
] as const;

export function SetupPanel() {
  const { t } = useLocale();
  return (
    <>
      <h2 className="settings-panel-title">{t('settings.setup.title')}</h2>
      <ol className="setup-steps">
        {SETUP_STEPS.map((key) => (
          <li key={key}>{t(key)}</li>
        ))}
      </ol>
    </>
  );
}
