// The extensions panel of the settings page: install a plugin package or a folder with a
// preview, restore the shipped plugins, and one card per installed plugin with its settings,
// script consent, switch and delete.
import { useCallback, useEffect, useState } from 'react';
import type { Issue, PluginManifest, PluginRecord } from '../../contract';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { ExternalTemplatesBox } from './ExternalTemplatesBox';
import { LegacyImportCard } from './LegacyImportCard';
import { PluginCardSettings } from './PluginSettingsForm';
import {
  consentLabelKey,
  formatPluginCompatibility,
  formatPluginIssues,
  getScriptPluginPermissionLabel,
  needsScriptPluginConsent,
  SCRIPT_PLUGIN_CONSENT_REQUIRED_REASON,
} from './pluginText';
import './plugins.css';

interface Preview {
  folderPath: string;
  manifest: PluginManifest | null;
  issues: Issue[];
}

/** A message line with the severity the host's answer gave it. */
interface Message {
  text: string;
  error: boolean;
}

interface Answer {
  success?: unknown;
  canceled?: unknown;
  state?: { plugins?: unknown };
  issues?: unknown;
  [key: string]: unknown;
}

const listOf = (answer: Answer | null | undefined): PluginRecord[] | null =>
  Array.isArray(answer?.state?.plugins) ? (answer!.state!.plugins as PluginRecord[]) : null;
const issuesOf = (answer: Answer | null | undefined): Issue[] => (Array.isArray(answer?.issues) ? (answer!.issues as Issue[]) : []);
const errorText = (error: unknown): string => (error instanceof Error && error.message ? error.message : '');
const nameOf = (record: PluginRecord) => record.manifest?.name || record.id;
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/** What an installed package added, as the install message names it. */
const addedCounts = (answer: Answer) => ({
  parts: count(answer.loadedPartCount),
  effects: count(answer.loadedEffectTemplateCount),
  templates: count(answer.loadedLayoutTemplateCount),
});

/**
 * `safeMode` is the settings page's own reading of the runtime state, which it asks for when
 * it opens; a refresh reads it again and hands it back through `onSafeMode`.
 */
export function ExtensionsPanel({ active, safeMode, onSafeMode }: { active: boolean; safeMode: boolean; onSafeMode: (safeMode: boolean) => void }) {
  const { t } = useLocale();
  const [records, setRecords] = useState<PluginRecord[]>([]);
  const [preview, setPreview] = useState<Preview | null>(null);
  const [msg, setMsg] = useState<Message>({ text: '', error: false });
  const [busy, setBusy] = useState(false);
  const ok = (text: string) => setMsg({ text, error: false });
  const fail = (text: string) => setMsg({ text, error: true });
  const blocked = (issues: Issue[], fallback: string) =>
    fail(issues.length ? t('plugins.install.status.blockedPrefix', { details: formatPluginIssues(t, issues) }) : fallback);

  const readList = useCallback(async () => {
    const answer = (await quorel.plugins.list()) as Answer;
    setRecords(listOf(answer) ?? []);
  }, []);
  const refresh = useCallback(async () => {
    await readList();
    const state = (await quorel.plugins.getRuntimeState()) as { safeMode?: unknown };
    onSafeMode(state?.safeMode === true);
  }, [readList, onSafeMode]);

  useEffect(() => {
    readList().catch((error: unknown) => console.error('Failed to load plugins', error));
  }, [readList]);
  useEffect(() => {
    if (!active) return;
    refresh().catch((error: unknown) => fail(errorText(error) || t('settings.plugins.list.loadFailed')));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  const run = async (work: () => Promise<void>, fallback: string) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      fail(errorText(error) || fallback);
    } finally {
      setBusy(false);
    }
  };

  const restore = () =>
    run(async () => {
      const answer = (await quorel.plugins.restoreBundled()) as Answer;
      await refresh();
      const count = Array.isArray(answer?.restored) ? answer.restored.length : 0;
      if (answer?.success === false) fail(t('settings.plugins.restore.failed'));
      else ok(count > 0 ? t('settings.plugins.restore.done', { count }) : t('settings.plugins.restore.none'));
    }, t('settings.plugins.restore.failed'));

  const selectFolder = () =>
    run(async () => {
      setMsg({ text: '', error: false });
      const answer = (await quorel.plugins.selectFolderPreview()) as Answer;
      if (answer?.canceled === true) return;
      const issues = issuesOf(answer);
      setPreview({
        folderPath: typeof answer?.folderPath === 'string' ? answer.folderPath : '',
        manifest: answer?.manifest && typeof answer.manifest === 'object' ? (answer.manifest as PluginManifest) : null,
        issues,
      });
      if (answer?.success === true) ok(t('plugins.install.status.folderPreviewOk'));
      else {
        const hint = issues.some((i) => i.code === 'installer.missing_manifest') ? t('plugins.install.status.missingManifestHint') : '';
        fail(t('plugins.install.status.blockedPrefix', { details: (formatPluginIssues(t, issues) || t('plugins.install.status.folderPreviewFallback')) + hint }));
      }
    }, t('plugins.install.status.folderPreviewFailed'));

  const installPreview = () => {
    if (!preview?.folderPath || preview.issues.length > 0) return;
    return run(async () => {
      const answer = (await quorel.plugins.installSelectedFolder(preview.folderPath)) as Answer;
      if (answer?.success === true) {
        setRecords(listOf(answer) ?? records);
        setPreview(null);
        ok(t('plugins.install.status.installed', addedCounts(answer)));
      } else blocked(issuesOf(answer), t('plugins.install.status.installFallback'));
    }, t('plugins.install.status.installFailed'));
  };

  const installPackage = () =>
    run(async () => {
      setMsg({ text: '', error: false });
      const answer = (await quorel.plugins.selectPackageInstall()) as Answer;
      if (answer?.canceled === true) return;
      if (answer?.success === true) {
        setRecords(listOf(answer) ?? records);
        setPreview(null);
        ok(t('plugins.install.status.packageInstalled', addedCounts(answer)));
      } else blocked(issuesOf(answer), t('plugins.install.status.packageInstallFallback'));
    }, t('plugins.install.status.packageInstallFailed'));

  const toggle = (record: PluginRecord) => {
    if (record.quarantine) return;
    const wanted = !record.enabled;
    let consent = false;
    if (wanted && needsScriptPluginConsent(record)) {
      const permissions = record.manifest?.permissions ?? [];
      const lines = [
        t('settings.plugins.consent.confirm.title'),
        '',
        t('settings.plugins.consent.confirm.body'),
        `entry.script: ${record.manifest?.entry?.script ?? '-'}`,
        `permissions: ${permissions.length ? permissions.join(', ') : t('settings.value.none')}`,
        '',
        t('settings.plugins.consent.confirm.question'),
      ];
      if (!window.confirm(lines.join('\n'))) {
        fail(t('settings.plugins.consent.required'));
        return;
      }
      consent = true;
    }
    return run(async () => {
      const answer = (await quorel.plugins.setEnabled(record.id, wanted, { scriptConsentAccepted: consent })) as Answer;
      const list = listOf(answer);
      if (list) setRecords(list);
      const after = list?.find((r) => r.id === record.id);
      if (wanted) {
        if (after?.enabled === true) ok(t('settings.plugins.toggle.enabled'));
        else {
          const reason =
            after?.disabledReason === SCRIPT_PLUGIN_CONSENT_REQUIRED_REASON
              ? t('settings.plugins.consent.reconsent')
              : after?.disabledReason || formatPluginIssues(t, issuesOf(answer)) || t('settings.plugins.toggle.enableFailedReason');
          fail(t('settings.plugins.toggle.enableFailed', { reason }));
        }
      } else if (answer?.success !== false && after?.enabled === false) ok(t('settings.plugins.toggle.disabled'));
      else fail(formatPluginIssues(t, issuesOf(answer)) || t('settings.plugins.toggle.changeFailed'));
    }, t('settings.plugins.toggle.changeFailed'));
  };

  const remove = (record: PluginRecord) => {
    if (!window.confirm(t('settings.plugins.remove.confirm', { name: nameOf(record) }))) return;
    return run(async () => {
      const answer = (await quorel.plugins.remove(record.id)) as Answer;
      const list = listOf(answer);
      if (list) setRecords(list);
      if (answer?.success === true && list && !list.some((r) => r.id === record.id)) ok(t('settings.plugins.remove.done'));
      else fail(formatPluginIssues(t, issuesOf(answer)) || t('settings.plugins.remove.failed'));
    }, t('settings.plugins.remove.failed'));
  };

  return (
    <div className="extensions-panel" data-screen="extensions">
      <h2 className="settings-panel-title">{t('settings.plugins.title')}</h2>
      {safeMode && (
        <div className="plugin-alert" role="alert" data-role="safe-mode">
          <b>{t('settings.plugins.safeMode.title')}</b>
          <p>{t('settings.plugins.safeMode.body')}</p>
        </div>
      )}
      <p className="plugin-notice">{t('settings.plugins.phase1Notice')}</p>
      <ExternalTemplatesBox active={active} onError={fail} />
      {msg.text !== '' && (
        <p className={msg.error ? 'plugin-msg plugin-msg-error' : 'plugin-msg plugin-msg-ok'} data-role="plugin-msg" data-severity={msg.error ? 'error' : 'ok'}>
          {msg.text}
        </p>
      )}
      <section className="card plugin-card">
        <h3>{t('settings.plugins.install.cardTitle')}</h3>
        <p className="plugin-muted">{t('settings.plugins.install.description')}</p>
        <div className="plugin-actions">
          <button type="button" className="btn btn-primary" data-action="install-package" disabled={busy} onClick={() => void installPackage()}>
            {t('settings.plugins.install.cardTitle')}
          </button>
          <button type="button" className="btn" data-action="install-folder" disabled={busy} onClick={() => void selectFolder()}>
            {t('settings.plugins.install.folder')}
          </button>
          <button type="button" className="btn" data-action="refresh-plugins" disabled={busy} onClick={() => void refresh().catch(() => undefined)}>
            {t('settings.plugins.refresh')}
          </button>
          <button type="button" className="btn" data-action="restore-plugins" title={t('settings.plugins.restoreTitle')} disabled={busy} onClick={() => void restore()}>
            {t('settings.plugins.restore')}
          </button>
        </div>
        {preview && (
          <div className="plugin-preview" data-role="plugin-preview">
            <b>{t('settings.plugins.preview.title')}</b>
            <code className="plugin-path">{preview.folderPath}</code>
            {preview.manifest && (
              <>
                <div className="plugin-name-large">{String(preview.manifest.name ?? '')}</div>
                <div>
                  {t('settings.plugins.field.author')} {String(preview.manifest.author ?? '')} / v{String(preview.manifest.version ?? '')} / {String(preview.manifest.type ?? '')}
                </div>
                <div>
                  {t('settings.plugins.field.compat')} {formatPluginCompatibility(t, preview.manifest)}
                </div>
                <div>
                  {t('settings.plugins.field.license')} {preview.manifest.license?.name || t('settings.value.unspecified')}
                </div>
                <div className="plugin-badges">
                  {(Array.isArray(preview.manifest.permissions) ? preview.manifest.permissions : []).map((p) => (
                    <span key={String(p)} className="plugin-badge">
                      {String(p)}
                    </span>
                  ))}
                </div>
              </>
            )}
            {preview.issues.length ? (
              <pre className="error-text plugin-lines">{formatPluginIssues(t, preview.issues)}</pre>
            ) : (
              <p className="plugin-ok">{t('settings.plugins.preview.installable')}</p>
            )}
            <div className="plugin-actions">
              <button type="button" className="btn btn-primary" disabled={busy || !preview.manifest || preview.issues.length > 0} onClick={() => void installPreview()}>
                {t('settings.plugins.preview.install')}
              </button>
              <button type="button" className="btn" disabled={busy} onClick={() => setPreview(null)}>
                {t('common.action.cancel')}
              </button>
            </div>
          </div>
        )}
      </section>
      <LegacyImportCard busy={busy} run={run} ok={ok} fail={fail} clearMessage={() => setMsg({ text: '', error: false })} onList={setRecords} />
      {records.length === 0 ? (
        <p className="plugin-muted plugin-empty">{t('settings.plugins.empty')}</p>
      ) : (
        records.map((record) => <PluginCard key={record.id} record={record} busy={busy} onToggle={() => void toggle(record)} onRemove={() => void remove(record)} />)
      )}
    </div>
  );
}

function PluginCard({ record, busy, onToggle, onRemove }: { record: PluginRecord; busy: boolean; onToggle: () => void; onRemove: () => void }) {
  const { t } = useLocale();
  const m = record.manifest ?? {};
  const preview = record.catalogPreview as Record<string, Record<string, unknown> | unknown> | undefined;
  const sub = (key: string, field: string) => ((preview?.[key] as Record<string, unknown> | undefined)?.[field] as string | undefined) ?? '-';
  const status = record.quarantine
    ? { key: 'settings.plugins.status.quarantine', cls: 'plugin-status-quarantine' }
    : record.enabled
      ? { key: 'settings.value.enabled', cls: 'plugin-status-on' }
      : { key: 'settings.value.disabled', cls: 'plugin-status-off' };
  const permissions = Array.isArray(m.permissions) ? m.permissions : [];
  return (
    <section className="card plugin-card" data-plugin={record.id}>
      <header className="plugin-card-head">
        <span className={`plugin-status ${status.cls}`}>{t(status.key)}</span>
        <b className="plugin-name">{nameOf(record)}</b>
        {sub('review', 'trustTier') === 'first_party' && (
          <span className="plugin-first-party" title={t('settings.plugins.firstPartyTitle')}>
            {t('settings.plugins.firstPartyBadge')}
          </span>
        )}
      </header>
      <div className="plugin-facts">
        <span>
          {t('settings.plugins.field.author')} {m.author || t('settings.value.unknown')}
        </span>
        <span>
          {t('settings.plugins.field.version')} {m.version || '-'}
        </span>
        <span>
          {t('settings.plugins.field.type')} {m.type || '-'}
        </span>
        <span>
          {t('settings.plugins.field.compat')} {formatPluginCompatibility(t, m)}
        </span>
        <span>
          {t('settings.plugins.field.license')} {m.license?.name || t('settings.value.unspecified')}
        </span>
      </div>
      {m.description && <p className="plugin-description">{m.description}</p>}
      {preview && (
        <div className="plugin-catalog">
          <b>Local catalog preview</b>
          <div className="plugin-badges">
            <span className="plugin-badge">schemaVersion: {String(preview.schemaVersion ?? '-')}</span>
            <span className="plugin-badge">review.status: {sub('review', 'status')}</span>
            <span className="plugin-badge">review.trustTier: {sub('review', 'trustTier')}</span>
            <span className="plugin-badge">packageIntegrity.signatureStatus: {sub('packageIntegrity', 'signatureStatus')}</span>
            <span className="plugin-badge">safety.revocationStatus: {sub('safety', 'revocationStatus')}</span>
            <span className="plugin-badge">scriptRuntime.runtimeStatus: {sub('scriptRuntime', 'runtimeStatus') === '-' ? 'none' : sub('scriptRuntime', 'runtimeStatus')}</span>
            <span className="plugin-badge">{String(preview.publicReadinessStatus ?? 'public-not-ready')}</span>
          </div>
          <small className="plugin-muted">{t('settings.plugins.catalogNote')}</small>
        </div>
      )}
      <PluginCardSettings pluginId={record.id} busy={busy} />
      {m.type === 'script-plugin' && (
        <div className="plugin-script-box">
          <b>{t('settings.plugins.script.consentTitle')}</b>
          <p>{t('settings.plugins.script.consentBody')}</p>
          <div>entry.script: {m.entry?.script ?? '-'}</div>
          <div>
            {t('settings.plugins.script.consentStatus')} {t(consentLabelKey(record))}
          </div>
          {permissions.map((p) => (
            <div key={p}>
              {p}: {t(getScriptPluginPermissionLabel(p))}
            </div>
          ))}
        </div>
      )}
      <div className="plugin-badges">
        {permissions.map((p) => (
          <span key={p} className="plugin-badge">
            {p}
          </span>
        ))}
      </div>
      {(record.validationError || record.disabledReason) && <small className="error-text plugin-lines">{record.validationError || record.disabledReason}</small>}
      <div className="plugin-actions">
        <button type="button" className="btn" data-action="toggle-plugin" disabled={busy || record.quarantine} onClick={onToggle}>
          {record.enabled ? t('settings.action.disable') : t('settings.action.enable')}
        </button>
        <button type="button" className="btn plugin-delete" data-action="delete-plugin" disabled={busy} onClick={onRemove}>
          {t('settings.action.delete')}
        </button>
      </div>
    </section>
  );
}
