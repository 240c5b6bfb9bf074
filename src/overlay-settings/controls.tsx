// The overlay editors' small stateless controls: switch, bounded number, colour field and
// swatches, asset picker.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AssetFile } from '../../contract';
import { RAINBOW_GRADIENT } from '../../model/scTiers';
import { isFailure, quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { assetDisplayName, acceptsName, commitWhole, filterAssets, newestAsset, normalizeColorForPicker } from './controlsLogic';

export { DEFAULT_PICKER_COLOR, normalizeColorForPicker, uid } from './controlsLogic';

const ACCENT = '#f59e0b';
const CHECKERBOARD = 'repeating-conic-gradient(#888 0% 25%, #555 0% 50%) 0 0 / 8px 8px';

/** How a colour value is shown in a swatch: checkerboard, rainbow or the colour itself. */
function swatchPaint(value: string): string {
  if (value === 'transparent') return CHECKERBOARD;
  if (value === 'rainbow') return RAINBOW_GRADIENT;
  return value;
}

export function Toggle({ on, onChange, disabled = false, color = ACCENT }: { on: boolean; onChange: () => void; disabled?: boolean; color?: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      disabled={disabled}
      className="ovs-toggle"
      onClick={() => {
        if (!disabled) onChange();
      }}
      style={{
        width: 40,
        height: 22,
        borderRadius: 11,
        border: 'none',
        padding: 0,
        position: 'relative',
        flex: '0 0 auto',
        background: on ? color : 'rgba(255,255,255,0.15)',
        opacity: disabled ? 0.4 : 1,
        cursor: disabled ? 'not-allowed' : 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 3,
          left: on ? 21 : 3,
          width: 16,
          height: 16,
          borderRadius: '50%',
          background: on ? '#fff' : 'rgba(255,255,255,0.5)',
          transition: 'left .15s',
        }}
      />
    </button>
  );
}

/**
 * A text field whose text is taken on leaving it or Enter. `onCommit` answers the text to
 * show afterwards (or nothing to keep what was typed); a new `value` resets the text.
 */
export function CommitField({
  value,
  onCommit,
  filter,
  style,
}: {
  value: string;
  onCommit: (text: string) => string | undefined;
  filter?: (text: string) => string;
  style?: CSSProperties;
}) {
  const [text, setText] = useState(value);
  useEffect(() => setText(value), [value]);
  const commit = () => {
    const shown = onCommit(text);
    if (shown !== undefined) setText(shown);
  };
  return (
    <input
      type="text"
      inputMode="numeric"
      value={text}
      onChange={(e) => setText(filter ? filter(e.target.value) : e.target.value)}
      onBlur={commit}
      onKeyDown={(e) => {
        if (e.key === 'Enter') commit();
      }}
      style={style}
    />
  );
}

export function NumInput({ value, min, max, onChange }: { value: number; min: number; max: number; onChange: (value: number) => void }) {
  return (
    <span className="ovs-num">
      <button type="button" onClick={() => onChange(Math.max(min, value - 1))}>
        −
      </button>
      <CommitField
        value={String(value)}
        onCommit={(text) => {
          const n = commitWhole(text, min, max);
          if (n !== undefined) onChange(n);
          return String(value);
        }}
        style={{ width: 56, textAlign: 'center' }}
      />
      <button type="button" onClick={() => onChange(Math.min(max, value + 1))}>
        ＋
      </button>
    </span>
  );
}

export function RainbowSwatch() {
  return <span className="ovs-swatch" style={{ ...SWATCH, background: RAINBOW_GRADIENT }} />;
}

const SWATCH: CSSProperties = { display: 'inline-block', width: 18, height: 18, borderRadius: 4, border: '1px solid rgba(255,255,255,0.3)', flex: '0 0 auto' };

export function ColorSwatch({ color }: { color: string }) {
  if (color === 'rainbow') return <RainbowSwatch />;
  return <span className="ovs-swatch" title={color} style={{ ...SWATCH, background: swatchPaint(color) }} />;
}

export function ColorInput({ label, value, onChange, disabled = false }: { label?: string; value: string; onChange: (color: string) => void; disabled?: boolean }) {
  const { t } = useLocale();
  const input = useRef<HTMLInputElement>(null);
  const picker = normalizeColorForPicker(value);
  const open = () => {
    if (!disabled) input.current?.click();
  };
  return (
    <div className="ovs-color" style={{ display: 'flex', alignItems: 'center', gap: 8, opacity: disabled ? 0.6 : 1 }}>
      {label ? <span className="ovs-label">{label}</span> : null}
      <button
        type="button"
        className="ovs-color-swatch"
        title={value || picker}
        disabled={disabled}
        onClick={open}
        style={{ ...SWATCH, width: 28, height: 28, background: value ? swatchPaint(value) : picker, cursor: disabled ? 'not-allowed' : 'pointer' }}
      />
      <button type="button" className="ovs-color-open" disabled={disabled} onClick={open} style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {t('overlaySettings.common.colorPicker')}
      </button>
      <input
        ref={input}
        type="color"
        value={picker}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value.toLowerCase())}
        style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
        tabIndex={-1}
        aria-hidden="true"
      />
    </div>
  );
}

type AssetState = 'loading' | 'ready' | 'unavailable';

const NOT_AVAILABLE = /not available/i;

export function AssetSelector({
  label,
  category,
  value,
  onChange,
  acceptedExtensions,
}: {
  label?: string;
  category: string;
  value: string;
  onChange: (name: string) => void;
  acceptedExtensions?: readonly string[];
}) {
  const { t } = useLocale();
  const [entries, setEntries] = useState<AssetFile[]>([]);
  const [state, setState] = useState<AssetState>('loading');
  const [busy, setBusy] = useState(false);
  const extKey = (acceptedExtensions ?? []).join(',');

  const load = async (): Promise<AssetFile[] | undefined> => {
    try {
      const answer: unknown = await quorel.assets.list();
      if (isFailure(answer) && NOT_AVAILABLE.test(String((answer as { error?: unknown }).error))) {
        setState('unavailable');
        return undefined;
      }
      if (!Array.isArray(answer)) return undefined;
      const kept = filterAssets(answer as AssetFile[], category, acceptedExtensions);
      setEntries(kept);
      setState('ready');
      return kept;
    } catch (error) {
      console.error('[AssetSelector] Failed to load assets:', error);
      return undefined;
    }
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [category, extKey]);

  const upload = async () => {
    setBusy(true);
    try {
      const answer = (await quorel.assets.upload(category)) as { success?: boolean; name?: string; error?: string };
      if (answer?.success && answer.name) {
        await load();
        if (acceptsName(answer.name, acceptedExtensions)) onChange(answer.name);
      } else if (answer?.success) {
        const kept = await load();
        const newest = kept && newestAsset(kept);
        if (newest) onChange(newest.name);
      } else if (NOT_AVAILABLE.test(String(answer?.error ?? ''))) {
        setState('unavailable');
      }
    } catch (error) {
      console.error(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="ovs-asset">
      {label ? <div className="ovs-label">{label}</div> : null}
      <div style={{ display: 'flex', gap: 6 }}>
        <select value={value} onChange={(e) => onChange(e.target.value)} style={{ flex: 1 }}>
          <option value="">{t('overlaySettings.common.assetNone')}</option>
          {entries.map((entry) => (
            <option key={entry.name} value={entry.name}>
              {assetDisplayName(entry.name)}
            </option>
          ))}
          {value && !entries.some((e) => e.name === value) ? <option value={value}>{assetDisplayName(value)}</option> : null}
        </select>
        <button type="button" onClick={() => void upload()} disabled={busy || state === 'unavailable'}>
          {busy ? '...' : t('overlaySettings.common.upload')}
        </button>
      </div>
      {state === 'unavailable' ? <div className="ovs-hint">{t('overlaySettings.common.assetsUnavailable')}</div> : null}
    </div>
  );
}

/** A titled row: title (and description) on the left, a control on the right. */
export function SettingRow({ title, desc, children }: { title: ReactNode; desc?: ReactNode; children?: ReactNode }) {
  return (
    <div className="ovs-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, padding: '8px 0' }}>
      <div style={{ minWidth: 0 }}>
        <div className="ovs-row-title" style={{ fontWeight: 700, fontSize: 13 }}>
          {title}
        </div>
        {desc ? (
          <div className="ovs-row-desc" style={{ fontSize: 11, opacity: 0.6 }}>
            {desc}
          </div>
        ) : null}
      </div>
      {children}
    </div>
  );
}

/** A labelled range slider with its value shown to the right. */
export function Slider({
  label,
  value,
  min,
  max,
  step = 1,
  onChange,
  disabled = false,
  shown,
}: {
  label: ReactNode;
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
  disabled?: boolean;
  shown?: string;
}) {
  return (
    <label className="ovs-slider" style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12, opacity: disabled ? 0.6 : 1 }}>
      <span style={{ minWidth: 120 }}>{label}</span>
      <input type="range" min={min} max={max} step={step} value={value} disabled={disabled} onChange={(e) => onChange(Number(e.target.value))} style={{ flex: 1 }} />
      <span style={{ minWidth: 48, textAlign: 'right' }}>{shown ?? value}</span>
    </label>
  );
}
