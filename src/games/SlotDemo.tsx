// The slot machine's settings page: background, how it reaches the stream, win rates and
// presets, spin conditions, symbol pictures, sounds and the slot page in its debug mode.
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import type { PluginSlotPreset, SlotProbabilityItem, SlotProbabilityRates, SlotSound, SlotSpinConditions, SlotSymbol } from '../../contract';
import { DEFAULT_SLOT_RATES, DEFAULT_SPIN_CONDITIONS, defaultSoundVolume, missPercent } from '../../model/games/slot';
import { isFailure, quorel } from '../bridge/quorel';
import { AssetFileSelect } from '../effects/controls';
import { overlayOrigin } from '../bridge/overlayOrigin';
import { useLocale } from '../i18n';
import { clockTime } from './clock';
import { editRate, frameHeightFrom, minAmountFrom, weightTotal } from './slotMath';
import './games.css';

export interface SlotPreset {
  id: string;
  label: string;
  detail: string;
  rates: SlotProbabilityRates;
  conditions?: SlotSpinConditions;
  /** Built-in presets carry message keys; plugin presets plain text. */
  translated?: boolean;
}

export const SLOT_PRESETS: readonly SlotPreset[] = [
  { id: 'standard', label: 'slotDemo.preset.standard.label', detail: 'slotDemo.preset.standard.detail', rates: { bonusPercent: 1.05, smallWinPercent: 27.37 }, conditions: { enabled: true, superChatEnabled: true, minAmountJPY: 0 } },
  { id: 'high-value', label: 'slotDemo.preset.highValue.label', detail: 'slotDemo.preset.highValue.detail', rates: { bonusPercent: 1.05, smallWinPercent: 27.37 }, conditions: { enabled: true, superChatEnabled: true, minAmountJPY: 1000 } },
  { id: 'festival', label: 'slotDemo.preset.festival.label', detail: 'slotDemo.preset.festival.detail', rates: { bonusPercent: 2.5, smallWinPercent: 42 }, conditions: { enabled: true, superChatEnabled: true, minAmountJPY: 0 } },
  { id: 'strict', label: 'slotDemo.preset.strict.label', detail: 'slotDemo.preset.strict.detail', rates: { bonusPercent: 0.5, smallWinPercent: 18 }, conditions: { enabled: true, superChatEnabled: true, minAmountJPY: 500 } },
];

type SaveState = 'clean' | 'saving' | 'saved' | 'error';
type Busy = '' | string;

const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v) && !isFailure(v);
const isRates = (v: unknown): v is SlotProbabilityRates =>
  isMap(v) && typeof v.bonusPercent === 'number' && typeof v.smallWinPercent === 'number';
const isConditions = (v: unknown): v is SlotSpinConditions => isMap(v) && ('enabled' in v || 'superChatEnabled' in v || 'minAmountJPY' in v);

/** A host answer, or a throw for a failure record. */
async function answerOf<T>(call: () => Promise<T>): Promise<T> {
  const answer = await call();
  if (isFailure(answer)) throw answer;
  return answer;
}

function media(dir: string, name: string): string {
  return `${overlayOrigin()}/${dir}/${encodeURIComponent(name)}?t=${Date.now()}`;
}

export function SlotDemo() {
  const { t } = useLocale();
  const [symbols, setSymbols] = useState<SlotSymbol[]>([]);
  const [symbolImages, setSymbolImages] = useState<Record<string, string>>({});
  const [sounds, setSounds] = useState<SlotSound[]>([]);
  const [soundFiles, setSoundFiles] = useState<Record<string, string>>({});
  const [volumes, setVolumes] = useState<Record<string, number>>({});
  const [items, setItems] = useState<SlotProbabilityItem[]>([]);
  const [weights, setWeights] = useState<Record<string, number>>({});
  const [rates, setRates] = useState<SlotProbabilityRates>({ ...DEFAULT_SLOT_RATES });
  const [conditions, setConditions] = useState<SlotSpinConditions>({ ...DEFAULT_SPIN_CONDITIONS });
  const [pluginPresets, setPluginPresets] = useState<PluginSlotPreset[]>([]);
  const [background, setBackground] = useState<string | null>(null);
  const [saveState, setSaveState] = useState<SaveState>('clean');
  const [savedAt, setSavedAt] = useState('');
  const [busy, setBusy] = useState<Busy>('');
  const [frameHeight, setFrameHeight] = useState(1200);
  const frame = useRef<HTMLIFrameElement>(null);
  const mounted = useRef(true);
  const origin = overlayOrigin();

  const saving = () => setSaveState('saving');
  const saved = () => {
    if (!mounted.current) return;
    setSavedAt(clockTime(new Date()));
    setSaveState('saved');
  };
  const failed = () => mounted.current && setSaveState('error');

  const refreshPluginPresets = useCallback(async () => {
    try {
      const answer: unknown = await quorel.slot.getPluginPresets();
      if (mounted.current) setPluginPresets(isList(answer) ? (answer as PluginSlotPreset[]) : []);
    } catch {
      // The list stays as it was.
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    const read = <T,>(call: () => Promise<unknown>, keep: (v: unknown) => boolean, apply: (v: T) => void) =>
      void call().then(
        (v) => mounted.current && keep(v) && apply(v as T),
        () => undefined,
      );
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      const height = frameHeightFrom(event.data);
      if (height !== null) setFrameHeight((h) => (h === height ? h : height));
    };
    window.addEventListener('message', onMessage);
    read<SlotSymbol[]>(() => quorel.slot.getSymbols(), isList, setSymbols);
    read<Record<string, string>>(() => quorel.slot.getSymbolImages(), isMap, setSymbolImages);
    read<SlotSound[]>(() => quorel.slot.getSounds(), isList, setSounds);
    read<Record<string, string>>(() => quorel.slot.getSoundFiles(), isMap, setSoundFiles);
    read<Record<string, number>>(() => quorel.slot.getSoundVolumes(), isMap, setVolumes);
    read<SlotProbabilityItem[]>(() => quorel.slot.getProbabilityItems(), isList, setItems);
    void refreshPluginPresets();
    read<Record<string, number>>(() => quorel.slot.getProbabilityWeights(), isMap, setWeights);
    read<SlotProbabilityRates>(() => quorel.slot.getProbabilityRates(), isRates, setRates);
    read<SlotSpinConditions>(() => quorel.slot.getSpinConditions(), isConditions, setConditions);
    read<string>(() => quorel.slot.getBackgroundImage(), (v) => typeof v === 'string' && v !== '', setBackground);
    let unsubscribe: unknown;
    try {
      unsubscribe = quorel.plugins.onChanged(() => void refreshPluginPresets());
    } catch {
      unsubscribe = undefined;
    }
    return () => {
      mounted.current = false;
      window.removeEventListener('message', onMessage);
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, [origin, refreshPluginPresets]);

  /** What the host holds now, shown after a save failed. */
  const showHostRatesAndConditions = async () => {
    const [r, c, w] = await Promise.allSettled([quorel.slot.getProbabilityRates(), quorel.slot.getSpinConditions(), quorel.slot.getProbabilityWeights()]);
    if (!mounted.current) return;
    if (r.status === 'fulfilled' && isRates(r.value)) setRates(r.value);
    if (c.status === 'fulfilled' && isConditions(c.value)) setConditions(c.value);
    if (w.status === 'fulfilled' && isMap(w.value)) setWeights(w.value as Record<string, number>);
  };

  const saveRates = async () => {
    saving();
    try {
      const stored = await answerOf(() => quorel.slot.setProbabilityRates(rates));
      if (mounted.current && isRates(stored)) setRates(stored);
      const w = await answerOf(() => quorel.slot.getProbabilityWeights());
      if (mounted.current) setWeights(isMap(w) ? (w as Record<string, number>) : {});
      saved();
    } catch {
      failed();
      await showHostRatesAndConditions();
    }
  };

  const applyPreset = async (preset: SlotPreset) => {
    saving();
    try {
      const stored = await answerOf(() => quorel.slot.setProbabilityRates(preset.rates));
      const w = await answerOf(() => quorel.slot.getProbabilityWeights());
      if (!mounted.current) return;
      setRates(isRates(stored) ? stored : preset.rates);
      setWeights(isMap(w) ? (w as Record<string, number>) : {});
      if (preset.conditions) {
        const c = await answerOf(() => quorel.slot.setSpinConditions(preset.conditions!));
        if (mounted.current) setConditions(isConditions(c) ? c : preset.conditions);
      }
      saved();
    } catch {
      failed();
      await showHostRatesAndConditions();
    }
  };

  const saveConditions = async (next: SlotSpinConditions) => {
    setConditions(next);
    saving();
    try {
      const stored = await answerOf(() => quorel.slot.setSpinConditions(next));
      if (mounted.current && isConditions(stored)) setConditions(stored);
      saved();
    } catch {
      failed();
      await showHostRatesAndConditions();
    }
  };

  const setBackgroundAsset = async (name: string) => {
    if (!name) {
      saving();
      try {
        await answerOf(() => quorel.slot.clearBackgroundImage());
        if (mounted.current) setBackground(null);
        saved();
      } catch {
        failed();
      }
      return;
    }
    setBusy('background');
    saving();
    try {
      const stored = await answerOf(() => quorel.slot.setBackgroundImage(name));
      if (mounted.current) setBackground(typeof stored === 'string' && stored ? stored : null);
      saved();
    } catch {
      failed();
    } finally {
      if (mounted.current) setBusy('');
    }
  };

  const setMapping = async (
    id: string,
    name: string,
    set: (id: string, name: string) => Promise<unknown>,
    clear: (id: string) => Promise<unknown>,
    apply: (map: Record<string, string>) => void,
  ) => {
    if (name) setBusy(id);
    saving();
    try {
      const map: unknown = name ? await answerOf(() => set(id, name)) : await answerOf(() => clear(id));
      if (mounted.current) apply(isMap(map) ? (map as Record<string, string>) : {});
      saved();
    } catch {
      failed();
    } finally {
      if (name && mounted.current) setBusy('');
    }
  };
  const setSymbolAsset = (id: string, name: string) =>
    setMapping(id, name, (a, b) => quorel.slot.setSymbolImage(a, b), (a) => quorel.slot.clearSymbolImage(a), setSymbolImages);
  const setSoundAsset = (id: string, name: string) =>
    setMapping(id, name, (a, b) => quorel.slot.setSoundFile(a, b), (a) => quorel.slot.clearSoundFile(a), setSoundFiles);

  const setVolume = (id: string, volume: number) => {
    setVolumes((v) => ({ ...v, [id]: volume }));
    void Promise.resolve(quorel.slot.setSoundVolume(id, volume)).catch(() => undefined);
  };

  const indicator =
    saveState === 'saving' ? (
      <span className="games-status saving">{t('slotDemo.status.saving')}</span>
    ) : saveState === 'saved' ? (
      <span className="games-status saved">✓ {savedAt}</span>
    ) : saveState === 'error' ? (
      <span className="games-status error">{t('slotDemo.status.error')}</span>
    ) : null;
  const title = (text: string) => (
    <h3 className="games-section-title">
      <span>{text}</span>
      <span data-testid="slot-indicator">{indicator}</span>
    </h3>
  );
  const presetButton = (preset: SlotPreset, plugin: boolean) => (
    <button key={preset.id} type="button" className={plugin ? 'games-preset plugin' : 'games-preset'} data-preset={preset.id} onClick={() => void applyPreset(preset)}>
      <b>{plugin ? preset.label : t(preset.label)}</b>
      <span>{plugin ? preset.detail : t(preset.detail)}</span>
    </button>
  );
  const scOn = conditions.superChatEnabled === true;
  const on = conditions.enabled !== false;

  return (
    <section className="games-slot" data-screen="slot-demo">
      <div className="games-card">
        {title(t('slotDemo.bg.title'))}
        <div className="games-row">
          <div className="games-bg-preview">
            {background ? <img src={media('slot-backgrounds', background)} alt={t('slotDemo.bg.previewAlt')} /> : <span>{t('slotDemo.bg.unset')}</span>}
          </div>
          <div className={busy === 'background' ? 'games-col games-busy' : 'games-col'}>
            <b>{background ? t('slotDemo.bg.usingCustom') : t('slotDemo.bg.usingDefault')}</b>
            <p className="games-muted">{t('slotDemo.bg.desc')}</p>
            <label>
              {t('slotDemo.bg.assetLabel')} <AssetFileSelect category="slot-backgrounds" value={background ?? ''} onChange={(name) => void setBackgroundAsset(name)} />
            </label>
            {background ? (
              <button type="button" className="games-btn secondary" onClick={() => void setBackgroundAsset('')}>
                {t('slotDemo.bg.resetBtn')}
              </button>
            ) : null}
          </div>
        </div>
      </div>

      <div className="games-card games-framed">
        <h3>{t('slotDemo.broadcast.title')}</h3>
        <p className="games-muted">{t('slotDemo.broadcast.desc')}</p>
        <div>
          {t('slotDemo.broadcast.internalRender')} <code data-testid="slot-address">{`${origin}/slot`}</code>
        </div>
        <p className="games-muted">{t('slotDemo.broadcast.note')}</p>
      </div>

      <div className="games-card">
        {title(t('slotDemo.prob.title'))}
        <div className="games-presets">{SLOT_PRESETS.map((p) => presetButton(p, false))}</div>
        {pluginPresets.length > 0 ? (
          <>
            <h4>{t('slotDemo.prob.plugin')}</h4>
            <div className="games-presets">
              {pluginPresets.map((p) =>
                presetButton({ id: p.id, label: p.name, detail: p.detail || `${p.pluginId} / ${p.presetId}`, rates: p.rates, conditions: p.conditions }, true),
              )}
            </div>
          </>
        ) : null}
        <p className="games-note">{t('slotDemo.prob.desc')}</p>
        <div className="games-rates">
          {(
            [
              ['bonusPercent', 'bonus', 'rate-bonus'],
              ['smallWinPercent', 'smallWin', 'rate-small'],
            ] as const
          ).map(([field, key, testId]) => (
            <Fragment key={field}>
              <b>{t(`slotDemo.prob.${key}Label`)}</b>
              <span className="games-muted">{t(`slotDemo.prob.${key}Detail`)}</span>
              <input
                className="games-input"
                type="number"
                min={0}
                max={100}
                step={0.01}
                data-testid={testId}
                value={rates[field]}
                onChange={(e) => setRates((r) => editRate(r, field, e.target.value))}
              />
              <span>%</span>
            </Fragment>
          ))}
          <b>{t('slotDemo.prob.missLabel')}</b>
          <span className="games-muted">{t('slotDemo.prob.missDetail')}</span>
          <span data-testid="rate-miss">{missPercent(rates).toFixed(2)}</span>
          <span>%</span>
        </div>
        <div className="games-row games-space">
          <span className="games-muted" data-testid="weight-total">
            {t('slotDemo.prob.weightTotal', { total: weightTotal(items, weights) })}
          </span>
          <button type="button" className="games-btn primary" data-testid="save-rates" onClick={() => void saveRates()}>
            {t('slotDemo.prob.saveBtn')}
          </button>
        </div>
      </div>

      <div className="games-card">
        {title(t('slotDemo.spin.title'))}
        <label className="games-check">
          <input type="checkbox" data-testid="slot-enabled" checked={on} onChange={(e) => void saveConditions({ ...conditions, enabled: e.target.checked })} />
          {t('slotDemo.spin.enableLabel')}
        </label>
        <p className="games-muted">{t('slotDemo.spin.enableDesc')}</p>
        <label className="games-check">
          <input
            type="checkbox"
            data-testid="slot-sc"
            disabled={!on}
            checked={scOn}
            onChange={(e) => void saveConditions({ ...conditions, superChatEnabled: e.target.checked })}
          />
          {t('slotDemo.spin.scLabel')}
        </label>
        <label className="games-row">
          {t('slotDemo.spin.minAmount')}
          <input
            className="games-input games-narrow"
            type="number"
            min={0}
            step={100}
            data-testid="slot-min"
            disabled={!on || !scOn}
            value={conditions.minAmountJPY}
            onChange={(e) => setConditions((c) => ({ ...c, minAmountJPY: minAmountFrom(e.target.value) }))}
            onBlur={() => void saveConditions(conditions)}
          />
          {t('slotDemo.spin.minAmountSuffix')}
        </label>
        <p className="games-muted">{t('slotDemo.spin.zeroNote')}</p>
      </div>

      <div className="games-card">
        {title(t('slotDemo.reel.title'))}
        <div className="games-note">
          <p>{t('slotDemo.reel.desc1')}</p>
          <p>
            <b>{t('slotDemo.reel.desc2')}</b> {t('slotDemo.reel.formats')}
          </p>
        </div>
        <div className="games-grid" style={{ gridTemplateColumns: 'repeat(auto-fill, minmax(200px, 1fr))' }}>
          {symbols.map((symbol) => {
            const file = symbolImages[symbol.id];
            const lettering = symbol.emoji === 'BAR' || symbol.emoji === '7';
            return (
              <div key={symbol.id} className="games-asset-card" data-symbol={symbol.id}>
                <div className="games-symbol-box">
                  {file ? (
                    <img src={media('slot-images', file)} alt={symbol.label} />
                  ) : lettering ? (
                    <span className="games-lettering">{symbol.emoji}</span>
                  ) : (
                    <span className="games-emoji">{symbol.emoji}</span>
                  )}
                </div>
                <b>{symbol.label}</b>
                <span className={file ? 'games-ok' : 'games-muted'}>{file ? t('slotDemo.reel.customImage') : t('slotDemo.reel.usingDefault')}</span>
                <div className={busy === symbol.id ? 'games-busy' : ''}>
                  <AssetFileSelect category="slot-images" value={file ?? ''} onChange={(name) => void setSymbolAsset(symbol.id, name)} />
                </div>
                {file ? (
                  <button type="button" className="games-btn danger" onClick={() => void setSymbolAsset(symbol.id, '')}>
                    {t('slotDemo.action.delete')}
                  </button>
                ) : null}
              </div>
            );
          })}
        </div>
        <p className="games-muted">{t('slotDemo.reel.note1')}</p>
        <p className="games-muted">{t('slotDemo.reel.note2')}</p>
        <p className="games-muted">{t('slotDemo.reel.note3')}</p>
      </div>

      <div className="games-card">
        {title(`🔊 ${t('slotDemo.sound.title')}`)}
        <div className="games-grid" style={{ gridTemplateColumns: 'repeat(auto-fill, minmax(240px, 1fr))' }}>
          {sounds.map((sound) => {
            const file = soundFiles[sound.id];
            const volume = typeof volumes[sound.id] === 'number' ? volumes[sound.id] : defaultSoundVolume(sound.id);
            return (
              <div key={sound.id} className="games-asset-card" data-sound={sound.id}>
                <b>{sound.label}</b>
                <span className={file ? 'games-ok' : 'games-muted'}>{file ? `✓ ${file}` : t('slotDemo.sound.usingDefault')}</span>
                <div className={busy === sound.id ? 'games-busy' : ''}>
                  <AssetFileSelect category="slot-sounds" value={file ?? ''} onChange={(name) => void setSoundAsset(sound.id, name)} />
                </div>
                {file ? (
                  <div className="games-row">
                    <button
                      type="button"
                      className="games-btn secondary"
                      onClick={() => {
                        const audio = new Audio(media('slot-sounds', file));
                        audio.volume = volume;
                        void audio.play().catch(() => undefined);
                      }}
                    >
                      {t('slotDemo.sound.preview')}
                    </button>
                    <button type="button" className="games-btn danger" onClick={() => void setSoundAsset(sound.id, '')}>
                      {t('slotDemo.action.delete')}
                    </button>
                  </div>
                ) : null}
                <label className="games-row">
                  {t('slotDemo.sound.volume')}
                  <input
                    type="range"
                    min={0}
                    max={1}
                    step={0.05}
                    data-testid={`volume-${sound.id}`}
                    value={volume}
                    onChange={(e) => setVolume(sound.id, Number(e.target.value))}
                  />
                  <span>{Math.round(volume * 100)}%</span>
                </label>
              </div>
            );
          })}
        </div>
      </div>

      <div className="games-card">
        <h3>{t('slotDemo.detail.title')}</h3>
        <p className="games-muted">{t('slotDemo.detail.desc')}</p>
        <div className="games-frame-box">
          <iframe ref={frame} title={t('slotDemo.detail.iframeTitle')} src={`${origin}/slot?embed=1&debug=1`} width={880} height={frameHeight} data-testid="slot-frame" />
        </div>
      </div>
    </section>
  );
}
