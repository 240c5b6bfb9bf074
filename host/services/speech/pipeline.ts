// Turns read-aloud requests into speech requests for one window: text for the window's own
// speech synthesis, or a WAV clip synthesised by the local engine (falling back to the
// built-in voice when the engine fails).
import type { SpeakMessageRequest, SpeakPayload, TtsSettings } from '../../../contract';
import { hostFailure, type HostFailure } from '../../../model/hostMessages';
import { parseEngineUrl, VoicevoxClient, type SynthesisOptions } from './voicevox';

const MAX_SPOKEN = 400;

export interface SpeechEngine {
  synthesize(text: string, options: SynthesisOptions): Promise<Buffer>;
}

interface SpeechPipelineDeps {
  settings(): TtsSettings;
  /** The streamer confirmed an engine on another host. */
  allowRemoteEngine: boolean;
  /** Sends one request to one window; false when no window listens. */
  deliver(payload: SpeakPayload): boolean;
  engineFor?(base: URL): SpeechEngine;
  log?(line: string): void;
}

type SpeakOutcome = { success: true; spoken: 'built-in' | 'voicevox' | 'skipped' } | HostFailure;

/** What is read for one message: the author's name first when the settings say so. */
export function spokenText(request: SpeakMessageRequest, readOutName: boolean): string {
  const message = request.message.replace(/\s+/g, ' ').trim();
  const name = request.authorName.replace(/\s+/g, ' ').trim();
  const text = readOutName && name && message ? `${name}さん、${message}` : message;
  return text.slice(0, MAX_SPOKEN);
}

/** The main window while it listens, else the listener that subscribed first. */
export function chooseSpeechWindow(listeners: readonly string[], mainWindows: readonly string[]): string | undefined {
  return mainWindows.find((id) => listeners.includes(id)) ?? listeners[0];
}

export class SpeechPipeline {
  constructor(private readonly deps: SpeechPipelineDeps) {}

  async speakMessage(request: SpeakMessageRequest): Promise<SpeakOutcome> {
    const settings = this.deps.settings();
    if (!settings.enabled) return { success: true, spoken: 'skipped' };
    if (settings.readOutSuperChatOnly && !request.isSuperChat) return { success: true, spoken: 'skipped' };
    return this.speakText(spokenText(request, settings.readOutName), settings);
  }

  async speakText(text: string, settings: TtsSettings): Promise<SpeakOutcome> {
    if (!text) return { success: true, spoken: 'skipped' };
    const base: SpeakPayload = {
      engine: 'built-in',
      audioBase64: '',
      text,
      volume: settings.webSpeechVolume,
      rate: settings.webSpeechRate,
      pitch: settings.webSpeechPitch,
    };
    let payload = base;
    if (settings.engine === 'voicevox') {
      try {
        const url = parseEngineUrl(settings.voicevoxUrl, this.deps.allowRemoteEngine);
        const engine = this.deps.engineFor?.(url) ?? new VoicevoxClient(url);
        const wav = await engine.synthesize(text, { speaker: settings.voicevoxSpeaker, speedScale: settings.webSpeechRate });
        payload = { ...base, engine: 'voicevox', audioBase64: wav.toString('base64') };
      } catch (error) {
        (this.deps.log ?? console.warn)(`[TTS] speech engine failed (${(error as Error).message}); using the built-in voice`);
      }
    }
    if (!this.deps.deliver(payload)) return hostFailure('host.error.tts.noListener');
    return { success: true, spoken: payload.engine === 'voicevox' ? 'voicevox' : 'built-in' };
  }
}
