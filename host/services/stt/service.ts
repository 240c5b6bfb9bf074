// Speech input: the window sends segments of the streamer's speech (`stt.sendChunk`); the host
// recognises them one after another, reports its progress (`onStatus`) and the latest text
// (`onTranscript`), and hands each text to the live coach and the stream's records.
import type { SpeechEngine } from './engine';
import { pcm16ToFloat } from './engine';

/** A segment is at most 25,088 ms (802,816 bytes); anything larger is refused. */
export const MAX_CHUNK_BYTES = 1024 * 1024;
/** Segments waiting for recognition; beyond this the oldest is dropped. */
const MAX_WAITING = 8;
const RECENT_KEPT = 5;
const RECENT_CHARS = 600;

interface SttEvents {
  status(state: string): void;
  transcript(recent: string): void;
  recognised(text: string): void;
  /** Speech input was switched on or off, or its model was found ready or missing. */
  inputChanged?(): void;
}

/**
 * Speech input as a stream's records note it: switched off; on, its model not yet checked;
 * on with a model to recognise with; on without one (missing, or it could not be loaded).
 */
export type SpeechInputState = 'off' | 'starting' | 'on' | 'noModel';

export function validChunk(chunk: unknown): chunk is Buffer {
  return Buffer.isBuffer(chunk) && chunk.length > 0 && chunk.length % 2 === 0 && chunk.length <= MAX_CHUNK_BYTES;
}

export class SpeechInput {
  private enabled = false;
  private readonly waiting: Buffer[] = [];
  private running = false;
  private readonly recent: string[] = [];
  private ready = false;
  private model: 'unknown' | 'ready' | 'missing' = 'unknown';

  constructor(
    private readonly engine: SpeechEngine,
    private readonly events: SttEvents,
  ) {}

  isEnabled(): boolean {
    return this.enabled;
  }

  state(): SpeechInputState {
    if (!this.enabled) return 'off';
    return this.model === 'ready' ? 'on' : this.model === 'missing' ? 'noModel' : 'starting';
  }

  setEnabled(on: boolean): void {
    const changed = this.enabled !== on;
    this.enabled = on;
    if (!on) this.waiting.length = 0;
    if (changed) this.events.inputChanged?.();
    if (on) void this.prepare();
  }

  private modelFound(model: 'ready' | 'missing'): void {
    if (this.model === model) return;
    this.model = model;
    if (this.enabled) this.events.inputChanged?.();
  }

  private async prepare(): Promise<boolean> {
    try {
      const prepared = await this.engine.prepare((state) => this.events.status(state));
      if (prepared === 'no_model') {
        this.modelFound('missing');
        this.events.status('no_model');
        return false;
      }
      this.modelFound('ready');
      if (!this.ready) this.events.status('ready');
      this.ready = true;
      return true;
    } catch (error) {
      console.error('[stt] the speech model could not be loaded:', (error as Error).message);
      this.modelFound('missing');
      this.events.status('error');
      return false;
    }
  }

  /** Takes one segment; answers false when speech input is off. */
  accept(chunk: Buffer): boolean {
    if (!this.enabled) return false;
    this.waiting.push(chunk);
    while (this.waiting.length > MAX_WAITING) this.waiting.shift();
    void this.drain();
    return true;
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.waiting.length > 0 && this.enabled) {
        if (!(await this.prepare())) {
          this.waiting.length = 0;
          return;
        }
        const chunk = this.waiting.shift()!;
        this.events.status('transcribing');
        let text: string;
        try {
          text = (await this.engine.transcribe(pcm16ToFloat(chunk))).trim();
        } catch (error) {
          console.error('[stt] recognition failed:', (error as Error).message);
          this.events.status('error');
          continue;
        }
        if (!text) {
          this.events.status('silent');
          continue;
        }
        this.recent.push(text);
        while (this.recent.length > RECENT_KEPT) this.recent.shift();
        this.events.transcript(this.recent.join('\n').slice(-RECENT_CHARS));
        this.events.recognised(text);
        this.events.status('text');
      }
    } finally {
      this.running = false;
    }
  }
}
