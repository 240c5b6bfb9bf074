// Which settings still use an asset file: the texts the deletion warning lists.
import type { AssetFile, EffectRule } from '../../contract';

export interface AssetUsageData {
  rules: EffectRule[];
  slotSymbols: { id: string; label: string }[];
  slotImages: Record<string, string>;
  slotSounds: { id: string; label: string }[];
  slotSoundFiles: Record<string, string>;
  slotBackground: string | null;
  /** The chat overlay record (its templates' message types may carry a sound). */
  chatSettings: unknown;
  /** The goal record (each goal may carry a sound). */
  goalSettings: unknown;
}

export const EMPTY_USAGE_DATA: AssetUsageData = {
  rules: [],
  slotSymbols: [],
  slotImages: {},
  slotSounds: [],
  slotSoundFiles: {},
  slotBackground: null,
  chatSettings: null,
  goalSettings: null,
};

type T = (key: string, params?: Record<string, unknown>) => string;

const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as Record<string, unknown>[]) : [];
const servedName = (sound: unknown): string =>
  sound && typeof sound === 'object' && typeof (sound as { servedName?: unknown }).servedName === 'string'
    ? (sound as { servedName: string }).servedName
    : '';

/** The usage texts of a file, in the order the warning lists them. */
export function assetUsages(file: Pick<AssetFile, 'name' | 'category'>, data: AssetUsageData, t: T): string[] {
  const out: string[] = [];
  const { name } = file;
  switch (file.category) {
    case 'effects-sounds':
      for (const rule of data.rules) if (rule.soundFile === name) out.push(t('overlayEffects.assets.usage.effectRule', { name: rule.name ?? '' }));
      break;
    case 'effects-media':
      for (const rule of data.rules) if (rule.contentFile === name) out.push(t('overlayEffects.assets.usage.effectRule', { name: rule.name ?? '' }));
      break;
    case 'slot-images':
      for (const [id, image] of Object.entries(data.slotImages)) {
        if (image === name) out.push(t('overlayEffects.assets.usage.slotSymbol', { label: data.slotSymbols.find((s) => s.id === id)?.label ?? id }));
      }
      break;
    case 'slot-sounds':
      for (const [id, sound] of Object.entries(data.slotSoundFiles)) {
        if (sound === name) out.push(t('overlayEffects.assets.usage.slotSound', { label: data.slotSounds.find((s) => s.id === id)?.label ?? id }));
      }
      break;
    case 'slot-backgrounds':
      if (data.slotBackground === name) out.push(t('overlayEffects.assets.usage.slotBackground'));
      break;
    case 'sounds': {
      const chat = data.chatSettings as { templates?: unknown } | null;
      for (const template of list(chat?.templates)) {
        const types = template.types && typeof template.types === 'object' ? (template.types as Record<string, unknown>) : {};
        for (const [type, style] of Object.entries(types)) {
          if (servedName((style as { sound?: unknown } | null)?.sound) === name) {
            out.push(t('overlayEffects.assets.usage.chatSound', { name: `${String(template.name ?? template.id ?? '')} / ${type}` }));
          }
        }
      }
      const goals = data.goalSettings as { goals?: unknown } | null;
      for (const goal of list(goals?.goals)) {
        if (servedName(goal.sound) === name) out.push(t('overlayEffects.assets.usage.goalSound', { name: String(goal.name ?? '') }));
      }
      break;
    }
  }
  return out;
}
