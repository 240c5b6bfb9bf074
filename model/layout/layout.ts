// Pure operations on the stream layout record: the active layout, ids and names, rounding,
// snapping, clamping, asset addresses, statistics items and the size-setting normalisers.
import type { LayoutLayer, LayoutSettings, StreamLayout } from '../../contract/records/layout';
import {
  canvasPresets,
  DEFAULT_STATS_ITEMS,
  isLayerKind,
  layerMeta,
  LEGACY_BACKGROUND_MUSIC_LAYER_NAME,
  MEDIA_VIDEO_EXTENSIONS,
  STATS_ITEMS_STORAGE_KEY,
  type StatsItemKey,
} from './kinds';
import { normalizeStatsOverlayItems, statsOverlaySourcePath, statsPlatformChoice, statsPlatformItemsStorageKey, type StatsItem } from '../stats';

/** The message lookup of the window (key, optional parameters). */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/**
 * Also the fallback inside overlayOrigin when a caller passes a port that cannot be used.
 */
export const DEFAULT_OVERLAY_PORT = 3030;

/** The local overlay server's origin for the port in use. */
export function overlayOrigin(port: number = DEFAULT_OVERLAY_PORT): string {
  return `http://localhost:${port > 0 ? port : DEFAULT_OVERLAY_PORT}`;
}

/** The one address OBS loads. */
export function obsLayoutUrl(port?: number): string {
  return `${overlayOrigin(port)}/layout`;
}

export interface Canvas {
  width: number;
  height: number;
}

const DEFAULT_CANVAS: Canvas = { width: 1920, height: 1080 };

/**
 * Each side falls back on its own: a record with width 1280 and height 0 gives 1280 × 1080.
 * Numeric strings are accepted through Number, and a missing layout gives the full default size.
 */
export function canvasOf(layout: StreamLayout | null | undefined): Canvas {
  const width = Number(layout?.canvas?.width);
  const height = Number(layout?.canvas?.height);
  return {
    width: Number.isFinite(width) && width > 0 ? width : DEFAULT_CANVAS.width,
    height: Number.isFinite(height) && height > 0 ? height : DEFAULT_CANVAS.height,
  };
}

/**
 * A stale or missing activeLayoutId falls back to the first layout, and undefined comes back for a
 * missing or empty list. The result is the very object held in the list, which updateActiveLayout
 * relies on.
 */
export function activeLayoutFrom(settings: LayoutSettings | null | undefined): StreamLayout | undefined {
  const layouts = settings?.layouts;
  if (!Array.isArray(layouts) || layouts.length === 0) return undefined;
  return layouts.find((l) => l && l.id === settings!.activeLayoutId) ?? layouts[0];
}

/**
 * Replaces the active layout without changing the settings passed in. With no layout to edit, the
 * same settings object is returned.
 */
export function updateActiveLayout(settings: LayoutSettings, update: (layout: StreamLayout) => StreamLayout): LayoutSettings {
  const active = activeLayoutFrom(settings);
  if (!active) return settings;
  // Matching by reference instead of id means a layout picked by the fallback is edited too, and a
  // duplicate id does not cause a second edit. The other layouts keep their identity.
  return { ...settings, layouts: settings.layouts.map((l) => (l === active ? update(l) : l)) };
}

/**
 * The upper bound is applied last, so it wins if the bounds cross. NaN passes straight through, so
 * a caller has to rule it out beforehand, as normalizeSize and readWidth do.
 */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Nearest whole number, halves going up (−2.5 becomes −2). */
export function round(value: number): number {
  return Math.round(value);
}

export function snapNumber(value: number, snap: boolean, step = 10): number {
  // Adding 0 turns negative zero into plain zero: −4 with step 10 rounds to −0, and −0 + 0 is 0.
  // The step has no effect when snapping is off.
  return snap ? Math.round(value / step) * step + 0 : Math.round(value) + 0;
}

/**
 * Only real numbers are shown; a numeric string such as '12' gives '0', as do NaN and undefined.
 */
export function numberInputValue(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.round(value)) : '0';
}

export function fileExt(value: unknown): string {
  let text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  // Query and fragment go first, so a dot inside them cannot be taken for the start of the
  // extension.
  text = text.split('?')[0]!.split('#')[0]!;
  const dot = text.lastIndexOf('.');
  // Text without a dot is returned whole in lower case, so 'video' yields 'video' and not an empty
  // string.
  return (dot >= 0 ? text.slice(dot + 1) : text).toLowerCase();
}

export function isVideoSource(value: unknown): boolean {
  return (MEDIA_VIDEO_EXTENSIONS as readonly string[]).includes(fileExt(value));
}

export function mediaAssetUrl(fileName: string | undefined, port?: number): string {
  // Encoding turns a slash in the name into %2F, which keeps the name a single path segment. A
  // missing name gives an empty address.
  return fileName ? `${overlayOrigin(port)}/effects-media/${encodeURIComponent(fileName)}` : '';
}

export function soundAssetUrl(fileName: string | undefined, port?: number): string {
  return fileName ? `${overlayOrigin(port)}/effects-sounds/${encodeURIComponent(fileName)}` : '';
}

/** The screen-effects layer always covers the whole canvas. */
export function fitLayerToCanvas<L extends LayoutLayer>(layer: L, canvas: Canvas): L {
  // Other kinds come back as the same object; only an effects layer is copied.
  if (layer.type !== 'effects') return layer;
  return { ...layer, x: 0, y: 0, width: canvas.width, height: canvas.height, contentScale: 1 };
}

/**
 * Takes the lowest free number, so gaps are filled: with chat-custom-1 and chat-custom-3 present
 * the result is chat-custom-2. An id freed by deletion can therefore be used again.
 */
export function makeLayerId(kind: string, layout: StreamLayout | undefined): string {
  const ids = new Set((layout?.layers ?? []).map((l) => l.id));
  let n = 1;
  while (ids.has(`${kind}-custom-${n}`)) n += 1;
  return `${kind}-custom-${n}`;
}

export function kindLabel(kind: string, t: Translate): string {
  return isLayerKind(kind) ? t(layerMeta[kind].labelKey) : kind;
}

export function makeLayerName(kind: string, layout: StreamLayout | undefined, t: Translate): string {
  const label = kindLabel(kind, t);
  // Counts layers by type, whatever they are called, so a second chat layer gets the label
  // followed by 2. Ids, not names, tell layers apart.
  const count = (layout?.layers ?? []).filter((l) => l.type === kind).length;
  return count >= 1 ? `${label} ${count + 1}` : label;
}

export function getLayerDisplayName(layer: LayoutLayer, t: Translate): string {
  const name = typeof layer.name === 'string' ? layer.name : '';
  // The substitution happens on display only; the stored name stays as it is, and the label
  // follows the window's language.
  if (layer.type === 'bgm' && (name === '' || name === LEGACY_BACKGROUND_MUSIC_LAYER_NAME)) return t(layerMeta.bgm.labelKey);
  return name;
}

export function canvasPresetValue(layout: StreamLayout | undefined): string {
  const canvas = canvasOf(layout);
  // Both sides must match exactly. Going through canvasOf means a layout without a canvas is
  // compared as 1920 × 1080.
  return canvasPresets.find((p) => p.width === canvas.width && p.height === canvas.height)?.id ?? 'custom';
}

/** Stacking order front to back: highest `zIndex` first, equal values in list order. */
export function layersFrontToBack<L extends LayoutLayer>(layers: readonly L[]): L[] {
  // Mapping first builds a new array, so the sort leaves the caller's list in its order.
  return layers
    .map((layer, index) => ({ layer, index }))
    .sort((a, b) => zOf(b.layer) - zOf(a.layer) || a.index - b.index)
    .map((e) => e.layer);
}

/** Drawing order back to front with a distinct stacking value each, so every view agrees on ties. */
export function stackingOrder<L extends LayoutLayer>(layers: readonly L[]): { layer: L; stack: number }[] {
  const front = layersFrontToBack(layers);
  // The frontmost layer gets the highest number. For a, b, c with zIndex 10, 20, 10 the front
  // order is b, a, c with stacks 3, 2, 1, returned as c, a, b.
  return front.map((layer, i) => ({ layer, stack: front.length - i })).reverse();
}

/**
 * A missing or unreadable zIndex counts as 0, which keeps NaN out of the sort comparison.
 */
function zOf(layer: LayoutLayer): number {
  const z = Number(layer.zIndex);
  return Number.isFinite(z) ? z : 0;
}

/**
 * Starts from 0, so an empty list or one with only negative values gives 0.
 */
export function highestZIndex(layers: readonly LayoutLayer[]): number {
  return layers.reduce((max, l) => Math.max(max, zOf(l)), 0);
}

// ---- size-setting normalisers ----

function normalizeSize(
  value: unknown,
  fallback: number,
  min: number,
  max: number,
  words?: { small: number; large: number },
): number {
  // Words count only for settings that define them; elsewhere 'small' fails as a number and gives
  // the fallback.
  if (words && value === 'small') return words.small;
  if (words && value === 'large') return words.large;
  let n: number;
  // Null and blank text become 0 and are then raised to the minimum, while undefined and other
  // types take the fallback: chat width '' gives 240, undefined gives 480.
  if (value === null) n = 0;
  else if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = value.trim() === '' ? 0 : Number(value);
  else return fallback;
  // Infinity is treated like unreadable text and takes the fallback instead of the maximum.
  if (!Number.isFinite(n)) return fallback;
  return clamp(Math.round(n), min, max);
}

/**
 * The numbers run fallback, minimum, maximum, here and in the normalisers below.
 */
export const normalizeChatVisibleCount = (v: unknown) => normalizeSize(v, 5, 1, 30);
export const normalizeChatWidth = (v: unknown) => normalizeSize(v, 480, 240, 800, { small: 320, large: 640 });
export const normalizeChatAvatarSize = (v: unknown) => normalizeSize(v, 30, 16, 64, { small: 24, large: 38 });
export const normalizePinVisibleCount = (v: unknown) => normalizeSize(v, 3, 1, 100);
export const normalizePinWidth = (v: unknown) => normalizeSize(v, 480, 240, 800, { small: 320, large: 640 });
export const normalizePinAvatarSize = (v: unknown) => normalizeSize(v, 20, 16, 64, { small: 16, large: 24 });
export const normalizeNotificationWidth = (v: unknown) => normalizeSize(v, 380, 300, 620);
export const normalizeNotificationVisibleCount = (v: unknown) => normalizeSize(v, 1, 1, 5);

// ---- pin slots ----

export const FALLBACK_PIN_SLOT_ID = 'slot-manual';

/**
 * Both spellings of the manual slot end up as one id. Missing or blank input gives an empty
 * string, which callers replace themselves.
 */
export function normalizePinSlotId(value: unknown): string {
  const text = (value === undefined || value === null ? '' : String(value)).trim();
  return text === 'manual' ? FALLBACK_PIN_SLOT_ID : text;
}

export function getPinSlotIdFromSourcePath(path: string | undefined): string | undefined {
  try {
    // A base is needed because stored paths are relative. Only the slot parameter is read, and it
    // comes out decoded, so b%20c becomes 'b c' again.
    const url = new URL(path || '/pin', overlayOrigin());
    const slot = url.searchParams.get('slot');
    return slot ? normalizePinSlotId(slot) || undefined : undefined;
  } catch {
    return undefined;
  }
}

// ---- statistics items ----

/** Known item keys in the given order; anything but a list gives all nine. */
export const normalizeStatsItems: (value: unknown) => StatsItemKey[] = normalizeStatsOverlayItems;

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Merely touching localStorage can throw when the browser denies storage, hence the catch around
 * the lookup as well.
 */
function storage(): StorageLike | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function readStatsItemsFromStorage(): StatsItemKey[] {
  try {
    const raw = storage()?.getItem(STATS_ITEMS_STORAGE_KEY);
    return normalizeStatsItems(raw === null || raw === undefined ? undefined : JSON.parse(raw));
  } catch {
    // A copy, so a caller that edits its list cannot change the shared default.
    return [...DEFAULT_STATS_ITEMS];
  }
}

/** The combined statistics page of an item list (`/stats?items=__none__` for none). */
export function statsSourcePath(items: unknown): string {
  return statsOverlaySourcePath(items);
}

/** The platform of a per-platform statistics page path, as the statistics editor writes it; null for any other path. */
export function statsPagePlatform(path: unknown): string | null {
  if (typeof path !== 'string' || !path) return null;
  try {
    const url = new URL(path, 'http://localhost');
    const platform = url.searchParams.get('platform');
    // All three conditions must hold: /stats?mode=platform&platform=twitch gives 'twitch', while
    // /stats?items=time gives null.
    return url.pathname === '/stats' && url.searchParams.get('mode') === 'platform' && platform ? platform : null;
  } catch {
    return null;
  }
}

/** A platform's own statistics choice as the statistics editor stores it, else its default choice. */
export function readStatsPlatformItemsFromStorage(platform: string): StatsItem[] {
  let stored: unknown;
  try {
    const raw = storage()?.getItem(statsPlatformItemsStorageKey(platform));
    stored = raw === null || raw === undefined ? undefined : JSON.parse(raw);
  } catch {
    stored = undefined;
  }
  // Runs outside the try, so only storage and parsing failures are turned into the default choice.
  return statsPlatformChoice(platform, stored);
}

// ---- column widths ----

const SIDEBAR_WIDTH_KEY = 'layout_builder_sidebar_width';
const INSPECTOR_WIDTH_KEY = 'layout_builder_inspector_width';
const SIDEBAR_WIDTH_RANGE = { min: 240, max: 420 } as const;
const INSPECTOR_WIDTH_RANGE = { min: 240, max: 560 } as const;
const DEFAULT_COLUMN_WIDTH = 280;

function readWidth(key: string, range: { min: number; max: number }): number {
  try {
    const raw = storage()?.getItem(key);
    // Blank text has to be caught here, since Number('') is 0 and would be clamped to 240 instead
    // of giving 280.
    if (raw === null || raw === undefined || raw.trim() === '') return DEFAULT_COLUMN_WIDTH;
    const n = Number(raw);
    return Number.isFinite(n) ? clamp(Math.round(n), range.min, range.max) : DEFAULT_COLUMN_WIDTH;
  } catch {
    return DEFAULT_COLUMN_WIDTH;
  }
}

/**
 * Clamps with the same range the reader uses, so a stored width reads back unchanged.
 */
function writeWidth(key: string, range: { min: number; max: number }, width: number): void {
  try {
    storage()?.setItem(key, String(clamp(Math.round(width), range.min, range.max)));
  } catch {
    // a preference that cannot be stored is still used until the screen closes
  }
}

/**
 * Each reader must share its key and range with the writer of the same column below.
 */
export const readLayoutSidebarWidthFromStorage = () => readWidth(SIDEBAR_WIDTH_KEY, SIDEBAR_WIDTH_RANGE);
export const readLayoutInspectorWidthFromStorage = () => readWidth(INSPECTOR_WIDTH_KEY, INSPECTOR_WIDTH_RANGE);
export const writeLayoutSidebarWidthToStorage = (w: number) => writeWidth(SIDEBAR_WIDTH_KEY, SIDEBAR_WIDTH_RANGE, w);
export const writeLayoutInspectorWidthToStorage = (w: number) => writeWidth(INSPECTOR_WIDTH_KEY, INSPECTOR_WIDTH_RANGE, w);
