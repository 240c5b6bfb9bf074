import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { overlayOrigin, overlayPort } from '../bridge/overlayOrigin';
import { useLocale } from '../i18n';
import { TAB_CONTENT } from './hubTabs';
import {
  getInitialTab,
  LAYERS,
  layerTitleKey,
  PARTS_DESIGN_FALLBACK,
  SIMULATOR_TABS,
  TAB_LABELS,
  TAB_LAYERS,
  TABS,
  tabLabelKey,
  type LayerKey,
  type OverlayEffectsTab,
} from './overlayEffectsTabs';
import './overlayEffects.css';

const STAGE_WIDTH = 1920;
const STAGE_HEIGHT = 1080;

type Visibility = Record<LayerKey, boolean>;
const ALL_ON = Object.fromEntries(LAYERS.map((l) => [l.key, true])) as Visibility;

function withLayers(visible: Visibility, tab: OverlayEffectsTab): Visibility {
  const on = TAB_LAYERS[tab];
  if (!on || on.every((k) => visible[k])) return visible;
  const next = { ...visible };
  for (const key of on) next[key] = true;
  return next;
}

function Simulator({ port, visible, onToggle }: { port: number; visible: Visibility; onToggle: (key: LayerKey) => void }) {
  const { t } = useLocale();
  const stage = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const el = stage.current;
    if (!el) return;
    const measure = () => setScale(el.clientWidth > 0 ? el.clientWidth / STAGE_WIDTH : 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const base = overlayOrigin(port);
  return (
    <aside className="oe-simulator card" data-testid="simulator">
      <h2 className="oe-sim-title">{t('overlayEffects.simulator.title')}</h2>
      <p className="oe-sim-desc">{t('overlayEffects.simulator.description')}</p>
      <div className="oe-stage" ref={stage} style={{ aspectRatio: '16 / 9' }}>
        {LAYERS.map((layer) => (
          <iframe
            key={layer.key}
            title={t(layerTitleKey(layer.key))}
            src={`${base}${layer.path}`}
            data-layer={layer.key}
            className="oe-frame"
            style={{
              width: STAGE_WIDTH,
              height: STAGE_HEIGHT,
              transform: `scale(${scale})`,
              opacity: visible[layer.key] ? 1 : 0,
            }}
          />
        ))}
      </div>
      <h3 className="oe-sim-layers">{t('overlayEffects.simulator.layerSelect')}</h3>
      <div className="oe-layer-grid">
        {LAYERS.map((layer) => (
          <label key={layer.key} className="oe-layer-check">
            <input type="checkbox" checked={visible[layer.key]} onChange={() => onToggle(layer.key)} />
            <span aria-hidden="true">{layer.icon}</span> {t(layerTitleKey(layer.key))}
          </label>
        ))}
      </div>
      <p className="oe-sim-note">{t('overlayEffects.simulator.obsNote')}</p>
    </aside>
  );
}

export function OverlayEffects({ designWindow = false }: { designWindow?: boolean }) {
  const { t } = useLocale();
  const location = useLocation();
  const routeQuery = useMemo(() => new URLSearchParams(location.search), [location.search]);
  const [tab, setTab] = useState<OverlayEffectsTab>(() => getInitialTab(location.pathname, routeQuery, designWindow));
  const [visible, setVisible] = useState<Visibility>(() => withLayers(ALL_ON, tab));
  // Known from the start: the host writes the port in use into the window before it runs.
  const port = overlayPort();

  const choose = (next: OverlayEffectsTab) => {
    setTab(next);
    setVisible((v) => withLayers(v, next));
  };

  useEffect(() => {
    choose(getInitialTab(location.pathname, routeQuery, designWindow));
  }, [location.pathname, routeQuery, designWindow]);

  const content = TAB_CONTENT[tab];
  const editor = <div key={content.key}>{content.render({ tab, designWindow })}</div>;

  if (designWindow) {
    return (
      <section className="page overlay-effects design-window" data-screen="overlay-effects" data-tab={tab}>
        <div className="card oe-design-header">
          <h1 className="page-title">{t(TAB_LABELS[tab] ?? PARTS_DESIGN_FALLBACK)}</h1>
          <p className="page-desc">{t('overlayEffects.designWindowDescription')}</p>
        </div>
        <div className="oe-design-body">{editor}</div>
      </section>
    );
  }
  const showSimulator = SIMULATOR_TABS.includes(tab);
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
            onClick={() => choose(entry.id)}
          >
            {entry.icon} {t(tabLabelKey(entry.id))}
          </button>
        ))}
      </div>
      <div className={showSimulator ? 'oe-body with-simulator' : 'oe-body'}>
        <div className="card oe-content">{editor}</div>
        {showSimulator && (
          <Simulator port={port} visible={visible} onToggle={(key) => setVisible((v) => ({ ...v, [key]: !v[key] }))} />
        )}
      </div>
    </section>
  );
}
