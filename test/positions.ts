// A platform read position kept in memory, for connection tests that stand for a restart of the host.
import type { PositionKeeper, ReadPosition } from '../host/live/resume';

export function memoryPosition<T>(): PositionKeeper<T> & { kept: ReadPosition<T> | null } {
  const keeper = {
    kept: null as ReadPosition<T> | null,
    read: () => keeper.kept,
    save: (stream: string, value: T) => {
      keeper.kept = { stream, value };
    },
  };
  return keeper;
}

/** Waits (up to 3 s) until the list holds `n` entries. */
export async function waitForLength(list: readonly unknown[], n: number): Promise<void> {
  const end = Date.now() + 3000;
  while (list.length < n && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}
