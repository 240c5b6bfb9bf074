import { useCallback, useLayoutEffect, useRef } from 'react';
import type { ChatMessage, PinSlot } from '../../contract';
import { quorel, send } from '../bridge/quorel';
import { commentPinnedItem, holdsPin, pinAddPush } from '../live/pins';
import type { LiveContextValue, PinnedItem } from '../live/types';
import { isManuallyPinned, manualSlots, pinRemovePush } from './pins';

type PinStore = Pick<LiveContextValue, 'pinnedItems' | 'setPinnedItems'>;

interface PinActions {
  /** The chat row's pin button: pins into every shown manual slot, or unpins from every slot. */
  togglePin(message: ChatMessage): void;
  /** A pending card was pressed: it moves to done and leaves its slot's overlay. */
  handlePinClick(slotId: string, item: PinnedItem): void;
  /** "×" on a card, pending or done. */
  removePin(slotId: string, id: string): void;
}

const push = (message: Parameters<typeof quorel.overlay.pushPin>[0]) => send(() => quorel.overlay.pushPin(message));

export function usePinActions(live: PinStore, shownSlots: readonly PinSlot[], t: (key: string) => string): PinActions {
  const { pinnedItems, setPinnedItems } = live;
  // The toggle decides from the list as last drawn. Read through a ref, it keeps one identity
  // across pins, so the chat rows are not all drawn again with every pin.
  const drawnPins = useRef(pinnedItems);
  useLayoutEffect(() => {
    drawnPins.current = pinnedItems;
  });

  const togglePin = useCallback(
    (message: ChatMessage) => {
      const pinnedItems = drawnPins.current;
      const manual = manualSlots(shownSlots);
      if (manual.length === 0) {
        window.alert(t('dashboard.pin.noManualSlot'));
        return;
      }
      if (isManuallyPinned(pinnedItems, message.id, manual)) {
        for (const item of pinnedItems) if (item.id === message.id) push(pinRemovePush(item.slotId, item.id));
        setPinnedItems((current) => current.filter((item) => item.id !== message.id));
        return;
      }
      const added: PinnedItem[] = [];
      for (const slot of manual) {
        const item = commentPinnedItem(slot, message);
        added.push(item);
        push(pinAddPush(slot, item));
        if (slot.actions?.tts === true) {
          void Promise.resolve()
            .then(() =>
              quorel.tts.speakMessage({ authorName: message.authorName, message: message.message, isSuperChat: message.isSuperChat === true }),
            )
            .catch((error: unknown) => console.error('[TTS] manual pin readout failed:', (error as Error)?.message ?? error));
        }
      }
      setPinnedItems((current) => [...current, ...added.filter((item) => !holdsPin(current, item.id, item.slotId))]);
    },
    [setPinnedItems, shownSlots, t],
  );

  const handlePinClick = useCallback(
    (slotId: string, item: PinnedItem) => {
      if (item.done) return;
      setPinnedItems((current) => current.map((p) => (p.id === item.id && p.slotId === slotId ? { ...p, done: true } : p)));
      push(pinRemovePush(slotId, item.id));
    },
    [setPinnedItems],
  );

  const removePin = useCallback(
    (slotId: string, id: string) => {
      push(pinRemovePush(slotId, id));
      setPinnedItems((current) => current.filter((p) => !(p.id === id && p.slotId === slotId)));
    },
    [setPinnedItems],
  );

  return { togglePin, handlePinClick, removePin };
}
