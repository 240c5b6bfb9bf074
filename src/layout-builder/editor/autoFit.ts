// Automatic adjustments of the active layout's layers to settings edited elsewhere. Each
// answers the new record, or null when no layer is off by more than the tolerance.
import type { LayoutLayer, LayoutSettings } from '../../../contract';
import {
  activeLayoutFrom,
  canvasOf,
  clamp,
  getLayerRenderProfile,
  getStatsRenderProfile,
  KEEP_ON_CANVAS,
  normalizeStatsItems,
  readStatsPlatformItemsFromStorage,
  statsPagePlatform,
  statsSourcePath,
  updateActiveLayout,
  type Canvas,
  type ProfileInputs,
  type Translate,
} from '../../../model/layout';
import { effectiveStatsItems, statsOverlaySourcePath } from '../../../model/stats';

const TOLERANCE = 2;

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function naturalHeight(layer: LayoutLayer, inputs: ProfileInputs): number {
  const p = getLayerRenderProfile(layer, inputs);
  return Math.round((num(layer.width) / Math.max(1, p.width)) * p.height);
}

function withHeight(layer: LayoutLayer, height: number, canvas: Canvas): LayoutLayer {
  const h = clamp(height, 60, canvas.height);
  return { ...layer, height: h, y: clamp(num(layer.y), -h + KEEP_ON_CANVAS, canvas.height - KEEP_ON_CANVAS) };
}

function adjust(
  settings: LayoutSettings,
  now: number,
  change: (layer: LayoutLayer, canvas: Canvas) => LayoutLayer | null,
): LayoutSettings | null {
  const layout = activeLayoutFrom(settings);
  if (!layout) return null;
  const canvas = canvasOf(layout);
  let changed = false;
  const layers = layout.layers.map((l) => {
    const next = change(l, canvas);
    if (!next) return l;
    changed = true;
    return next;
  });
  return changed ? updateActiveLayout(settings, (l) => ({ ...l, layers, updatedAt: now })) : null;
}

/** Goal layers without their own display grow to their goals (never shrink). */
export function goalFit(settings: LayoutSettings, inputs: ProfileInputs, now: number): LayoutSettings | null {
  return adjust(settings, now, (l, canvas) => {
    if (l.type !== 'goal' || l.design?.goal) return null;
    const natural = naturalHeight(l, inputs);
    return natural > num(l.height) + TOLERANCE ? withHeight(l, natural, canvas) : null;
  });
}

function heightFit(kind: string, ownBlock: string | null) {
  return (settings: LayoutSettings, inputs: ProfileInputs, now: number) =>
    adjust(settings, now, (l, canvas) => {
      if (l.type !== kind || (ownBlock && l.design?.[ownBlock])) return null;
      const natural = naturalHeight(l, inputs);
      return Math.abs(natural - num(l.height)) > TOLERANCE ? withHeight(l, natural, canvas) : null;
    });
}

export const pinFit = heightFit('pin', 'pin');
export const notificationFit = heightFit('notifications', null);

const near = (a: number, b: number) => Math.abs(a - b) <= TOLERANCE;

/** Slot layers of the two older standard frames take the current one. */
export function slotMigration(settings: LayoutSettings, inputs: ProfileInputs, now: number): LayoutSettings | null {
  return adjust(settings, now, (l, canvas) => {
    if (l.type !== 'slot') return null;
    const w = num(l.width);
    const h = num(l.height);
    if (!((near(w, 800) && near(h, 520)) || (near(w, 440) && near(h, 543)))) return null;
    const p = getLayerRenderProfile('slot', inputs, l);
    return {
      ...l,
      width: p.width,
      height: p.height,
      x: clamp(num(l.x), -p.width + KEEP_ON_CANVAS, canvas.width - KEEP_ON_CANVAS),
      y: clamp(num(l.y), -p.height + KEEP_ON_CANVAS, canvas.height - KEEP_ON_CANVAS),
    };
  });
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Statistics layers follow the item list. A layer whose page is a per-platform bar (the statistics
 * editor writes those) keeps its platform and takes that platform's own choice, so that its path,
 * its stored items and its width all describe the bar its page draws; any other path takes the
 * combined form of the combined list.
 */
export function statsSync(
  settings: LayoutSettings,
  statsItems: unknown,
  t: Translate,
  now: number,
  platformItems: (platform: string) => readonly string[] = readStatsPlatformItemsFromStorage,
): LayoutSettings | null {
  const combined = normalizeStatsItems(statsItems);
  return adjust(settings, now, (l, canvas) => {
    if (l.type !== 'stats') return null;
    const platform = statsPagePlatform(l.sourcePath);
    const items: string[] = platform ? effectiveStatsItems('platform', platform, platformItems(platform)) : combined;
    const path = platform ? statsOverlaySourcePath(items, 'platform', platform) : statsSourcePath(items);
    const profile = getStatsRenderProfile(items);
    const width = clamp(Math.round((num(l.height) / Math.max(1, profile.height)) * profile.width), 80, canvas.width);
    const stats = (l.design?.stats as Record<string, unknown> | undefined) ?? {};
    const stored = Array.isArray(stats.items) ? stats.items : [];
    const widthOff = Math.abs(width - num(l.width)) > TOLERANCE;
    if (l.sourcePath === path && !widthOff && sameList(stored, items)) return null;
    const source = (l.design?.source as Record<string, unknown> | undefined) ?? {};
    // The layer keeps the label it has: windows in other languages do not rewrite each other's.
    const label = typeof source.label === 'string' && source.label ? source.label : t('layoutBuilder.layer.stats');
    const next: LayoutLayer = {
      ...l,
      sourcePath: path,
      design: { ...(l.design ?? {}), source: { ...source, label, sourcePath: path, managedByLayout: true }, stats: { ...stats, items } },
    };
    if (widthOff) {
      next.width = width;
      next.x = clamp(num(l.x), -width + KEEP_ON_CANVAS, canvas.width - KEEP_ON_CANVAS);
    }
    return next;
  });
}
