// Small text and number helpers shared by the report and coaching modules.
import { formatYen } from '../format';
import jaMessages from './messages.ja';
import type { MoneyFormatter, Translate } from './types';

/** Text lookup used inside the coach: a key and its placeholder values. */
export type Tr = (key: string, params?: Record<string, string | number>) => string;

const PLACEHOLDER = /\{([A-Za-z0-9_.-]+)\}/g;

/** Fills `{name}` placeholders; a missing or null value leaves the placeholder as written. */
export function interpolate(
  text: string,
  params?: Record<string, string | number | null | undefined>,
): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = params[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

const BUILT_IN: Record<string, string> = jaMessages;

/**
 * Wraps the catalog lookup. Without one, the built-in Japanese catalog text is
 * used with the same placeholder rule.
 */
export function makeTr(t?: Translate | null): Tr {
  if (t) return (key, params) => t(key, params);
  return (key, params) => interpolate(BUILT_IN[key] ?? key, params);
}

/** `dashboard.summary.defaultTitle`. */
export function defaultStreamTitle(tr: Tr): string {
  return tr('dashboard.summary.defaultTitle');
}

/** Appends `text` unless the list already holds `cap` entries or the same text. */
export function uniquePush(list: string[], text: string, cap = 4): void {
  if (list.length >= cap || list.includes(text)) return;
  list.push(text);
}

export function clamp(value: number, lower: number, upper: number): number {
  return Math.min(upper, Math.max(lower, value));
}

/** Nearest whole number, halves upward. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** A count with the digit grouping of the system locale. */
// The same format as `toLocaleString()`, made once on first use (a screen formats its counts
// at every drawing, and each `toLocaleString` call looks the locale's format up again).
let digits: Intl.NumberFormat | undefined;

export function groupDigits(value: number): string {
  digits ??= new Intl.NumberFormat();
  return digits.format(value);
}

/** "+" for 0 or more, then the grouped number (negatives keep their sign), then the suffix. */
export function fmtSigned(value: number, suffix = ''): string {
  return `${value >= 0 ? '+' : ''}${groupDigits(value)}${suffix}`;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Time since `startedAt` (epoch ms): "MM:SS" below one hour, "H:MM:SS" from one hour on,
 * "--:--" when there is no start.
 */
export function fmtElapsed(startedAt: number | null | undefined, now: number = Date.now()): string {
  if (!startedAt || !Number.isFinite(startedAt)) return '--:--';
  const s = Math.max(0, Math.floor((now - startedAt) / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(r)}` : `${pad2(m)}:${pad2(r)}`;
}

/** Money text in the display currency chosen in the settings. */
export const defaultFormatYen: MoneyFormatter = (amount) => formatYen(null, amount);

/** A finite number, else the fallback. */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Only the text entries of a list; anything but a list gives an empty list. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}
