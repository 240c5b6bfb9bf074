// What the part browser offers to add, grouped under translated labels.
import type { EffectTemplate, OnecommeTemplate, OverlayPart } from '../../contract';
import { layerGroups, layerMeta } from './kinds';
import { FALLBACK_PIN_SLOT_ID, normalizePinSlotId, type Translate } from './layout';
import type { Loose } from './profiles';

/**
 * The key is what findAddLayerOption looks up, and the type is the kind of layer to make. The
 * optional fields depend on where the option came from.
 */
export interface PartOption {
  key: string;
  type: string;
  label: string;
  name?: string;
  sourcePath?: string;
  effectId?: string;
  pluginId?: string;
  pluginName?: string;
}

export interface PartOptionGroup {
  label: string;
  options: PartOption[];
}

export function pinSlotOptionsFromSettings(pin: Loose | null | undefined, t: Translate): PartOption[] {
  // A missing list and an empty one are treated alike: both give the single manual slot.
  const slots = Array.isArray(pin?.slots) && pin!.slots.length > 0 ? (pin!.slots as unknown[]) : null;
  const list: Loose[] = slots
    ? slots.map((s) => (s && typeof s === 'object' ? (s as Loose) : {}))
    : [{ id: FALLBACK_PIN_SLOT_ID, enabled: true, name: t('layoutBuilder.pin.manualSlotName') }];
  return list.map((slot) => {
    // An entry without a usable id falls back to the manual slot's id, so each option has a
    // working path.
    const id = normalizePinSlotId(slot.id) || FALLBACK_PIN_SLOT_ID;
    const name = typeof slot.name === 'string' && slot.name.trim() !== '' ? slot.name : id;
    const label = t('layoutBuilder.pin.optionLabel', { name });
    // The path needs the encoded id, and getPinSlotIdFromSourcePath decodes it again when reading.
    return { key: `pin:${id}`, type: 'pin', label, name: label, sourcePath: `/pin?slot=${encodeURIComponent(id)}` };
  });
}

/**
 * Pins are taken out of the built-in groups because each slot becomes an option of its own, in a
 * group added last.
 */
export function buildAddLayerOptionGroups(pin: Loose | null | undefined, t: Translate): PartOptionGroup[] {
  const groups: PartOptionGroup[] = layerGroups.map((g) => ({
    label: t(g.key),
    options: g.kinds.filter((k) => k !== 'pin').map((k) => ({ key: k, type: k, label: t(layerMeta[k].labelKey) })),
  }));
  groups.push({ label: t(layerMeta.pin.labelKey), options: pinSlotOptionsFromSettings(pin, t) });
  // Taking out pins can leave a group empty, and such a group is dropped.
  return groups.filter((g) => g.options.length > 0);
}

export function effectTemplateOption(template: EffectTemplate): PartOption {
  const label = template.name || template.id;
  const option: PartOption = { key: `effect:${template.id}`, type: 'effects', label, name: label, effectId: template.id };
  // Set only when the template names its plugin; completeOptionGroups sorts effects by this field,
  // so one without it counts as built-in.
  if (template.source === 'plugin' && template.pluginId) option.pluginId = template.pluginId;
  return option;
}

/**
 * One option per listed plugin part. A plugin with more than one part gets the part's kind in
 * the key and the path, so every part can be added (the first keeps the plain form).
 */
export function overlayPartOptions(parts: readonly OverlayPart[]): PartOption[] {
  const seen = new Map<string, number>();
  return parts.map((part) => {
    const label = part.pluginName ? `${part.label}（${part.pluginName}）` : part.label;
    // How many parts of the same plugin came earlier; 0 marks the first, whose key and path stay
    // plain. The result therefore depends on the order of the list.
    const n = seen.get(part.pluginId) ?? 0;
    seen.set(part.pluginId, n + 1);
    // A part without a kind is told apart by its position, so a second one gets '2'.
    const kind = typeof part.kind === 'string' && part.kind ? part.kind : String(n + 1);
    const base = `/parts/${encodeURIComponent(part.pluginId)}`;
    return {
      key: n === 0 ? `plugin-part:${part.pluginId}` : `plugin-part:${part.pluginId}:${kind}`,
      type: 'plugin-part',
      label,
      name: part.label,
      sourcePath: n === 0 ? base : `${base}?part=${encodeURIComponent(kind)}`,
      pluginId: part.pluginId,
      pluginName: part.pluginName,
    };
  });
}

/**
 * The template's address is used as it stands, without the local server's /parts/ prefix.
 */
export function oneCommeOption(template: OnecommeTemplate): PartOption {
  return { key: `onecomme:${template.id}`, type: 'plugin-part', label: template.name, name: template.name, sourcePath: template.url };
}

/** The groups the builder shows: built-in effects in place of the plain effects option, then "Plugins". */
export function completeOptionGroups(
  groups: PartOptionGroup[],
  lists: { effectOptions: PartOption[]; overlayPartOptions: PartOption[]; oneCommeOptions: PartOption[] },
  t: Translate,
): PartOptionGroup[] {
  const builtIn = lists.effectOptions.filter((o) => !o.pluginId);
  const pluginEffects = lists.effectOptions.filter((o) => o.pluginId);
  const out = groups.map((g) => {
    // With no built-in effects the plain option stays, so the kind can still be added.
    if (!builtIn.length) return g;
    // Looks for the plain option, the one without an effectId, so that its place in the group is
    // kept.
    const at = g.options.findIndex((o) => o.type === 'effects' && !o.effectId);
    if (at < 0) return g;
    return { ...g, options: [...g.options.slice(0, at), ...builtIn, ...g.options.slice(at + 1)] };
  });
  const plugin = [...pluginEffects, ...lists.overlayPartOptions, ...lists.oneCommeOptions];
  // The mapping above made a new outer array, so adding here leaves the caller's list alone.
  if (plugin.length) out.push({ label: t('partBrowser.group.plugin'), options: plugin });
  return out;
}

/**
 * The first match in group order wins if a key occurs twice.
 */
export function findAddLayerOption(groups: PartOptionGroup[], key: string): PartOption | undefined {
  for (const g of groups) for (const o of g.options) if (o.key === key) return o;
  return undefined;
}
