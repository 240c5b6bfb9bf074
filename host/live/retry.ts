// One retry rhythm for the platform connections: a dropped feed or a failed read is tried
// again after a doubling delay, and after the last attempt the connection gives up.
import { HostMessageError } from '../../model/hostMessages';

export interface BackoffOptions {
  firstMs: number;
  maxMs: number;
  attempts: number;
}

export const DEFAULT_BACKOFF: BackoffOptions = { firstMs: 1000, maxMs: 30_000, attempts: 6 };

export class Retry {
  private attempt = 0;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(
    private readonly options: BackoffOptions,
    private readonly giveUp: (error: HostMessageError) => void,
  ) {}

  get active(): boolean {
    return !this.stopped;
  }

  /** The feed works again: the next failure starts from the first delay. */
  succeeded(): void {
    this.attempt = 0;
  }

  /** Runs `next` after `delayMs` (a regular read), unless stopped. */
  schedule(delayMs: number, next: () => void): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(next, delayMs);
    this.timer.unref?.();
  }

  /**
   * Tries `again` after the next delay (no later than `withinMs` when given), or gives up once
   * the attempts are spent: the streamer is told that the connection could not be restored,
   * and `reason` (what went wrong last) goes to the log.
   */
  failed(reason: string, again: () => void, withinMs = Infinity): void {
    if (this.stopped) return;
    this.attempt += 1;
    if (this.attempt > this.options.attempts) {
      this.stopped = true;
      this.giveUp(new HostMessageError('host.error.live.gaveUp', { attempts: this.options.attempts }, `${reason}; gave up after ${this.options.attempts} attempts`));
      return;
    }
    this.schedule(Math.min(this.options.firstMs * 2 ** (this.attempt - 1), this.options.maxMs, withinMs), again);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}
