import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { overlayOrigin, overlayPort } from '../bridge/overlayOrigin';
import { useLocale } from '../i18n';
import { OVERLAY_PARTS_ROUTE } from './OverlayPartsPage';

export const layoutPartKeys = ['chat', 'pin', 'stats', 'goal', 'effects', 'slot', 'poll', 'roulette', 'marble', 'gift'] as const;
const COPIED_MS = 1800;

/** The one address OBS loads: the layout page on the overlay server's port in use. */
export function layoutUrl(port: number = overlayPort()): string {
  return `${overlayOrigin(port)}/layout`;
}

export function Overlays() {
  const { t } = useLocale();
  const port = overlayPort();
  const url = layoutUrl(port);
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = () => {
    // "Copied" shows only once the clipboard took the address.
    Promise.resolve()
      .then(() => navigator.clipboard.writeText(url))
      .then(
        () => {
          clearTimeout(timer.current);
          setCopied(true);
          timer.current = setTimeout(() => setCopied(false), COPIED_MS);
        },
        () => undefined,
      );
  };

  return (
    <section className="page overlays-page" data-screen="overlays">
      <header className="row" style={{ justifyContent: 'space-between' }}>
        <h1 className="page-title">
          <span aria-hidden="true">🖥️</span> {t('overlays.page.title')}
        </h1>
        <span className="hint">{t('overlays.page.serving', { port })}</span>
      </header>
      <div className="card">
        <h2>{t('overlays.url.heading')}</h2>
        <p>{t('overlays.url.desc')}</p>
        <div className="row">
          <code data-testid="layout-url" style={{ overflowX: 'auto', whiteSpace: 'nowrap', flex: 1 }}>
            {url}
          </code>
          <button type="button" onClick={copy}>
            {copied ? t('overlays.url.copied') : t('overlays.url.copy')}
          </button>
        </div>
      </div>
      <div className="card">
        <h2>{t('overlays.howto.title')}</h2>
        <ol>
          <li>{t('overlays.howto.step1')}</li>
          <li>{t('overlays.howto.step2')}</li>
          <li>{t('overlays.howto.step3')}</li>
          <li>{t('overlays.howto.step4')}</li>
        </ol>
      </div>
      <div className="card">
        <h2>{t('overlays.templates.title')}</h2>
        <p>{t('overlays.templates.desc')}</p>
        <Link to={`${OVERLAY_PARTS_ROUTE}?tab=templates`}>🧩 {t('overlays.templates.link')}</Link>
        {' · '}
        <Link to={OVERLAY_PARTS_ROUTE}>{t('overlaySettings.pageTitle')}</Link>
      </div>
      <h2>{t('overlays.parts.title')}</h2>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(240px, 1fr))', gap: 12 }}>
        {layoutPartKeys.map((key) => (
          <div key={key} className="card" data-part={key}>
            <div className="row">
              <strong>{t(`overlays.part.${key}.title`)}</strong>
              <span className="badge" style={{ background: '#6b7280' }}>
                {t(`overlays.part.${key}.group`)}
              </span>
            </div>
            <p className="hint">{t(`overlays.part.${key}.desc`)}</p>
          </div>
        ))}
      </div>
    </section>
  );
}
