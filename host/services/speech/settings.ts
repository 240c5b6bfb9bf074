// Read-aloud settings: the stored record (written by the speech settings editor) over the
// defaults. TAVRILON_VOICEVOX_URL changes the default engine address.
import type { TtsSettings } from '../../../contract';
import { defaultTtsSettings, normalizeTtsSettings } from '../../../model/ttsSettings';
import type { Db } from '../../store/db';
import { defineRecord, type RecordStore } from '../../store/records';

export const TTS_SETTINGS_KEY = 'tts.settings';

export function defineTtsSettings(db: Db, env: NodeJS.ProcessEnv = {}): RecordStore<TtsSettings> {
  const defaults = defaultTtsSettings(env);
  return defineRecord(db, TTS_SETTINGS_KEY, (raw) => normalizeTtsSettings(raw, defaults));
}

export { defaultTtsSettings, normalizeTtsSettings };
export { DEFAULT_VOICEVOX_URL } from '../../../model/ttsSettings';
