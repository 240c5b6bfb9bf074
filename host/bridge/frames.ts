// Frames to a window leave together: everything queued in one turn of the event loop
// (answers, events) goes as one WebSocket message, a list when there are several.

export class OutgoingFrames {
  private queued: string[] = [];
  private scheduled = false;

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
    this.queued.push(text);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  flush(): void {
    this.scheduled = false;
    const texts = this.queued;
    if (texts.length === 0) return;
    this.queued = [];
    this.write(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`);
  }
}
