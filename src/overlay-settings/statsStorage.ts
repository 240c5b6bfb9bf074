// The statistics bar choice kept in the control window's local storage, and the sync that
// writes it into the statistics layers of every stream layout.
import type { LayoutSettings, StatsDesign } from '../../contract';
import {
  rewriteStatsLayers,
  STATS_DEFAULT_ITEMS,
  STATS_STORAGE_KEYS,
  statsPlatformChoice,
  statsPlatformItemsStorageKey,
  type StatsItem,
  type StatsTemplate,
} from '../../model/stats';
import { isFailure, quorel } from '../bridge/quorel';

function readJson(key: string): unknown {
  try {
    const raw = localStorage.getItem(key);
    return raw === null ? undefined : JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Storage full or blocked: the choice lives for this window only.
  }
}

/** The combined choice as stored; an empty stored list stays empty. Nothing stored: all nine. */
export function loadCombinedItems(): string[] {
  const stored = readJson(STATS_STORAGE_KEYS.items);
  return Array.isArray(stored) ? stored.map((item) => String(item)) : [...STATS_DEFAULT_ITEMS];
}

/** A platform's stored choice (offered items only), else its default choice. */
export function loadStatsPlatformItems(platform: string): StatsItem[] {
  return statsPlatformChoice(platform, readJson(statsPlatformItemsStorageKey(platform)));
}

export function loadStatsTemplate(): { template: StatsTemplate; platform: string } {
  let template: StatsTemplate = 'combined';
  let platform = 'youtube';
  try {
    template = localStorage.getItem(STATS_STORAGE_KEYS.template) === 'platform' ? 'platform' : 'combined';
    platform = localStorage.getItem(STATS_STORAGE_KEYS.platform) || 'youtube';
  } catch {
    // Defaults.
  }
  return { template, platform };
}

export function storeItems(template: StatsTemplate, platform: string, items: readonly string[]): void {
  write(template === 'platform' ? statsPlatformItemsStorageKey(platform) : STATS_STORAGE_KEYS.items, JSON.stringify(items));
}

export function storeTemplate(template: StatsTemplate, platform: string): void {
  write(STATS_STORAGE_KEYS.template, template);
  write(STATS_STORAGE_KEYS.platform, platform);
}

export interface LayoutBridge {
  getSettings(): Promise<unknown>;
  setSettings(settings: LayoutSettings): Promise<unknown>;
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Brings every statistics layer of every layout to the items and design. Syncs run one at a
 * time, and each reads the layouts just before it writes them, so a write never puts back a
 * record read before another writer's change; nothing is written when nothing changed.
 */
export function syncStatsToLayouts(
  items: readonly string[],
  design: StatsDesign,
  template: StatsTemplate,
  platform: string,
  bridge: LayoutBridge = quorel.layout,
  now: () => number = Date.now,
): Promise<boolean> {
  const run = queue.then(async () => {
    try {
      const current: unknown = await bridge.getSettings();
      if (!current || isFailure(current) || !Array.isArray((current as LayoutSettings).layouts)) return false;
      const { settings, changed } = rewriteStatsLayers(current as LayoutSettings, items, design, template, platform, now());
      if (!changed) return false;
      const answer = await bridge.setSettings(settings);
      if (isFailure(answer)) throw new Error(String((answer as { error?: unknown }).error));
      return true;
    } catch (error) {
      console.error('[StatsTab] failed to sync stats items to layout settings', error);
      return false;
    }
  });
  queue = run;
  return run;
}
