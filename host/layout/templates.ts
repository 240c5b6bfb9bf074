// The built-in layout templates: a useful first layout for a game stream, one for chat and
// alerts only, and one for vertical streams.
import type { LayoutLayer, LayoutTemplate } from '../../contract';
import { DEFAULT_LAYOUT_TEMPLATE_ID, defaultLayerGeometry, layerSourcePath, type LayerKind } from '../../model/layout/kinds';
import { statsSourcePath } from '../../model/layout/layout';

/** A template as the host keeps it: its list entry plus the canvas and layers it applies. */
export interface StoredLayoutTemplate extends LayoutTemplate {
  canvas: { width: number; height: number };
  layers: LayoutLayer[];
}

function layer(id: string, type: LayerKind, name: string, zIndex: number, over: Partial<LayoutLayer> = {}): LayoutLayer {
  const g = defaultLayerGeometry[type];
  return {
    id,
    type,
    name,
    x: g.x,
    y: g.y,
    width: g.width,
    height: g.height,
    opacity: 1,
    contentScale: 1,
    zIndex,
    visible: true,
    locked: false,
    sourcePath: layerSourcePath[type],
    ...over,
  };
}

const ALL_STATS = statsSourcePath(undefined);

export const BUILTIN_TEMPLATES: readonly StoredLayoutTemplate[] = [
  {
    id: DEFAULT_LAYOUT_TEMPLATE_ID,
    name: 'ゲーム配信（基本）',
    description: 'チャット・ピン留め・統計バー・目標・エフェクト',
    source: 'builtin',
    isBuiltin: true,
    canvas: { width: 1920, height: 1080 },
    layers: [
      layer('chat-main', 'chat', 'チャット', 40),
      layer('pin-main', 'pin', 'ピン留め', 30, { sourcePath: '/pin?slot=slot-manual' }),
      layer('stats-main', 'stats', '統計バー', 20, { sourcePath: ALL_STATS }),
      layer('goal-main', 'goal', '目標', 10),
      layer('effects-main', 'effects', '画面エフェクト', 90),
    ],
  },
  {
    id: 'chat-alerts',
    name: 'チャットとアラート',
    description: 'チャット・スパチャ通知・購入とギフト通知・エフェクト',
    source: 'builtin',
    isBuiltin: true,
    canvas: { width: 1920, height: 1080 },
    layers: [
      layer('chat-main', 'chat', 'チャット', 30, { x: 60, y: 120, width: 640, height: 401 }),
      layer('sc-main', 'sc', 'スパチャ通知', 20),
      layer('notifications-main', 'notifications', '購入・ギフト通知', 10, { x: 1400, y: 760 }),
      layer('effects-main', 'effects', '画面エフェクト', 90),
    ],
  },
  {
    id: 'vertical-basic',
    name: '縦型配信',
    description: '1080 × 1920：チャットと統計バー',
    source: 'builtin',
    isBuiltin: true,
    canvas: { width: 1080, height: 1920 },
    layers: [
      layer('chat-main', 'chat', 'チャット', 30, { x: 60, y: 1260, width: 960, height: 602 }),
      layer('stats-main', 'stats', '統計バー', 20, { x: 40, y: 60, width: 1000, height: 72, sourcePath: ALL_STATS }),
      layer('effects-main', 'effects', '画面エフェクト', 90, { width: 1080, height: 1920 }),
    ],
  },
];
