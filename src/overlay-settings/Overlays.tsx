import { Link } from 'react-router-dom';
import { useLocale } from '../i18n';
import { OVERLAY_PARTS_ROUTE } from './OverlayPartsPage';

export function Overlays() {
  const { t } = useLocale();
  return (
    <section className="page overlays">
      <h1 className="page-title">{t('overlays.page.title')}</h1>
      <p>
        <Link to={OVERLAY_PARTS_ROUTE}>{t('overlaySettings.pageTitle')}</Link>
        {' · '}
        <Link to={`${OVERLAY_PARTS_ROUTE}?tab=templates`}>🧩 {t('overlaySettings.tab.templates')}</Link>
      </p>
    </section>
  );
}
