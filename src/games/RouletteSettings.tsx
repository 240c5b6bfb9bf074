// The roulette's settings: the record the host spins with, saved 600 ms after the last edit.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RouletteChoice, RouletteConfig } from '../../contract';
import { defaultRouletteConfig, leadingWhole, newChoice } from '../../model/games/roulette';
import { isFailure, quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { clockTime } from './clock';
import './games.css';

export const ROULETTE_SAVE_DELAY_MS = 600;

type Status = 'loading' | 'loadFailed' | 'idle' | 'dirty' | 'saving' | 'saved' | 'error';

/** The host's record with absent or null fields taken from the defaults. */
function withDefaults(raw: unknown): RouletteConfig {
  const d = defaultRouletteConfig();
  const o = (raw && typeof raw === 'object' ? raw : {}) as Partial<Record<keyof RouletteConfig, unknown>>;
  return {
    enabled: typeof o.enabled === 'boolean' ? o.enabled : d.enabled,
    minAmount: typeof o.minAmount === 'number' ? o.minAmount : d.minAmount,
    choices: Array.isArray(o.choices) ? (o.choices as RouletteChoice[]) : d.choices,
    durationSeconds: typeof o.durationSeconds === 'number' ? o.durationSeconds : d.durationSeconds,
    soundEnabled: typeof o.soundEnabled === 'boolean' ? o.soundEnabled : d.soundEnabled,
  };
}

export function RouletteSettings() {
  const { t } = useLocale();
  const [config, setConfig] = useState<RouletteConfig>(defaultRouletteConfig);
  const [status, setStatus] = useState<Status>('loading');
  const [savedAt, setSavedAt] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const latest = useRef(config);
  latest.current = config;

  const load = useCallback(async () => {
    setStatus('loading');
    try {
      const answer: unknown = await quorel.roulette.getSettings();
      if (!mounted.current) return;
      if (isFailure(answer) || !answer || typeof answer !== 'object') throw answer;
      setConfig(withDefaults(answer));
      setStatus('idle');
    } catch {
      if (mounted.current) setStatus('loadFailed');
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [load]);

  const save = async () => {
    timer.current = undefined;
    setStatus('saving');
    try {
      const answer: unknown = await quorel.roulette.setSettings(latest.current);
      if (!mounted.current) return;
      if ((answer as { success?: unknown })?.success === true) {
        setSavedAt(clockTime(new Date()));
        setStatus((s) => (s === 'saving' ? 'saved' : s));
      } else setStatus((s) => (s === 'saving' ? 'error' : s));
    } catch {
      if (mounted.current) setStatus((s) => (s === 'saving' ? 'error' : s));
    }
  };

  const edit = (change: (c: RouletteConfig) => RouletteConfig) => {
    if (status === 'loading' || status === 'loadFailed') return;
    const next = change(latest.current);
    latest.current = next;
    setConfig(next);
    setStatus('dirty');
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => void save(), ROULETTE_SAVE_DELAY_MS);
  };
  const editChoice = (index: number, change: Partial<RouletteChoice>) =>
    edit((c) => ({ ...c, choices: c.choices.map((x, i) => (i === index ? { ...x, ...change } : x)) }));

  const locked = !config.enabled;
  const usable = status !== 'loading' && status !== 'loadFailed';
  const statusText =
    status === 'dirty'
      ? t('games.roulette.status.dirty')
      : status === 'saving'
        ? t('games.roulette.status.saving')
        : status === 'error'
          ? t('games.roulette.status.error')
          : status === 'saved'
            ? t('games.roulette.status.saved', { time: savedAt })
            : status === 'loading'
              ? t('games.roulette.status.loading')
              : '';

  const spin = async () => {
    try {
      const answer: unknown = await quorel.roulette.spin();
      if (isFailure(answer)) throw new Error(String((answer as { error?: unknown }).error ?? ''));
    } catch (error) {
      window.alert(t('games.roulette.alert.spinFail') + ((error as Error)?.message ?? ''));
    }
  };

  return (
    <section className="games-roulette" data-screen="roulette-settings">
      <header className="games-page-head">
        <div>
          <h2>{t('games.roulette.heading')}</h2>
          <p className="games-muted">{t('games.roulette.subtitle')}</p>
        </div>
        <span className={`games-status ${status}`} data-testid="roulette-status">
          {statusText}
        </span>
      </header>
      {status === 'loadFailed' ? (
        <div className="games-card games-load-failed" role="alert">
          <p>{t('games.roulette.loadFailed')}</p>
          <button type="button" className="games-btn primary" onClick={() => void load()}>
            {t('games.roulette.reload')}
          </button>
        </div>
      ) : null}
      <fieldset className="games-columns" disabled={!usable}>
        <div className="games-col">
          <div className="games-card">
            <label className="games-check">
              <input type="checkbox" data-testid="roulette-enabled" checked={config.enabled} onChange={(e) => edit((c) => ({ ...c, enabled: e.target.checked }))} />
              {t('games.roulette.enableLabel')}
            </label>
            <label className="games-field">
              {t('games.roulette.minAmountLabel')}
              <input
                className="games-input"
                type="number"
                min={0}
                data-testid="roulette-min"
                disabled={locked}
                value={config.minAmount}
                onChange={(e) => edit((c) => ({ ...c, minAmount: leadingWhole(e.target.value, 0) }))}
              />
              <span className="games-muted">{t('games.roulette.minAmountHint')}</span>
            </label>
            <label className="games-field">
              {t('games.roulette.durationLabel')} <b>{t('games.roulette.durationValue', { seconds: config.durationSeconds })}</b>
              <input
                type="range"
                min={3}
                max={15}
                step={1}
                disabled={locked}
                data-testid="roulette-duration"
                value={config.durationSeconds}
                onChange={(e) => edit((c) => ({ ...c, durationSeconds: Math.round(Number(e.target.value)) }))}
              />
            </label>
            <label className="games-check">
              <input
                type="checkbox"
                disabled={locked}
                checked={config.soundEnabled}
                onChange={(e) => edit((c) => ({ ...c, soundEnabled: e.target.checked }))}
              />
              {t('games.roulette.soundLabel')}
            </label>
          </div>
          <div className="games-card">
            <h3>{t('games.roulette.broadcast.title')}</h3>
            <p className="games-muted">{t('games.roulette.broadcast.desc')}</p>
          </div>
          <button type="button" className="games-btn primary" data-testid="roulette-test" disabled={locked} onClick={() => void spin()}>
            {t('games.roulette.testBtn')}
          </button>
        </div>
        <div className="games-col">
          <div className="games-row games-space">
            <h3>{t('games.roulette.choicesTitle')}</h3>
            <button
              type="button"
              className="games-btn secondary"
              data-testid="roulette-add"
              disabled={locked}
              onClick={() => edit((c) => ({ ...c, choices: [...c.choices, newChoice(c.choices, (index) => t('games.roulette.defaultChoice', { index }))] }))}
            >
              {t('games.roulette.addChoice')}
            </button>
          </div>
          <ul className="games-choices">
            {config.choices.map((choice, i) => (
              <li key={i} className="games-choice" data-testid="roulette-choice">
                <input type="color" value={/^#[0-9a-f]{6}$/i.test(choice.color) ? choice.color : '#888888'} onChange={(e) => editChoice(i, { color: e.target.value.toLowerCase() })} />
                <input
                  className="games-input"
                  placeholder={t('games.roulette.choiceNamePlaceholder')}
                  disabled={locked}
                  value={choice.text}
                  onChange={(e) => editChoice(i, { text: e.target.value })}
                />
                <span>{t('games.roulette.weightLabel')}</span>
                <input
                  className="games-input games-narrow"
                  type="number"
                  min={1}
                  placeholder={t('games.roulette.weightPlaceholder')}
                  disabled={locked}
                  value={choice.weight}
                  onChange={(e) => editChoice(i, { weight: leadingWhole(e.target.value, 1) })}
                />
                <button
                  type="button"
                  className="games-btn danger"
                  title={t('games.roulette.deleteChoiceTitle')}
                  disabled={locked || config.choices.length <= 2}
                  onClick={() => {
                    if (latest.current.choices.length <= 2) {
                      window.alert(t('games.roulette.alert.minChoices'));
                      return;
                    }
                    edit((c) => ({ ...c, choices: c.choices.filter((_x, k) => k !== i) }));
                  }}
                >
                  🗑
                </button>
              </li>
            ))}
          </ul>
        </div>
      </fieldset>
    </section>
  );
}
