// The installed overlay templates: import a package, the rich-data consent, the list with
// trust badges, copying a template's OBS address and removing a template.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { InstalledTemplateMeta } from '../../contract';
import { hostErrorText } from '../bridge/hostError';
import { overlayUrl } from '../bridge/overlayOrigin';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import './templates.css';

const TEMPLATE_TRUST_BADGE = {
  official: { labelKey: 'overlaySettings.templates.trust.official', color: '#4ade80', background: 'rgba(74,222,128,.12)' },
  verified: { labelKey: 'overlaySettings.templates.trust.verified', color: '#60a5fa', background: 'rgba(96,165,250,.12)' },
  'local-unreviewed': {
    labelKey: 'overlaySettings.templates.trust.localUnreviewed',
    color: '#fbbf24',
    background: 'rgba(251,191,36,.12)',
  },
} as const;

const COPIED_MS = 1500;

function trustBadgeOf(trust: unknown) {
  return trust === 'official' || trust === 'verified' ? TEMPLATE_TRUST_BADGE[trust] : TEMPLATE_TRUST_BADGE['local-unreviewed'];
}

/** The install date as the system writes dates, or null when absent or unreadable. */
function installedDate(value: unknown): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date.toLocaleDateString();
}

type Subscribe = (listener: () => void) => unknown;

/** The host's `onChanged`, taken from the bridge object itself and called unbound. */
function nativeOnChanged(): Subscribe | undefined {
  const bridge = (window as unknown as { quorel?: { templates?: { onChanged?: unknown } } }).quorel;
  const fn = bridge?.templates?.onChanged;
  return typeof fn === 'function' ? (fn as Subscribe) : undefined;
}

export function TemplatesTab() {
  const { t } = useLocale();
  const [list, setList] = useState<InstalledTemplateMeta[]>([]);
  const [consent, setConsent] = useState<boolean | null>(null);
  const [importing, setImporting] = useState(false);
  const [importError, setImportError] = useState('');
  const [copiedId, setCopiedId] = useState('');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);

  const reload = useCallback(async () => {
    try {
      const answer: unknown = await quorel.templates.list();
      if (alive.current && Array.isArray(answer)) setList(answer as InstalledTemplateMeta[]);
    } catch {
      // The shown list stays.
    }
  }, []);

  const readConsent = useCallback(async (): Promise<boolean | null> => {
    try {
      const answer: unknown = await quorel.templates.getRichConsent();
      return typeof answer === 'boolean' ? answer : null;
    } catch {
      return null;
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    void reload();
    void readConsent().then((value) => {
      if (alive.current && value !== null) setConsent(value);
    });
    const subscribe = nativeOnChanged();
    const off = subscribe ? subscribe(() => void reload()) : undefined;
    return () => {
      alive.current = false;
      if (typeof off === 'function') off();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [reload, readConsent]);

  const handleImport = async () => {
    setImporting(true);
    setImportError('');
    try {
      const answer = (await quorel.templates.importZip()) as { success?: unknown; error?: unknown } | null;
      if (answer?.success === true) void reload();
      else if (answer && answer.error !== undefined && answer.error !== null && answer.error !== '') {
        // The host's reason, in the window's language when it names a catalog message.
        if (alive.current) setImportError(hostErrorText(answer, t) || String(answer.error));
      }
    } catch {
      if (alive.current) setImportError('unknown');
    } finally {
      if (alive.current) setImporting(false);
    }
  };

  const handleConsentToggle = async () => {
    const before = consent;
    const next = !(consent === true);
    setConsent(next);
    let answer: unknown;
    try {
      answer = await quorel.templates.setRichConsent(next);
    } catch {
      answer = undefined;
    }
    if (!alive.current) return;
    if (typeof answer === 'boolean') {
      setConsent(answer);
      return;
    }
    // The change did not take: show what the host holds, as far as it answers.
    const held = await readConsent();
    if (alive.current) setConsent(held ?? before);
  };

  const handleCopyUrl = async (template: InstalledTemplateMeta) => {
    try {
      await navigator.clipboard.writeText(overlayUrl(template.sourceUrl));
    } catch {
      return;
    }
    if (!alive.current) return;
    setCopiedId(template.id);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setCopiedId('');
    }, COPIED_MS);
    timers.current.add(timer);
  };

  const handleRemove = async (template: InstalledTemplateMeta) => {
    if (!window.confirm(t('overlaySettings.templates.removeConfirm', { name: template.name }))) return;
    try {
      await quorel.templates.remove(template.id);
      await reload();
    } catch {
      // Nothing changes.
    }
  };

  return (
    <div className="templates-tab" data-screen="overlay-templates">
      <section className="card templates-card">
        <h3>{t('overlaySettings.templates.importTitle')}</h3>
        <p className="templates-muted">{t('overlaySettings.templates.intro')}</p>
        <button
          type="button"
          className="btn btn-primary"
          data-action="import-template"
          disabled={importing}
          style={importing ? { opacity: 0.6 } : undefined}
          onClick={() => void handleImport()}
        >
          {importing ? t('overlaySettings.templates.importing') : t('overlaySettings.templates.import')}
        </button>
        {importError !== '' && (
          <p className="error-text" data-role="import-error">
            {t('overlaySettings.templates.importFailed', { error: importError })}
          </p>
        )}
        <p className="templates-warning">⚠ {t('overlaySettings.templates.importWarning')}</p>
      </section>

      <section className="card templates-card">
        <h3>{t('overlaySettings.templates.richConsent.title')}</h3>
        <label className="templates-consent">
          <input type="checkbox" data-role="rich-consent" checked={consent === true} onChange={() => void handleConsentToggle()} />
          {t('overlaySettings.templates.richConsent.label')}
        </label>
        <p className="templates-muted">{t('overlaySettings.templates.richConsent.desc')}</p>
      </section>

      <section className="card templates-card">
        <h3>{t('overlaySettings.templates.listTitle')}</h3>
        {list.length === 0 ? (
          <p className="templates-muted" data-role="templates-empty">
            {t('overlaySettings.templates.empty')}
          </p>
        ) : (
          <ul className="templates-list">
            {list.map((template) => {
              const badge = trustBadgeOf(template.trust);
              const date = installedDate(template.installedAt);
              return (
                <li key={template.id} className="templates-row" data-template={template.id}>
                  <div className="templates-row-main">
                    {template.thumbnailUrl ? (
                      <img className="templates-thumb" src={overlayUrl(template.thumbnailUrl)} alt="" />
                    ) : (
                      <span className="templates-thumb templates-thumb-empty">🧩</span>
                    )}
                    <div className="templates-info">
                      <div>
                        <b className="templates-name">{template.name}</b>
                        <span className="templates-badge" style={{ color: badge.color, background: badge.background }}>
                          {t(badge.labelKey)}
                        </span>
                        {template.version && <span className="templates-version">v{template.version}</span>}
                      </div>
                      <div className="templates-muted">
                        {template.author && <span className="templates-author">{template.author}</span>}
                        {date && <span className="templates-date">{t('overlaySettings.templates.installedAt', { date })}</span>}
                      </div>
                    </div>
                    <div className="templates-actions">
                      <button type="button" className="btn" data-action="copy-url" onClick={() => void handleCopyUrl(template)}>
                        {copiedId === template.id ? t('overlaySettings.templates.copied') : t('overlaySettings.templates.copyUrl')}
                      </button>
                      <button type="button" className="btn templates-remove" data-action="remove" onClick={() => void handleRemove(template)}>
                        {t('overlaySettings.templates.remove')}
                      </button>
                    </div>
                  </div>
                  {template.trust === 'local-unreviewed' && (
                    <p className="templates-warning" data-role="unreviewed-warning">
                      ⚠ {t('overlaySettings.templates.unreviewedWarning')}
                    </p>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}
