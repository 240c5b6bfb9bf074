// The fixed tables of the stream layout's layer kinds.
import { STATS_DEFAULT_ITEMS, STATS_ITEM_WIDTHS, STATS_ITEMS_EVENT, STATS_STORAGE_KEYS, type StatsItem } from '../stats';

export type LayerKind =
  | 'chat'
  | 'sc'
  | 'pin'
  | 'stats'
  | 'goal'
  | 'effects'
  | 'slot'
  | 'polling'
  | 'roulette'
  | 'notifications'
  | 'marble'
  | 'media'
  | 'bgm'
  | 'se'
  | 'plugin-part';

interface LayerMeta {
  labelKey: string;
  tag: string;
  className: string;
}

export const layerMeta: Record<LayerKind, LayerMeta> = {
  chat: { labelKey: 'layoutBuilder.layer.chat', tag: 'CHAT', className: 'layer-chat' },
  sc: { labelKey: 'layoutBuilder.layer.sc', tag: 'SC', className: 'layer-sc' },
  pin: { labelKey: 'layoutBuilder.layer.pin', tag: 'PIN', className: 'layer-pin' },
  stats: { labelKey: 'layoutBuilder.layer.stats', tag: 'STATS', className: 'layer-stats' },
  goal: { labelKey: 'layoutBuilder.layer.goal', tag: 'GOAL', className: 'layer-goal' },
  effects: { labelKey: 'layoutBuilder.layer.effects', tag: 'FX', className: 'layer-effects' },
  slot: { labelKey: 'layoutBuilder.layer.slot', tag: 'SLOT', className: 'layer-game' },
  polling: { labelKey: 'layoutBuilder.layer.polling', tag: 'VOTE', className: 'layer-polling' },
  roulette: { labelKey: 'layoutBuilder.layer.roulette', tag: 'RLT', className: 'layer-roulette' },
  notifications: { labelKey: 'layoutBuilder.layer.notifications', tag: 'GIFT', className: 'layer-notification' },
  marble: { labelKey: 'layoutBuilder.layer.marble', tag: 'RACE', className: 'layer-game' },
  media: { labelKey: 'layoutBuilder.layer.media', tag: 'MEDIA', className: 'layer-media' },
  bgm: { labelKey: 'layoutBuilder.layer.bgm', tag: 'MUSIC', className: 'layer-media' },
  se: { labelKey: 'layoutBuilder.layer.se', tag: 'SE', className: 'layer-media' },
  'plugin-part': { labelKey: 'layoutBuilder.layer.pluginPart', tag: 'PLUG', className: 'layer-plugin-part' },
};

export const LAYER_KINDS = Object.keys(layerMeta) as LayerKind[];

export function isLayerKind(kind: unknown): kind is LayerKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(layerMeta, kind);
}

/** Page path of each kind on the local overlay server. */
export const layerSourcePath: Record<LayerKind, string> = {
  chat: '/chat',
  sc: '/sc',
  pin: '/pin',
  stats: '/stats',
  goal: '/goal',
  effects: '/effects',
  slot: '/slot',
  polling: '/polling',
  roulette: '/roulette',
  notifications: '/notifications',
  marble: '/games/marble/',
  media: '/__layout-media',
  bgm: '/__layout-bgm',
  se: '/__layout-se',
  'plugin-part': '/parts',
};

/** Tabs of the design window the builder opens. */
export const DESIGN_TABS = ['chat', 'pin', 'stats', 'goal', 'effects'] as const;

/** Tab of the design window that edits a kind's global look. */
export const designPanelTabsByLayerType: Partial<Record<LayerKind, (typeof DESIGN_TABS)[number]>> = {
  chat: 'chat',
  pin: 'pin',
  stats: 'stats',
  goal: 'goal',
  effects: 'effects',
};

interface LayerGeometry {
  x: number;
  y: number;
  width: number;
  height: number;
  opacity: number;
}

/** Default placement on a 1920 × 1080 canvas; sizes of aspect-locked kinds are replaced by their natural size. */
export const defaultLayerGeometry: Record<LayerKind, LayerGeometry> = {
  chat: { x: 60, y: 620, width: 480, height: 301, opacity: 1 },
  sc: { x: 1420, y: 360, width: 440, height: 300, opacity: 1 },
  pin: { x: 580, y: 60, width: 504, height: 249, opacity: 1 },
  stats: { x: 600, y: 920, width: 971, height: 70, opacity: 1 },
  goal: { x: 1300, y: 70, width: 520, height: 112, opacity: 1 },
  effects: { x: 0, y: 0, width: 1920, height: 1080, opacity: 1 },
  slot: { x: 560, y: 240, width: 714, height: 543, opacity: 1 },
  polling: { x: 1260, y: 360, width: 520, height: 360, opacity: 1 },
  roulette: { x: 660, y: 210, width: 600, height: 680, opacity: 1 },
  notifications: { x: 1400, y: 80, width: 428, height: 184, opacity: 1 },
  marble: { x: 460, y: 180, width: 1000, height: 700, opacity: 1 },
  media: { x: 640, y: 260, width: 640, height: 360, opacity: 1 },
  bgm: { x: 40, y: 40, width: 260, height: 72, opacity: 1 },
  se: { x: 40, y: 130, width: 260, height: 72, opacity: 1 },
  'plugin-part': { x: 780, y: 460, width: 360, height: 160, opacity: 1 },
};

export type LayerFit = 'contain' | 'stretch';

interface LayerRenderSpec {
  width: number;
  height: number;
  fit: LayerFit;
  lockAspect: boolean;
}

/** Fixed natural page sizes; chat, pin, stats, goal and notifications are computed from settings. */
export const layerRenderSpec: Record<LayerKind, LayerRenderSpec> = {
  chat: { width: 480, height: 301, fit: 'contain', lockAspect: true },
  sc: { width: 440, height: 300, fit: 'stretch', lockAspect: false },
  pin: { width: 504, height: 249, fit: 'contain', lockAspect: true },
  stats: { width: 971, height: 70, fit: 'contain', lockAspect: true },
  goal: { width: 520, height: 112, fit: 'contain', lockAspect: true },
  effects: { width: 1920, height: 1080, fit: 'stretch', lockAspect: false },
  slot: { width: 714, height: 543, fit: 'contain', lockAspect: true },
  polling: { width: 520, height: 360, fit: 'stretch', lockAspect: false },
  roulette: { width: 600, height: 680, fit: 'stretch', lockAspect: false },
  notifications: { width: 428, height: 184, fit: 'contain', lockAspect: true },
  marble: { width: 1000, height: 700, fit: 'stretch', lockAspect: false },
  media: { width: 640, height: 360, fit: 'stretch', lockAspect: false },
  bgm: { width: 260, height: 72, fit: 'stretch', lockAspect: false },
  se: { width: 260, height: 72, fit: 'stretch', lockAspect: false },
  'plugin-part': { width: 360, height: 160, fit: 'contain', lockAspect: true },
};

interface LayerGroup {
  key: string;
  kinds: LayerKind[];
}

export const layerGroups: LayerGroup[] = [
  { key: 'layoutBuilder.group.basic', kinds: ['chat', 'pin', 'stats', 'goal'] },
  { key: 'layoutBuilder.group.reaction', kinds: ['notifications', 'effects'] },
  { key: 'layoutBuilder.group.media', kinds: ['media', 'bgm', 'se'] },
  { key: 'layoutBuilder.group.interactive', kinds: ['slot', 'polling', 'roulette', 'marble'] },
];

/** Kinds the part browser adds at most once per layout. */
export const EXCLUSIVE_TYPES: readonly LayerKind[] = ['slot', 'polling', 'roulette', 'marble', 'bgm'];

interface CanvasPreset {
  id: 'full-hd' | 'hd' | 'vertical';
  label: string;
  labelKey?: string;
  width: number;
  height: number;
}

export const canvasPresets: CanvasPreset[] = [
  { id: 'full-hd', label: 'Full HD', width: 1920, height: 1080 },
  { id: 'hd', label: 'HD', width: 1280, height: 720 },
  { id: 'vertical', label: 'Vertical stream', labelKey: 'layoutBuilder.canvas.vertical', width: 1080, height: 1920 },
];

export const CANVAS_LIMITS = { minWidth: 320, maxWidth: 7680, minHeight: 240, maxHeight: 4320 } as const;

/** Pixels of a box that stay on the canvas when it is moved. */
export const KEEP_ON_CANVAS = 40;
export const MIN_LAYER_WIDTH = 80;
export const MIN_LAYER_HEIGHT = 60;

/** The nine statistics item keys in bar order, with each cell's width (the statistics bar's own). */
export const DEFAULT_STATS_ITEMS = STATS_DEFAULT_ITEMS;
export type StatsItemKey = StatsItem;
export { STATS_ITEM_WIDTHS, STATS_ITEMS_EVENT };

export const STATS_ITEMS_STORAGE_KEY = STATS_STORAGE_KEYS.items;

export const MEDIA_IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg'] as const;
export const MEDIA_VIDEO_EXTENSIONS = ['mp4', 'webm', 'mov'] as const;
export const MEDIA_AUDIO_EXTENSIONS = ['mp3', 'wav', 'ogg', 'm4a', 'aac'] as const;

export const LEGACY_BACKGROUND_MUSIC_LAYER_NAME = 'BGM';
export const DEFAULT_LAYOUT_TEMPLATE_ID = 'game-basic';
