// The settings a layer keeps inside the layout, and the statistics bar design in the builder.
import { STATS_COLOR_FIELDS, type FullStatsDesign } from '../stats';
import type { LayerKind } from './kinds';
import { isLayerKind, layerSourcePath } from './kinds';
import { clamp, FALLBACK_PIN_SLOT_ID, getPinSlotIdFromSourcePath, kindLabel, normalizePinSlotId, normalizeStatsItems, type Translate } from './layout';
import type { Loose } from './profiles';
import type { PartOption } from './options';

interface SourceDesign {
  label: string;
  sourcePath: string;
  managedByLayout: true;
}

export interface MediaDesign {
  sourceType?: 'asset' | 'url';
  fileName?: string;
  url?: string;
  fit?: 'contain' | 'cover' | 'stretch';
  loop?: boolean;
  muted?: boolean;
  volume?: number;
  playlist?: string[];
  playbackMode?: 'loop' | 'list';
  triggerKey?: string;
}

/** Defaults filled in when a media block is edited. */
export const MEDIA_DEFAULTS: Record<'media' | 'bgm' | 'se', MediaDesign> = {
  media: { sourceType: 'asset', fit: 'contain', loop: true, muted: true, volume: 0.8 },
  bgm: { sourceType: 'asset', playbackMode: 'loop', loop: true, volume: 0.45 },
  se: { sourceType: 'asset', triggerKey: 'Space', volume: 0.8 },
};

/** The block of a new layer of each media kind. */
const NEW_MEDIA: Record<'media' | 'bgm' | 'se', MediaDesign> = {
  media: { sourceType: 'asset', fileName: '', url: '', fit: 'contain', loop: true, muted: true, volume: 0.8 },
  bgm: { sourceType: 'asset', fileName: '', loop: true, volume: 0.45, playlist: [], playbackMode: 'loop' },
  se: { sourceType: 'asset', fileName: '', volume: 0.8, triggerKey: 'Space' },
};

export function isMediaKind(kind: string): kind is 'media' | 'bgm' | 'se' {
  return kind === 'media' || kind === 'bgm' || kind === 'se';
}

/** A deep copy of plain data. */
function plainCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export function createSourceDesign(kind: string, sourcePath: string | undefined, t: Translate): SourceDesign {
  const path = sourcePath || (isLayerKind(kind) ? layerSourcePath[kind] : '');
  return { label: kindLabel(kind, t), sourcePath: path, managedByLayout: true };
}

export interface DesignInputs {
  chatSettings?: Loose | null;
  goalSettings?: Loose | null;
  pinSettings?: Loose | null;
  statsItems?: unknown;
}

export function createDesignForLayer(
  kind: LayerKind | string,
  option: PartOption | undefined,
  inputs: DesignInputs,
  t: Translate,
): Record<string, unknown> {
  const design: Record<string, unknown> = { source: createSourceDesign(kind, option?.sourcePath, t) };
  switch (kind) {
    case 'chat':
      design.chat = plainCopy(inputs.chatSettings ?? {});
      break;
    case 'goal': {
      const display = inputs.goalSettings && typeof inputs.goalSettings.display === 'object' ? inputs.goalSettings.display : {};
      design.goal = { display: plainCopy(display ?? {}) };
      break;
    }
    case 'stats':
      design.stats = { items: normalizeStatsItems(inputs.statsItems) };
      break;
    case 'pin':
      design.pin = pinBlock(option, inputs.pinSettings);
      break;
    default:
      if (isMediaKind(kind)) design.media = plainCopy(NEW_MEDIA[kind]);
  }
  return design;
}

/** The slot a pin option stands for, with the id and path the layer must carry so size and page agree. */
export function resolvePinSlot(
  option: PartOption | undefined,
  pinSettings: Loose | null | undefined,
): { wanted: string; slot: Loose | undefined; slotId: string } {
  const wanted = getPinSlotIdFromSourcePath(option?.sourcePath) ?? FALLBACK_PIN_SLOT_ID;
  const slots = (Array.isArray(pinSettings?.slots) ? pinSettings!.slots : []).filter(
    (s): s is Loose => !!s && typeof s === 'object',
  );
  const slot = slots.find((s) => normalizePinSlotId(s.id) === wanted) ?? slots[0];
  return { wanted, slot, slotId: (slot && normalizePinSlotId(slot.id)) || wanted };
}

function pinBlock(option: PartOption | undefined, pinSettings: Loose | null | undefined): Record<string, unknown> {
  const { wanted, slot, slotId } = resolvePinSlot(option, pinSettings);
  if (!slot) return { slotId: wanted, layout: { width: 480, avatarShow: true, avatarSize: 20, maxVisible: 3 } };
  return {
    slotId,
    name: typeof slot.name === 'string' && slot.name ? slot.name : wanted,
    layout: plainCopy(slot.layout ?? {}),
    style: plainCopy(slot.style ?? {}),
    activeTemplateId: slot.activeTemplateId,
    templates: plainCopy(Array.isArray(slot.templates) ? slot.templates : []),
  };
}

// ---- statistics bar design ----

/** The statistics bar design as the builder keeps it: every field, unknown ones carried along. */
export type BuilderStatsDesign = FullStatsDesign & { [key: string]: unknown };

export const DEFAULT_STATS_DESIGN: Readonly<BuilderStatsDesign> = Object.freeze({
  backgroundColor: '#000000',
  borderColor: '#334155',
  dividerColor: '#475569',
  labelColor: '#94a3b8',
  valueColor: '#ffffff',
  shadowColor: '#000000',
  opacity: 0.72,
  radius: 10,
  accentBlue: '#60a5fa',
  accentPurple: '#a78bfa',
  accentGold: '#fcd34d',
  accentRed: '#f87171',
  accentGreen: '#4ade80',
});

export function colorInputValue(value: unknown, fallback = '#000000'): string {
  const text = (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)).trim();
  if (/^#[0-9a-fA-F]{6}$/.test(text)) return text;
  const m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})/i.exec(text);
  if (m) return '#' + [m[1], m[2], m[3]].map((c) => clamp(Number(c), 0, 255).toString(16).padStart(2, '0')).join('');
  return fallback;
}

export function normalizeStatsDesign(value: unknown): BuilderStatsDesign {
  const given = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {};
  const out = { ...DEFAULT_STATS_DESIGN, ...given } as BuilderStatsDesign;
  for (const field of STATS_COLOR_FIELDS) out[field] = colorInputValue(given[field], DEFAULT_STATS_DESIGN[field]);
  const opacity = typeof given.opacity === 'number' && Number.isFinite(given.opacity) ? given.opacity : 0.72;
  const radius = typeof given.radius === 'number' && Number.isFinite(given.radius) ? given.radius : 10;
  out.opacity = clamp(opacity, 0, 1);
  out.radius = clamp(radius, 0, 40);
  return out;
}
