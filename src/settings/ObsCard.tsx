// The OBS card of the integrations panel: connection settings, test, and the live status.
import { useEffect, useState } from 'react';
import type { ObsDiagnostic, ObsSettingsInput, ObsStatus } from '../../contract';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { looksLikeError } from './looksLikeError';
import { hostErrorText, hostFieldText } from '../bridge/hostError';

export const OBS_DEFAULT_HOST = '127.0.0.1';
export const OBS_DEFAULT_PORT = 4455;

interface ObsForm {
  enabled: boolean;
  host: string;
  port: number;
  password: string;
  clearPassword: boolean;
  hasPassword: boolean;
  sceneAudioControl: boolean;
}

export const OBS_FORM_DEFAULTS: ObsForm = {
  enabled: false,
  host: OBS_DEFAULT_HOST,
  port: OBS_DEFAULT_PORT,
  password: '',
  clearPassword: false,
  hasPassword: false,
  sceneAudioControl: true,
};

/**
 * What the form sends: an emptied host is the 127.0.0.1 it shows, an emptied port (0) the
 * default one; a port outside 1 to 65535 is refused (null).
 */
export function obsPayload(form: ObsForm): ObsSettingsInput | null {
  const port = !Number.isFinite(form.port) || form.port === 0 ? OBS_DEFAULT_PORT : form.port;
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  const payload: ObsSettingsInput = {
    enabled: form.enabled,
    host: form.host.trim() || OBS_DEFAULT_HOST,
    port,
    sceneAudioControl: form.sceneAudioControl,
  };
  if (form.password !== '') payload.password = form.password;
  if (form.clearPassword) payload.clearPassword = true;
  return payload;
}

/** Lays a record from the host field by field over the form; the typed password is dropped once stored. */
function overlay(form: ObsForm, stored: unknown): ObsForm {
  if (typeof stored !== 'object' || stored === null) return form;
  const s = stored as Partial<Record<keyof ObsForm, unknown>>;
  return {
    ...form,
    enabled: typeof s.enabled === 'boolean' ? s.enabled : form.enabled,
    host: typeof s.host === 'string' ? s.host : form.host,
    port: typeof s.port === 'number' ? s.port : form.port,
    sceneAudioControl: typeof s.sceneAudioControl === 'boolean' ? s.sceneAudioControl : form.sceneAudioControl,
    hasPassword: typeof s.hasPassword === 'boolean' ? s.hasPassword : form.hasPassword,
  };
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

function severityClass(severity: string): string {
  return severity === 'info' ? 'obs-diag-info' : severity === 'warn' ? 'obs-diag-warn' : 'obs-diag-error';
}

/** The OBS state of the settings page: loaded when the page opens, status followed until it closes. */
export function useObsState() {
  const [obsSettings, setObsSettings] = useState<ObsForm>(OBS_FORM_DEFAULTS);
  const [obsStatus, setObsStatus] = useState<ObsStatus | null>(null);
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const stored: unknown = await quorel.obs.getSettings();
        if (alive && (stored as { success?: unknown })?.success !== false) setObsSettings((form) => overlay(form, stored));
      } catch {
        // The form keeps its defaults.
      }
    })();
    void (async () => {
      try {
        const status: unknown = await quorel.obs.getStatus();
        if (alive && typeof status === 'object' && status !== null && (status as { success?: unknown }).success !== false) setObsStatus(status as ObsStatus);
      } catch {
        // No status yet.
      }
    })();
    let unsubscribe: unknown;
    try {
      unsubscribe = quorel.obs.onStatusChanged((status: unknown) => {
        if (alive && typeof status === 'object' && status !== null) setObsStatus(status as ObsStatus);
      });
    } catch {
      unsubscribe = undefined;
    }
    return () => {
      alive = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, []);
  return { obsSettings, setObsSettings, obsStatus, setObsStatus };
}

type ObsState = ReturnType<typeof useObsState>;

export function ObsCard({ state }: { state: ObsState }) {
  const { t } = useLocale();
  const { obsSettings: form, setObsSettings: setForm, obsStatus, setObsStatus } = state;
  const [obsMsg, setObsMsg] = useState('');
  const [obsBusy, setObsBusy] = useState(false);
  const edit = (change: Partial<ObsForm>) => setForm((current) => ({ ...current, ...change }));

  /** Runs one card action: the port checked first, the card busy, a progress text, then the outcome. */
  const runObsAction = async (progressKey: string, fallbackKey: string, action: (payload: ObsSettingsInput) => Promise<string>) => {
    const payload = obsPayload(form);
    if (!payload) {
      setObsMsg(t('settings.obs.portInvalid'));
      return;
    }
    setObsBusy(true);
    setObsMsg(t(progressKey));
    try {
      setObsMsg(await action(payload));
    } catch (error) {
      setObsMsg(errorMessage(error) || t(fallbackKey));
    } finally {
      setObsBusy(false);
    }
  };

  const saveObsSettings = () =>
    runObsAction('settings.obs.save.progress', 'settings.obs.save.failed', async (payload) => {
      const answer = (await quorel.obs.setSettings(payload)) as { settings?: unknown; status?: ObsStatus; success?: unknown; error?: string };
      if (answer?.success === false) throw new Error(hostErrorText(answer, t));
      if (answer?.settings) setForm((current) => ({ ...overlay(current, answer.settings), password: '', clearPassword: false }));
      if (answer?.status) setObsStatus(answer.status);
      return payload.enabled ? t('settings.obs.save.done') : t('settings.obs.save.disabled');
    });

  // The form's values are tried as they stand; nothing is stored until Save.
  const testObsConnection = () =>
    runObsAction('settings.obs.test.progress', 'settings.obs.test.error', async (payload) => {
      const answer = (await quorel.obs.testConnection(payload)) as { success?: boolean; message?: string; status?: ObsStatus; error?: string };
      if (answer?.status) setObsStatus(answer.status);
      // A failure the host explained shows its explanation below, in the window's language.
      if (answer?.success === false && answer.status?.lastDiagnostic?.messageKey) return t('settings.obs.test.failed');
      return answer?.message || (answer?.success === true ? t('settings.obs.test.success') : hostErrorText(answer, t) || t('settings.obs.test.failed'));
    });

  const connected = obsStatus?.connected === true;
  const chip = connected
    ? { text: t('settings.obs.connected'), tone: 'ok' }
    : form.enabled
      ? { text: t('settings.obs.disconnected'), tone: 'warn' }
      : { text: t('settings.obs.off'), tone: 'off' };
  const diagnostic: ObsDiagnostic | null = obsStatus?.lastDiagnostic ?? null;
  const lastConnected = obsStatus?.lastConnectedAt ? new Date(obsStatus.lastConnectedAt) : null;
  const off = !form.enabled;

  return (
    <div className="platform-card obs-card" data-role="obs-card">
      <div className="platform-card-header">
        <div>
          <h3 className="settings-card-title">{t('settings.obs.title')}</h3>
          <p className="settings-muted">{t('settings.obs.description')}</p>
        </div>
        <span className={`obs-chip obs-chip-${chip.tone}`} data-role="obs-chip">
          {chip.text}
        </span>
      </div>
      <label className="settings-radio">
        <input type="checkbox" data-role="obs-enabled" checked={form.enabled} onChange={(e) => edit({ enabled: e.target.checked })} />
        {t('settings.obs.enableLabel')}
      </label>
      <div className={`obs-fields${off ? ' dimmed' : ''}`}>
        <label className="settings-field">
          <span>{t('settings.obs.host')}</span>
          <input
            data-role="obs-host"
            disabled={off}
            placeholder={OBS_DEFAULT_HOST}
            value={form.host || OBS_DEFAULT_HOST}
            onChange={(e) => edit({ host: e.target.value })}
          />
        </label>
        <label className="settings-field">
          <span>{t('settings.obs.port')}</span>
          <input
            type="number"
            min={1}
            max={65535}
            data-role="obs-port"
            disabled={off}
            value={Number.isFinite(form.port) ? form.port : OBS_DEFAULT_PORT}
            onChange={(e) => edit({ port: e.target.value === '' ? 0 : Number(e.target.value) })}
          />
        </label>
        <label className="settings-field">
          <span>{t('settings.obs.password')}</span>
          <input
            type="password"
            autoComplete="off"
            data-role="obs-password"
            disabled={off}
            placeholder={t('settings.obs.passwordPlaceholder')}
            value={form.password}
            onChange={(e) => edit({ password: e.target.value })}
          />
          {form.hasPassword && (
            <>
              <span className="settings-hint">{t('settings.obs.passwordStored')}</span>
              <label className="settings-radio">
                <input
                  type="checkbox"
                  data-role="obs-clear-password"
                  disabled={off}
                  checked={form.clearPassword}
                  onChange={(e) => edit({ clearPassword: e.target.checked })}
                />
                {t('settings.obs.clearPassword')}
              </label>
            </>
          )}
        </label>
      </div>
      <label className={`settings-radio${off ? ' dimmed' : ''}`}>
        <input
          type="checkbox"
          data-role="obs-scene-audio"
          disabled={off}
          checked={form.sceneAudioControl !== false}
          onChange={(e) => edit({ sceneAudioControl: e.target.checked })}
        />
        {t('settings.obs.sceneAudioLabel')}
      </label>
      <details className="settings-advanced">
        <summary>{t('settings.obs.setup.summary')}</summary>
        <ol>
          <li>{t('settings.obs.setup.step1')}</li>
          <li>{t('settings.obs.setup.step2')}</li>
          <li>{t('settings.obs.setup.step3')}</li>
          <li>
            {t('settings.obs.setup.step4pre')} <code>{OBS_DEFAULT_PORT}</code> {t('settings.obs.setup.step4post')}
          </li>
          <li>{t('settings.obs.setup.step5')}</li>
        </ol>
      </details>
      <div className="settings-actions">
        <button type="button" className="primary" data-action="obs-save" disabled={obsBusy} onClick={() => void saveObsSettings()}>
          {t('settings.obs.save')}
        </button>
        <button type="button" data-action="obs-test" disabled={obsBusy || off} onClick={() => void testObsConnection()}>
          {t('settings.action.testConnection')}
        </button>
      </div>
      <div className="obs-status-lines">
        <p data-role="obs-scene">
          {t('settings.obs.currentScene')} {obsStatus?.currentScene || t('settings.value.notFetched')}
        </p>
        <p data-role="obs-layout">
          {t('settings.obs.activeLayout')} {obsStatus?.activeLayoutId || t('settings.value.notDetected')}
        </p>
        <p data-role="obs-last-connected">
          {t('settings.obs.lastConnected')}{' '}
          {lastConnected && !Number.isNaN(lastConnected.getTime()) ? lastConnected.toLocaleString() : t('settings.obs.disconnected')}
        </p>
      </div>
      {obsMsg && (
        <p className={`settings-msg ${looksLikeError(obsMsg) ? 'settings-error' : 'settings-ok'}`} data-role="obs-msg">
          {obsMsg}
        </p>
      )}
      {diagnostic ? (
        <div className={`obs-diag ${severityClass(diagnostic.severity)}`} data-role="obs-diagnostic">
          <div className="obs-diag-title">
            {hostFieldText(diagnostic, 'title', t)} <code>{diagnostic.code}</code>
          </div>
          <p>{hostFieldText(diagnostic, 'detail', t)}</p>
          <p>
            {t('settings.obs.diagnostic.next')} {hostFieldText(diagnostic, 'action', t)}
          </p>
        </div>
      ) : obsStatus?.lastError ? (
        <div className="obs-diag obs-diag-error" data-role="obs-error">
          {t('settings.obs.connectionError')} {obsStatus.lastError}
        </div>
      ) : null}
    </div>
  );
}
