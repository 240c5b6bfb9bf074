// Comments whose viewer book record could not be stored for want of space: the host holds them
// (up to UNBOOKED_HELD, the newest) and books them, each in the stream it came in, once the
// store has room again. What no longer fits is said in the log, how many.
import { isStorageFull } from '../store/storageFull';
import type { SessionInfo } from './session';

/** Comments held at most while the disk is full: a quarter of an hour at 20 a second. */
export const UNBOOKED_HELD = 18_000;
/** How often the held comments are tried again while the disk stays full. */
export const UNBOOKED_RETRY_MS = 5000;

interface Held {
  session: SessionInfo;
  book: () => unknown;
}

export interface UnbookedOptions {
  /** Runs the bookings of one try in one store transaction. */
  transaction: (run: () => void) => void;
  /** Runs a booking with its own stream as the current one. */
  during: (session: SessionInfo, book: () => unknown) => unknown;
  /** The bookings went through: the viewer book is stored again. */
  booked: () => void;
  log: (line: string) => void;
  bound?: number;
  retryMs?: number;
}

export class UnbookedComments {
  private readonly held: Held[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Held comments that made room for newer ones since the last notice. */
  private lost = 0;

  constructor(private readonly options: UnbookedOptions) {}

  get size(): number {
    return this.held.length;
  }

  /** Holds a comment's booking (made in `session`) until the store has room again. */
  hold(session: SessionInfo, book: () => unknown): void {
    this.held.push({ session, book });
    if (this.held.length > (this.options.bound ?? UNBOOKED_HELD)) {
      this.held.shift();
      this.lost += 1;
    }
    this.schedule();
  }

  /** Books what is held, oldest first; a disk still full keeps all of it for the next try. Answers how many were booked. */
  retry(): number {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const batch = this.held.slice();
    if (batch.length === 0) return 0;
    try {
      this.options.transaction(() => {
        for (const item of batch) {
          try {
            this.options.during(item.session, item.book);
          } catch (error) {
            if (isStorageFull(error)) throw error;
            this.options.log(`[viewers] a held comment could not be booked: ${(error as Error)?.message ?? String(error)}`);
          }
        }
      });
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      this.schedule();
      return 0;
    }
    this.held.splice(0, batch.length);
    this.options.booked();
    if (this.lost > 0) {
      this.options.log(`[viewers] ${this.lost} comments of the time the disk was full were not booked in the viewer book`);
      this.lost = 0;
    }
    return batch.length;
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      try {
        this.retry();
      } catch (error) {
        this.options.log(`[viewers] booking the held comments failed: ${(error as Error)?.message ?? String(error)}`);
      }
    }, this.options.retryMs ?? UNBOOKED_RETRY_MS);
    this.timer.unref?.();
  }
}
