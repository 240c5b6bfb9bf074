// Frames to a window leave together: everything queued in one turn of the event loop
// (answers, events) goes as one WebSocket message, a list when there are several.
import { flushAtEndOfTurn } from '../turn';

export class OutgoingFrames {
  private queued: string[] = [];
  private readonly flushQueued = () => this.flush();

  constructor(private readonly write: (text: string) => void) {}

  /** Queues one frame; a frame that cannot be written as JSON is dropped and logged. */
  push(message: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      console.error('[bridge] frame not sent:', (error as Error)?.message ?? error);
      return;
    }
    if (this.queued.push(text) === 1) flushAtEndOfTurn(this.flushQueued);
  }

  flush(): void {
    const texts = this.queued;
    if (texts.length === 0) return;
    this.queued = [];
    this.write(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`);
  }
}
