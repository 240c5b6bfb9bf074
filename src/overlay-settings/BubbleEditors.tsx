// Editors of one bubble style (shape, text, colour, sound) and of one fill, with the
// bubble preview.
import { useState } from 'react';
import type { BubbleSound, BubbleStyle, ChatFill, ChatMessageType } from '../../contract';
import { BUBBLE_LIMITS, DEFAULT_SOUND_VOLUME, fillPaint, parseBoxShadow, writeBoxShadow } from '../../model/chatSettings';
import { overlayUrl } from '../bridge/overlayOrigin';
import { useLocale } from '../i18n';
import { SampleCard, PREVIEW_BG_LABELS, PREVIEW_BG_MAP, type PreviewBg } from './bubbleDrawing';
import { AssetSelector, ColorInput, Slider } from './controls';

export { parseBoxShadow } from '../../model/chatSettings';

const COMPASS_ANGLES: readonly (readonly (number | null)[])[] = [
  [315, 0, 45],
  [270, null, 90],
  [225, 180, 135],
];
const COMPASS_ICONS: readonly (readonly string[])[] = [
  ['↖', '↑', '↗'],
  ['←', '·', '→'],
  ['↙', '↓', '↘'],
];

type BubbleTab = 'shape' | 'text' | 'color' | 'sound';
const BUBBLE_TABS: readonly BubbleTab[] = ['shape', 'text', 'color', 'sound'];

export function BubbleTypeEditor({
  style,
  onChange,
  type,
  disabled = false,
}: {
  style: BubbleStyle;
  onChange: (style: BubbleStyle) => void;
  type: ChatMessageType;
  disabled?: boolean;
}) {
  const { t } = useLocale();
  const [tab, setTab] = useState<BubbleTab>('shape');
  const set = (patch: Partial<BubbleStyle>) => onChange({ ...style, ...patch });
  const shadow = parseBoxShadow(style.boxShadow);
  const sound: BubbleSound | undefined = style.sound;
  const setSound = (patch: Partial<BubbleSound>) => set({ sound: { ...(sound ?? { enabled: false, volume: DEFAULT_SOUND_VOLUME }), ...patch } });
  const volume = sound?.volume ?? DEFAULT_SOUND_VOLUME;
  const L = BUBBLE_LIMITS;
  const play = () => {
    if (!sound?.servedName) return;
    try {
      const audio = new Audio(overlayUrl(`/audio/${encodeURIComponent(sound.servedName)}`));
      audio.volume = volume;
      void audio.play().catch(() => {});
    } catch {
      // A failed test playback shows nothing.
    }
  };
  return (
    <div className="ovs-bubble-editor" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div className="ovs-subtabs" role="tablist" style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {BUBBLE_TABS.map((id) => (
          <button key={id} type="button" role="tab" aria-selected={id === tab} className={id === tab ? 'active' : ''} style={{ whiteSpace: 'nowrap' }} onClick={() => setTab(id)}>
            {t(`overlaySettings.bubble.tab.${id}`)}
          </button>
        ))}
      </div>
      <fieldset disabled={disabled} style={{ border: 'none', padding: 0, margin: 0, opacity: disabled ? 0.5 : 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
        {tab === 'shape' ? (
          <>
            <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
              <span>{t('overlaySettings.bubble.borderSide')}</span>
              <button type="button" className={style.borderSide === 'left' ? 'active' : ''} aria-pressed={style.borderSide === 'left'} onClick={() => set({ borderSide: 'left' })}>
                {t('overlaySettings.bubble.borderLeft')}
              </button>
              <button type="button" className={style.borderSide === 'all' ? 'active' : ''} aria-pressed={style.borderSide === 'all'} onClick={() => set({ borderSide: 'all' })}>
                {t('overlaySettings.bubble.borderAll')}
              </button>
            </div>
            <Slider label={t('overlaySettings.bubble.cornerRadius')} {...L.borderRadius} value={style.borderRadius} onChange={(v) => set({ borderRadius: v })} disabled={disabled} />
            <Slider label={t('overlaySettings.bubble.borderWidth')} {...L.borderWidth} value={style.borderWidth} onChange={(v) => set({ borderWidth: v })} disabled={disabled} />
            <Slider label={t('overlaySettings.bubble.paddingV')} {...L.paddingV} value={style.paddingV} onChange={(v) => set({ paddingV: v })} disabled={disabled} />
            <Slider label={t('overlaySettings.bubble.paddingH')} {...L.paddingH} value={style.paddingH} onChange={(v) => set({ paddingH: v })} disabled={disabled} />
            <div className="ovs-section-title">{t('overlaySettings.bubble.shadowTitle')}</div>
            <Slider
              label={t('overlaySettings.bubble.shadowSize')}
              {...L.shadowSize}
              value={Math.max(0, shadow.size)}
              onChange={(v) => set({ boxShadow: writeBoxShadow(v, shadow.color) })}
              disabled={disabled}
            />
            <ColorInput
              label={t('overlaySettings.bubble.shadowColor')}
              value={shadow.color}
              onChange={(c) => set({ boxShadow: writeBoxShadow(shadow.size, c) })}
              disabled={disabled}
            />
          </>
        ) : null}
        {tab === 'text' ? (
          <>
            <Slider label={t('overlaySettings.bubble.textSize')} {...L.textSize} value={style.textSize} onChange={(v) => set({ textSize: v })} disabled={disabled} />
            <Slider label={t('overlaySettings.bubble.authorSize')} {...L.authorSize} value={style.authorSize} onChange={(v) => set({ authorSize: v })} disabled={disabled} />
            <ColorInput label={t('overlaySettings.bubble.textColor')} value={style.textColor} onChange={(c) => set({ textColor: c })} disabled={disabled} />
            <ColorInput label={t('overlaySettings.bubble.authorColor')} value={style.authorColor} onChange={(c) => set({ authorColor: c })} disabled={disabled} />
            {type === 'sc' ? (
              <div className="ovs-box">
                <div className="ovs-section-title">{t('overlaySettings.bubble.scAmountTitle')}</div>
                <Slider
                  label={t('overlaySettings.bubble.scAmountSize')}
                  {...L.scAmountSize}
                  value={style.scAmountSize ?? 14}
                  onChange={(v) => set({ scAmountSize: v })}
                  disabled={disabled}
                />
                <ColorInput
                  label={t('overlaySettings.bubble.scAmountColor')}
                  value={style.scAmountColor || style.authorColor}
                  onChange={(c) => set({ scAmountColor: c })}
                  disabled={disabled}
                />
              </div>
            ) : null}
          </>
        ) : null}
        {tab === 'color' ? (
          <>
            <ChatFillEditor label={t('overlaySettings.bubble.fillBg')} fill={style.bg} onChange={(bg) => set({ bg })} disabled={disabled} />
            <ChatFillEditor label={t('overlaySettings.common.border')} fill={style.border} onChange={(border) => set({ border })} disabled={disabled} />
          </>
        ) : null}
        {tab === 'sound' ? (
          <>
            <div className="ovs-section-title">{t('overlaySettings.bubble.soundTitle')}</div>
            <label>
              <input type="checkbox" checked={sound?.enabled === true} onChange={(e) => setSound({ enabled: e.target.checked })} />{' '}
              {t('overlaySettings.bubble.soundEnabled')}
            </label>
            {sound?.enabled && !disabled ? (
              <>
                <div style={{ display: 'flex', gap: 6, alignItems: 'flex-end' }}>
                  <div style={{ flex: 1 }}>
                    <AssetSelector category="sounds" value={sound.servedName ?? ''} onChange={(servedName) => setSound({ servedName })} />
                  </div>
                  {sound.servedName ? (
                    <button type="button" className="ovs-play" onClick={play}>
                      ▶
                    </button>
                  ) : null}
                </div>
                <Slider
                  label={t('overlaySettings.common.volume')}
                  min={0}
                  max={1}
                  step={0.05}
                  value={volume}
                  shown={`${Math.round(volume * 100)}%`}
                  onChange={(v) => setSound({ volume: v })}
                />
              </>
            ) : null}
          </>
        ) : null}
      </fieldset>
    </div>
  );
}

export function ChatFillEditor({ label, fill, onChange, disabled = false }: { label: string; fill: ChatFill; onChange: (fill: ChatFill) => void; disabled?: boolean }) {
  const { t } = useLocale();
  const [open, setOpen] = useState(false);
  const shown = open && !disabled;
  const swatch = fill.type === 'image' ? '#555' : fill.type === 'gradient' ? fillPaint(fill) : fill.color || 'transparent';
  const angle = fill.angle ?? 135;
  return (
    <div className="ovs-fill" style={{ border: '1px solid rgba(255,255,255,0.1)', borderRadius: 6 }}>
      <button
        type="button"
        className="ovs-fill-header"
        onClick={() => {
          if (!disabled) setOpen(!open);
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', background: 'none', border: 'none', color: 'inherit', padding: 6 }}
      >
        <span style={{ width: 18, height: 18, borderRadius: 4, background: swatch, border: '1px solid rgba(255,255,255,0.3)' }} />
        <span style={{ fontWeight: 700 }}>{label}</span>
        <span style={{ opacity: 0.6 }}>{t(`overlaySettings.fill.${fill.type}`)}</span>
        <span style={{ marginLeft: 'auto' }}>{shown ? '▾' : '▸'}</span>
      </button>
      {shown ? (
        <div style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', gap: 4 }}>
            {(['solid', 'gradient', 'image'] as const).map((type) => (
              <button key={type} type="button" className={fill.type === type ? 'active' : ''} aria-pressed={fill.type === type} disabled={type === 'image'} onClick={() => onChange({ ...fill, type })}>
                {t(`overlaySettings.fill.${type}`)}
              </button>
            ))}
          </div>
          {fill.type === 'image' ? (
            <div className="ovs-hint">{t('overlaySettings.fill.imageComingSoon')}</div>
          ) : (
            <>
              <ColorInput
                label={t(fill.type === 'gradient' ? 'overlaySettings.fill.color1' : 'overlaySettings.fill.color')}
                value={fill.color ?? ''}
                onChange={(color) => onChange({ ...fill, color })}
              />
              {fill.type === 'gradient' ? (
                <>
                  <ColorInput label={t('overlaySettings.fill.color2')} value={fill.color2 ?? ''} onChange={(color2) => onChange({ ...fill, color2 })} />
                  <div>{t('overlaySettings.fill.gradientDirection')}</div>
                  <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
                    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 26px)', gap: 2 }}>
                      {COMPASS_ANGLES.flatMap((row, r) =>
                        row.map((a, c) => (
                          <button
                            key={`${r}-${c}`}
                            type="button"
                            className={a !== null && a === angle ? 'active' : ''}
                            aria-pressed={a !== null && a === angle}
                            onClick={() => {
                              if (a !== null) onChange({ ...fill, angle: a });
                            }}
                          >
                            {COMPASS_ICONS[r][c]}
                          </button>
                        )),
                      )}
                    </div>
                    <label>
                      <input
                        type="number"
                        min={0}
                        max={360}
                        value={angle}
                        onChange={(e) => onChange({ ...fill, angle: e.target.value === '' ? 0 : Number(e.target.value) })}
                        style={{ width: 64 }}
                      />
                      °
                    </label>
                  </div>
                </>
              ) : null}
            </>
          )}
        </div>
      ) : null}
    </div>
  );
}

export function BubblePreview({ style, width, avatarShow = true, avatarSize = 30, isSC }: { style: BubbleStyle; width?: number; avatarShow?: boolean; avatarSize?: number; isSC: boolean }) {
  const { t } = useLocale();
  return (
    <SampleCard
      style={style}
      options={{ width, avatarShow, avatarSize, isSC }}
      author={t('overlaySettings.common.sampleUser')}
      text={t('overlaySettings.chat.sampleComment')}
      amountText="¥5,000"
    />
  );
}

/** The three preview background buttons. */
export function PreviewBgPicker({ value, onChange }: { value: PreviewBg; onChange: (bg: PreviewBg) => void }) {
  const { t } = useLocale();
  return (
    <span style={{ display: 'inline-flex', gap: 4 }}>
      {(Object.keys(PREVIEW_BG_MAP) as PreviewBg[]).map((bg) => (
        <button
          key={bg}
          type="button"
          title={t(PREVIEW_BG_LABELS[bg])}
          aria-pressed={bg === value}
          onClick={() => onChange(bg)}
          style={{ width: 16, height: 16, padding: 0, borderRadius: 3, background: PREVIEW_BG_MAP[bg], border: 'none', outline: bg === value ? '2px solid #fff' : 'none' }}
        />
      ))}
    </span>
  );
}
