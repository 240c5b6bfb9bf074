import { operations, type OkResult, type Result, type Subscribe } from '../common';
import type { SpeakMessageRequest, SpeakPayload, TtsSettings, VoicevoxSpeaker } from '../records/speech';

export interface TtsNamespace {
  getSettings(): Promise<TtsSettings | null>;
  /** Rejects when the record was not stored. */
  setSettings(settings: TtsSettings): Promise<Result>;
  voicevoxCheck(engineUrl: string): Promise<OkResult<{ version: string }>>;
  voicevoxSpeakers(engineUrl: string): Promise<VoicevoxSpeaker[]>;
  /** Speaks the text with the stored settings; rejects on failure. */
  test(text: string): Promise<Result>;
  speakMessage(request: SpeakMessageRequest): Promise<Result>;
  onSpeak: Subscribe<SpeakPayload>;
}

export const ttsOperations = operations<TtsNamespace>()([
  'getSettings',
  'setSettings',
  'voicevoxCheck',
  'voicevoxSpeakers',
  'test',
  'speakMessage',
  'onSpeak',
]);
