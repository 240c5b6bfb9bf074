// The look of shop-order and wish-list notifications: defaults, bounds and the colour form a
// colour picker accepts. The settings editors, the layout builder and the host's
// notifications page all read it.

import { dropUnsafeStyleFields } from './styleValues';

export type NotificationSource = 'base' | 'wishlist';
export const NOTIFICATION_POSITIONS = ['top-right', 'bottom-right', 'top-left', 'bottom-left'] as const;
type NotificationPosition = (typeof NOTIFICATION_POSITIONS)[number];

export interface NotificationDesignFields {
  title: string;
  headerText?: string;
  accentColor: string;
  backgroundColor: string;
  textColor: string;
  amountColor: string;
  messageColor: string;
  position: NotificationPosition;
  durationSec: number;
  fontScale: number;
  width: number;
  maxVisible: number;
  [key: string]: unknown;
}

export const DESIGN_BOUNDS = {
  durationSec: { min: 3, max: 20, step: 1 },
  fontScale: { min: 0.8, max: 1.5, step: 0.05 },
  width: { min: 300, max: 620, step: 10 },
  maxVisible: { min: 1, max: 5, step: 1 },
} as const;
export const TITLE_MAX = 40;
export const HEADER_MAX = 48;

const SHARED = { position: 'top-right' as const, durationSec: 8, fontScale: 1, width: 380, maxVisible: 1, textColor: '#ffffff' };

export const DEFAULT_DESIGNS: Readonly<Record<NotificationSource, NotificationDesignFields>> = {
  base: {
    ...SHARED,
    title: 'BASE SHOP ORDER',
    accentColor: '#22c55e',
    backgroundColor: '#0f0b2a',
    amountColor: '#4ade80',
    messageColor: '#cbd5e1',
  },
  wishlist: {
    ...SHARED,
    title: 'WISH LIST GIFT',
    headerText: 'ほしい物リストから届きました！',
    accentColor: '#f97316',
    backgroundColor: '#20130c',
    amountColor: '#fb923c',
    messageColor: '#fed7aa',
  },
};

/**
 * A colour text a colour picker accepts: "#" and six hex digits as given, the first three
 * whole numbers of an rgb()/rgba() text (clamped to 0..255) in hex, anything else the fallback.
 */
export function toColorInputValue(value: unknown, fallback = '#ffffff'): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (/^#[0-9a-f]{6}$/i.test(text)) return text;
  const m = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(text);
  if (!m) return fallback;
  return '#' + m.slice(1, 4).map((n) => Math.min(255, Number(n)).toString(16).padStart(2, '0')).join('');
}

const inRange = (value: unknown, min: number, max: number, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
const text = (value: unknown, fallback: string, max: number): string => (typeof value === 'string' ? value.slice(0, max) : fallback);
const colour = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= 100 && !/[;{}<>]/.test(value) ? value.trim() : fallback;

/**
 * A design from the window or storage over the source's defaults, with every field inside the
 * editor's bounds; fields the record adds are kept.
 */
export function normalizeDesign(source: NotificationSource, raw: unknown): NotificationDesignFields {
  const d = DEFAULT_DESIGNS[source];
  const o = raw && typeof raw === 'object' && !Array.isArray(raw) ? dropUnsafeStyleFields(raw as Record<string, unknown>) : {};
  const out: NotificationDesignFields = {
    ...o,
    title: text(o.title, d.title, TITLE_MAX),
    accentColor: colour(o.accentColor, d.accentColor),
    backgroundColor: colour(o.backgroundColor, d.backgroundColor),
    textColor: colour(o.textColor, d.textColor),
    amountColor: colour(o.amountColor, d.amountColor),
    messageColor: colour(o.messageColor, d.messageColor),
    position: (NOTIFICATION_POSITIONS as readonly string[]).includes(o.position as string) ? (o.position as NotificationPosition) : d.position,
    durationSec: Math.round(inRange(o.durationSec, 3, 20, d.durationSec)),
    fontScale: inRange(o.fontScale, 0.8, 1.5, d.fontScale),
    width: Math.round(inRange(o.width, 300, 620, d.width)),
    maxVisible: Math.round(inRange(o.maxVisible, 1, 5, d.maxVisible)),
  };
  if (source === 'wishlist') out.headerText = text(o.headerText, d.headerText ?? '', HEADER_MAX);
  else if (typeof o.headerText === 'string') out.headerText = o.headerText.slice(0, HEADER_MAX);
  return out;
}
