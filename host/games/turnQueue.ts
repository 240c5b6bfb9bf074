// One game turn at a time: turns wait in order, each shown for its own time, and a burst of
// paid messages is queued up to a limit (beyond it a turn is refused with a log line).
export class TurnQueue<T> {
  private readonly waiting: T[] = [];
  private current: T | null = null;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly name: string,
    private readonly limit: number,
    /** How long a turn shows before the next one starts. */
    private readonly lengthOf: (turn: T) => number,
    /** Called with each turn as it starts, and with null once the queue runs empty. */
    private readonly onTurn: (turn: T | null) => void,
  ) {}

  get showing(): T | null {
    return this.current;
  }

  get size(): number {
    return this.waiting.length + (this.current ? 1 : 0);
  }

  push(turn: T): boolean {
    if (this.waiting.length >= this.limit) {
      console.warn(`[${this.name}] ${this.limit} turns are waiting; this one was not queued`);
      return false;
    }
    this.waiting.push(turn);
    if (!this.current) this.next();
    return true;
  }

  /** Ends the turn showing and drops the waiting ones, without announcing it. */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.length = 0;
    this.current = null;
  }

  private next(): void {
    this.current = this.waiting.shift() ?? null;
    this.timer = undefined;
    this.onTurn(this.current);
    if (!this.current) return;
    this.timer = setTimeout(() => this.next(), this.lengthOf(this.current));
    this.timer.unref?.();
  }
}
