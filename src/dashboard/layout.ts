// The stored dashboard layout: which right-column cards show and how wide the columns are.
import { clamp } from '../../model/coach/text';
import type { PinSettings, PinSlot } from '../../contract';

export const DASHBOARD_LAYOUT_KEY = 'quorel_dashboard_layout_v3';

type SlotWidthKey = `columnWidthSlot_${string}`;

export interface DashboardLayout {
  showGoalPanel: boolean;
  /** Carried in the record; nothing on the page reads it. */
  showPinnedPanel: boolean;
  showAiPanel: boolean;
  /** Carried in the record; nothing on the page reads it. */
  visiblePinSlots: unknown;
  columnWidthLeft: number;
  columnWidthCenter: number;
  /** Carried in the record; the right column takes the remaining width. */
  columnWidthRight: number;
  [key: SlotWidthKey]: number;
  [key: string]: unknown;
}

export const DEFAULT_DASHBOARD_LAYOUT: Readonly<DashboardLayout> = Object.freeze({
  showGoalPanel: true,
  showPinnedPanel: true,
  showAiPanel: true,
  visiblePinSlots: ['manual'],
  columnWidthLeft: 400,
  columnWidthCenter: 280,
  columnWidthRight: 320,
});

export type Bounds = readonly [min: number, max: number];

export const COLUMN_BOUNDS = {
  columnWidthLeft: [250, 800],
  columnWidthCenter: [200, 500],
  columnWidthRight: [200, 500],
} as const satisfies Record<string, Bounds>;

export const SLOT_BOUNDS: Bounds = [200, 600];
const SLOT_DEFAULT_WIDTH = 280;

const clampWidth = (value: number, [min, max]: Bounds) => clamp(value, min, max);

export const slotWidthKey = (slotId: string): SlotWidthKey => `columnWidthSlot_${slotId}`;

export function slotWidth(layout: DashboardLayout, slotId: string): number {
  const value = layout[slotWidthKey(slotId)];
  return typeof value === 'number' ? value : SLOT_DEFAULT_WIDTH;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Widths read back from storage: a number outside its bounds is clamped into them, and a
 * value that is no finite number falls back to its default (an absent slot width).
 */
function normalizeWidths(layout: Record<string, unknown>): DashboardLayout {
  const out: Record<string, unknown> = { ...layout };
  for (const [key, bounds] of Object.entries(COLUMN_BOUNDS)) {
    const value = out[key];
    out[key] =
      typeof value === 'number' && Number.isFinite(value)
        ? clampWidth(value, bounds)
        : DEFAULT_DASHBOARD_LAYOUT[key as keyof typeof COLUMN_BOUNDS];
  }
  for (const key of Object.keys(out)) {
    if (!key.startsWith('columnWidthSlot_')) continue;
    const value = out[key];
    if (typeof value === 'number' && Number.isFinite(value)) out[key] = clampWidth(value, SLOT_BOUNDS);
    else delete out[key];
  }
  return out as DashboardLayout;
}

/** The stored layout merged over the defaults; the defaults when missing or unreadable. */
export function loadDashboardLayout(storage: Pick<Storage, 'getItem'> | undefined): DashboardLayout {
  let stored: unknown;
  try {
    const text = storage?.getItem(DASHBOARD_LAYOUT_KEY);
    if (text) stored = JSON.parse(text);
  } catch {
    stored = undefined;
  }
  return normalizeWidths(isRecord(stored) ? { ...DEFAULT_DASHBOARD_LAYOUT, ...stored } : { ...DEFAULT_DASHBOARD_LAYOUT });
}

/** Writes the whole record; a failed write is ignored. */
export function saveDashboardLayout(storage: Pick<Storage, 'setItem'> | undefined, layout: DashboardLayout): void {
  try {
    storage?.setItem(DASHBOARD_LAYOUT_KEY, JSON.stringify(layout));
  } catch {
    // The record stays in force on the open page.
  }
}

/** Older records name the fallback slot "manual"; its id is "slot-manual". */
export function rewriteManualSlot(layout: DashboardLayout): DashboardLayout {
  const list = layout.visiblePinSlots;
  if (!Array.isArray(list) || !list.includes('manual')) return layout;
  return { ...layout, visiblePinSlots: list.map((id: unknown) => (id === 'manual' ? 'slot-manual' : id)) };
}

/** A drag step: the start width plus the pointer's way since the press, within the bounds. */
export function dragWidth(startWidth: number, startX: number, x: number, bounds: Bounds): number {
  return clampWidth(startWidth + (x - startX), bounds);
}

/** The pin slots that get a dashboard column: enabled and not hidden from it, in stored order. */
export function shownPinSlots(settings: Partial<PinSettings> | null | undefined): PinSlot[] {
  const slots = settings && Array.isArray(settings.slots) ? settings.slots : [];
  return slots.filter((s) => s && s.enabled === true && s.showInDashboard !== false);
}
