// Read-aloud requests and settings.

/** One utterance the window is to play (`tts.onSpeak`). */
export interface SpeakPayload {
  /** "voicevox" when the host synthesised `audioBase64`; otherwise the window speaks `text`. */
  engine: string;
  /** A complete WAV file in standard Base64. */
  audioBase64: string;
  text: string;
  /** 0 to 1. */
  volume: number;
  /** 0.5 to 2. */
  rate: number;
  /** 0.5 to 2. */
  pitch: number;
}

/** The argument of `tts.speakMessage`. */
export interface SpeakMessageRequest {
  authorName: string;
  message: string;
  isSuperChat: boolean;
}

export interface TtsSettings {
  enabled: boolean;
  engine: 'built-in' | 'voicevox';
  voicevoxUrl: string;
  voicevoxSpeaker: number;
  webSpeechVolume: number;
  webSpeechRate: number;
  webSpeechPitch: number;
  readOutName: boolean;
  readOutSuperChatOnly: boolean;
}

export interface VoicevoxSpeaker {
  name: string;
  styles: { id: number; name: string }[];
}
