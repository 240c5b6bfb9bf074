// The host's change notices: whoever follows a record, a connection or the store's health is
// told in the order it subscribed, and one follower that throws neither stops the others nor
// reaches the code that changed the thing followed.

export class Listeners<A extends unknown[]> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** `what` names the followers in the log: "[live] session listener". */
  constructor(private readonly what: string) {}

  /** Follows the notices; answers the unsubscribe. */
  add(listener: (...args: A) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tells every follower, each on its own: a failure is logged and the next one is told. */
  emit(...args: A): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        console.error(`${this.what} failed:`, (error as Error)?.message ?? error);
      }
    }
  }
}
