// Adding, copying, removing and reordering layers, and the kind-specific edits of the settings
// column; an effect part stores its manual rule before its layer appears.
import type { EffectRule, LayoutLayer } from '../../../contract';
import { activeLayoutFrom, canvasOf, findAddLayerOption, fitLayerToCanvas, layersFrontToBack } from '../../../model/layout';
import { isFailure } from '../../bridge/quorel';
import type { BuilderCore } from './builderCore';
import { appendLayer, buildNewLayer, chatCountPatch, droppedOrder, duplicateOf, movedOrder, removeLayerFrom, renumberOrder } from './layerOps';

export interface AddLayerOptions {
  skipEffectRule?: boolean;
  forcedKind?: string;
}

/** Adds a layer for an add-part option; an effect option stores its manual rule first. */
export async function addLayer(core: BuilderCore, key: string, opts: AddLayerOptions = {}): Promise<void> {
  const { t, uuid } = core.o;
  const option = findAddLayerOption(core.optionGroups(), key) ?? { key: 'chat', type: 'chat', label: t('layoutBuilder.layer.chat') };
  if (!core.activeLayout()) return;
  const kind = opts.forcedKind ?? option.type;
  if (option.effectId && !opts.skipEffectRule) {
    const rule: EffectRule = { id: uuid(), name: option.label, enabled: true, effectId: option.effectId, trigger: { type: 'manual' } };
    if (!(await storeRule(core, rule))) return;
  }
  const layout = activeLayoutFrom(core.latest)!;
  const canvas = canvasOf(layout);
  const existing = kind === 'effects' ? layout.layers.find((l) => l.type === 'effects') : undefined;
  if (existing) {
    core.select(existing.id ?? '');
    core.patchLayer(existing.id ?? '', fitLayerToCanvas(existing, canvas));
    return;
  }
  const layer = buildNewLayer(option, kind, layout, core.inputs(), t);
  core.select(layer.id ?? '');
  core.edit((record, now) => appendLayer(record, layer, now));
}

/** The part browser's add request: a prepared rule is stored before its effects layer appears. */
export async function addRequest(core: BuilderCore, key: string, rule?: EffectRule): Promise<boolean> {
  if (!rule) {
    await addLayer(core, key);
    return true;
  }
  if (!(await storeRule(core, rule))) return false;
  await addLayer(core, key, { skipEffectRule: true, forcedKind: 'effects' });
  return true;
}

async function storeRule(core: BuilderCore, rule: EffectRule): Promise<boolean> {
  try {
    const answer = await core.o.bridge.effects.upsertRule(rule);
    if (isFailure(answer)) throw new Error('not stored');
    return true;
  } catch {
    core.status('layoutBuilder.status.effectRuleFailed');
    return false;
  }
}

export function editExisting(core: BuilderCore, kind: string): void {
  const found = core.activeLayout()?.layers.find((l) => l.type === kind);
  if (found) core.select(found.id ?? '');
}

export function duplicateLayer(core: BuilderCore, layer: LayoutLayer): void {
  const layout = core.activeLayout();
  if (!layout) return;
  if (layer.type === 'effects') {
    core.select(layer.id ?? '');
    core.patchLayer(layer.id ?? '', fitLayerToCanvas(layer, canvasOf(layout)));
    return;
  }
  const copy = duplicateOf(layer, layout, core.o.t);
  core.select(copy.id ?? '');
  core.edit((record, now) => appendLayer(record, copy, now));
}

export function removeLayer(core: BuilderCore, layer: LayoutLayer): void {
  const layout = core.activeLayout();
  if (!layout || layout.layers.length <= 1) return;
  if (!core.o.confirm(core.o.t('layoutBuilder.confirm.deleteLayer', { name: layer.name ?? '' }))) return;
  const front = layersFrontToBack(layout.layers.filter((l) => l.id !== layer.id))[0];
  core.select(front?.id ?? '');
  core.edit((record, now) => removeLayerFrom(record, layer.id ?? '', now));
}

export function persistVisualLayerOrder(core: BuilderCore, frontToBack: LayoutLayer[]): void {
  core.edit((record, now) => renumberOrder(record, frontToBack, now));
}

export function moveLayerOrder(core: BuilderCore, id: string, direction: -1 | 1): void {
  const layout = core.activeLayout();
  const order = layout && movedOrder(layout, id, direction);
  if (!order) return;
  core.select(id);
  persistVisualLayerOrder(core, order);
}

export function dropLayerOnSourceRow(core: BuilderCore, targetId: string, draggedId: string): void {
  const layout = core.activeLayout();
  const order = layout && droppedOrder(layout, targetId, draggedId);
  if (!order) return;
  core.update({ selectedLayerId: draggedId, sourceDragLayerId: '', sourceDropLayerId: '' });
  persistVisualLayerOrder(core, order);
}

export function updateChatLayerVisibleCount(core: BuilderCore, layer: LayoutLayer, value: unknown): void {
  const layout = core.activeLayout();
  if (!layout) return;
  core.patchLayer(layer.id ?? '', chatCountPatch(layer, value, layout, core.state.chatSettings, core.o.t));
}
