// Plays the speech requests the host sends (`tts.onSpeak`): a WAV clip the host synthesised
// with the local engine, or the request's text through the window's own speech synthesis.
import type { SpeakPayload } from '../../contract';

/** A finite number held within [lowest, highest]; anything else (a numeric text too) gives the fallback. */
export function clampSpeechValue(value: unknown, lowest: number, highest: number, fallback: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  return Math.min(highest, Math.max(lowest, n));
}

const VOICE_NAME_HINTS = ['japanese', 'haruka', 'nanami', 'ichiro', 'ayumi', 'kyoko', 'otoya'];

/** A Japanese voice by its language tag, else by a well-known name; none when neither matches. */
export function chooseJapaneseVoice<V extends { lang: string; name: string }>(voices: readonly V[]): V | undefined {
  const byTag = voices.find((v) => /^ja[-_]/i.test(v.lang ?? ''));
  if (byTag) return byTag;
  return voices.find((v) => {
    const name = (v.name ?? '').toLowerCase();
    return VOICE_NAME_HINTS.some((hint) => name.includes(hint));
  });
}

function decodeBase64(data: string): Uint8Array<ArrayBuffer> {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Plays one WAV clip at once; clips do not queue. Failures are swallowed. */
function playVoicevoxWav(audioBase64: string, volume?: unknown): void {
  let url: string | undefined;
  const release = () => {
    if (url) URL.revokeObjectURL(url);
    url = undefined;
  };
  try {
    const blob = new Blob([decodeBase64(audioBase64)], { type: 'audio/wav' });
    url = URL.createObjectURL(blob);
    const audio = new Audio(url);
    audio.volume = clampSpeechValue(volume, 0, 1, 1);
    audio.addEventListener('ended', release, { once: true });
    audio.addEventListener('error', release, { once: true });
    const started = audio.play();
    if (started && typeof started.catch === 'function') started.catch(release);
  } catch {
    release();
  }
}

/** Plays one speech request; returns at once. */
export function speakInApp(payload: Partial<SpeakPayload> | null | undefined): void {
  const request = payload ?? {};
  if (request.engine === 'voicevox' && typeof request.audioBase64 === 'string' && request.audioBase64 !== '') {
    playVoicevoxWav(request.audioBase64, request.volume);
    return;
  }
  const text = (request.text === undefined || request.text === null ? '' : String(request.text)).trim();
  if (!text) return;
  if (typeof window === 'undefined' || !window.speechSynthesis || typeof SpeechSynthesisUtterance === 'undefined') return;
  try {
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = 'ja-JP';
    const voice = chooseJapaneseVoice(window.speechSynthesis.getVoices?.() ?? []);
    if (voice) utterance.voice = voice;
    utterance.volume = clampSpeechValue(request.volume, 0, 1, 1);
    utterance.rate = clampSpeechValue(request.rate, 0.5, 2, 1);
    utterance.pitch = clampSpeechValue(request.pitch, 0.5, 2, 1);
    window.speechSynthesis.speak(utterance);
  } catch (error) {
    console.warn('[TTS] speech synthesis failed', error);
  }
}
