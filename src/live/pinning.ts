// Pins of the live session: the pin settings as the host last told them, pinning an incoming
// comment or paid message in the slots that match it (read-aloud, pin page push, the list),
// and showing kept pins on the pin pages again.
import type { PinSettings, PinSlot } from '../../contract';
import { isFailure, send } from '../bridge/quorel';
import { normalizePinSettings } from '../../model/pinSettings';
import { BoundedKeySet, MAX_READ_ALOUD_KEYS } from './lists';
import { failureText } from '../bridge/hostAnswer';
import type { LiveStateBox } from './liveState';
import { addPinnedItem, enabledSlots, holdsPin, keepPinsOfEnabledSlots, maxCountOf, pinAddPush, readAloudKey } from './pins';
import type { PinnedItem } from './types';

interface SpeakRequest {
  id: string;
  authorName: string;
  message: string;
  isSuperChat: boolean;
}

export class LivePinning {
  private settings: PinSettings | null = null;
  private changed = false;
  private readonly readAloud = new BoundedKeySet(MAX_READ_ALOUD_KEYS);
  /** The first read of the pin settings; kept pins wait for it. */
  private loading: Promise<void> = Promise.resolve();

  constructor(private readonly box: LiveStateBox) {}

  /** The slots switched on; none before the pin settings arrive. */
  slots(): PinSlot[] {
    return this.settings ? enabledSlots(this.settings) : [];
  }

  /** The pins of slots switched on; before the pin settings arrive all are kept. */
  keepEnabled(items: PinnedItem[]): PinnedItem[] {
    return this.settings ? keepPinsOfEnabledSlots(items, this.settings) : items;
  }

  load(): void {
    this.loading = this.read();
  }

  private async read(): Promise<void> {
    try {
      const answer: unknown = await this.box.bridge.pin.getSettings();
      if (!this.changed && typeof answer === 'object' && answer !== null && !isFailure(answer)) {
        this.settings = normalizePinSettings(answer);
      }
    } catch (error) {
      console.warn('[LiveContext] pin settings failed:', error);
    }
  }

  /** The host's `pin.onSettingsChanged`: newer than any answer to the first read. */
  onSettingsChanged(settings: unknown): void {
    this.changed = true;
    const record = typeof settings === 'object' && settings !== null ? normalizePinSettings(settings) : null;
    this.settings = record;
    this.box.commit({ pinnedItems: keepPinsOfEnabledSlots(this.box.state.pinnedItems, record) });
  }

  /** Pins an item in a slot unless the slot holds it already: read-aloud, overlay push, then the list. */
  pin(slot: PinSlot, item: PinnedItem, speak: SpeakRequest): void {
    if (holdsPin(this.box.state.pinnedItems, item.id, slot.id)) return;
    this.speakPinnedMessage(slot, speak);
    const push = pinAddPush(slot, item);
    send(() => this.box.bridge.overlay.pushPin(push));
    this.box.commit({ pinnedItems: addPinnedItem(this.box.state.pinnedItems, item, maxCountOf(slot)) });
  }

  /** Reads a pinned message aloud once per slot and message, when the slot asks for it. */
  speakPinnedMessage(slot: PinSlot, request: SpeakRequest): void {
    if (slot.actions?.tts !== true) return;
    if (!this.readAloud.add(readAloudKey(slot.id, request.id))) return;
    const args = { authorName: request.authorName, message: request.message, isSuperChat: request.isSuperChat === true };
    send(
      () => this.box.bridge.tts.speakMessage(args),
      (error) => console.error('[TTS] pin readout failed:', failureText(error)),
    );
  }

  /** The pin pages show the kept pins again (a restarted host has none), in their order. */
  async showKeptPins(items: readonly PinnedItem[]): Promise<void> {
    await this.loading;
    const slots = new Map(this.slots().map((slot) => [slot.id, slot] as const));
    for (const item of items) {
      const slot = slots.get(item.slotId);
      if (!slot || item.done || !holdsPin(this.box.state.pinnedItems, item.id, item.slotId)) continue;
      const push = pinAddPush(slot, item);
      send(() => this.box.bridge.overlay.pushPin(push));
    }
  }
}
