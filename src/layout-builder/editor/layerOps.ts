// Pure edits of the active layout: each returns a new record (the changed layout stamped
// with `now`) or the same record when nothing applies.
import type { LayoutLayer, LayoutSettings, StreamLayout } from '../../../contract';
import {
  activeLayoutFrom,
  canvasOf,
  CANVAS_LIMITS,
  clamp,
  createDesignForLayer,
  createSourceDesign,
  defaultLayerGeometry,
  fitLayerToCanvas,
  getChatRenderProfile,
  getChatSettingsForLayer,
  getLayerContentFitSize,
  getLayerRenderProfile,
  highestZIndex,
  isLayerKind,
  isMediaKind,
  KEEP_ON_CANVAS,
  layersFrontToBack,
  layerSourcePath,
  makeLayerId,
  makeLayerName,
  MEDIA_DEFAULTS,
  normalizeChatVisibleCount,
  resolvePinSlot,
  statsSourcePath,
  updateActiveLayout,
  type Canvas,
  type DesignInputs,
  type MediaDesign,
  type PartOption,
  type ProfileInputs,
  type Translate,
} from '../../../model/layout';

export type BuilderInputs = ProfileInputs & DesignInputs;

function stamp(layout: StreamLayout, now: number): StreamLayout {
  return { ...layout, updatedAt: now };
}

function num(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** x and y kept so that at least 40 px of the box stay on the canvas. */
function keepOnCanvas(layer: LayoutLayer, canvas: Canvas): LayoutLayer {
  const w = num(layer.width);
  const h = num(layer.height);
  return {
    ...layer,
    x: clamp(num(layer.x), -w + KEEP_ON_CANVAS, canvas.width - KEEP_ON_CANVAS),
    y: clamp(num(layer.y), -h + KEEP_ON_CANVAS, canvas.height - KEEP_ON_CANVAS),
  };
}

export function patchLayerIn(settings: LayoutSettings, id: string, patch: Partial<LayoutLayer>, now: number): LayoutSettings {
  return updateActiveLayout(settings, (layout) =>
    stamp({ ...layout, layers: layout.layers.map((l) => (l.id === id ? { ...l, ...patch } : l)) }, now),
  );
}

export function patchLayoutIn(settings: LayoutSettings, patch: Partial<StreamLayout>, now: number): LayoutSettings {
  return updateActiveLayout(settings, (layout) => stamp({ ...layout, ...patch }, now));
}

/** The layer a part option adds (not for the effects layer that already exists). */
export function buildNewLayer(option: PartOption, kind: string, layout: StreamLayout, inputs: BuilderInputs, t: Translate): LayoutLayer {
  const canvas = canvasOf(layout);
  const oneComme = option.key.startsWith('onecomme:');
  const top = highestZIndex(layout.layers);
  const base = isLayerKind(kind) ? defaultLayerGeometry[kind] : defaultLayerGeometry['plugin-part'];
  const geometry =
    kind === 'effects' || oneComme ? { ...base, x: 0, y: 0, width: canvas.width, height: canvas.height } : { ...base };
  // A pin option whose slot is gone shows the slot its design copies, so size and page agree.
  let sourcePath = option.sourcePath;
  if (kind === 'pin') sourcePath = `/pin?slot=${encodeURIComponent(resolvePinSlot(option, inputs.pinSettings).slotId)}`;
  const design = createDesignForLayer(kind, { ...option, sourcePath }, inputs, t);
  let layer: LayoutLayer = {
    id: makeLayerId(kind, layout),
    type: kind,
    name: option.name || makeLayerName(kind, layout, t),
    ...geometry,
    contentScale: 1,
    zIndex: kind === 'effects' ? Math.max(top + 10, 90) : top + 5,
    visible: true,
    locked: false,
    sourcePath: kind === 'stats' ? statsSourcePath(inputs.statsItems) : sourcePath || (isLayerKind(kind) ? layerSourcePath[kind] : ''),
    design,
  };
  // The one effects layer shows every rule's own settings: it is nobody's plugin part.
  if (option.pluginId && kind !== 'effects') {
    layer.pluginId = option.pluginId;
    layer.pluginName = option.pluginName;
  }
  if (!oneComme && getLayerRenderProfile(layer, inputs).lockAspect) {
    layer = { ...layer, ...getLayerContentFitSize(layer, canvas, inputs) };
  }
  if (kind !== 'effects' && !oneComme) {
    // Default places are written for 1920 × 1080: on a smaller canvas the box is moved inside it.
    const w = num(layer.width);
    const h = num(layer.height);
    layer.x = clamp(num(layer.x), 0, Math.max(0, canvas.width - w));
    layer.y = clamp(num(layer.y), 0, Math.max(0, canvas.height - h));
  }
  return layer;
}

export function appendLayer(settings: LayoutSettings, layer: LayoutLayer, now: number): LayoutSettings {
  return updateActiveLayout(settings, (layout) => stamp({ ...layout, layers: [...layout.layers, layer] }, now));
}

export function duplicateOf(layer: LayoutLayer, layout: StreamLayout, t: Translate): LayoutLayer {
  const canvas = canvasOf(layout);
  const w = num(layer.width);
  const h = num(layer.height);
  return {
    ...layer,
    id: makeLayerId(layer.type, layout),
    name: t('layoutBuilder.layer.copyName', { name: layer.name ?? '' }),
    x: clamp(num(layer.x) + 36, -w + KEEP_ON_CANVAS, canvas.width - KEEP_ON_CANVAS),
    y: clamp(num(layer.y) + 36, -h + KEEP_ON_CANVAS, canvas.height - KEEP_ON_CANVAS),
    zIndex: highestZIndex(layout.layers) + 5,
    locked: false,
  };
}

export function removeLayerFrom(settings: LayoutSettings, id: string, now: number): LayoutSettings {
  return updateActiveLayout(settings, (layout) => stamp({ ...layout, layers: layout.layers.filter((l) => l.id !== id) }, now));
}

/** zIndex (n − position) × 10 for the given front-to-back order. */
export function renumberOrder(settings: LayoutSettings, frontToBack: readonly LayoutLayer[], now: number): LayoutSettings {
  const n = frontToBack.length;
  const z = new Map(frontToBack.map((l, i) => [l.id, (n - i) * 10]));
  return updateActiveLayout(settings, (layout) =>
    stamp({ ...layout, layers: layout.layers.map((l) => (z.has(l.id) ? { ...l, zIndex: z.get(l.id) } : l)) }, now),
  );
}

export function movedOrder(layout: StreamLayout, id: string, direction: -1 | 1): LayoutLayer[] | null {
  const order = layersFrontToBack(layout.layers);
  const at = order.findIndex((l) => l.id === id);
  const to = at + direction;
  if (at < 0 || to < 0 || to >= order.length) return null;
  [order[at], order[to]] = [order[to]!, order[at]!];
  return order;
}

export function droppedOrder(layout: StreamLayout, targetId: string, draggedId: string): LayoutLayer[] | null {
  if (!draggedId || draggedId === targetId) return null;
  const order = layersFrontToBack(layout.layers);
  const dragged = order.find((l) => l.id === draggedId);
  if (!dragged) return null;
  const rest = order.filter((l) => l !== dragged);
  const at = rest.findIndex((l) => l.id === targetId);
  if (at < 0) return null;
  rest.splice(at, 0, dragged);
  return rest;
}

export function chatCountPatch(layer: LayoutLayer, value: unknown, layout: StreamLayout, chatSettings: Record<string, unknown> | null | undefined, t: Translate): Partial<LayoutLayer> {
  const canvas = canvasOf(layout);
  const count = normalizeChatVisibleCount(value);
  const chat = { ...(getChatSettingsForLayer(layer, chatSettings) ?? {}), maxVisible: count };
  const source = (layer.design?.source as Record<string, unknown> | undefined) ?? createSourceDesign('chat', layer.sourcePath, t);
  const design = { ...(layer.design ?? {}), source: { ...source, sourcePath: layer.sourcePath || '/chat', managedByLayout: true }, chat };
  const profile = getChatRenderProfile(chat);
  const height = clamp(Math.round((num(layer.width) / Math.max(1, profile.width)) * profile.height), 60, canvas.height);
  return { design, height, y: clamp(num(layer.y), -height + KEEP_ON_CANVAS, canvas.height - KEEP_ON_CANVAS) };
}

export function mediaPatch(layer: LayoutLayer, patch: MediaDesign, t: Translate): Partial<LayoutLayer> {
  const kind = isMediaKind(layer.type) ? layer.type : 'media';
  const stored = (layer.design?.media as MediaDesign | undefined) ?? {};
  const source = layer.design?.source ?? createSourceDesign(layer.type, layer.sourcePath, t);
  return { design: { ...(layer.design ?? {}), source, media: { ...MEDIA_DEFAULTS[kind], ...stored, ...patch } } };
}

export function resizeCanvas(settings: LayoutSettings, width: number, height: number, now: number): LayoutSettings {
  const canvas = {
    width: clamp(Math.round(num(width)), CANVAS_LIMITS.minWidth, CANVAS_LIMITS.maxWidth),
    height: clamp(Math.round(num(height)), CANVAS_LIMITS.minHeight, CANVAS_LIMITS.maxHeight),
  };
  return updateActiveLayout(settings, (layout) =>
    stamp(
      {
        ...layout,
        canvas: { ...(layout.canvas ?? {}), ...canvas },
        layers: layout.layers.map((l) => {
          const sized = { ...l, width: Math.min(num(l.width), canvas.width), height: Math.min(num(l.height), canvas.height) };
          return fitLayerToCanvas(keepOnCanvas(sized, canvas), canvas);
        }),
      },
      now,
    ),
  );
}

export function fitAllInside(settings: LayoutSettings, now: number): LayoutSettings {
  const layout = activeLayoutFrom(settings);
  if (!layout) return settings;
  const canvas = canvasOf(layout);
  return updateActiveLayout(settings, (l) =>
    stamp(
      {
        ...l,
        layers: l.layers.map((layer) => {
          if (layer.type === 'effects') return fitLayerToCanvas(layer, canvas);
          const width = Math.min(num(layer.width), canvas.width);
          const height = Math.min(num(layer.height), canvas.height);
          return {
            ...layer,
            width,
            height,
            x: clamp(num(layer.x), 0, Math.max(0, canvas.width - width)),
            y: clamp(num(layer.y), 0, Math.max(0, canvas.height - height)),
          };
        }),
      },
      now,
    ),
  );
}
