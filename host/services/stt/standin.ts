// A stand-in speech engine for tests: it "recognises" each segment as its length in seconds,
// so the whole path from the microphone to the transcript runs without a model.
import type { SpeechEngine } from './engine';

export function standinEngine(): SpeechEngine {
  return {
    async prepare(report) {
      report('loading');
      return 'ready';
    },
    async transcribe(samples) {
      return `音声 ${(samples.length / 16_000).toFixed(1)} 秒`;
    },
  };
}
