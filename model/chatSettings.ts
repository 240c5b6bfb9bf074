// The chat overlay settings record (column width, avatar, visible count, design templates):
// defaults, normalisation and the drawing rules both the editors and the host's pages follow.
import { dropUnsafeStyleFields } from './styleValues';
import type { BubbleStyle, ChatFill, ChatMessageType, ChatOverlaySettings, ChatTemplate } from '../contract';

/** The message types in the order every list, button row and preview shows them. */
const CHAT_MESSAGE_TYPES: readonly ChatMessageType[] = ['normal', 'newViewer', 'member', 'sc', 'moderator'];

export const TYPE_LABELS_CHAT: readonly { key: ChatMessageType; labelKey: string }[] = CHAT_MESSAGE_TYPES.map((key) => ({
  key,
  labelKey: `overlaySettings.chat.type.${key}`,
}));

export const DEFAULT_CHAT_TEMPLATE_ID = 'builtin-default';
/** Stored with the record so later builds can tell older shapes apart. */
export const CHAT_SETTINGS_VERSION = 1;

/** Editor ranges of the record's numbers. */
export const CHAT_LIMITS = {
  width: { min: 240, max: 800, fallback: 480 },
  avatarSize: { min: 16, max: 64, fallback: 30 },
  maxVisible: { min: 1, max: 30, fallback: 5 },
} as const;

/** Editor ranges of a bubble style's numbers. */
export const BUBBLE_LIMITS = {
  borderRadius: { min: 0, max: 30 },
  borderWidth: { min: 0, max: 10 },
  paddingV: { min: 0, max: 24 },
  paddingH: { min: 0, max: 24 },
  textSize: { min: 8, max: 56 },
  authorSize: { min: 8, max: 44 },
  scAmountSize: { min: 10, max: 32 },
  shadowSize: { min: 0, max: 30 },
} as const;

const DEFAULT_SHADOW_COLOR = 'rgba(0,0,0,0.3)';
export const DEFAULT_SOUND_VOLUME = 0.8;

function bubble(bg: string, border: string, authorColor: string, extra: Partial<BubbleStyle> = {}): BubbleStyle {
  return {
    borderRadius: 8,
    borderSide: 'left',
    borderWidth: 3,
    paddingV: 6,
    paddingH: 10,
    textSize: 13,
    authorSize: 12,
    textColor: '#ffffff',
    authorColor,
    bg: { type: 'solid', color: bg },
    border: { type: 'solid', color: border },
    boxShadow: '',
    ...extra,
  };
}

/** A fresh copy of the default design ("builtin-default"). */
export function browserFallbackTemplate(): ChatTemplate {
  return {
    id: DEFAULT_CHAT_TEMPLATE_ID,
    name: 'Default',
    isBuiltin: true,
    builtinId: DEFAULT_CHAT_TEMPLATE_ID,
    createdAt: '2024-01-01T00:00:00.000Z',
    types: {
      normal: bubble('rgba(0,0,0,0.72)', 'transparent', '#e5e5e5'),
      newViewer: bubble('rgba(0,0,0,0.72)', '#a78bfa', '#c4b5fd'),
      member: bubble('rgba(0,0,0,0.72)', '#22c55e', '#86efac'),
      sc: bubble('rgba(30,20,0,0.85)', '#ffd700', '#fcd34d', { scAmountColor: '#fcd34d', scAmountSize: 14 }),
      moderator: bubble('rgba(0,0,0,0.72)', '#60a5fa', '#93c5fd'),
    },
  };
}

/** The built-in designs the host offers and can restore. */
export function builtinChatTemplates(): ChatTemplate[] {
  return [browserFallbackTemplate()];
}

export function getBrowserFallbackChatSettings(): ChatOverlaySettings {
  return {
    width: 480,
    avatarShow: true,
    avatarSize: 30,
    maxVisible: 5,
    activeTemplateId: DEFAULT_CHAT_TEMPLATE_ID,
    syncWithTheme: true,
    templates: [browserFallbackTemplate()],
  };
}

/** The template in use: the first whose id matches, else the first of the list. */
export function activeChatTemplate<T extends { id: string }>(templates: readonly T[] | undefined, id: string | undefined): T | undefined {
  if (!templates || templates.length === 0) return undefined;
  return templates.find((t) => t.id === id) ?? templates[0];
}

/** CSS paint of a fill: a gradient, a picture or a plain colour ("transparent" for none). */
export function fillPaint(fill: ChatFill | undefined): string {
  if (!fill) return 'transparent';
  if (fill.type === 'gradient') {
    const angle = typeof fill.angle === 'number' && Number.isFinite(fill.angle) ? fill.angle : 135;
    return `linear-gradient(${angle}deg, ${fill.color || '#333'}, ${fill.color2 || '#666'})`;
  }
  if (fill.type === 'image' && fill.imagePath) return `url("${fill.imagePath.replace(/["\\\n\r]/g, '')}") center / cover`;
  return fill.color || 'transparent';
}

interface ShadowReading {
  size: number;
  color: string;
}

/**
 * Reads the size and colour out of a box-shadow text: the size is the third length (the
 * second with only two), the colour the first rgb()/rgba() or "#" colour.
 */
export function parseBoxShadow(text: string | undefined): ShadowReading {
  const value = (text ?? '').trim();
  if (value === '' || value === 'none') return { size: 0, color: DEFAULT_SHADOW_COLOR };
  const color = /rgba?\([^)]*\)/i.exec(value)?.[0] ?? /#[0-9a-f]{3,8}/i.exec(value)?.[0] ?? DEFAULT_SHADOW_COLOR;
  // Lengths are read outside the colour, so a channel is never taken for the size and a
  // decimal length ("2.5px") counts as one number.
  const rest = value.replace(/rgba?\([^)]*\)/gi, ' ').replace(/#[0-9a-f]{3,8}/gi, ' ');
  const numbers = (rest.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
  const raw = numbers.length >= 3 ? numbers[2] : numbers.length === 2 ? numbers[1] : 0;
  return { size: Math.round(raw), color };
}

/** The shadow text the editor writes for a size and colour ("none" at size 0). */
export function writeBoxShadow(size: number, color: string): string {
  if (!(size > 0)) return 'none';
  return `0 ${Math.floor(size / 4 + 0.5)}px ${size}px ${color}`;
}

// ---- normalisation -------------------------------------------------------------------------

function isObject(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

function num(raw: unknown, fallback: number, min?: number, max?: number): number {
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return fallback;
  let n = raw;
  if (min !== undefined) n = Math.max(min, n);
  if (max !== undefined) n = Math.min(max, n);
  return n;
}

function text(raw: unknown, fallback: string, max = 500): string {
  return typeof raw === 'string' && raw.length <= max ? raw : fallback;
}

function normalizeFill(raw: unknown, fallback: ChatFill): ChatFill {
  if (!isObject(raw)) return { ...fallback };
  const type = raw.type === 'gradient' || raw.type === 'image' ? raw.type : 'solid';
  const fill: ChatFill = { type };
  if (typeof raw.color === 'string') fill.color = text(raw.color, fallback.color ?? '', 200);
  else if (type === 'solid') fill.color = fallback.color;
  if (typeof raw.color2 === 'string') fill.color2 = text(raw.color2, '', 200);
  if (typeof raw.angle === 'number' && Number.isFinite(raw.angle)) fill.angle = raw.angle;
  if (typeof raw.imagePath === 'string') fill.imagePath = text(raw.imagePath, '', 2000);
  return fill;
}

/** One style, field by field: what is missing or malformed takes the fallback style's value. */
function normalizeBubbleStyle(raw: unknown, fallback: BubbleStyle): BubbleStyle {
  if (!isObject(raw)) return structuredClone(fallback);
  const src = raw;
  const style: BubbleStyle = {
    borderRadius: num(src.borderRadius, fallback.borderRadius, 0, 200),
    borderSide: src.borderSide === 'all' ? 'all' : src.borderSide === 'left' ? 'left' : fallback.borderSide,
    borderWidth: num(src.borderWidth, fallback.borderWidth, 0, 50),
    paddingV: num(src.paddingV, fallback.paddingV, 0, 100),
    paddingH: num(src.paddingH, fallback.paddingH, 0, 100),
    textSize: num(src.textSize, fallback.textSize, 1, 200),
    authorSize: num(src.authorSize, fallback.authorSize, 1, 200),
    textColor: text(src.textColor, fallback.textColor, 200),
    authorColor: text(src.authorColor, fallback.authorColor, 200),
    bg: normalizeFill(src.bg, fallback.bg),
    border: normalizeFill(src.border, fallback.border),
    boxShadow: text(src.boxShadow, fallback.boxShadow, 300),
  };
  if (typeof src.scAmountColor === 'string') style.scAmountColor = text(src.scAmountColor, '', 200);
  if (typeof src.scAmountSize === 'number' && Number.isFinite(src.scAmountSize)) style.scAmountSize = num(src.scAmountSize, 14, 1, 200);
  if (isObject(src.sound)) {
    style.sound = { enabled: src.sound.enabled === true };
    if (typeof src.sound.servedName === 'string') style.sound.servedName = text(src.sound.servedName, '', 300);
    if (typeof src.sound.volume === 'number' && Number.isFinite(src.sound.volume)) style.sound.volume = num(src.sound.volume, DEFAULT_SOUND_VOLUME, 0, 1);
  }
  return style;
}

/** One template; null when it has no usable id. Missing styles take the default design's. */
function normalizeChatTemplate(raw: unknown): ChatTemplate | null {
  if (!isObject(raw) || typeof raw.id !== 'string' || raw.id === '' || raw.id.length > 200) return null;
  const defaults = browserFallbackTemplate().types;
  const types = isObject(raw.types) ? raw.types : {};
  const template: ChatTemplate = {
    id: raw.id,
    name: text(raw.name, '', 200),
    isBuiltin: raw.isBuiltin === true,
    createdAt: text(raw.createdAt, new Date(0).toISOString(), 40),
    types: Object.fromEntries(CHAT_MESSAGE_TYPES.map((type) => [type, normalizeBubbleStyle(types[type], defaults[type])])) as ChatTemplate['types'],
  };
  if (typeof raw.builtinId === 'string' && raw.builtinId !== '') template.builtinId = raw.builtinId;
  return template;
}

function whole(raw: unknown, limits: { min: number; max: number; fallback: number }, words: Record<string, number>): number {
  if (typeof raw === 'string' && Object.prototype.hasOwnProperty.call(words, raw)) return words[raw];
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return limits.fallback;
  return Math.min(limits.max, Math.max(limits.min, Math.round(raw)));
}

/**
 * Any stored or received value as a complete record with at least one template. Each field
 * that is missing or malformed falls back on its own; the others are kept. Older records
 * with the words "small"/"large" for the sizes read them as the pixel sizes they meant.
 */
export function normalizeChatSettings(input: unknown): ChatOverlaySettings {
  const fallback = getBrowserFallbackChatSettings();
  const raw = dropUnsafeStyleFields(input);
  if (!isObject(raw)) return fallback;
  const seen = new Set<string>();
  const templates: ChatTemplate[] = [];
  for (const entry of Array.isArray(raw.templates) ? raw.templates.slice(0, 200) : []) {
    const template = normalizeChatTemplate(entry);
    if (!template || seen.has(template.id)) continue;
    seen.add(template.id);
    templates.push(template);
  }
  if (templates.length === 0) templates.push(...fallback.templates);
  return {
    width: whole(raw.width, CHAT_LIMITS.width, { small: 320, large: 640 }),
    avatarShow: raw.avatarShow !== false,
    avatarSize: whole(raw.avatarSize, CHAT_LIMITS.avatarSize, { small: 24, large: 38 }),
    maxVisible: whole(raw.maxVisible, CHAT_LIMITS.maxVisible, {}),
    activeTemplateId: typeof raw.activeTemplateId === 'string' && raw.activeTemplateId !== '' ? raw.activeTemplateId : DEFAULT_CHAT_TEMPLATE_ID,
    templates,
    syncWithTheme: raw.syncWithTheme !== false,
  };
}

/** "custom-" and the time in milliseconds in base 36: the id of an editor's copy. */
function customTemplateId(now: number = Date.now()): string {
  return `custom-${now.toString(36)}`;
}

/** A copy of a template under a new id and name, not built-in. */
export function copyTemplate<T extends { id: string; name?: unknown; isBuiltin?: unknown; builtinId?: unknown; createdAt?: unknown }>(
  template: T,
  name: string,
  now: number = Date.now(),
): T {
  const copy = { ...structuredClone(template), id: customTemplateId(now), name, isBuiltin: false, createdAt: new Date(now).toISOString() };
  delete (copy as { builtinId?: unknown }).builtinId;
  return copy;
}
