// The goal design's small editors: a fill, a text style, the status badge, a whole card
// look, one milestone state's colours, and the whole-number fields of the goal tab.
import { useState, type CSSProperties } from 'react';
import type { GoalBadgeStyle, GoalFill, GoalTextStyle, GoalVisualStyle, MilestoneStateStyle } from '../../contract';
import { useLocale } from '../i18n';
import { ColorInput, CommitField } from './controls';
import { normalizeColorForPicker } from './controlsLogic';

const dim = (disabled: boolean, opacity = 0.6): CSSProperties => (disabled ? { opacity, cursor: 'not-allowed' } : {});

/** A whole number typed freely and clamped when the field is left or Enter is pressed. */
export function ClampedNumber({
  value,
  min,
  max,
  fallback,
  onChange,
  width = 64,
}: {
  value: number;
  min: number;
  max: number;
  /** What a text that reads as no number, or as 0, commits. */
  fallback: number;
  onChange: (value: number) => void;
  width?: number;
}) {
  return (
    <CommitField
      value={String(value)}
      onCommit={(text) => {
        const n = Number.parseInt(text, 10);
        const next = !Number.isFinite(n) || n === 0 ? fallback : Math.min(max, Math.max(min, n));
        if (next !== value) onChange(next);
        return String(next);
      }}
      style={{ width }}
    />
  );
}

/** Digits only; a number of at least 1 is taken on leaving the field or Enter. */
function WholeInput({ value, onChange, plain, style }: { value: number; onChange: (value: number) => void; plain: boolean; style?: CSSProperties }) {
  return (
    <CommitField
      value={String(value)}
      filter={(text) => text.replace(/[^0-9]/g, '')}
      onCommit={(text) => {
        const n = Number.parseInt(text, 10);
        if (!(n >= 1)) return String(value);
        onChange(n);
        return plain ? String(n) : undefined;
      }}
      style={style}
    />
  );
}

export function MilestoneValueInput({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  return <WholeInput value={value} onChange={onChange} plain style={{ width: 80, textAlign: 'right' }} />;
}

export function GoalNumericInput({ value, onChange, style }: { value: number; onChange: (value: number) => void; style?: CSSProperties }) {
  return <WholeInput value={value} onChange={onChange} plain={false} style={{ width: '100%', ...style }} />;
}

const FILL_TYPES = [
  ['solid', 'overlaySettings.fill.solid'],
  ['staticGradient', 'overlaySettings.fill.staticGradient'],
  ['animatedGradient', 'overlaySettings.fill.animatedGradient'],
  ['image', 'overlaySettings.fill.imageComingSoonShort'],
] as const;

export function FillEditor({ label, fill, onChange, disabled = false }: { label: string; fill: GoalFill; onChange: (fill: GoalFill) => void; disabled?: boolean }) {
  const { t } = useLocale();
  const [open, setOpen] = useState(false);
  const swatch = fill.type === 'solid' ? fill.color || '#888' : `linear-gradient(90deg, ${fill.color || '#888'}, ${fill.color2 || '#444'})`;
  const typeLabel = FILL_TYPES.find(([type]) => type === fill.type)?.[1];
  return (
    <div className="ovs-goal-fill" style={{ border: '1px solid rgba(255,255,255,0.1)', borderRadius: 6, ...dim(disabled) }}>
      <button
        type="button"
        onClick={() => {
          if (!disabled) setOpen(!open);
        }}
        style={{ display: 'flex', gap: 8, alignItems: 'center', width: '100%', background: 'none', border: 'none', color: 'inherit', padding: 6 }}
      >
        <span style={{ width: 16, height: 16, borderRadius: 3, background: swatch }} />
        <span style={{ fontWeight: 700 }}>{label}</span>
        <span style={{ opacity: 0.6 }}>{typeLabel ? t(typeLabel) : fill.type}</span>
        <span style={{ marginLeft: 'auto' }}>{open ? '▾' : '▸'}</span>
      </button>
      {open && !disabled ? (
        <div style={{ padding: 6, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', gap: 4, flexWrap: 'wrap' }}>
            {FILL_TYPES.map(([type, key]) => (
              <button key={type} type="button" className={fill.type === type ? 'active' : ''} aria-pressed={fill.type === type} disabled={type === 'image'} onClick={() => onChange({ ...fill, type })}>
                {t(key)}
              </button>
            ))}
          </div>
          <ColorInput label={t('overlaySettings.fill.color1')} value={fill.color ?? ''} onChange={(color) => onChange({ ...fill, color })} />
          {fill.type !== 'solid' ? <ColorInput label={t('overlaySettings.fill.color2')} value={fill.color2 ?? ''} onChange={(color2) => onChange({ ...fill, color2 })} /> : null}
          {fill.type === 'image' ? <div className="ovs-hint">{t('overlaySettings.fill.imageComingSoon')}</div> : null}
        </div>
      ) : null}
    </div>
  );
}

export function TextStyleEditor({ label, value, onChange, disabled = false }: { label: string; value: GoalTextStyle; onChange: (value: GoalTextStyle) => void; disabled?: boolean }) {
  return (
    <fieldset disabled={disabled} style={{ border: 'none', padding: 0, margin: 0, display: 'flex', gap: 6, alignItems: 'center', ...dim(disabled) }}>
      <span style={{ minWidth: 100 }}>{label}</span>
      <input type="color" value={normalizeColorForPicker(value.color)} onChange={(e) => onChange({ ...value, color: e.target.value })} style={{ width: 24, height: 24, padding: 0 }} />
      <input type="text" value={value.color ?? ''} onChange={(e) => onChange({ ...value, color: e.target.value })} style={{ width: 130 }} />
      <ClampedNumber value={value.fontSize} min={8} max={32} fallback={13} onChange={(fontSize) => onChange({ ...value, fontSize })} width={48} />
      <span>px</span>
    </fieldset>
  );
}

export function TextBadgeEditor({ value, onChange, disabled = false }: { value: GoalBadgeStyle; onChange: (value: GoalBadgeStyle) => void; disabled?: boolean }) {
  const { t } = useLocale();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, ...dim(disabled) }}>
      <ColorInput label={t('overlaySettings.common.background')} value={value.backgroundColor} disabled={disabled} onChange={(backgroundColor) => onChange({ ...value, backgroundColor })} />
      <ColorInput label={t('overlaySettings.common.textColor')} value={value.textColor} disabled={disabled} onChange={(textColor) => onChange({ ...value, textColor })} />
      <fieldset disabled={disabled} style={{ border: 'none', padding: 0, margin: 0, display: 'flex', gap: 6, alignItems: 'center' }}>
        <span>{t('overlaySettings.common.fontSize')}</span>
        <ClampedNumber value={value.fontSize} min={8} max={20} fallback={11} onChange={(fontSize) => onChange({ ...value, fontSize })} width={48} />
        <span>px</span>
      </fieldset>
    </div>
  );
}

export function VisualStyleEditor({ label, value, onChange, disabled = false }: { label: string; value: GoalVisualStyle; onChange: (value: GoalVisualStyle) => void; disabled?: boolean }) {
  const { t } = useLocale();
  const [open, setOpen] = useState<'badge' | 'text' | null>(null);
  const set = <K extends keyof GoalVisualStyle>(key: K, part: GoalVisualStyle[K]) => onChange({ ...value, [key]: part });
  const section = (id: 'badge' | 'text', title: string) => (
    <button
      type="button"
      onClick={() => {
        if (!disabled) setOpen(open === id ? null : id);
      }}
      style={{ display: 'flex', width: '100%', background: 'none', border: 'none', color: 'inherit', padding: '4px 0', fontWeight: 700 }}
    >
      {title}
      <span style={{ marginLeft: 'auto' }}>{open === id ? '▾' : '▸'}</span>
    </button>
  );
  return (
    <div className="ovs-visual" style={{ display: 'flex', flexDirection: 'column', gap: 6, ...dim(disabled, 0.8) }}>
      <div style={{ fontWeight: 700 }}>{label}</div>
      <FillEditor label={t('overlaySettings.goal.style.cardBackground')} fill={value.cardBackground} disabled={disabled} onChange={(f) => set('cardBackground', f)} />
      <FillEditor label={t('overlaySettings.common.borderLine')} fill={value.border} disabled={disabled} onChange={(f) => set('border', f)} />
      <FillEditor label={t('overlaySettings.goal.style.progressBar')} fill={value.progressBar} disabled={disabled} onChange={(f) => set('progressBar', f)} />
      {section('badge', t('overlaySettings.goal.style.statusBadge'))}
      {open === 'badge' && !disabled ? <TextBadgeEditor value={value.statusBadge} onChange={(b) => set('statusBadge', b)} /> : null}
      {section('text', t('overlaySettings.goal.style.textStyle'))}
      {open === 'text' && !disabled ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <TextStyleEditor label={t('overlaySettings.goal.style.goalName')} value={value.titleText} onChange={(v) => set('titleText', v)} />
          <TextStyleEditor label={t('overlaySettings.goal.style.progressValue')} value={value.valueText} onChange={(v) => set('valueText', v)} />
          <TextStyleEditor label={t('overlaySettings.goal.style.percent')} value={value.percentText} onChange={(v) => set('percentText', v)} />
          <TextStyleEditor label={t('overlaySettings.goal.style.remaining')} value={value.remainingText} onChange={(v) => set('remainingText', v)} />
        </div>
      ) : null}
    </div>
  );
}

export function MilestoneStateEditor({ label, icon, value, onChange, disabled = false }: { label: string; icon: string; value: MilestoneStateStyle; onChange: (value: MilestoneStateStyle) => void; disabled?: boolean }) {
  const { t } = useLocale();
  const [open, setOpen] = useState(true);
  const chip = (color: string) => <span style={{ width: 12, height: 12, borderRadius: 2, background: color, display: 'inline-block' }} />;
  return (
    <div style={{ border: '1px solid rgba(255,255,255,0.1)', borderRadius: 6, padding: 6, minWidth: 260, flex: 1, ...dim(disabled) }}>
      <button
        type="button"
        onClick={() => {
          if (!disabled) setOpen(!open);
        }}
        style={{ display: 'flex', gap: 6, alignItems: 'center', width: '100%', background: 'none', border: 'none', color: 'inherit' }}
      >
        {icon} <strong>{label}</strong> {chip(value.backgroundColor)}
        {chip(value.borderColor)}
        {chip(value.textColor)}
        <span style={{ marginLeft: 'auto' }}>{open ? '▾' : '▸'}</span>
      </button>
      {open ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 4 }}>
          <ColorInput label={t('overlaySettings.common.background')} value={value.backgroundColor} disabled={disabled} onChange={(backgroundColor) => onChange({ ...value, backgroundColor })} />
          <ColorInput label={t('overlaySettings.common.borderColor')} value={value.borderColor} disabled={disabled} onChange={(borderColor) => onChange({ ...value, borderColor })} />
          <ColorInput label={t('overlaySettings.common.textColor')} value={value.textColor} disabled={disabled} onChange={(textColor) => onChange({ ...value, textColor })} />
        </div>
      ) : null}
    </div>
  );
}
