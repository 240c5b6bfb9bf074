// The list of a pin slot's Super Chat amount tiers, high to low, with a details row each.
import { useEffect, useState } from 'react';
import type { ScColorTier } from '../../contract';
import { defaultScColorTiers } from '../../model/pinSettings';
import { newTier, sortTiers } from '../../model/scTiers';
import { useLocale } from '../i18n';
import { ColorInput, ColorSwatch } from './controls';

/** The amount field: keeps the typed text and stores on leaving the field or Enter. */
function AmountField({ value, onCommit }: { value: number; onCommit: (value: number) => void }) {
  const [text, setText] = useState(String(value));
  useEffect(() => setText(String(value)), [value]);
  const commit = () => {
    const n = text.trim() === '' ? 0 : Number(text);
    if (Number.isFinite(n)) onCommit(Math.max(0, n));
    else setText(String(value));
  };
  return (
    <input
      type="number"
      min={0}
      step={500}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onBlur={commit}
      onKeyDown={(e) => {
        if (e.key === 'Enter') commit();
      }}
      style={{ width: 90 }}
    />
  );
}

export function ScColorTiersEditor({ tiers, onChange }: { tiers?: ScColorTier[]; onChange: (tiers: ScColorTier[]) => void }) {
  const { t } = useLocale();
  const shown = sortTiers(tiers ?? []);
  // The open row follows its tier through re-sorting, so it is kept as the tier record.
  const [open, setOpen] = useState<ScColorTier | null>(null);
  const openIndex = open ? shown.indexOf(open) : -1;

  const edit = (index: number, patch: Partial<ScColorTier>) => {
    const before = shown[index];
    const after = { ...before, ...patch };
    const next = shown.map((tier, i) => (i === index ? after : tier));
    if (open === before) setOpen(after);
    onChange(sortTiers(next));
  };
  const remove = (index: number) => {
    if (open === shown[index]) setOpen(null);
    onChange(shown.filter((_, i) => i !== index));
  };
  const rainbowButton = (on: boolean, toggle: () => void) => (
    <button type="button" onClick={toggle} aria-pressed={on} style={on ? { background: '#f59e0b', borderColor: '#f59e0b', color: '#000', boxShadow: 'none' } : undefined}>
      {t('overlaySettings.pin.tier.rainbow')}
    </button>
  );

  return (
    <div className="ovs-tiers" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {shown.map((tier, index) => (
        <div key={index} className="ovs-tier" data-testid="tier-row" style={{ border: '1px solid rgba(255,255,255,0.08)', borderRadius: 6, padding: 6 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
            <button type="button" className="ovs-tier-toggle" onClick={() => setOpen(openIndex === index ? null : tier)} style={{ display: 'flex', gap: 4, alignItems: 'center' }}>
              <ColorSwatch color={tier.border} />
              {openIndex === index ? '▾' : '▸'}
            </button>
            <span>¥</span>
            <AmountField value={tier.minAmount} onCommit={(minAmount) => edit(index, { minAmount })} />
            <span>{t('overlaySettings.pin.tier.orMore')}</span>
            <input type="text" value={tier.label} onChange={(e) => edit(index, { label: e.target.value })} style={{ width: 90 }} />
            <ColorInput
              label={t('overlaySettings.common.border')}
              value={tier.border === 'rainbow' ? '#ffffff' : tier.border}
              disabled={tier.border === 'rainbow'}
              onChange={(border) => edit(index, { border })}
            />
            {rainbowButton(tier.border === 'rainbow', () => edit(index, { border: tier.border === 'rainbow' ? '#ffffff' : 'rainbow' }))}
            <button type="button" title={t('overlaySettings.pin.tier.deleteTier')} onClick={() => remove(index)}>
              🗑
            </button>
          </div>
          {openIndex === index ? (
            <div className="ovs-tier-details" style={{ display: 'flex', flexDirection: 'column', gap: 6, marginTop: 6 }}>
              <ColorInput label={t('overlaySettings.common.background')} value={tier.bg} onChange={(bg) => edit(index, { bg })} />
              <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
                <ColorInput
                  label={t('overlaySettings.pin.tier.glow')}
                  value={tier.glow === 'rainbow' ? '#ffffff' : tier.glow}
                  disabled={tier.glow === 'rainbow'}
                  onChange={(glow) => edit(index, { glow })}
                />
                {rainbowButton(tier.glow === 'rainbow', () => edit(index, { glow: tier.glow === 'rainbow' ? '#ffffff' : 'rainbow' }))}
              </div>
              <div className="ovs-hint">{t('overlaySettings.pin.tier.rainbowHint')}</div>
            </div>
          ) : null}
        </div>
      ))}
      {shown.length === 0 ? <div className="ovs-hint">{t('overlaySettings.pin.tier.empty')}</div> : null}
      <div style={{ display: 'flex', gap: 6 }}>
        <button type="button" onClick={() => onChange([...(tiers ?? []), newTier(tiers ?? [], t('overlaySettings.pin.tier.newLabel'))])}>
          {t('overlaySettings.pin.tier.addTier')}
        </button>
        <button
          type="button"
          onClick={() => {
            setOpen(null);
            onChange(defaultScColorTiers());
          }}
        >
          {t('overlaySettings.pin.tier.resetDefault')}
        </button>
      </div>
    </div>
  );
}
