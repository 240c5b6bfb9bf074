// Manual pins from the chat rows, and the pin overlay messages the dashboard sends.
import type { PinOverlayPush, PinSlot } from '../../contract';
import type { PinnedItem } from '../live/types';

/** Shown slots with an enabled "manual" condition, in slot order. */
export function manualSlots(shown: readonly PinSlot[]): PinSlot[] {
  return shown.filter((s) => Array.isArray(s.conditions) && s.conditions.some((c) => c.type === 'manual' && c.enabled === true));
}

/** A message counts as pinned when any item of any slot, done or not, carries its id. */
export function isPinnedAnywhere(items: readonly PinnedItem[], id: string): boolean {
  return items.some((p) => p.id === id);
}

export function isManuallyPinned(items: readonly PinnedItem[], id: string, manual: readonly PinSlot[]): boolean {
  return items.some((p) => p.id === id && manual.some((s) => s.id === p.slotId));
}

export const pinRemovePush = (slotId: string, id: string): PinOverlayPush => ({ action: 'remove', slotId, id });
