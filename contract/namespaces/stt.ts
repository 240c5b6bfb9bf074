import { operations, type Result, type Subscribe } from '../common';

export interface SttNamespace {
  getEnabled(): Promise<{ enabled: boolean }>;
  setEnabled(enabled: boolean): Promise<Result>;
  /** Raw Int16 LE mono 16 kHz samples, no header. */
  sendChunk(chunk: ArrayBuffer | ArrayBufferView): Promise<Result>;
  onTranscript: Subscribe<{ recent?: string | null }>;
  onStatus: Subscribe<{ state?: string }>;
}

export const sttOperations = operations<SttNamespace>()([
  'getEnabled',
  'setEnabled',
  'sendChunk',
  'onTranscript',
  'onStatus',
]);
