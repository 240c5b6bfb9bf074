// Live previews of layers: the preview address with its flags, the frame's placement in the
// box, and the size a layer takes when fitted to its content.
import type { LayoutLayer } from '../../contract/records/layout';
import { isLayerKind, layerSourcePath } from './kinds';
import { statsOverlaySourcePath } from '../stats';
import { clamp, overlayOrigin, statsPagePlatform, statsSourcePath, type Canvas } from './layout';
import { getLayerRenderProfile, getStatsItemsForLayer, type ProfileInputs } from './profiles';

interface PreviewOptions {
  statsItems?: unknown;
  pluginRev?: number;
  demoData?: boolean;
  /** The overlay server's port in use. */
  port?: number;
  /** false on the OBS page itself: the page is the stream, not the builder's preview. */
  builderPreview?: boolean;
}

/** The page path a layer shows (statistics layers always rebuilt from their items, a per-platform one for its platform). */
function layerPagePath(layer: LayoutLayer, statsItems?: unknown): string {
  if (layer.type === 'stats') {
    const items = getStatsItemsForLayer(layer, statsItems);
    const platform = statsPagePlatform(layer.sourcePath);
    return platform ? statsOverlaySourcePath(items, 'platform', platform) : statsSourcePath(items);
  }
  return layer.sourcePath || (isLayerKind(layer.type) ? layerSourcePath[layer.type] : '') || '/chat';
}

export function getLayerPreviewUrl(layer: LayoutLayer, options: PreviewOptions = {}): string {
  const origin = overlayOrigin(options.port);
  const builder = options.builderPreview !== false;
  let url: URL;
  try {
    url = new URL(layerPagePath(layer, options.statsItems), origin);
  } catch {
    return `${origin}/chat?layoutEmbed=1${builder ? '&builderPreview=1' : ''}`;
  }
  url.searchParams.set('layoutEmbed', '1');
  if (builder) url.searchParams.set('builderPreview', '1');
  url.searchParams.set('layoutLayerId', String(layer.id ?? ''));
  url.searchParams.set('layoutContentScale', '1');
  if (options.demoData) url.searchParams.set('demoData', '1');
  if (layer.type === 'plugin-part') url.searchParams.set('settingsRev', String(options.pluginRev ?? 0));
  return url.href;
}

export interface PreviewFrameStyle {
  left: number;
  top: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
}

function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function getPreviewFrameStyle(layer: LayoutLayer, displayScale: number, inputs: ProfileInputs = {}): PreviewFrameStyle {
  const content = clamp(num(layer.contentScale, 1), 0.25, 3);
  const profile = getLayerRenderProfile(layer, inputs);
  const frameW = Math.max(1, profile.width);
  const frameH = Math.max(1, profile.height);
  const display = Math.max(0.01, num(displayScale, 0.01));
  const w = num(layer.width, frameW);
  const h = num(layer.height, frameH);
  if (profile.fit === 'contain') {
    const scale = Math.max(0.01, Math.min(w / frameW, h / frameH) * display * content);
    return {
      left: (w * display - frameW * scale) / 2,
      top: (h * display - frameH * scale) / 2,
      width: frameW,
      height: frameH,
      scaleX: scale,
      scaleY: scale,
    };
  }
  return { left: 0, top: 0, width: frameW, height: frameH, scaleX: (w / frameW) * display * content, scaleY: (h / frameH) * display * content };
}

export function getLayerContentFitSize(
  layer: LayoutLayer,
  canvas: Canvas | undefined,
  inputs: ProfileInputs = {},
): { width: number; height: number } {
  const profile = getLayerRenderProfile(layer, inputs);
  if (layer.type === 'effects') {
    return { width: canvas?.width ?? num(layer.width, 1920), height: canvas?.height ?? num(layer.height, 1080) };
  }
  const width = profile.lockAspect || layer.type === 'chat' ? Math.max(80, Math.round(profile.width)) : Math.max(80, Math.round(num(layer.width, 0)));
  const height = clamp(Math.round((width / Math.max(1, profile.width)) * profile.height), 60, canvas?.height ?? 4320);
  return { width, height };
}
