import { useCallback, useEffect, useState } from 'react';
import type { ThemePreset } from '../../../contract';
import { normalizePalette, readableTextOn, type ThemePaletteFields } from '../../../model/theme';
import { failureText as errorText } from '../../bridge/hostAnswer';
import { hostErrorText } from '../../bridge/hostError';
import { quorel } from '../../bridge/quorel';
import { useTimedValue } from '../../app/useTimedValue';
import { useLocale } from '../../i18n';
import { ColorPickerRow } from './ColorPickerRow';
import { cardStyle, sampleStyle } from './themeStyles';

const TOAST_MS = 3000;
const GLOW_KEYS = { none: 'overlayEffects.themes.glowNone', soft: 'overlayEffects.themes.glowSoft', neon: 'overlayEffects.themes.glowNeon' } as const;
type Toast = { kind: 'success' | 'error'; text: string };

const paletteOf = (preset: ThemePreset): ThemePaletteFields => normalizePalette(preset.palette);

function PresetCard({
  preset,
  active,
  sourceLabel,
  onApply,
  onDelete,
}: {
  preset: ThemePreset;
  active: boolean;
  sourceLabel: string;
  onApply: () => void;
  onDelete: () => void;
}) {
  const { t } = useLocale();
  const p = paletteOf(preset);
  const nameColor = active ? p.scColor || p.primary : p.authorColor || p.primary;
  const swatches: [string, string | undefined][] = [
    ['overlayEffects.themes.swatch.main', p.primary],
    ['overlayEffects.themes.swatch.bg', p.bg],
    ['overlayEffects.themes.swatch.text', p.textColor],
    ['overlayEffects.themes.swatch.author', p.authorColor],
    ['overlayEffects.themes.swatch.sc', p.scColor],
  ];
  return (
    <div className="theme-card" style={cardStyle(p, active)} data-testid="theme-card" data-active={active || undefined} onClick={onApply}>
      <div className="row" style={{ justifyContent: 'space-between' }}>
        <span
          style={{ color: nameColor, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textShadow: p.glow === 'neon' ? `0 0 8px ${p.primary}99` : undefined }}
        >
          {preset.isBuiltin ? '✨' : '🎨'} {preset.name}
        </span>
        {preset.isBuiltin ? (
          <span className="badge" style={{ background: p.primary, color: readableTextOn(p.primary), flexShrink: 0 }}>
            {sourceLabel}
          </span>
        ) : (
          <button
            type="button"
            title={t('overlayEffects.themes.deleteThemeTooltip')}
            aria-label={t('overlayEffects.themes.deleteThemeTooltip')}
            style={{ color: p.scColor }}
            onClick={(e) => {
              e.stopPropagation();
              onDelete();
            }}
          >
            🗑
          </button>
        )}
      </div>
      <div className="row wrap">
        {swatches.map(([key, color]) => (
          <span key={key} title={`${t(key)}: ${color ?? ''}`} style={{ width: 18, height: 18, borderRadius: 4, background: color ?? 'transparent', display: 'inline-block' }} />
        ))}
      </div>
      <div style={sampleStyle(p)}>
        <span style={{ color: p.textColor }}>Aa</span>
        <span style={{ color: p.authorColor }}>User</span>
        <span style={{ color: p.scColor }}>￥SC</span>
      </div>
    </div>
  );
}

export function ThemesTab() {
  const { t } = useLocale();
  const [builtin, setBuiltin] = useState<ThemePreset[]>([]);
  const [custom, setCustom] = useState<ThemePreset[]>([]);
  const [activeId, setActiveId] = useState('');
  const [editing, setEditing] = useState<ThemePaletteFields | null>(null);
  const [name, setName] = useState('');
  const { value: toast, show: showToast } = useTimedValue<Toast | null>(TOAST_MS, null);

  const load = useCallback(async () => {
    try {
      const answer = await quorel.theme.getPresets();
      const b = Array.isArray(answer?.builtin) ? answer.builtin : [];
      const c = Array.isArray(answer?.custom) ? answer.custom : [];
      const id = typeof answer?.activeThemeId === 'string' ? answer.activeThemeId : '';
      setBuiltin(b);
      setCustom(c);
      setActiveId(id);
      const active = [...b, ...c].find((p) => p.id === id) ?? b[0];
      if (active) setEditing(paletteOf(active));
    } catch (error) {
      console.error('[ThemesTab] getPresets failed:', error);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const apply = async (preset: ThemePreset) => {
    try {
      const answer = await quorel.theme.apply(preset.id);
      if (answer?.success) {
        setActiveId(answer.activeThemeId ?? preset.id);
        setEditing(paletteOf(preset));
        showToast({ kind: 'success', text: t('overlayEffects.themes.applied') });
      } else showToast({ kind: 'error', text: hostErrorText(answer, t) || t('overlayEffects.themes.applyFailed') });
    } catch (error) {
      showToast({ kind: 'error', text: errorText(error) });
    }
  };

  const change = <K extends keyof ThemePaletteFields>(key: K, value: ThemePaletteFields[K]) => {
    if (!editing) return;
    const next = { ...editing, [key]: value };
    setEditing(next);
    Promise.resolve()
      .then(() => quorel.theme.previewPalette(next))
      .catch((error: unknown) => console.error('[ThemesTab] previewPalette failed:', error));
  };

  const save = async () => {
    if (!editing) return;
    const finalName = name.trim() || `${t('overlayEffects.themes.defaultThemeName')}-${Date.now().toString(36)}`;
    try {
      const answer = await quorel.theme.saveCustom(finalName, editing);
      if (answer?.success) {
        setName('');
        showToast({ kind: 'success', text: t('overlayEffects.themes.saved', { name: finalName }) });
        await load();
      } else showToast({ kind: 'error', text: hostErrorText(answer, t) || t('overlayEffects.themes.saveFailed') });
    } catch (error) {
      showToast({ kind: 'error', text: errorText(error) });
    }
  };

  const remove = async (preset: ThemePreset) => {
    if (!window.confirm(t('overlayEffects.themes.confirmDelete'))) return;
    try {
      const answer = await quorel.theme.deleteCustom(preset.id);
      if (answer?.success) {
        showToast({ kind: 'success', text: t('overlayEffects.themes.deleted') });
        await load();
      } else showToast({ kind: 'error', text: hostErrorText(answer, t) || t('overlayEffects.themes.deleteFailed') });
    } catch (error) {
      showToast({ kind: 'error', text: errorText(error) });
    }
  };

  const cards = [
    ...builtin.map((p) => ({ preset: p, source: t('overlayEffects.themes.sourceOfficial') })),
    ...custom.map((p) => ({ preset: p, source: t('overlayEffects.themes.sourceCustom') })),
  ];
  return (
    <div className="themes-tab" data-screen="themes">
      {toast && (
        <div className={`toast ${toast.kind}`} role="status">
          {toast.text}
        </div>
      )}
      <h3>{t('overlayEffects.themes.listTitle')}</h3>
      <div className="theme-grid">
        {cards.map(({ preset, source }) => (
          <PresetCard
            key={preset.id}
            preset={preset}
            active={preset.id === activeId}
            sourceLabel={source}
            onApply={() => void apply(preset)}
            onDelete={() => void remove(preset)}
          />
        ))}
      </div>
      {editing && (
        <section className="card theme-editor">
          <h3>🛠️ {t('overlayEffects.themes.syncSliderTitle')}</h3>
          <p className="hint">{t('overlayEffects.themes.syncSliderNote')}</p>
          <div className="row wrap" style={{ alignItems: 'flex-start' }}>
            <div style={{ flex: '1 1 280px' }}>
              <label>
                {t('overlayEffects.themes.radius')} {editing.radius}px
                <input type="range" min={0} max={32} step={1} value={editing.radius} onChange={(e) => change('radius', Math.round(Number(e.target.value)))} />
              </label>
              <label>
                {t('overlayEffects.themes.borderWidth')} {editing.border}px
                <input type="range" min={0} max={8} step={1} value={editing.border} onChange={(e) => change('border', Math.round(Number(e.target.value)))} />
              </label>
              <div className="row wrap">
                {t('overlayEffects.themes.borderPosition')}
                {(['all', 'left'] as const).map((side) => (
                  <button key={side} type="button" aria-pressed={editing.borderSide === side} className={editing.borderSide === side ? 'chip amber' : 'chip'} onClick={() => change('borderSide', side)}>
                    {t(side === 'all' ? 'overlayEffects.themes.borderAll' : 'overlayEffects.themes.borderLeft')}
                  </button>
                ))}
              </div>
              <div className="row wrap">
                {t('overlayEffects.themes.glowEffect')}
                {(['none', 'soft', 'neon'] as const).map((glow) => (
                  <button key={glow} type="button" aria-pressed={editing.glow === glow} className={editing.glow === glow ? 'chip amber' : 'chip'} onClick={() => change('glow', glow)}>
                    {t(GLOW_KEYS[glow])}
                  </button>
                ))}
              </div>
            </div>
            <div style={{ flex: '1 1 280px' }}>
              <ColorPickerRow label={t('overlayEffects.themes.colorPrimary')} value={editing.primary} onChange={(v) => change('primary', v)} />
              <ColorPickerRow label={t('overlayEffects.themes.colorBg')} value={editing.bg} onChange={(v) => change('bg', v)} isRgba />
              <ColorPickerRow label={t('overlayEffects.themes.colorText')} value={editing.textColor} onChange={(v) => change('textColor', v)} />
              <ColorPickerRow label={t('overlayEffects.themes.colorAuthor')} value={editing.authorColor ?? ''} onChange={(v) => change('authorColor', v)} />
              <ColorPickerRow label={t('overlayEffects.themes.colorSc')} value={editing.scColor} onChange={(v) => change('scColor', v)} />
            </div>
          </div>
          <div className="row wrap">
            <input
              type="text"
              value={name}
              placeholder={t('overlayEffects.themes.themeNamePlaceholder')}
              aria-label={t('overlayEffects.themes.themeNamePlaceholder')}
              style={{ width: '30em', maxWidth: '100%' }}
              onChange={(e) => setName(e.target.value)}
            />
            <button type="button" onClick={() => void save()}>
              💾 {t('overlayEffects.themes.saveAsCustom')}
            </button>
          </div>
        </section>
      )}
    </div>
  );
}
