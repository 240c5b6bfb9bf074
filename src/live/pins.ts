// Pin slots: which messages a slot takes, the pinned items, the overlay push and the per-slot cap.
import type { ChatMessage, PinCondition, PinSettings, PinSlot, SuperChatEvent } from '../../contract';
import { finiteOr } from '../../model/coach/text';
export { pinAddPush } from '../../model/pinSettings';
import type { PinnedItem } from './types';

/** Threshold of an "scAmount" condition that has none. */
const DEFAULT_MIN_AMOUNT = 1000;
/** Cards kept per slot when the slot's layout gives no usable number. */
const DEFAULT_MAX_COUNT = 5;

function conditionsOf(slot: PinSlot): PinCondition[] {
  return Array.isArray(slot.conditions) ? slot.conditions.filter((c) => c && typeof c === 'object') : [];
}

const minAmountOf = (condition: PinCondition): number => finiteOr(condition.minAmount, DEFAULT_MIN_AMOUNT);
const amountOf = (value: unknown): number => finiteOr(value, 0);

/** Whether some non-empty keyword occurs in the text, both in lower case. */
function keywordMet(keywords: unknown, text: unknown): boolean {
  if (!Array.isArray(keywords)) return false;
  const haystack = (typeof text === 'string' ? text : '').toLowerCase();
  return keywords.some((k) => typeof k === 'string' && k !== '' && haystack.includes(k.toLowerCase()));
}

/** Whether one enabled condition of the slot is met by the comment (its `isNew` as enriched). */
export function commentMatchesSlot(slot: PinSlot, message: ChatMessage): boolean {
  return conditionsOf(slot).some((condition) => {
    if (condition.enabled !== true) return false;
    switch (condition.type) {
      case 'keyword':
        return keywordMet(condition.keywords, message.message);
      case 'isMember':
        return message.isMember === true;
      case 'isSuperChat':
        return message.isSuperChat === true;
      case 'scAmount':
        return message.isSuperChat === true && amountOf(message.superChat?.amount) >= minAmountOf(condition);
      case 'isFirstTime':
        return message.isNew === true;
      default:
        return false;
    }
  });
}

/** Whether one enabled condition of the slot is met by a paid message above 0. */
export function superChatMatchesSlot(slot: PinSlot, sc: SuperChatEvent): boolean {
  return conditionsOf(slot).some((condition) => {
    if (condition.enabled !== true) return false;
    if (condition.type === 'isSuperChat') return true;
    if (condition.type === 'scAmount') return amountOf(sc.amount) >= minAmountOf(condition);
    return false;
  });
}

/** The slots that take part in matching, in the streamer's order. */
export function enabledSlots(settings: PinSettings | null | undefined): PinSlot[] {
  const slots = settings && Array.isArray(settings.slots) ? settings.slots : [];
  return slots.filter((slot) => slot && typeof slot === 'object' && slot.enabled === true);
}

export function commentPinnedItem(slot: PinSlot, message: ChatMessage): PinnedItem {
  const item: PinnedItem = {
    id: message.id,
    slotId: slot.id,
    slotName: slot.name,
    type: 'message',
    author: message.authorName,
    avatar: message.authorProfileImageUrl,
    text: message.message,
    isSC: message.isSuperChat,
    scDisplay: message.superChat?.amountDisplay ?? '',
    member: message.isMember,
    isNew: message.isNew === true,
    moderator: message.moderator === true,
    done: false,
  };
  if (message.superChat) item.amount = message.superChat.amount;
  return item;
}

export function superChatPinnedItem(slot: PinSlot, sc: SuperChatEvent): PinnedItem {
  return {
    id: sc.id,
    slotId: slot.id,
    slotName: slot.name,
    type: 'sc',
    author: sc.name,
    avatar: sc.profileImageUrl,
    text: sc.message,
    isSC: true,
    scDisplay: sc.amountDisplay,
    amount: sc.amount,
    member: false,
    isNew: false,
    moderator: false,
    done: false,
  };
}

/** The slot's cap on kept items. */
export function maxCountOf(slot: PinSlot): number {
  const value = slot.layout?.maxCount;
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : DEFAULT_MAX_COUNT;
}

export function holdsPin(list: readonly PinnedItem[], id: string, slotId: string): boolean {
  return list.some((item) => item.id === id && item.slotId === slotId);
}

/**
 * Adds an item to the pin list: nothing changes when the pair of id and slot is already held;
 * otherwise it is appended and, when its slot then holds more than `maxCount`, the slot's oldest goes.
 */
export function addPinnedItem(list: PinnedItem[], item: PinnedItem, maxCount: number): PinnedItem[] {
  if (holdsPin(list, item.id, item.slotId)) return list;
  const next = [...list, item];
  const held = next.filter((entry) => entry.slotId === item.slotId).length;
  if (held <= maxCount) return next;
  const oldest = next.findIndex((entry) => entry.slotId === item.slotId);
  next.splice(oldest, 1);
  return next;
}

/** The items that survive new pin settings: those of slots that are enabled there. */
export function keepPinsOfEnabledSlots(list: PinnedItem[], settings: PinSettings | null | undefined): PinnedItem[] {
  const ids = new Set(enabledSlots(settings).map((slot) => slot.id));
  return list.filter((item) => ids.has(item.slotId));
}

/** The read-aloud key of a slot and message. */
export function readAloudKey(slotId: string, messageId: string): string {
  return `${slotId}:${messageId}`;
}
