// Pushes to the overlay pages and the overlay design records.
import type { PinSlotLayout, PinSlotStyle, PinTemplate } from './pin';

/** The argument of `overlay.pushChat`. */
export interface ChatOverlayPush {
  author: string;
  avatar: string;
  text: string;
  member: boolean;
  isNew: boolean;
}

/** The argument of `overlay.pushSC`. */
export interface ScOverlayPush {
  author: string;
  avatar: string;
  /** The amount as displayed text. */
  scAmount: string;
  text: string;
}

export interface PinOverlayItem {
  id: string;
  author: string;
  avatar: string;
  text: string;
  isSC: boolean;
  scDisplay: string;
  amount?: number;
  member: boolean;
  isNew: boolean;
  moderator: boolean;
}

/** The argument of `overlay.pushPin`. */
export type PinOverlayPush =
  | {
      action: 'add';
      slotId: string;
      pin: PinOverlayItem;
      layout: PinSlotLayout;
      style: PinSlotStyle;
      activeTemplateId: string;
      templates: PinTemplate[];
      /** The slot's cards follow the overlay theme; absent counts as on. */
      syncWithTheme?: boolean;
    }
  | { action: 'remove'; slotId: string; id: string };

/** The five message types a design template styles, in display order. */
export type ChatMessageType = 'normal' | 'newViewer' | 'member' | 'sc' | 'moderator';

/** A bubble's background or border paint. */
export interface ChatFill {
  type: 'solid' | 'gradient' | 'image';
  color?: string;
  color2?: string;
  /** Degrees as in a CSS linear gradient; absent means 135. */
  angle?: number;
  /** "image" only: the picture's address. */
  imagePath?: string;
}

export interface BubbleSound {
  enabled: boolean;
  /** File name of a "sounds" asset, served under /audio/. */
  servedName?: string;
  /** 0 to 1; absent means 0.8. */
  volume?: number;
}

export interface BubbleStyle {
  borderRadius: number;
  borderSide: 'left' | 'all';
  borderWidth: number;
  paddingV: number;
  paddingH: number;
  textSize: number;
  authorSize: number;
  textColor: string;
  authorColor: string;
  bg: ChatFill;
  border: ChatFill;
  /** CSS box-shadow text; "" or "none" for none. */
  boxShadow: string;
  scAmountColor?: string;
  scAmountSize?: number;
  sound?: BubbleSound;
}

export interface ChatTemplate {
  id: string;
  name: string;
  isBuiltin: boolean;
  builtinId?: string;
  /** ISO 8601 with milliseconds. */
  createdAt: string;
  types: Record<ChatMessageType, BubbleStyle>;
}

export interface ChatOverlaySettings {
  width: number;
  avatarShow?: boolean;
  avatarSize: number;
  maxVisible?: number;
  activeTemplateId: string;
  /** At least one. */
  templates: ChatTemplate[];
  syncWithTheme?: boolean;
}

/** The statistics overlay's design. */
export interface StatsDesign {
  items?: unknown[];
  [key: string]: unknown;
}

// ---- what the chat, paid-message and pin pages receive ------------------------------------------

export interface ChatLine extends ChatOverlayPush {
  /** Increasing per host run; pages order and deduplicate by it. */
  seq: number;
  at: number;
  /** Paid messages only: the amount as displayed; the chat column draws them in the "sc" style. */
  scAmount?: string;
}

export interface ScLine extends ScOverlayPush {
  seq: number;
  at: number;
}

/** The slot design a card was pinned with. */
export interface PinDesign {
  layout: PinSlotLayout;
  style: PinSlotStyle;
  activeTemplateId: string;
  templates: PinTemplate[];
  /** The cards follow the overlay theme. */
  syncWithTheme: boolean;
}

export interface PinCard extends PinOverlayItem {
  /** Key of the card's design in the slot's `designs`. */
  design: string;
}

export interface PinSlotState {
  slotId: string;
  items: PinCard[];
  /** The designs the kept cards were pinned with, shared between cards that have the same one. */
  designs: Record<string, PinDesign>;
  /** The design of the latest pin: the slot's queue follows its layout. */
  layout: PinSlotLayout | null;
  style: PinSlotStyle | null;
  activeTemplateId: string;
  templates: PinTemplate[];
}

export type ChatFrame =
  | { type: 'snapshot'; lines: ChatLine[]; settings: ChatOverlaySettings | null }
  | { type: 'line'; line: ChatLine }
  | { type: 'settings'; settings: ChatOverlaySettings | null };
