// The pure parts of the overlay editors' controls: colour reading, number commits, ids and
// the asset picker's listing.
import type { AssetFile } from '../../contract';

export const DEFAULT_PICKER_COLOR = '#ffffff';

const hex2 = (n: number) => Math.min(255, Math.max(0, n)).toString(16).padStart(2, '0');

/** A colour value as the system colour picker takes it: "#" and six lower-case hex digits. */
export function normalizeColorForPicker(value: string | undefined, fallback: string = DEFAULT_PICKER_COLOR): string {
  const text = (value ?? '').trim();
  let m = /^#([0-9a-f]{3})$/i.exec(text);
  if (m) return `#${[...m[1]].map((d) => d + d).join('')}`.toLowerCase();
  m = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(text);
  if (m) return `#${m[1].toLowerCase()}`;
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})/i.exec(text);
  if (m) return `#${hex2(Number(m[1]))}${hex2(Number(m[2]))}${hex2(Number(m[3]))}`;
  return fallback;
}

/** What a number field's text commits: its leading whole part clamped, or nothing. */
export function commitWhole(text: string, min: number, max: number): number | undefined {
  const n = Number.parseInt(text, 10);
  if (!Number.isFinite(n)) return undefined;
  return Math.min(max, Math.max(min, n));
}

/** A short id: the time in milliseconds in base 36, "-", four random base-36 characters. */
export function uid(now: number = Date.now()): string {
  let tail = '';
  for (let i = 0; i < 4; i += 1) tail += Math.floor(Math.random() * 36).toString(36);
  return `${now.toString(36)}-${tail}`;
}

const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

/** Whether a file name passes an extension list (an empty or absent list passes all). */
export function acceptsName(name: string, extensions?: readonly string[]): boolean {
  if (!extensions || extensions.length === 0) return true;
  return extensions.map((e) => e.toLowerCase()).includes(extensionOf(name));
}

/** The entries of one category that pass the extension list. */
export function filterAssets(entries: readonly AssetFile[], category: string, extensions?: readonly string[]): AssetFile[] {
  return entries.filter((entry) => entry.category === category && acceptsName(entry.name, extensions));
}

/** A stored name as shown: a final "_" and digits before the extension removed. */
export function assetDisplayName(name: string): string {
  return name.replace(/_\d+(\.[^.]*)?$/, '$1');
}

/** The entry with the greatest modification time; the later of equals. */
export function newestAsset(entries: readonly AssetFile[]): AssetFile | undefined {
  let best: AssetFile | undefined;
  for (const entry of entries) if (!best || Number(entry.mtime) >= Number(best.mtime)) best = entry;
  return best;
}
