import { useMemo, useState, useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { useLocale } from '../i18n';
import { Effects } from './Effects';
import { getInitialTab, TABS, tabLabelKey, type OverlayEffectsTab } from './overlayEffectsTabs';

export function OverlayEffects({ designWindow = false }: { designWindow?: boolean }) {
  const { t } = useLocale();
  const location = useLocation();
  const routeQuery = useMemo(() => new URLSearchParams(location.search), [location.search]);
  const [tab, setTab] = useState<OverlayEffectsTab>(() => getInitialTab(location.pathname, routeQuery, designWindow));

  useEffect(() => {
    setTab(getInitialTab(location.pathname, routeQuery, designWindow));
  }, [location.pathname, routeQuery, designWindow]);

  if (designWindow) {
    return (
      <section className="page overlay-effects design-window" data-screen="overlay-effects" data-tab={tab}>
        <h1 className="page-title">{t(tabLabelKey(tab))}</h1>
        {tab === 'effects' ? <Effects hideHeader compactMode /> : null}
      </section>
    );
  }
  return (
    <section className="page overlay-effects" data-screen="overlay-effects" data-tab={tab}>
      <h1 className="page-title">{t('overlayEffects.heading')}</h1>
      <p className="page-desc">{t('overlayEffects.pageDescription')}</p>
      <div className="tab-bar" role="tablist">
        {TABS.map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="tab"
            aria-selected={entry.id === tab}
            className={entry.id === tab ? 'tab active' : 'tab'}
            onClick={() => setTab(entry.id)}
          >
            {entry.icon} {t(tabLabelKey(entry.id))}
          </button>
        ))}
      </div>
      {tab === 'effects' ? <Effects hideHeader /> : null}
    </section>
  );
}
