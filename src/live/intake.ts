// What the comment and the paid-message intake share: the ids already handled, so a repeated
// delivery (or one the host kept across a restart) changes nothing.
import { BoundedKeySet, MAX_HANDLED_IDS } from './lists';
import type { LiveStateBox } from './liveState';
import type { LivePinning } from './pinning';

export abstract class Intake {
  protected readonly handled = new BoundedKeySet(MAX_HANDLED_IDS);

  constructor(
    protected readonly box: LiveStateBox,
    protected readonly pins: LivePinning,
  ) {}

  /** Entries handled before (kept by the host). */
  markHandled(entries: readonly { id: string }[]): void {
    for (const entry of entries) this.handled.add(entry.id);
  }
}
