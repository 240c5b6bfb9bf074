// The part browser's rules: tabs, name search, selection, the once-per-layout guard, tile
// pictures and colours, and the effect rule drafts handed to the builder.
import type { EffectRule } from '../../../contract';
import { EXCLUSIVE_TYPES, isLayerKind, layerMeta, type PartOption, type PartOptionGroup, type Translate } from '../../../model/layout';

export const ALL_TAB = '__all__';

type PartKind = 'persistent' | 'effect' | 'utility';
type PartSource = 'onecomme' | 'plugin' | 'builtin';

export const KIND_COLOR: Record<PartKind, string> = { persistent: '#5aa2ff', effect: '#f59e0b', utility: '#a78bfa' };

export function partKindOf(kind: string): PartKind {
  if (kind === 'effects' || kind === 'notifications') return 'effect';
  if (kind === 'bgm' || kind === 'se') return 'utility';
  return 'persistent';
}

function partSourceOf(option: PartOption): PartSource {
  if (option.key.startsWith('onecomme:')) return 'onecomme';
  if (option.key.startsWith('plugin-part:') || option.pluginId) return 'plugin';
  return 'builtin';
}

export function sourceLabel(option: PartOption, t: Translate): string {
  const source = partSourceOf(option);
  if (source === 'onecomme') return t('partBrowser.source.onecomme');
  if (source === 'plugin') return option.pluginName || t('partBrowser.source.plugin');
  return t('partBrowser.source.builtin');
}

export function shortTag(kind: string): string {
  return isLayerKind(kind) ? layerMeta[kind].tag : kind.slice(0, 5).toUpperCase();
}

export function optionName(option: PartOption): string {
  return option.name || option.label || '';
}

export function hueOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (h * 31 + text.charCodeAt(i)) % 360;
  return h;
}

export function thumbUrlOf(option: PartOption): string | undefined {
  if (partSourceOf(option) !== 'onecomme' || !option.sourcePath) return undefined;
  const m = /^(.*)index\.html(\?.*)?$/.exec(option.sourcePath);
  return m ? `${m[1]}thumb.png` : undefined;
}

export function visibleOptions(groups: PartOptionGroup[], tab: string, search: string): PartOption[] {
  const chosen = tab === ALL_TAB ? groups : groups.filter((g) => g.label === tab);
  const options = chosen.flatMap((g) => g.options);
  const q = search.trim().toLowerCase();
  return q ? options.filter((o) => optionName(o).toLowerCase().includes(q)) : options;
}

export function selectedOption(visible: PartOption[], selectedKey: string): PartOption | undefined {
  return visible.find((o) => o.key === selectedKey) ?? visible[0];
}

export function blockedByExclusive(option: PartOption | undefined, existingTypes: readonly string[]): boolean {
  return !!option && (EXCLUSIVE_TYPES as readonly string[]).includes(option.type) && existingTypes.includes(option.type);
}

export function reusableRules(rules: readonly EffectRule[], effectId: string | undefined): EffectRule[] {
  return effectId ? rules.filter((r) => r.effectId === effectId) : [];
}

/** A new rule with the defaults of a fresh effect rule and a manual trigger. */
export function newDraft(effectId: string, name: string, uuid: () => string): EffectRule {
  return { id: uuid(), name, enabled: true, effectId, textOverride: '', spawnPosition: { x: 50, y: 50 }, trigger: { type: 'manual' } };
}

/** The draft for a selected effect option: none when rules of that effect exist (the chooser shows). */
export function draftFor(option: PartOption | undefined, rules: readonly EffectRule[], uuid: () => string): EffectRule | null {
  if (!option?.effectId) return null;
  if (reusableRules(rules, option.effectId).length > 0) return null;
  return newDraft(option.effectId, option.label || option.effectId, uuid);
}

export function copyFromExisting(rule: EffectRule, t: Translate, uuid: () => string): EffectRule {
  const copy = structuredClone(rule);
  const base = rule.name || String(rule.effectId ?? '');
  return { ...copy, id: uuid(), name: `${base}${t('partBrowser.reuse.copySuffix')}` };
}

export function oneshotMediaDraft(option: PartOption, t: Translate, uuid: () => string): EffectRule {
  return { ...newDraft('fade-in', option.label || t('partBrowser.media.oneshot'), uuid), contentType: 'video' };
}
