// What the /layout page draws: the active layout's visible layers, each with its page address,
// box, stacking and the placement of its page inside the box, worked out with the same rules
// as the builder's canvas.
import type { LayoutSettings } from '../../contract';
import { activeLayoutFrom, canvasOf, stackingOrder } from '../../model/layout/layout';
import type { ComposedLayer, ComposedLayout } from '../../model/layout/composed';
import { getLayerPreviewUrl, getPreviewFrameStyle } from '../../model/layout/preview';
import type { ProfileInputs } from '../../model/layout/profiles';
import { isUnavailablePart } from '../../model/layout/pluginParts';
import { isOverlayPath } from './sourcePath';

export type { ComposedLayer, ComposedLayout };

function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * `partPlugins` are the plugins whose parts can be drawn now: a layer of another plugin's part
 * is left out (rather than framing a missing page) until its plugin is switched on again.
 */
export function composeLayout(
  settings: LayoutSettings,
  inputs: ProfileInputs,
  allowedUrls: readonly string[] = [],
  partPlugins?: ReadonlySet<string>,
): ComposedLayout | null {
  const layout = activeLayoutFrom(settings);
  if (!layout) return null;
  const canvas = canvasOf(layout);
  const layers: ComposedLayer[] = [];
  for (const { layer, stack } of stackingOrder(layout.layers)) {
    if (layer.visible !== true) continue;
    const own = !layer.sourcePath || isOverlayPath(layer.sourcePath);
    if (!own && !allowedUrls.includes(layer.sourcePath!)) continue;
    if (partPlugins && isUnavailablePart(layer, partPlugins)) continue;
    const absolute = new URL(getLayerPreviewUrl(layer, { builderPreview: false, statsItems: inputs.statsItems }));
    layers.push({
      id: String(layer.id ?? ''),
      type: layer.type,
      url: own ? absolute.pathname + absolute.search : absolute.href,
      own,
      left: num(layer.x, 0),
      top: num(layer.y, 0),
      width: num(layer.width, 0),
      height: num(layer.height, 0),
      opacity: Math.min(1, Math.max(0, num(layer.opacity, 1))),
      stack,
      frame: getPreviewFrameStyle(layer, 1, inputs),
      design: layer.design ?? {},
    });
  }
  return { id: layout.id, canvas, layers };
}

/** The design of one layer: the active layout's first, else any layout's. */
export function layerDesign(settings: LayoutSettings, layerId: string): unknown {
  const active = activeLayoutFrom(settings);
  const ordered = active ? [active, ...settings.layouts.filter((l) => l !== active)] : settings.layouts;
  for (const layout of ordered) {
    const found = layout.layers.find((l) => l.id === layerId);
    if (found) return found.design ?? {};
  }
  return null;
}
