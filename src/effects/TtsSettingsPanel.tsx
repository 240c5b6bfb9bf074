import { useEffect, useRef, useState } from 'react';
import type { TtsSettings, VoicevoxSpeaker } from '../../contract';
import { defaultTtsSettings } from '../../model/ttsSettings';
import { answerOrThrow as strict, failureText as errorMessage } from '../bridge/hostAnswer';
import { hostErrorText } from '../bridge/hostError';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { looksLikeError } from '../settings/looksLikeError';

const DEFAULTS: TtsSettings = defaultTtsSettings();

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/**
 * The panel's copy of a stored record. `readOutSuperChatOnly` has no control here, so a stored
 * one that is on is written back off: a flag the streamer cannot see never keeps comments unread.
 */
function readTtsSettings(raw: unknown): TtsSettings {
  if (!raw || typeof raw !== 'object') return { ...DEFAULTS };
  const o = raw as Partial<Record<keyof TtsSettings, unknown>>;
  return {
    enabled: o.enabled === true,
    engine: o.engine === 'voicevox' ? 'voicevox' : 'built-in',
    voicevoxUrl: typeof o.voicevoxUrl === 'string' && o.voicevoxUrl !== '' ? o.voicevoxUrl : DEFAULTS.voicevoxUrl,
    voicevoxSpeaker: typeof o.voicevoxSpeaker === 'number' ? o.voicevoxSpeaker : DEFAULTS.voicevoxSpeaker,
    webSpeechVolume: num(o.webSpeechVolume, 1),
    webSpeechRate: num(o.webSpeechRate, 1),
    webSpeechPitch: num(o.webSpeechPitch, 1),
    readOutName: o.readOutName !== false,
    readOutSuperChatOnly: false,
  };
}

/** One speaker choice per style, labelled "speaker（style）", in the engine's order. */
function speakerChoices(speakers: readonly VoicevoxSpeaker[] | null | undefined): { id: number; label: string }[] {
  return (Array.isArray(speakers) ? speakers : []).flatMap((s) =>
    (Array.isArray(s?.styles) ? s.styles : []).map((st: { id: number; name: string }) => ({ id: st.id, label: `${s.name}（${st.name}）` })),
  );
}

export function TtsSettingsPanel() {
  const { t } = useLocale();
  const [settings, setSettings] = useState<TtsSettings>({ ...DEFAULTS });
  const [choices, setChoices] = useState<{ id: number; label: string }[]>([]);
  const [checking, setChecking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [testText, setTestText] = useState(() => t('components.tts.defaultTestText'));
  const [message, setMessage] = useState('');
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      try {
        const stored = await quorel.tts.getSettings();
        if (alive.current && stored && (stored as { success?: unknown }).success !== false) setSettings(readTtsSettings(stored));
      } catch {
        // The defaults stay.
      }
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  const set = <K extends keyof TtsSettings>(key: K, value: TtsSettings[K]) => setSettings((s) => ({ ...s, [key]: value }));

  const check = async () => {
    setChecking(true);
    setMessage('');
    const url = settings.voicevoxUrl;
    try {
      const answer = await quorel.tts.voicevoxCheck(url);
      if (answer?.ok !== true) {
        setChoices([]);
        setMessage(t('components.tts.voicevoxNg'));
        return;
      }
      const list = speakerChoices(await strict(() => quorel.tts.voicevoxSpeakers(url)));
      setChoices(list);
      if (list.length > 0 && !list.some((c) => c.id === settings.voicevoxSpeaker)) set('voicevoxSpeaker', list[0].id);
      setMessage(t('components.tts.voicevoxOk', { version: answer.version || '?', count: list.length }));
    } catch {
      setChoices([]);
      setMessage(t('components.tts.voicevoxNg'));
    } finally {
      setChecking(false);
    }
  };

  const save = async () => {
    setSaving(true);
    setMessage('');
    try {
      await strict(() => quorel.tts.setSettings(settings));
      setMessage(t('components.tts.saved'));
    } catch (error) {
      setMessage(t('components.tts.saveFailed', { message: hostErrorText(error, t) || errorMessage(error) }));
    } finally {
      setSaving(false);
    }
  };

  const test = async () => {
    if (testText.trim() === '') return;
    try {
      await strict(() => quorel.tts.setSettings(settings));
      await strict(() => quorel.tts.test(testText));
      setMessage(t('components.tts.testSent'));
    } catch (error) {
      setMessage(t('components.tts.testFailed', { message: hostErrorText(error, t) || errorMessage(error) }));
    }
  };

  const voicevox = settings.engine === 'voicevox';
  return (
    <div className="card tts-panel" data-screen="tts">
      <h2>{t('components.tts.title')}</h2>
      <label className="row">
        <span>
          <strong>{t('components.tts.enableLabel')}</strong>
          <span className="hint">{t('components.tts.enableHint')}</span>
        </span>
        <input type="checkbox" checked={settings.enabled} onChange={(e) => set('enabled', e.target.checked)} />
      </label>
      {settings.enabled && (
        <>
          <label>
            {t('components.tts.engineLabel')}
            <select value={settings.engine} onChange={(e) => set('engine', e.target.value === 'voicevox' ? 'voicevox' : 'built-in')}>
              <option value="built-in">{t('components.tts.engineBuiltin')}</option>
              <option value="voicevox">{t('components.tts.engineVoicevox')}</option>
            </select>
          </label>
          <p className="hint">{voicevox ? t('components.tts.voicevoxHint') : t('components.tts.engineHint')}</p>
          {voicevox && (
            <div className="tts-engine-box">
              <label>
                {t('components.tts.voicevoxUrlLabel')}
                <input
                  type="text"
                  value={settings.voicevoxUrl}
                  placeholder="http://127.0.0.1:50021"
                  onChange={(e) => set('voicevoxUrl', e.target.value)}
                />
              </label>
              <button type="button" disabled={checking} onClick={() => void check()}>
                {t('components.tts.voicevoxCheck')}
              </button>
              <p className="hint">{t('components.tts.voicevoxUrlHint')}</p>
              {choices.length > 0 && (
                <label>
                  {t('components.tts.voicevoxSpeakerLabel')}
                  <select value={settings.voicevoxSpeaker} onChange={(e) => set('voicevoxSpeaker', Number(e.target.value))}>
                    {choices.map((c) => (
                      <option key={c.id} value={c.id}>
                        {c.label}
                      </option>
                    ))}
                  </select>
                </label>
              )}
            </div>
          )}
          <label className="row">
            <input type="checkbox" checked={settings.readOutName} onChange={(e) => set('readOutName', e.target.checked)} />
            {t('components.tts.readOutName')}
          </label>
          <p className="hint">{t('components.tts.readOutNameHint')}</p>
          <label>
            {t('components.tts.volume')} {Math.round(settings.webSpeechVolume * 100)}%
            <input type="range" min={0} max={1} step={0.1} value={settings.webSpeechVolume} onChange={(e) => set('webSpeechVolume', Number(e.target.value))} />
          </label>
          <label>
            {t('components.tts.rate')} {settings.webSpeechRate}x
            <input type="range" min={0.5} max={2} step={0.1} value={settings.webSpeechRate} onChange={(e) => set('webSpeechRate', Number(e.target.value))} />
          </label>
          <label>
            {t('components.tts.pitch')} {settings.webSpeechPitch}
            <input type="range" min={0.5} max={2} step={0.1} value={settings.webSpeechPitch} onChange={(e) => set('webSpeechPitch', Number(e.target.value))} />
          </label>
          <div className="row">
            <input
              type="text"
              value={testText}
              placeholder={t('components.tts.testTextPlaceholder')}
              onChange={(e) => setTestText(e.target.value)}
            />
            <button type="button" onClick={() => void test()}>
              {t('components.tts.testButton')}
            </button>
          </div>
        </>
      )}
      {message && (
        <p className={looksLikeError(message) ? 'message error' : 'message success'} role="status">
          {message}
        </p>
      )}
      <button type="button" className="btn primary" disabled={saving} onClick={() => void save()}>
        {saving ? t('components.tts.saving') : t('components.tts.saveButton')}
      </button>
    </div>
  );
}
