// Read-aloud settings: the stored record (written by the speech settings editor) over the
// defaults. TAVRILON_VOICEVOX_URL changes the default engine address.
import type { TtsSettings } from '../../../contract';
import type { Db } from '../../store/db';
import { asObject, defineRecord, type RecordStore } from '../../store/records';

export const DEFAULT_VOICEVOX_URL = 'http://127.0.0.1:50021';
export const TTS_SETTINGS_KEY = 'tts.settings';

export function defaultTtsSettings(env: NodeJS.ProcessEnv = {}): TtsSettings {
  return {
    enabled: false,
    engine: 'built-in',
    voicevoxUrl: env.TAVRILON_VOICEVOX_URL || DEFAULT_VOICEVOX_URL,
    voicevoxSpeaker: 1,
    webSpeechVolume: 1,
    webSpeechRate: 1,
    webSpeechPitch: 1,
    readOutName: true,
    readOutSuperChatOnly: false,
  };
}

const num = (value: unknown, lo: number, hi: number, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(hi, Math.max(lo, value)) : fallback;

export function normalizeTtsSettings(raw: unknown, defaults: TtsSettings): TtsSettings {
  const o = asObject(raw);
  return {
    enabled: typeof o.enabled === 'boolean' ? o.enabled : defaults.enabled,
    engine: o.engine === 'voicevox' ? 'voicevox' : o.engine === undefined ? defaults.engine : 'built-in',
    voicevoxUrl: typeof o.voicevoxUrl === 'string' && o.voicevoxUrl.trim() !== '' ? o.voicevoxUrl.trim().slice(0, 500) : defaults.voicevoxUrl,
    voicevoxSpeaker:
      typeof o.voicevoxSpeaker === 'number' && Number.isInteger(o.voicevoxSpeaker) && o.voicevoxSpeaker >= 0
        ? o.voicevoxSpeaker
        : defaults.voicevoxSpeaker,
    webSpeechVolume: num(o.webSpeechVolume, 0, 1, defaults.webSpeechVolume),
    webSpeechRate: num(o.webSpeechRate, 0.5, 2, defaults.webSpeechRate),
    webSpeechPitch: num(o.webSpeechPitch, 0.5, 2, defaults.webSpeechPitch),
    readOutName: typeof o.readOutName === 'boolean' ? o.readOutName : defaults.readOutName,
    readOutSuperChatOnly: typeof o.readOutSuperChatOnly === 'boolean' ? o.readOutSuperChatOnly : defaults.readOutSuperChatOnly,
  };
}

export function defineTtsSettings(db: Db, env: NodeJS.ProcessEnv = {}): RecordStore<TtsSettings> {
  const defaults = defaultTtsSettings(env);
  return defineRecord(db, TTS_SETTINGS_KEY, (raw) => normalizeTtsSettings(raw, defaults));
}
