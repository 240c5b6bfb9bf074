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
    }
  | { action: 'remove'; slotId: string; id: string };

export interface ChatOverlayTemplate {
  id: string;
  types?: Partial<Record<'normal' | 'newViewer' | 'member' | 'sc' | 'moderator', Record<string, unknown>>>;
  [key: string]: unknown;
}

export interface ChatOverlaySettings {
  width: number;
  avatarShow: boolean;
  avatarSize: number;
  maxVisible: number;
  activeTemplateId: string;
  /** At least one. */
  templates: ChatOverlayTemplate[];
  syncWithTheme?: boolean;
  [key: string]: unknown;
}

/** The statistics overlay's design. */
export interface StatsDesign {
  items?: unknown[];
  [key: string]: unknown;
}
