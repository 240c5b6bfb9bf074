// Read-aloud settings: defaults and normalisation, shared by the host (which stores the
// record and speaks by it) and the speech settings panel.
import type { TtsSettings } from '../contract';

export const DEFAULT_VOICEVOX_URL = 'http://127.0.0.1:50021';

export function defaultTtsSettings(env: Record<string, string | undefined> = {}): TtsSettings {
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
  const o = (raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {});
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
