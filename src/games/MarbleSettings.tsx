// The marble race's remote control: the host's race state (polled every 1.5 s), the entry
// condition and display settings, the race buttons, a live preview and debug tools.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MarbleDebugAction, MarbleRaceState } from '../../contract';
import { defaultMarbleState, racePhase } from '../../model/games/marble';
import { overlayUrl } from '../bridge/overlayOrigin';
import { hostErrorText } from '../bridge/hostError';
import { isFailure, quorel } from '../bridge/quorel';
import { formatCount, getActiveLocale, useLocale } from '../i18n';
import './games.css';

export const MARBLE_POLL_MS = 1500;

type SliderField = 'nameFontSize' | 'effectAmountMultiplier' | 'effectSizeMultiplier';

function isState(value: unknown): value is MarbleRaceState {
  return !!value && typeof value === 'object' && !isFailure(value) && 'isActive' in value;
}

export function MarbleSettings() {
  const { t } = useLocale();
  const [state, setState] = useState<MarbleRaceState>(defaultMarbleState);
  // The overlay server's port in use is known from the start: the host writes it into the window.
  const previewUrl = overlayUrl('/games/marble');
  const [error, setError] = useState('');
  // The value of a slider being dragged: shown instead of the record, sent on release.
  const [drafts, setDrafts] = useState<Partial<Record<SliderField, number>>>({});
  const mounted = useRef(true);

  const poll = useCallback(async () => {
    try {
      const answer: unknown = await quorel.marble.getState();
      if (mounted.current && isState(answer)) setState({ ...defaultMarbleState(), ...answer });
    } catch (e) {
      console.error('[Marble Settings] Failed to fetch state:', e);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void poll();
    const timer = setInterval(() => void poll(), MARBLE_POLL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [poll]);

  const phase = racePhase(state);
  const update = async (patch: Partial<MarbleRaceState>) => {
    try {
      const answer: unknown = await quorel.marble.updateSettings(patch);
      if ((answer as { success?: unknown })?.success === true) {
        if (mounted.current) setState((s) => ({ ...s, ...patch }));
      } else if (!answer) console.error('[Marble Settings] Failed to save settings:', answer);
    } catch (e) {
      console.error('[Marble Settings] Failed to save settings:', e);
    }
  };
  const commitSlider = (field: SliderField) => {
    const value = drafts[field];
    if (value === undefined) return;
    void update({ [field]: value }).finally(() =>
      setDrafts((d) => {
        const next = { ...d };
        if (next[field] === value) delete next[field];
        return next;
      }),
    );
  };
  const sliderValue = (field: SliderField, fallback: number) => drafts[field] ?? (typeof state[field] === 'number' ? state[field] : fallback);

  const startAccepting = async () => {
    setError('');
    try {
      const answer: unknown = await quorel.marble.startAccepting();
      if ((answer as { success?: unknown })?.success === true) {
        if (mounted.current) setState((s) => ({ ...s, isAccepting: true, isActive: false, participantCount: 0 }));
      } else if (mounted.current) setError(t('games.marble.error.startAccepting'));
    } catch {
      if (mounted.current) setError(t('games.marble.error.startAccepting'));
    }
  };
  const startRace = async () => {
    setError('');
    try {
      const answer = (await quorel.marble.startRace()) as { success?: unknown; error?: unknown } | null;
      if (!mounted.current) return;
      if (!answer || typeof answer !== 'object') setError(t('games.marble.error.startRaceConn'));
      else if (answer.success === true) setState((s) => ({ ...s, isAccepting: false, isActive: true }));
      else setError(hostErrorText(answer, t) || t('games.marble.error.startRace'));
    } catch {
      if (mounted.current) setError(t('games.marble.error.startRaceConn'));
    }
  };
  const reset = async () => {
    setError('');
    try {
      const answer: unknown = await quorel.marble.resetRace();
      if ((answer as { success?: unknown })?.success === true) {
        if (mounted.current) setState((s) => ({ ...s, isAccepting: false, isActive: false, participantCount: 0 }));
      } else if (mounted.current) setError(t('games.marble.error.reset'));
    } catch {
      if (mounted.current) setError(t('games.marble.error.reset'));
    }
  };
  const addBot = async () => {
    try {
      const answer = (await quorel.marble.debugAddBot()) as { success?: unknown; participantCount?: unknown } | null;
      if (mounted.current && answer?.success === true && typeof answer.participantCount === 'number') {
        const count = answer.participantCount;
        setState((s) => ({ ...s, participantCount: count }));
      }
    } catch (e) {
      console.error('[Marble Settings] debugAddBot failed:', e);
    }
  };
  const action = (a: MarbleDebugAction) => {
    void Promise.resolve(quorel.marble.debugAction(a)).catch((e: unknown) => console.error('[Marble Settings] debugAction failed:', e));
  };

  const slider = (field: SliderField, label: string, min: number, max: number, step: number, fallback: number, reading: (v: number) => string) => {
    const value = sliderValue(field, fallback);
    return (
      <label className="games-field">
        <span className="games-row games-space">
          {label} <b data-testid={`marble-${field}-value`}>{reading(value)}</b>
        </span>
        <input
          type="range"
          min={min}
          max={max}
          step={step}
          data-testid={`marble-${field}`}
          value={value}
          onChange={(e) => {
            const v = Number(e.target.value);
            setDrafts((d) => ({ ...d, [field]: v }));
          }}
          onPointerUp={() => commitSlider(field)}
          onKeyUp={() => commitSlider(field)}
          onBlur={() => commitSlider(field)}
        />
      </label>
    );
  };

  return (
    <section className="games-marble" data-screen="marble-settings" data-phase={phase}>
      <div className="games-card">
        <h3>{t('games.marble.broadcast.title')}</h3>
        <p className="games-muted">{t('games.marble.broadcast.desc')}</p>
        <div>
          {t('games.marble.broadcast.internalPreview')} <code data-testid="marble-address">{previewUrl}</code>
        </div>
        <p className="games-muted">{t('games.marble.broadcast.note')}</p>
      </div>

      <div className="games-card">
        <h3>{t('games.marble.control.title')}</h3>
        {error ? (
          <p className="games-error" role="alert" data-testid="marble-error">
            ⚠️ {error}
          </p>
        ) : null}
        <div className="games-columns">
          <div className="games-col">
            <label className="games-field">
              {t('games.marble.control.entryLabel')}
              <select
                className="games-input"
                data-testid="marble-entry"
                disabled={phase !== 'idle'}
                value={state.entryRequirement}
                onChange={(e) => void update({ entryRequirement: e.target.value })}
              >
                {(['keyword', 'all', 'superchat'] as const).map((v) => (
                  <option key={v} value={v}>
                    {t(`games.marble.entry.${v}`)}
                  </option>
                ))}
              </select>
            </label>
            <h4>{t('games.marble.display.title')}</h4>
            {slider('nameFontSize', t('games.marble.display.fontSize'), 8, 24, 1, 12, (v) => `${v} px`)}
            {slider('effectAmountMultiplier', t('games.marble.display.effectAmount'), 0.1, 2, 0.1, 1, (v) => `${Math.round(v * 100)} %`)}
            {slider('effectSizeMultiplier', t('games.marble.display.effectSize'), 0.1, 2, 0.1, 1, (v) => `${Math.round(v * 100)} %`)}
            <div className="games-note">
              <b>{t('games.marble.chatCmd.title')}</b> {t('games.marble.chatCmd.descPre')} <b>{t('games.marble.chatCmd.commands')}</b>{' '}
              {t('games.marble.chatCmd.descPost')}
            </div>
          </div>
          <div className="games-col games-status-panel">
            <b>{t('games.marble.status.current')}</b>
            <span className={`games-phase ${phase}`} data-testid="marble-phase">
              <i className="games-dot" /> {t(`games.marble.status.${phase}`)}
            </span>
            <span>
              {t('games.marble.status.entered')} <b data-testid="marble-count">{formatCount(getActiveLocale(), state.participantCount, 'people')}</b>
            </span>
          </div>
        </div>
        <div className="games-row">
          <button type="button" className="games-btn primary" data-testid="marble-accept" disabled={phase !== 'idle'} onClick={() => void startAccepting()}>
            {t('games.marble.btn.startAccepting')}
          </button>
          <button
            type="button"
            className="games-btn primary"
            data-testid="marble-start"
            disabled={phase !== 'accepting' || state.participantCount === 0}
            onClick={() => void startRace()}
          >
            {t('games.marble.btn.startRace')}
          </button>
          <button type="button" className="games-btn secondary" data-testid="marble-reset" onClick={() => void reset()}>
            {t('games.marble.btn.reset')}
          </button>
        </div>
      </div>

      <div className="games-card">
        <h3>{t('games.marble.preview.title')}</h3>
        <p className="games-muted">{t('games.marble.preview.desc1')}</p>
        <p className="games-muted">
          <b>{t('games.marble.preview.tipLabel')}</b> {t('games.marble.preview.tipDesc')}
        </p>
        {previewUrl ? (
          <div className="games-preview">
            <iframe title={t('games.marble.preview.iframeTitle')} src={previewUrl} data-testid="marble-frame" />
          </div>
        ) : null}
      </div>

      <div className="games-card">
        <h3>{t('games.marble.debug.title')}</h3>
        <p className="games-muted">{t('games.marble.debug.desc')}</p>
        <div className="games-row">
          <button type="button" className="games-btn secondary" data-testid="marble-bot" onClick={() => void addBot()}>
            {t('games.marble.debug.addBot')}
          </button>
          {(['boost', 'jump', 'explode'] as const).map((a) => (
            <button key={a} type="button" className="games-btn secondary" data-action={a} onClick={() => action(a)}>
              {t(`games.marble.debug.${a}`)}
            </button>
          ))}
        </div>
        <p className="games-muted">{t('games.marble.debug.note')}</p>
      </div>
    </section>
  );
}
