// The slot machine's settings page: background, how it reaches the stream, win rates and
// presets, spin conditions, symbol pictures, sounds and the slot page in its debug mode. It
// draws `SlotStore` and forwards the streamer's changes to it.
import { Fragment, useEffect, useRef, useState } from 'react';
import type { SlotSpinConditions } from '../../contract';
import { defaultSoundVolume, missPercent } from '../../model/games/slot';
import { usePlainStore } from '../app/plainStore';
import { overlayOrigin } from '../bridge/overlayOrigin';
import { useLocale } from '../i18n';
import { AssetSelector } from '../overlay-settings/controls';
import { frameHeightFrom, weightTotal } from './slotMath';
import { SlotStore, type SlotPreset } from './slotStore';
import './games.css';

const SLOT_PRESETS: readonly SlotPreset[] = [
  { id: 'standard', label: 'slotDemo.preset.standard.label', detail: 'slotDemo.preset.standard.detail', rates: { bonusPercent: 1.05, smallWinPercent: 27.37 }, conditions: { enabled: true, superChatEnabled: true, minAmountJPY: 0 } },
  { id: 'high-value', label: 'slotDemo.preset.highValue.label', detail: 'slotDemo.preset.highValue.detail', rates: { bonusPercent: 1.05, smallWinPercent: 27.37 }, conditions: { enabled: true, superChatEnabled: true, minAmountJPY: 1000 } },
  { id: 'festival', label: 'slotDemo.preset.festival.label', detail: 'slotDemo.preset.festival.detail', rates: { bonusPercent: 2.5, smallWinPercent: 42 }, conditions: { enabled: true, superChatEnabled: true, minAmountJPY: 0 } },
  { id: 'strict', label: 'slotDemo.preset.strict.label', detail: 'slotDemo.preset.strict.detail', rates: { bonusPercent: 0.5, smallWinPercent: 18 }, conditions: { enabled: true, superChatEnabled: true, minAmountJPY: 500 } },
];

function media(dir: string, name: string): string {
  return `${overlayOrigin()}/${dir}/${encodeURIComponent(name)}?t=${Date.now()}`;
}

export function SlotDemo() {
  const { t } = useLocale();
  const [store, snap] = usePlainStore(() => new SlotStore());
  const { symbols, symbolImages, sounds, soundFiles, volumes, items, weights, rates, conditions, pluginPresets, background, saveState, savedAt, busy } = snap;
  const [frameHeight, setFrameHeight] = useState(1200);
  const frame = useRef<HTMLIFrameElement>(null);
  const origin = overlayOrigin();

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      const height = frameHeightFrom(event.data);
      if (height !== null) setFrameHeight((h) => (h === height ? h : height));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin]);

  const applyPreset = (preset: SlotPreset) => store.applyPreset(preset);
  const saveRates = () => store.saveRates();
  const saveConditions = (next?: SlotSpinConditions) => store.saveConditions(next);
  const setBackgroundAsset = (name: string) => store.setBackgroundAsset(name);
  const setSymbolAsset = (id: string, name: string) => store.setSymbolAsset(id, name);
  const setSoundAsset = (id: string, name: string) => store.setSoundAsset(id, name);
  const setVolume = (id: string, volume: number) => store.setVolume(id, volume);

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
          <div className={busy === 'background' ? 'games-col games-busy' : 'games-col'} data-picker="background">
            <b>{background ? t('slotDemo.bg.usingCustom') : t('slotDemo.bg.usingDefault')}</b>
            <p className="games-muted">{t('slotDemo.bg.desc')}</p>
            <AssetSelector label={t('slotDemo.bg.assetLabel')} category="slot-backgrounds" value={background ?? ''} onChange={(name) => void setBackgroundAsset(name)} />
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
                onChange={(e) => store.editRate(field, e.target.value)}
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
            onChange={(e) => store.editMinAmount(e.target.value)}
            onBlur={() => void saveConditions()}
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
                <div className={busy === symbol.id ? 'games-busy' : ''} data-picker={symbol.id}>
                  <AssetSelector category="slot-images" value={file ?? ''} onChange={(name) => void setSymbolAsset(symbol.id, name)} />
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
                <div className={busy === sound.id ? 'games-busy' : ''} data-picker={sound.id}>
                  <AssetSelector category="slot-sounds" value={file ?? ''} onChange={(name) => void setSoundAsset(sound.id, name)} />
                </div>
                {file ? (
                  <div className="games-row">
                    <button
                      type="button"
                      className="games-btn secondary"
                      onClick={() => {
                        // The preview plays the file as it is, at full volume: the slider sets the volume in OBS.
                        void new Audio(media('slot-sounds', file)).play().catch(() => undefined);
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
