// Natural page sizes of the layers, estimated from the settings that apply to each one.
import type { LayoutLayer } from '../../contract/records/layout';
import { getStatsOverlayRenderWidth, STATS_BAR_HEIGHT } from '../stats';
import { isLayerKind, layerRenderSpec, type LayerFit } from './kinds';
import {
  clamp,
  FALLBACK_PIN_SLOT_ID,
  getPinSlotIdFromSourcePath,
  normalizeChatAvatarSize,
  normalizeChatVisibleCount,
  normalizeChatWidth,
  normalizeNotificationVisibleCount,
  normalizeNotificationWidth,
  normalizePinAvatarSize,
  normalizePinSlotId,
  normalizePinVisibleCount,
  normalizePinWidth,
  normalizeStatsItems,
} from './layout';

/** Settings records as the builder receives them: read field by field, never trusted. */
export type Loose = Record<string, unknown>;
type Maybe = Loose | null | undefined;

export interface LayerRenderProfile {
  width: number;
  height: number;
  fit: LayerFit;
  lockAspect?: boolean;
}

/** The settings values the builder holds, each possibly missing. */
export interface ProfileInputs {
  chatSettings?: Maybe;
  goalSettings?: Maybe;
  statsItems?: unknown;
  pinSettings?: Maybe;
  baseNotificationDesign?: Maybe;
  wishlistNotificationDesign?: Maybe;
}

function obj(value: unknown): Loose | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : undefined;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A positive number, else the default (0 and non-numbers count as missing). */
function sizeOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

function activeTemplate(templates: unknown, id: unknown): Loose | undefined {
  const all = list(templates).map(obj).filter((t): t is Loose => !!t);
  return all.find((t) => t.id === id) ?? all[0];
}

// ---- which settings apply ----

export function getChatSettingsForLayer(layer: LayoutLayer | undefined, global: Maybe): Loose | undefined {
  return obj(layer?.design?.chat) ?? obj(global);
}

function getGoalSettingsForLayer(layer: LayoutLayer | undefined, global: Maybe): Loose | undefined {
  const own = obj(obj(layer?.design?.goal)?.display);
  if (own) return { ...(obj(global) ?? {}), display: own };
  return obj(global);
}

function getPinSettingsForLayer(layer: LayoutLayer | undefined, global: Maybe): Loose | undefined {
  const block = obj(layer?.design?.pin);
  if (!block) return obj(global);
  const id =
    normalizePinSlotId(block.slotId) || getPinSlotIdFromSourcePath(layer?.sourcePath) || FALLBACK_PIN_SLOT_ID;
  const name = typeof block.name === 'string' && block.name ? block.name : id;
  return {
    slots: [
      {
        id,
        name,
        enabled: true,
        layout: block.layout,
        style: block.style,
        activeTemplateId: block.activeTemplateId,
        templates: block.templates,
      },
    ],
  };
}

export function getStatsItemsForLayer(layer: LayoutLayer | undefined, fallback: unknown) {
  const own = obj(layer?.design?.stats)?.items;
  return normalizeStatsItems(Array.isArray(own) ? own : fallback);
}

// ---- chat ----

export function estimateChatMessageHeight(chat: Maybe): number {
  const template = activeTemplate(chat?.templates, chat?.activeTemplateId);
  const types = obj(template?.types) ?? {};
  const style = obj(types.normal) ?? obj(Object.values(types)[0]) ?? {};
  const textSize = sizeOr(style.textSize, 13);
  const authorSize = sizeOr(style.authorSize, 12);
  const paddingV = sizeOr(style.paddingV, 6);
  const bw = Number(style.borderWidth);
  const border = style.borderSide === 'all' ? 2 * (Number.isFinite(bw) ? bw : 0) : 0;
  const avatar = chat?.avatarShow === false ? 0 : normalizeChatAvatarSize(chat?.avatarSize);
  const textBlock = Math.ceil(authorSize * 1.2 + 2 + textSize * 1.4);
  return Math.max(36, Math.ceil(Math.max(avatar, textBlock) + 2 * paddingV + border)) + 6;
}

export function getChatRenderProfile(chat: Maybe): LayerRenderProfile {
  const width = normalizeChatWidth(chat?.width);
  const count = normalizeChatVisibleCount(chat?.maxVisible);
  const height = Math.max(60, Math.round(16 + count * estimateChatMessageHeight(chat) + 5 * (count - 1)));
  return { width, height, fit: 'contain', lockAspect: true };
}

// ---- pin ----

function getPinSlotsForLayer(pin: Maybe, layer: LayoutLayer | undefined): Loose[] {
  const slots = list(pin?.slots).map(obj).filter((s): s is Loose => !!s);
  const named = getPinSlotIdFromSourcePath(layer?.sourcePath);
  if (named) {
    const match = slots.find((s) => normalizePinSlotId(s.id) === named);
    return match ? [match] : [];
  }
  const enabled = slots.filter((s) => s.enabled !== false);
  if (enabled.length) return enabled;
  return slots.length ? [slots[0]!] : [];
}

const PIN_STYLE_TYPES = ['normal', 'newViewer', 'member', 'sc', 'moderator'] as const;

function estimatePinCardHeight(slot: Maybe): number {
  const layout = obj(slot?.layout) ?? {};
  const avatar = layout.avatarShow === false ? 0 : normalizePinAvatarSize(layout.avatarSize);
  const template = activeTemplate(slot?.templates, slot?.activeTemplateId);
  const types = obj(template?.types) ?? {};
  const styles = PIN_STYLE_TYPES.map((k) => obj(types[k])).filter((s): s is Loose => !!s);
  if (!styles.length) styles.push({});
  let best = 0;
  for (const style of styles) {
    const textSize = sizeOr(style.textSize, 14);
    const authorSize = sizeOr(style.authorSize, 12);
    const paddingV = sizeOr(style.paddingV, 10);
    const bw = Number(style.borderWidth);
    const border = Number.isFinite(bw) && bw > 0 ? 2 * bw : 4;
    const badge = Math.ceil(sizeOr(style.scAmountSize, 14) * 1.2 + 4);
    const topLine = Math.max(16, avatar, Math.ceil(authorSize * 1.2), badge);
    const textBlock = Math.ceil(textSize * 1.5);
    best = Math.max(best, Math.ceil(topLine + 5 + textBlock + 2 * paddingV + border));
  }
  return Math.max(56, best);
}

function getPinSlotRenderProfile(slot: Maybe): LayerRenderProfile {
  const layout = obj(slot?.layout) ?? {};
  const visible = normalizePinVisibleCount(layout.maxVisible);
  return {
    width: normalizePinWidth(layout.width) + 24,
    height: visible * estimatePinCardHeight(slot) + 6 * (visible - 1) + 24,
    fit: 'contain',
    lockAspect: true,
  };
}

function getPinRenderProfile(pin: Maybe, layer: LayoutLayer | undefined): LayerRenderProfile {
  const slots = getPinSlotsForLayer(pin, layer);
  const profiles = (slots.length ? slots : [undefined]).map(getPinSlotRenderProfile);
  return {
    width: Math.max(...profiles.map((p) => p.width)),
    height: Math.max(...profiles.map((p) => p.height)),
    fit: 'contain',
    lockAspect: true,
  };
}

// ---- statistics, goal, notifications ----

export function getStatsRenderProfile(items: unknown): LayerRenderProfile {
  return { width: getStatsOverlayRenderWidth(items), height: STATS_BAR_HEIGHT, fit: 'contain', lockAspect: true };
}

function getGoalRenderProfile(goal: Maybe): LayerRenderProfile {
  const style = obj(obj(goal?.display)?.style) ?? {};
  const w = style.width;
  const width = typeof w === 'number' && Number.isFinite(w) ? clamp(Math.round(w), 240, 800) + 20 : 520;
  const goals = list(goal?.goals).map(obj).filter((g): g is Loose => !!g && g.enabled !== false);
  const cards: Loose[] = goals.length ? goals : [{}];
  const base = style.size === 'small' ? 92 : style.size === 'large' ? 140 : 112;
  const card = Math.max(64, base - 20);
  const heights = cards.map((g) => {
    const milestones = g.showMilestonePanels && Array.isArray(g.milestones) ? g.milestones.length : 0;
    const block = milestones > 0 ? 4 + 32 * milestones + 3 * (milestones - 1) : 0;
    const condition = g.type === 'highAmountCount' && g.minAmount ? 14 : 0;
    return card + block + condition;
  });
  const height = Math.max(88, Math.round(20 + heights.reduce((a, b) => a + b, 0) + 8 * (cards.length - 1)));
  return { width, height, fit: 'contain', lockAspect: true };
}

function getNotificationRenderProfile(base: Maybe, wishlist: Maybe): LayerRenderProfile {
  const designs = [base, wishlist];
  const cardWidth = Math.max(...designs.map((d) => normalizeNotificationWidth(d?.width)));
  const fontScale = Math.max(...designs.map((d) => clamp(sizeOr(d?.fontScale, 1), 0.8, 1.5)));
  const count = Math.max(...designs.map((d) => normalizeNotificationVisibleCount(d?.maxVisible)));
  const card = Math.ceil(136 * fontScale);
  return { width: cardWidth + 48, height: 48 + count * card + 16 * (count - 1), fit: 'contain', lockAspect: true };
}

// ---- dispatch ----

export function getLayerRenderProfile(
  layerOrKind: LayoutLayer | string,
  inputs: ProfileInputs = {},
  fallbackLayer?: LayoutLayer,
): LayerRenderProfile {
  const layer = typeof layerOrKind === 'string' ? fallbackLayer : layerOrKind;
  const kind = typeof layerOrKind === 'string' ? layerOrKind : layerOrKind.type;
  switch (kind) {
    case 'chat':
      return getChatRenderProfile(getChatSettingsForLayer(layer, inputs.chatSettings));
    case 'goal':
      return getGoalRenderProfile(getGoalSettingsForLayer(layer, inputs.goalSettings));
    case 'stats':
      return getStatsRenderProfile(getStatsItemsForLayer(layer, inputs.statsItems));
    case 'pin':
      return getPinRenderProfile(getPinSettingsForLayer(layer, inputs.pinSettings), layer);
    case 'notifications':
      return getNotificationRenderProfile(inputs.baseNotificationDesign, inputs.wishlistNotificationDesign);
  }
  if (isLayerKind(kind)) return { ...layerRenderSpec[kind] };
  return {
    width: layer && Number.isFinite(layer.width) ? Number(layer.width) : 480,
    height: layer && Number.isFinite(layer.height) ? Number(layer.height) : 320,
    fit: 'stretch',
  };
}
