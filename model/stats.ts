// The statistics bar: its nine items, the per-platform offers and labels, the source path
// that carries a choice, the bar's natural width, the design record, and the rewrite of
// the statistics layers of stream layouts.
import type { LayoutLayer, LayoutSettings, PlatformId, StatsDesign, StreamLayout } from '../contract';
import { PLATFORM_IDS, pfLabel } from './platformLabels';

export const STATS_ITEMS_LIST = [
  { key: 'time', icon: '🕐', width: 113 },
  { key: 'concurrent', icon: '👁', width: 103 },
  { key: 'comments', icon: '💬', width: 103 },
  { key: 'newViewers', icon: '🆕', width: 85 },
  { key: 'scCount', icon: '💰', width: 85 },
  { key: 'scAmount', icon: '💴', width: 117 },
  { key: 'likes', icon: '👍', width: 75 },
  { key: 'subscribers', icon: '📺', width: 121 },
  { key: 'elapsed', icon: '⏱', width: 113 },
] as const;

export type StatsItem = (typeof STATS_ITEMS_LIST)[number]['key'];
export type StatsTemplate = 'combined' | 'platform';

const STATS_ITEM_KEYS: readonly StatsItem[] = STATS_ITEMS_LIST.map((i) => i.key);
export const STATS_DEFAULT_ITEMS: readonly StatsItem[] = STATS_ITEM_KEYS;
export const STATS_ITEM_WIDTHS = Object.fromEntries(STATS_ITEMS_LIST.map((i) => [i.key, i.width])) as Record<StatsItem, number>;
export const statsItemLabelKey = (item: StatsItem) => `overlaySettings.stats.item.${item}`;

export const STATS_PLATFORM_CHOICES: readonly { id: PlatformId; label: string }[] = PLATFORM_IDS.map((id) => ({ id, label: pfLabel(id) }));

/** Per-platform labels that replace an item's own, as message keys. */
export const STATS_PF_ITEM_LABEL_KEYS: Record<string, Partial<Record<StatsItem, string>>> = Object.fromEntries(
  (
    [
      ['twitch', ['scCount', 'scAmount', 'subscribers']],
      ['twitcasting', ['scCount', 'scAmount']],
      ['whowatch', ['scCount', 'scAmount']],
      ['nicolive', ['scCount', 'scAmount']],
      ['kick', ['scCount', 'scAmount', 'subscribers']],
    ] as const
  ).map(([platform, items]) => [platform, Object.fromEntries(items.map((item) => [item, `overlaySettings.stats.pfItem.${platform}.${item}`]))]),
);

export const STATS_STORAGE_KEYS = {
  items: 'stats_overlay_items',
  template: 'stats_overlay_template',
  platform: 'stats_overlay_platform',
  platformItemsPrefix: 'stats_overlay_items_platform_',
} as const;
export const STATS_ITEMS_EVENT = 'tavrilon:stats-items-changed';
export const statsPlatformItemsStorageKey = (platform: string) => `${STATS_STORAGE_KEYS.platformItemsPrefix}${platform}`;

export const STATS_BAR_HEIGHT = 70;
const STATS_LAYER_LABEL = '統計バー';

const isItem = (value: string): value is StatsItem => (STATS_ITEM_KEYS as readonly string[]).includes(value);

export function statsPlatformAvailableItems(platform: string): StatsItem[] {
  return STATS_ITEM_KEYS.filter((item) => {
    if (item === 'likes') return platform === 'youtube';
    if (item === 'subscribers') return platform === 'youtube' || platform === 'twitch' || platform === 'kick';
    return true;
  });
}

export function statsPlatformDefaultItems(platform: string): StatsItem[] {
  return statsPlatformAvailableItems(platform).filter((item) => item !== 'time');
}

/** A platform's choice from what is stored under its key: the offered items of a stored list, else its default choice. */
export function statsPlatformChoice(platform: string, stored: unknown): StatsItem[] {
  if (!Array.isArray(stored)) return statsPlatformDefaultItems(platform);
  const offered = statsPlatformAvailableItems(platform) as string[];
  return stored.map((item) => String(item)).filter((item): item is StatsItem => offered.includes(item));
}

/** Not a list: all nine; a list: its known keys in order, repeats kept. */
export function normalizeStatsOverlayItems(items: unknown): StatsItem[] {
  if (!Array.isArray(items)) return [...STATS_DEFAULT_ITEMS];
  return items.map((item) => String(item)).filter(isItem);
}

export function effectiveStatsItems(template: StatsTemplate, platform: string, items: unknown): StatsItem[] {
  const list = normalizeStatsOverlayItems(items);
  if (template !== 'platform') return list;
  const offered = statsPlatformAvailableItems(platform);
  return list.filter((item) => offered.includes(item));
}

export function statsOverlaySourcePath(items: unknown, template: StatsTemplate = 'combined', platform = 'youtube'): string {
  const effective = effectiveStatsItems(template, platform, items);
  const part = effective.length ? `items=${effective.map(encodeURIComponent).join(',')}` : 'items=__none__';
  return template === 'platform' ? `/stats?mode=platform&platform=${encodeURIComponent(platform)}&${part}` : `/stats?${part}`;
}

export function getStatsOverlayRenderWidth(items: unknown): number {
  const list = normalizeStatsOverlayItems(items);
  const chips = list.reduce((sum, item) => sum + STATS_ITEM_WIDTHS[item], 0);
  return Math.max(120, Math.round(chips + Math.max(0, list.length - 1) + 48));
}

export interface FullStatsDesign extends StatsDesign {
  backgroundColor: string;
  borderColor: string;
  dividerColor: string;
  labelColor: string;
  valueColor: string;
  shadowColor: string;
  opacity: number;
  radius: number;
  accentBlue: string;
  accentPurple: string;
  accentGold: string;
  accentRed: string;
  accentGreen: string;
}

export const STATS_DEFAULT_DESIGN: Readonly<FullStatsDesign> = {
  backgroundColor: '#000000',
  borderColor: 'rgba(255,255,255,0.08)',
  dividerColor: 'rgba(255,255,255,0.12)',
  labelColor: 'rgba(255,255,255,0.45)',
  valueColor: '#ffffff',
  shadowColor: 'rgba(0,0,0,0.5)',
  opacity: 0.72,
  radius: 10,
  accentBlue: '#60a5fa',
  accentPurple: '#a78bfa',
  accentGold: '#fcd34d',
  accentRed: '#f87171',
  accentGreen: '#4ade80',
};

export const STATS_COLOR_FIELDS = [
  'backgroundColor',
  'borderColor',
  'dividerColor',
  'labelColor',
  'valueColor',
  'shadowColor',
  'accentBlue',
  'accentPurple',
  'accentGold',
  'accentRed',
  'accentGreen',
] as const;

/** The defaults first, then the stored fields (the window's completion of a host record). */
export function completeStatsDesign(raw: unknown): FullStatsDesign {
  const src = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return { ...STATS_DEFAULT_DESIGN, ...src } as FullStatsDesign;
}

/** What the host stores: each field checked, a malformed one back to its default. */
export function normalizeStatsDesign(raw: unknown): FullStatsDesign {
  const src = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const out: FullStatsDesign = { ...STATS_DEFAULT_DESIGN };
  for (const field of STATS_COLOR_FIELDS) {
    const v = src[field];
    if (typeof v === 'string' && v.length <= 100) out[field] = v;
  }
  if (typeof src.opacity === 'number' && Number.isFinite(src.opacity)) out.opacity = Math.min(1, Math.max(0, src.opacity));
  if (typeof src.radius === 'number' && Number.isFinite(src.radius)) out.radius = Math.min(40, Math.max(0, Math.round(src.radius)));
  return out;
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : typeof v === 'string' && Number(v) ? Number(v) : fallback);

/**
 * The layouts with every statistics layer showing the given items and design; `changed`
 * says whether anything the bar shows changed (then the record needs writing).
 */
export function rewriteStatsLayers(
  settings: LayoutSettings,
  items: unknown,
  design: StatsDesign,
  template: StatsTemplate,
  platform: string,
  now: number,
): { settings: LayoutSettings; changed: boolean } {
  const effective = effectiveStatsItems(template, platform, items);
  const path = statsOverlaySourcePath(effective, template, platform);
  const natural = getStatsOverlayRenderWidth(effective);
  let changed = false;
  const layouts = settings.layouts.map((layout): StreamLayout => {
    const canvas = num(layout.canvas?.width, 1920);
    let own = false;
    const layers = (Array.isArray(layout.layers) ? layout.layers : []).map((layer): LayoutLayer => {
      if (layer.type !== 'stats') return layer;
      const h = num(layer.height, STATS_BAR_HEIGHT);
      const width = Math.min(canvas, Math.max(80, Math.round((h / STATS_BAR_HEIGHT) * natural)));
      const x = Math.min(canvas - 40, Math.max(40 - width, typeof layer.x === 'number' && Number.isFinite(layer.x) ? layer.x : 0));
      const before = (layer.design?.stats ?? {}) as { items?: unknown; design?: unknown };
      const differs =
        layer.sourcePath !== path ||
        layer.width !== width ||
        JSON.stringify(before.items ?? []) !== JSON.stringify(effective) ||
        JSON.stringify(before.design ?? {}) !== JSON.stringify(design);
      if (differs) own = true;
      const source = layer.design?.source && typeof layer.design.source === 'object' ? (layer.design.source as Record<string, unknown>) : {};
      return {
        ...layer,
        x,
        width,
        sourcePath: path,
        design: { ...layer.design, source: { ...source, label: STATS_LAYER_LABEL, sourcePath: path, managedByLayout: true }, stats: { items: effective, design } },
      };
    });
    if (own) changed = true;
    return { ...layout, layers, ...(own ? { updatedAt: now } : {}) };
  });
  return { settings: { ...settings, layouts }, changed };
}
