// The base of a screen's plain store: a snapshot that changes only through `set`, read by the
// screen through `useSyncExternalStore`. Between `open` and `close` the store follows the host;
// answers that arrive after `close` change nothing.
import { useEffect, useState, useSyncExternalStore } from 'react';

export abstract class PlainStore<S extends object> {
  private snap: S;
  private readonly listeners = new Set<() => void>();
  private isOpen = false;

  protected constructor(initial: S) {
    this.snap = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.snap;

  /** Whether the screen shows the store. */
  protected get opened(): boolean {
    return this.isOpen;
  }

  /** The screen shows the store: reads what it needs and subscribes (`onOpen`). */
  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.onOpen();
  }

  /** The screen went away: subscriptions end (`onClose`), later answers are dropped. */
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.onClose();
  }

  protected onOpen(): void {}
  protected onClose(): void {}

  /** Applies a change while open; the screen redraws once. A closed store changes no more. */
  protected set(patch: Partial<S> | ((snap: S) => Partial<S>)): void {
    if (!this.isOpen) return;
    const change = typeof patch === 'function' ? patch(this.snap) : patch;
    this.snap = { ...this.snap, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

type SnapshotOf<T> = T extends PlainStore<infer S> ? S : never;

/** One store per mount of the screen, open while it is shown, and its snapshot. */
export function usePlainStore<T extends PlainStore<object>>(create: () => T): [T, SnapshotOf<T>] {
  const [store] = useState(create);
  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);
  const snap = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return [store, snap as SnapshotOf<T>];
}
