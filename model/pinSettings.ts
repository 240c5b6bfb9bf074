// The pin overlay settings record: defaults and normalisation, shared by the host (which
// stores the record) and the control window (which edits it). Pure data, no React.
import { dropUnsafeStyleFields } from './styleValues';
import type {
  ChatTemplate,
  LiveDashboardPin,
  PinCondition,
  PinOverlayPush,
  PinConditionType,
  PinSettings,
  PinSlot,
  PinSlotLayout,
  PinSlotStyle,
  PinTemplate,
  ScColorTier,
} from '../contract';
import { browserFallbackTemplate } from './chatSettings';

/** Limits of the slot layout fields (the editor's ranges). */
export const PIN_LAYOUT_LIMITS = {
  width: { min: 240, max: 800, fallback: 480 },
  avatarSize: { min: 16, max: 64, fallback: 20 },
  maxCount: { min: 1, max: 500, fallback: 5 },
  maxVisible: { min: 1, max: 100, fallback: 3 },
} as const;

const DEFAULT_PIN_TEMPLATE_ID = 'builtin-default';
const MANUAL_SLOT_ID = 'slot-manual';
const MANUAL_SLOT_NAME = '手動ピン枠';

/** The eight default amount tiers, high to low. Take copies through `defaultScColorTiers`. */
export const DEFAULT_SC_COLOR_TIERS: readonly Readonly<ScColorTier>[] = [
  { minAmount: 50000, label: '虹', bg: 'rgba(10,8,24,.95)', border: 'rainbow', glow: 'rainbow' },
  { minAmount: 30000, label: '金', bg: 'rgba(78,35,0,.95)', border: '#fbbf24', glow: 'rgba(251,191,36,.75)' },
  { minAmount: 10000, label: '強い赤', bg: 'rgba(120,5,5,.95)', border: '#ef4444', glow: 'rgba(239,68,68,.7)' },
  { minAmount: 5000, label: '紫', bg: 'rgba(60,15,100,.95)', border: '#c084fc', glow: 'rgba(192,132,252,.6)' },
  { minAmount: 2000, label: '赤', bg: 'rgba(110,15,15,.95)', border: '#f87171', glow: 'rgba(248,113,113,.6)' },
  { minAmount: 1000, label: '緑', bg: 'rgba(5,50,20,.95)', border: '#4ade80', glow: 'rgba(74,222,128,.45)' },
  { minAmount: 500, label: '黄色', bg: 'rgba(80,60,0,.95)', border: '#facc15', glow: 'rgba(250,204,21,.5)' },
  { minAmount: 200, label: '水色', bg: 'rgba(5,40,80,.95)', border: '#38bdf8', glow: 'rgba(56,189,248,.45)' },
];

export function defaultScColorTiers(): ScColorTier[] {
  return DEFAULT_SC_COLOR_TIERS.map((tier) => ({ ...tier }));
}

/** A fresh copy of the default card design ("builtin-default"). */
export function defaultPinTemplate(): ChatTemplate & PinTemplate {
  return browserFallbackTemplate() as ChatTemplate & PinTemplate;
}

function defaultPinLayout(): PinSlotLayout {
  return { width: 480, avatarShow: true, avatarSize: 20, maxCount: 5, maxVisible: 3, scroll: false, removeOnDone: true };
}

function defaultPinStyle(): PinSlotStyle {
  return { useScAmountColor: false, scColorTiers: defaultScColorTiers() };
}

/** A new slot: off, without conditions, with copies of the given card templates. */
export function newPinSlot(id: string, name: string, templates: PinTemplate[] = [defaultPinTemplate()]): PinSlot {
  return {
    id,
    name,
    enabled: false,
    conditions: [],
    actions: { tts: false },
    layout: defaultPinLayout(),
    style: defaultPinStyle(),
    activeTemplateId: DEFAULT_PIN_TEMPLATE_ID,
    templates: structuredClone(templates),
  };
}

/** The record used before the streamer has saved any: one manual-pin slot, switched on. */
export function defaultPinSettings(): PinSettings {
  return {
    slots: [
      {
        ...newPinSlot(MANUAL_SLOT_ID, MANUAL_SLOT_NAME),
        enabled: true,
        conditions: [{ id: 'cond-manual', type: 'manual', enabled: true }],
        syncWithTheme: true,
        showInDashboard: true,
      },
    ],
  };
}

function isObject(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

function clampWhole(raw: unknown, limits: { min: number; max: number; fallback: number }, words?: Record<string, number>): number {
  if (typeof raw === 'string' && words && raw in words) return words[raw];
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return limits.fallback;
  return Math.min(limits.max, Math.max(limits.min, Math.round(raw)));
}

function normalizeCondition(raw: unknown, index: number): PinCondition | null {
  if (!isObject(raw) || typeof raw.type !== 'string' || raw.type === '') return null;
  const condition: PinCondition = {
    id: typeof raw.id === 'string' && raw.id !== '' ? raw.id : `cond-${index}`,
    // A condition of a type this build does not know is kept as stored; it never matches.
    type: raw.type as PinConditionType,
    enabled: typeof raw.enabled === 'boolean' ? raw.enabled : true,
  };
  if (Array.isArray(raw.keywords)) {
    condition.keywords = raw.keywords.filter((k): k is string => typeof k === 'string').map((k) => k.trim()).filter((k) => k !== '');
  }
  if (typeof raw.minAmount === 'number' && Number.isFinite(raw.minAmount)) condition.minAmount = Math.max(0, raw.minAmount);
  return condition;
}

function normalizeTier(raw: unknown): ScColorTier | null {
  if (!isObject(raw) || typeof raw.minAmount !== 'number' || !Number.isFinite(raw.minAmount)) return null;
  const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  return {
    minAmount: raw.minAmount,
    label: text(raw.label, ''),
    bg: text(raw.bg, 'rgba(30,30,50,.9)'),
    border: text(raw.border, '#ffffff'),
    glow: text(raw.glow, 'rgba(255,255,255,.3)'),
  };
}

function normalizeLayout(raw: unknown): PinSlotLayout {
  const src = isObject(raw) ? raw : {};
  const maxCount = clampWhole(src.maxCount, PIN_LAYOUT_LIMITS.maxCount);
  return {
    ...src,
    width: clampWhole(src.width, PIN_LAYOUT_LIMITS.width, { small: 320, large: 640 }),
    avatarShow: src.avatarShow !== false,
    avatarSize: clampWhole(src.avatarSize, PIN_LAYOUT_LIMITS.avatarSize, { small: 16, large: 24 }),
    maxCount,
    maxVisible: Math.min(maxCount, clampWhole(src.maxVisible, PIN_LAYOUT_LIMITS.maxVisible)),
    scroll: src.scroll === true,
    removeOnDone: src.removeOnDone !== false,
  };
}

function normalizeStyle(raw: unknown): PinSlotStyle {
  const src = isObject(raw) ? raw : {};
  return {
    ...src,
    useScAmountColor: src.useScAmountColor === true,
    scColorTiers: Array.isArray(src.scColorTiers)
      ? src.scColorTiers.map(normalizeTier).filter((t): t is ScColorTier => t !== null)
      : defaultScColorTiers(),
  };
}

function normalizeSlot(raw: unknown): PinSlot | null {
  if (!isObject(raw) || typeof raw.id !== 'string' || raw.id.trim() === '') return null;
  const id = raw.id === 'manual' ? MANUAL_SLOT_ID : raw.id;
  const seenTypes = new Set<string>();
  const conditions: PinCondition[] = [];
  (Array.isArray(raw.conditions) ? raw.conditions : []).forEach((c, i) => {
    const condition = normalizeCondition(c, i);
    // One condition per type: the first one stored wins.
    if (!condition || seenTypes.has(condition.type)) return;
    seenTypes.add(condition.type);
    conditions.push(condition);
  });
  const templates = Array.isArray(raw.templates)
    ? (raw.templates.filter((t) => isObject(t) && typeof t.id === 'string') as PinTemplate[])
    : [defaultPinTemplate()];
  const slot: PinSlot = {
    id,
    name: typeof raw.name === 'string' ? raw.name : '',
    enabled: raw.enabled === true,
    conditions,
    actions: { tts: isObject(raw.actions) && raw.actions.tts === true },
    layout: normalizeLayout(raw.layout),
    style: normalizeStyle(raw.style),
    activeTemplateId: typeof raw.activeTemplateId === 'string' && raw.activeTemplateId !== '' ? raw.activeTemplateId : DEFAULT_PIN_TEMPLATE_ID,
    templates,
  };
  if (typeof raw.showInDashboard === 'boolean') slot.showInDashboard = raw.showInDashboard;
  if (typeof raw.syncWithTheme === 'boolean') slot.syncWithTheme = raw.syncWithTheme;
  return slot;
}

/**
 * Reads any stored or received value as a `PinSettings` record. Nothing stored yet gives
 * the default record; a record without a slot list gives no slots; slots without an id,
 * repeated slot ids and malformed conditions and tiers are dropped; numbers are clamped to
 * the editor's limits.
 */
export function normalizePinSettings(input: unknown): PinSettings {
  if (input === undefined || input === null) return defaultPinSettings();
  const raw = dropUnsafeStyleFields(input);
  if (!isObject(raw) || !Array.isArray(raw.slots)) return { slots: [] };
  const seen = new Set<string>();
  const slots: PinSlot[] = [];
  for (const entry of raw.slots) {
    const slot = normalizeSlot(entry);
    if (!slot || seen.has(slot.id)) continue;
    seen.add(slot.id);
    slots.push(slot);
  }
  return { slots };
}

/** The overlay push that adds an item to its slot's pin page, with the slot's own design. */
export function pinAddPush(slot: PinSlot, item: LiveDashboardPin): PinOverlayPush {
  return {
    action: 'add',
    slotId: slot.id,
    pin: {
      id: item.id,
      author: item.author,
      avatar: item.avatar,
      text: item.text,
      isSC: item.isSC,
      scDisplay: item.scDisplay,
      amount: item.amount,
      member: item.member,
      isNew: item.isNew,
      moderator: item.moderator,
    },
    layout: slot.layout,
    style: slot.style,
    activeTemplateId: slot.activeTemplateId,
    templates: slot.templates,
    syncWithTheme: slot.syncWithTheme !== false,
  };
}
