// The statistics bar's editor: display template (combined or one platform), the items and
// their order, and the bar's design; every change reaches the layouts' statistics layers.
import { useEffect, useRef, useState } from 'react';
import type { StatsDesign } from '../../contract';
import {
  completeStatsDesign,
  effectiveStatsItems,
  normalizeStatsOverlayItems,
  STATS_COLOR_FIELDS,
  STATS_DEFAULT_DESIGN,
  STATS_ITEMS_EVENT,
  STATS_ITEMS_LIST,
  STATS_PF_ITEM_LABEL_KEYS,
  STATS_PLATFORM_CHOICES,
  statsItemLabelKey,
  statsPlatformAvailableItems,
  type FullStatsDesign,
  type StatsItem,
  type StatsTemplate,
} from '../../model/stats';
import { isFailure, quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { Card } from './ChatTab';
import { ColorInput, Slider } from './controls';
import { loadCombinedItems, loadStatsPlatformItems, loadStatsTemplate, storeItems, storeTemplate, syncStatsToLayouts } from './statsStorage';

// The tab's own look for every chosen card and button: purple, in place of the shared accent ring.
const CHOSEN = { border: '1px solid var(--chosen-violet, #a78bfa)', color: 'var(--chosen-violet-text, #c4b5fd)', background: 'rgba(167, 139, 250, 0.12)', boxShadow: 'none' } as const;

const COLOR_LABELS: Record<(typeof STATS_COLOR_FIELDS)[number], string> = {
  backgroundColor: 'overlaySettings.common.background',
  borderColor: 'overlaySettings.common.borderLine',
  dividerColor: 'overlaySettings.stats.dividerColor',
  labelColor: 'overlaySettings.stats.labelColor',
  valueColor: 'overlaySettings.stats.valueColor',
  shadowColor: 'overlaySettings.stats.shadow',
  accentBlue: 'overlaySettings.stats.accentBlue',
  accentPurple: 'overlaySettings.stats.accentPurple',
  accentGold: 'overlaySettings.stats.accentGold',
  accentRed: 'overlaySettings.stats.accentRed',
  accentGreen: 'overlaySettings.stats.accentGreen',
};

function announce(items: StatsItem[]): void {
  window.dispatchEvent(new CustomEvent(STATS_ITEMS_EVENT, { detail: items }));
}

export function StatsTab({ compactMode = false }: { compactMode?: boolean }) {
  const { t } = useLocale();
  const [combined, setCombined] = useState<string[]>(loadCombinedItems);
  const [{ template, platform }, setTemplateState] = useState(loadStatsTemplate);
  const [platformItems, setPlatformItems] = useState<Record<string, StatsItem[]>>(() =>
    Object.fromEntries(STATS_PLATFORM_CHOICES.map((p) => [p.id, loadStatsPlatformItems(p.id)])),
  );
  const [design, setDesign] = useState<FullStatsDesign>(() => completeStatsDesign(undefined));
  const designRef = useRef(design);
  designRef.current = design;

  useEffect(() => {
    let live = true;
    void Promise.resolve(quorel.stats.getDesign()).then(
      (answer) => {
        if (live && answer && !isFailure(answer)) setDesign(completeStatsDesign(answer));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const choiceOf = (tpl: StatsTemplate, pf: string): string[] => (tpl === 'platform' ? (platformItems[pf] ?? loadStatsPlatformItems(pf)) : combined);
  const current = choiceOf(template, platform);
  const offered: StatsItem[] = template === 'platform' ? statsPlatformAvailableItems(platform) : STATS_ITEMS_LIST.map((i) => i.key);
  const labelOf = (item: StatsItem) => (template === 'platform' && STATS_PF_ITEM_LABEL_KEYS[platform]?.[item]) || statsItemLabelKey(item);
  const platformLabel = STATS_PLATFORM_CHOICES.find((p) => p.id === platform)?.label ?? platform;

  const persistItems = (next: string[]) => {
    const items = template === 'platform' ? effectiveStatsItems('platform', platform, next) : normalizeStatsOverlayItems(next);
    if (template === 'platform') setPlatformItems((all) => ({ ...all, [platform]: items }));
    else setCombined(items);
    storeItems(template, platform, items);
    announce(items);
    void syncStatsToLayouts(items, designRef.current, template, platform);
  };

  const persistTemplate = (tpl: StatsTemplate, pf: string = platform) => {
    setTemplateState({ template: tpl, platform: pf });
    storeTemplate(tpl, pf);
    const items = effectiveStatsItems(tpl, pf, choiceOf(tpl, pf));
    announce(items);
    void syncStatsToLayouts(items, designRef.current, tpl, pf);
  };

  const persistDesign = async (patch: Partial<StatsDesign> | FullStatsDesign) => {
    const next = completeStatsDesign({ ...designRef.current, ...patch });
    setDesign(next);
    try {
      const answer: unknown = await quorel.stats.setDesign(next);
      if (isFailure(answer)) throw new Error(String((answer as { error?: unknown }).error));
      const stored = answer ? completeStatsDesign(answer) : next;
      setDesign(stored);
      void syncStatsToLayouts(effectiveStatsItems(template, platform, current), stored, template, platform);
    } catch (error) {
      console.error('[StatsTab] failed to save stats design', error);
    }
  };

  const toggle = (item: StatsItem) => persistItems(current.includes(item) ? current.filter((k) => k !== item) : [...current, item]);

  return (
    <div className="ovs-stats-tab" data-testid="stats-tab" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {current.length === 0 ? (
        <div className="ovs-error" role="alert" style={{ color: '#f87171' }}>
          ⚠ {t('overlaySettings.stats.noItemsWarning')}
        </div>
      ) : null}
      <div className="ovs-hint">{t('overlaySettings.stats.intro')}</div>
      <Card>
        <div style={{ fontWeight: 700, marginBottom: 8 }}>{t('overlaySettings.stats.template.title')}</div>
        <div style={{ display: 'flex', gap: 8 }}>
          {(['combined', 'platform'] as const).map((tpl) => (
            <button
              key={tpl}
              type="button"
              aria-pressed={tpl === template}
              onClick={() => persistTemplate(tpl)}
              style={{ flex: 1, textAlign: 'left', padding: 8, ...(tpl === template ? CHOSEN : {}) }}
            >
              <div style={{ fontWeight: 700 }}>{t(`overlaySettings.stats.template.${tpl}`)}</div>
              <div style={{ fontSize: 11, opacity: 0.7 }}>{t(`overlaySettings.stats.template.${tpl}Desc`)}</div>
            </button>
          ))}
        </div>
        {template === 'platform' ? (
          <div style={{ display: 'flex', gap: 6, alignItems: 'center', marginTop: 8, flexWrap: 'wrap' }}>
            <span>{t('overlaySettings.stats.template.platformSelect')}</span>
            {STATS_PLATFORM_CHOICES.map((p) => (
              <button key={p.id} type="button" aria-pressed={p.id === platform} onClick={() => persistTemplate('platform', p.id)} style={p.id === platform ? CHOSEN : undefined}>
                {p.label}
              </button>
            ))}
          </div>
        ) : null}
      </Card>
      <Card>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
          <strong>
            {t('overlaySettings.stats.selectItems')}
            {template === 'platform' ? `（${platformLabel}）` : ''}
          </strong>
          <button type="button" style={{ marginLeft: 'auto' }} onClick={() => persistItems([...offered])}>
            {t('overlaySettings.stats.selectAll')}
          </button>
          <button type="button" onClick={() => persistItems([])}>
            {t('overlaySettings.stats.clearAll')}
          </button>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 6 }}>
          {STATS_ITEMS_LIST.filter((i) => offered.includes(i.key)).map((i) => {
            const on = current.includes(i.key);
            return (
              <div key={i.key} className="ovs-stats-item" data-item={i.key} role="button" tabIndex={0} onClick={() => toggle(i.key)} style={{ padding: 6, borderRadius: 6, cursor: 'pointer', ...(on ? CHOSEN : { border: '1px solid rgba(255,255,255,0.1)' }) }}>
                <input type="checkbox" readOnly checked={on} tabIndex={-1} /> {i.icon} {t(labelOf(i.key))}
              </div>
            );
          })}
        </div>
      </Card>
      <Card>
        <div style={{ fontWeight: 700, marginBottom: 8 }}>{t('overlaySettings.stats.design')}</div>
        <div style={{ display: 'grid', gridTemplateColumns: compactMode ? '1fr' : '1fr 1fr', gap: 8 }}>
          {STATS_COLOR_FIELDS.map((field) => (
            <ColorInput key={field} label={t(COLOR_LABELS[field])} value={String(design[field])} onChange={(color) => void persistDesign({ [field]: color })} />
          ))}
        </div>
        <Slider
          label={t('overlaySettings.stats.bgOpacity')}
          min={0}
          max={1}
          step={0.01}
          value={design.opacity}
          shown={`${Math.round(design.opacity * 100)}%`}
          onChange={(opacity) => void persistDesign({ opacity })}
        />
        <Slider label={t('overlaySettings.stats.cornerRadius')} min={0} max={40} value={design.radius} shown={`${design.radius}px`} onChange={(radius) => void persistDesign({ radius })} />
        <button type="button" onClick={() => void persistDesign({ ...STATS_DEFAULT_DESIGN })}>
          {t('overlaySettings.stats.resetDesign')}
        </button>
      </Card>
    </div>
  );
}
