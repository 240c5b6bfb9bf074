// The BASE shop card: settings with a write-only secret, authorisation, test, sync,
// monitoring and disconnect, the status lines, logs, error block and storage note.
import type { ReactNode } from 'react';
import type { BaseSettings, BaseStatus } from '../../../contract';
import { useLocale } from '../../i18n';

const DEFAULT_REDIRECT = 'http://127.0.0.1:3039/callback';

export interface BaseEditor extends BaseSettings {
  secretInput: string;
}

export const DEFAULT_BASE_EDITOR: BaseEditor = {
  clientId: '',
  redirectUri: DEFAULT_REDIRECT,
  pollIntervalSec: 45,
  autoPolling: false,
  hasClientSecret: false,
  secretInput: '',
};

/**
 * A status event's settings over the editor: the callback, interval and auto-start are taken
 * from the host only while the editor holds no unsaved change of them; the client id and the
 * secret text are never touched.
 */
export function mirrorStatus(editor: BaseEditor, status: BaseStatus, saved: BaseSettings | null): BaseEditor {
  const unchanged = <K extends 'redirectUri' | 'pollIntervalSec' | 'autoPolling'>(key: K) => saved === null || editor[key] === saved[key];
  return {
    ...editor,
    redirectUri: status.redirectUri && unchanged('redirectUri') ? status.redirectUri : editor.redirectUri,
    pollIntervalSec: status.pollIntervalSec && unchanged('pollIntervalSec') ? status.pollIntervalSec : editor.pollIntervalSec,
    autoPolling: unchanged('autoPolling') ? status.autoPolling === true : editor.autoPolling,
    hasClientSecret: status.hasClientSecret === true,
  };
}

const when = (value: unknown, locale: string) => {
  if (value === null || value === undefined || value === '') return '';
  const d = new Date(value as string);
  return Number.isNaN(d.getTime()) ? String(value) : d.toLocaleString(locale === 'en' ? 'en-US' : 'ja-JP');
};

interface BaseCardProps {
  editor: BaseEditor;
  status: BaseStatus | null;
  busy: boolean;
  onEdit: (editor: BaseEditor) => void;
  onSave: () => void;
  onAuth: () => void;
  onTest: () => void;
  onSync: () => void;
  onTestNotify: () => void;
  onTogglePolling: () => void;
  onClear: () => void;
  message: ReactNode;
  designEditor: ReactNode;
}

export function BaseCard(p: BaseCardProps) {
  const { t, locale } = useLocale();
  const s = p.status;
  const connected = s?.connected === true;
  const set = (change: Partial<BaseEditor>) => p.onEdit({ ...p.editor, ...change });
  const log = (s?.syncLog ?? []).slice(0, 5);
  const history = (s?.notificationHistory ?? []).slice(0, 5);
  return (
    <div className="card base-card" data-card="base">
      <div className="row" style={{ justifyContent: 'space-between' }}>
        <div>
          <h3>{t('settings.base.title')}</h3>
          <p className="hint">{t('settings.base.description')}</p>
        </div>
        <span className="badge" data-testid="base-chip" style={{ background: connected ? '#16a34a' : '#6b7280' }}>
          {s?.polling ? t('settings.base.polling.active') : connected ? t('settings.base.linked') : t('settings.base.notLinked')}
        </span>
      </div>
      <div className="notify-grid">
        <label>
          Client ID
          <input type="text" autoComplete="off" value={p.editor.clientId} placeholder={t('settings.base.clientIdPlaceholder')} onChange={(e) => set({ clientId: e.target.value })} />
        </label>
        <label>
          Client Secret
          <input
            type="password"
            autoComplete="off"
            value={p.editor.secretInput}
            placeholder={p.editor.hasClientSecret || s?.hasClientSecret ? t('settings.base.secretSaved') : t('settings.base.clientSecretPlaceholder')}
            onChange={(e) => set({ secretInput: e.target.value })}
          />
        </label>
        <label>
          {t('settings.base.callbackUrl')}
          <input type="text" value={p.editor.redirectUri || DEFAULT_REDIRECT} placeholder={DEFAULT_REDIRECT} onChange={(e) => set({ redirectUri: e.target.value })} />
        </label>
        <label>
          {t('settings.base.pollInterval')}
          <input type="number" min={15} max={600} value={p.editor.pollIntervalSec ?? 45} onChange={(e) => set({ pollIntervalSec: Number(e.target.value) })} />
        </label>
      </div>
      <label className="row">
        <input type="checkbox" checked={p.editor.autoPolling === true} onChange={(e) => set({ autoPolling: e.target.checked })} />
        {t('settings.base.autoPolling')}
      </label>
      <details>
        <summary>{t('settings.base.setup.summary')}</summary>
        <ol>
          <li>{t('settings.base.setup.step1')}</li>
          <li>
            {t('settings.base.setup.step2pre')} <code>{DEFAULT_REDIRECT}</code> {t('settings.base.setup.step2post')}
          </li>
          <li>{t('settings.base.setup.step3')}</li>
          <li>{t('settings.base.setup.step4')}</li>
          <li>{t('settings.base.setup.step5')}</li>
        </ol>
      </details>
      <div className="row wrap">
        <button type="button" disabled={p.busy} onClick={p.onSave}>{t('settings.action.saveSettings')}</button>
        <button type="button" className="btn primary" disabled={p.busy} onClick={p.onAuth}>{t('settings.base.authButton')}</button>
        <button type="button" disabled={p.busy || !connected} onClick={p.onTest}>{t('settings.action.testConnection')}</button>
        <button type="button" disabled={p.busy || !connected} onClick={p.onSync}>{t('settings.base.syncOrders')}</button>
        <button type="button" disabled={p.busy} onClick={p.onTestNotify}>{t('settings.base.testNotify')}</button>
        <button type="button" disabled={p.busy || !connected} onClick={p.onTogglePolling}>
          {s?.polling ? t('settings.base.stopPolling') : t('settings.base.startPolling')}
        </button>
        <button type="button" style={{ color: '#ef4444' }} disabled={p.busy || !connected} onClick={p.onClear}>{t('settings.base.unlink')}</button>
      </div>
      <div className="base-status-lines">
        <div>{t('settings.base.shop')} {s?.shopName || t('settings.value.notFetched')}</div>
        <div>{t('settings.base.lastSync')} {when(s?.lastSyncAt, locale) || t('settings.value.notSynced')}</div>
        <div>{t('settings.base.ordersLabel')} {t('settings.base.ordersValue', { count: s?.lastOrderCount ?? 0 })}</div>
        <div>{t('settings.base.notifiedLabel')} {t('settings.base.ordersValue', { count: s?.notifiedOrderCount ?? 0 })}</div>
        <div>
          {t('settings.base.storageLabel')}{' '}
          {s?.secretStorage === 'encrypted' ? (
            <span style={{ color: '#22c55e' }}>{t('settings.base.storageEncrypted')}</span>
          ) : (
            <span style={{ color: '#f59e0b' }}>{t('settings.base.storagePlain')}</span>
          )}
        </div>
      </div>
      {(log.length > 0 || history.length > 0) && (
        <div className="row" style={{ alignItems: 'flex-start' }}>
          <div style={{ flex: 1 }}>
            <h4>{t('settings.base.syncLogTitle')}</h4>
            {log.length === 0 ? <p className="hint">{t('settings.base.syncLogEmpty')}</p> : log.map((l) => (
              <div key={l.id}>
                <strong style={{ color: l.status === 'success' ? '#22c55e' : '#ef4444' }}>{l.status === 'success' ? t('settings.value.success') : t('settings.value.failure')}</strong> / {when(l.at, locale)}
                <div>{l.message}</div>
              </div>
            ))}
          </div>
          <div style={{ flex: 1 }}>
            <h4>{t('settings.base.notifyHistoryTitle')}</h4>
            {history.length === 0 ? <p className="hint">{t('settings.base.notifyHistoryEmpty')}</p> : history.map((h) => (
              <div key={h.id}>
                <strong>{h.buyerName} / ¥{Number(h.price || 0).toLocaleString(locale === 'en' ? 'en-US' : 'ja-JP')}</strong>
                <div>{h.itemName}</div>
                <div className="hint">{when(h.at, locale)}</div>
              </div>
            ))}
          </div>
        </div>
      )}
      {p.message}
      {s?.lastError ? (
        <div className="base-error" role="alert">
          <div>{t('settings.base.latestError')} {s.lastError}</div>
          {s.lastErrorCategory ? <div>{t('settings.base.errorCategory')} {s.lastErrorCategory}</div> : null}
          <div>{t('settings.base.errorAction')} {s.lastErrorGuide || t('settings.base.errorActionFallback')}</div>
          {s.requiresReauth && (
            <div className="row">
              <button type="button" style={{ color: '#ef4444' }} disabled={p.busy} onClick={p.onClear}>{t('settings.base.unlink')}</button>
              <button type="button" className="btn primary" disabled={p.busy} onClick={p.onAuth}>{t('settings.base.reauth')}</button>
            </div>
          )}
        </div>
      ) : null}
      {s?.secretStorage === 'plain-fallback' && <p style={{ color: '#f59e0b' }}>{t('settings.base.plainFallbackNote')}</p>}
      <hr />
      {p.designEditor}
      <p className="hint small">{t('settings.base.callbackNote')}</p>
    </div>
  );
}
