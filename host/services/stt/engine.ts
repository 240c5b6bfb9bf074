// Speech to text on this computer: the engine behind `stt`, one adapter per kind of engine.

export type EnginePrepared = 'ready' | 'no_model';

export interface SpeechEngine {
  /** Loads the model (downloading it first when an address is set); reports "loading" while it does. */
  prepare(report: (state: string) => void): Promise<EnginePrepared>;
  /** The text of one segment of 16 kHz mono samples in -1..1. */
  transcribe(samples: Float32Array): Promise<string>;
}

/** Int16 little-endian PCM to float samples. */
export function pcm16ToFloat(bytes: Buffer): Float32Array {
  const samples = new Float32Array(bytes.length >> 1);
  for (let i = 0; i < samples.length; i += 1) samples[i] = bytes.readInt16LE(i * 2) / 32768;
  return samples;
}
