// The legacy import card of the extensions panel: preview another tool's template assets,
// recheck them, and after the rights consent convert and install them, switched off.
import { useState } from 'react';
import type { Issue, PluginRecord } from '../../contract';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import {
  canConfirmLegacyImportInstall,
  formatLegacyImportBytes,
  getLegacyImportBuckets,
  getLegacyImportFailureMessage,
  getLegacyImportRejectionMessage,
  hasCandidates,
  LEGACY_IMPORT_CLASSIFICATION_LABELS,
  legacyImportDisplayName,
  legacyImportGateKey,
  type LegacyAsset,
  type LegacyDraft,
  type LegacyRejection,
} from './legacyText';

interface Revalidation {
  ok?: boolean;
  assets?: LegacyAsset[];
  rejected?: LegacyRejection[];
  warnings?: string[];
}

interface LegacyImportCardProps {
  busy: boolean;
  run: (work: () => Promise<void>, fallback: string) => Promise<void>;
  ok: (text: string) => void;
  fail: (text: string) => void;
  clearMessage: () => void;
  onList: (list: PluginRecord[]) => void;
}

export function LegacyImportCard({ busy, run, ok, fail, clearMessage, onList }: LegacyImportCardProps) {
  const { t } = useLocale();
  const [draft, setDraft] = useState<LegacyDraft | null>(null);
  const [revalidation, setRevalidation] = useState<Revalidation | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [rightsAccepted, setRightsAccepted] = useState(false);
  const [installIssues, setInstallIssues] = useState<Issue[]>([]);
  const reset = () => {
    setConfirmOpen(false);
    setRightsAccepted(false);
    setInstallIssues([]);
  };
  const buckets = getLegacyImportBuckets(draft);
  const candidates = hasCandidates(draft);
  const gate = { draft, confirmOpen, rightsAccepted, busy };

  const preview = () =>
    run(async () => {
      clearMessage();
      setRevalidation(null);
      reset();
      const answer = (await quorel.plugins.selectLegacyImportPreview()) as { canceled?: unknown; success?: unknown; draft?: unknown };
      if (answer?.canceled === true) return;
      if (answer?.success === true && answer.draft && typeof answer.draft === 'object') {
        const next = answer.draft as LegacyDraft;
        setDraft(next);
        const b = getLegacyImportBuckets(next);
        ok(
          b.securityRejected.length
            ? t('plugins.legacyImport.status.previewSecurityRejected')
            : b.benignSkipped.length
              ? t('plugins.legacyImport.status.previewBenignSkipped')
              : t('plugins.legacyImport.status.previewOk'),
        );
      } else fail(t('plugins.legacyImport.status.previewFailed'));
    }, t('plugins.legacyImport.status.previewException'));

  const recheck = async (): Promise<Revalidation | null> => {
    const answer = (await quorel.plugins.revalidateLegacyImportDraft(draft!)) as { success?: unknown; revalidation?: unknown };
    return answer?.success === true && answer.revalidation && typeof answer.revalidation === 'object' ? (answer.revalidation as Revalidation) : null;
  };

  const precheck = () => {
    if (!draft) return;
    return run(async () => {
      const result = await recheck();
      if (!result) {
        fail(t('plugins.legacyImport.status.revalidationFailed'));
        return;
      }
      setRevalidation(result);
      if (result.ok) ok(t('plugins.legacyImport.status.revalidationOk'));
      else fail(t('plugins.legacyImport.status.revalidationProblem'));
    }, t('plugins.legacyImport.status.revalidationFailed'));
  };

  const install = () => {
    if (!draft || !canConfirmLegacyImportInstall(gate)) return;
    return run(async () => {
      clearMessage();
      setInstallIssues([]);
      const result = await recheck();
      if (!result) {
        fail(t('plugins.legacyImport.status.preinstallFailed'));
        setRightsAccepted(false);
        return;
      }
      setRevalidation(result);
      if (!result.ok) {
        fail(t('plugins.legacyImport.status.preinstallProblem'));
        setRightsAccepted(false);
        return;
      }
      const answer = (await quorel.plugins.installLegacyImportDraft(draft)) as {
        success?: unknown;
        state?: { plugins?: unknown };
        record?: PluginRecord;
        copiedAssetCount?: unknown;
        issues?: unknown;
      };
      if (answer?.success === true) {
        if (Array.isArray(answer.state?.plugins)) onList(answer.state!.plugins as PluginRecord[]);
        const record = answer.record;
        ok(
          t('plugins.legacyImport.status.installed', {
            pluginName: record?.manifest?.name || record?.id || draft.manifestDraft?.name || '',
            pluginId: record?.id || draft.manifestDraft?.id || '',
            pluginType: record?.manifest?.type || draft.manifestDraft?.type || '',
            count: Number(answer.copiedAssetCount) || 0,
          }),
        );
        setDraft(null);
        setRevalidation(null);
        reset();
      } else {
        const issues = Array.isArray(answer?.issues) ? (answer.issues as Issue[]) : [];
        setRightsAccepted(false);
        setInstallIssues(issues);
        const details = getLegacyImportFailureMessage(issues);
        fail(details ? t('plugins.legacyImport.status.blockedPrefix', { details }) : t('plugins.legacyImport.status.installFallback'));
      }
    }, t('plugins.legacyImport.status.installFailed'));
  };

  const gateKey = legacyImportGateKey(gate);
  const failure = getLegacyImportFailureMessage(installIssues);
  return (
    <section className="card plugin-card" data-role="legacy-import">
      <h3>{t('settings.plugins.legacy.cardTitle')}</h3>
      <p className="plugin-muted">{t('settings.plugins.legacy.description')}</p>
      <p className="plugin-info">{t('settings.plugins.legacy.notice')}</p>
      <div className="plugin-actions">
        <button type="button" className="btn" data-action="legacy-preview" disabled={busy} onClick={() => void preview()}>
          {t('settings.plugins.legacy.cardTitle')}
        </button>
        {draft && (
          <>
            <button type="button" className="btn" data-action="legacy-precheck" disabled={busy || !candidates} onClick={() => void precheck()}>
              {t('settings.plugins.legacy.precheck')}
            </button>
            <button
              type="button"
              className="btn btn-primary"
              data-action="legacy-open-confirm"
              disabled={busy || !candidates}
              onClick={() => {
                setConfirmOpen(true);
                setRightsAccepted(false);
                setInstallIssues([]);
              }}
            >
              {t('settings.plugins.legacy.convertInstall')}
            </button>
            <button
              type="button"
              className="btn"
              disabled={busy}
              onClick={() => {
                setDraft(null);
                setRevalidation(null);
                reset();
              }}
            >
              {t('settings.action.clear')}
            </button>
          </>
        )}
      </div>
      {draft && (
        <div className="plugin-preview" data-role="legacy-draft">
          <code className="plugin-path">{draft.source?.sourcePath ?? ''}</code>
          <div className="plugin-name-large">{draft.manifestDraft?.name ?? ''}</div>
          <div>
            {t('settings.plugins.legacy.draftLabel')} {draft.manifestDraft?.type ?? ''} / {draft.manifestDraft?.id ?? ''} / {draft.source?.sourceKind ?? ''}
          </div>
          {buckets.securityRejected.length > 0 && (
            <div className="plugin-error-box">
              <b>{t('settings.plugins.legacy.securityRejectedTitle')}</b>
              <div>{t('settings.plugins.legacy.securityRejectedBody')}</div>
            </div>
          )}
          <b>{t('settings.plugins.legacy.acceptedTitle', { count: buckets.accepted.length })}</b>
          {buckets.accepted.length === 0 ? (
            <p className="plugin-muted">{t('settings.plugins.legacy.acceptedEmpty')}</p>
          ) : (
            <>
              {buckets.accepted.slice(0, 12).map((asset) => (
                <div key={asset.normalizedPath} className="plugin-legacy-row" data-role="legacy-candidate">
                  <span className="plugin-badge">{LEGACY_IMPORT_CLASSIFICATION_LABELS[asset.classification] ?? asset.classification}</span>
                  <span className="plugin-name" title={asset.normalizedPath}>
                    {legacyImportDisplayName(asset.normalizedPath)}
                  </span>
                  <span>{formatLegacyImportBytes(asset.sizeBytes)}</span>
                </div>
              ))}
              {buckets.accepted.length > 12 && <small>{t('settings.plugins.legacy.more', { count: buckets.accepted.length - 12 })}</small>}
            </>
          )}
          <b className={buckets.securityRejected.length ? 'error-text' : undefined}>{t('settings.plugins.legacy.rejectedTitle', { count: buckets.securityRejected.length })}</b>
          {buckets.securityRejected.length === 0 ? (
            <p className="plugin-muted">{t('settings.plugins.legacy.rejectedEmpty')}</p>
          ) : (
            <>
              {buckets.securityRejected.slice(0, 8).map((r, i) => (
                <div key={`${r.sourcePath}-${i}`} className="error-text" data-role="legacy-rejected">
                  {r.sourcePath}: {getLegacyImportRejectionMessage(t, r)}
                </div>
              ))}
              {buckets.securityRejected.length > 8 && <small>{t('settings.plugins.legacy.more', { count: buckets.securityRejected.length - 8 })}</small>}
            </>
          )}
          <b>{t('settings.plugins.legacy.skippedTitle', { count: buckets.benignSkipped.length })}</b>
          {buckets.benignSkipped.length === 0 ? (
            <p className="plugin-muted">{t('settings.plugins.legacy.skippedEmpty')}</p>
          ) : (
            <>
              {buckets.benignSkipped.slice(0, 8).map((r, i) => (
                <div key={`${r.sourcePath}-${i}`} className="plugin-muted">
                  {r.sourcePath}
                </div>
              ))}
              {buckets.benignSkipped.length > 8 && <small>{t('settings.plugins.legacy.more', { count: buckets.benignSkipped.length - 8 })}</small>}
            </>
          )}
          {revalidation && (
            <div className="plugin-catalog" data-role="legacy-precheck-result">
              <b>{t('settings.plugins.legacy.precheckResult')}</b>
              <div>
                {t('settings.plugins.legacy.precheckCounts', {
                  accepted: Array.isArray(revalidation.assets) ? revalidation.assets.length : 0,
                  rejected: Array.isArray(revalidation.rejected) ? revalidation.rejected.length : 0,
                })}
              </div>
              {(revalidation.warnings ?? []).map((w, i) => (
                <div key={i}>{w}</div>
              ))}
            </div>
          )}
          {confirmOpen && (
            <div className="plugin-confirm" role="dialog" aria-label={t('settings.plugins.legacy.confirmAria')} data-role="legacy-confirm">
              <b>{t('settings.plugins.legacy.confirmTitle')}</b>
              <div>
                {t('settings.plugins.legacy.confirmCounts', {
                  accepted: buckets.accepted.length,
                  rejected: buckets.securityRejected.length + buckets.benignSkipped.length,
                })}
              </div>
              <div>
                {t('settings.plugins.legacy.confirmGenerate', {
                  name: draft.manifestDraft?.name ?? '',
                  id: draft.manifestDraft?.id ?? '',
                  type: draft.manifestDraft?.type ?? '',
                })}
              </div>
              <div>{t('settings.plugins.legacy.confirmLocalNote')}</div>
              <p>{t('settings.plugins.legacy.confirmBody')}</p>
              {buckets.securityRejected.length > 0 && <p className="error-text">{t('settings.plugins.legacy.confirmSecurityNote')}</p>}
              <label className="plugin-field-check">
                <input type="checkbox" data-role="legacy-rights" checked={rightsAccepted} disabled={busy} onChange={(e) => setRightsAccepted(e.target.checked)} />
                {t('settings.plugins.legacy.rightsCheckbox')}
              </label>
              {gateKey && <p className="plugin-gate">{t(gateKey)}</p>}
              <div className="plugin-actions">
                <button type="button" className="btn btn-primary" data-action="legacy-install" disabled={!canConfirmLegacyImportInstall(gate)} onClick={() => void install()}>
                  {t('settings.plugins.legacy.confirmInstall')}
                </button>
                <button type="button" className="btn" disabled={busy} onClick={reset}>
                  {t('common.action.cancel')}
                </button>
              </div>
            </div>
          )}
          {failure && <pre className="plugin-error-box">{failure}</pre>}
        </div>
      )}
    </section>
  );
}
