// The slot settings page's arithmetic: rate edits, the weight total and the debug frame height.
import type { SlotProbabilityItem, SlotProbabilityRates } from '../../contract';

/** A typed rate: empty or unreadable is 0, held to 0..100; the other rate gives way above 100. */
export function editRate(rates: SlotProbabilityRates, field: keyof SlotProbabilityRates, text: string): SlotProbabilityRates {
  const n = Number(text);
  const value = text.trim() === '' || !Number.isFinite(n) ? 0 : Math.min(100, Math.max(0, n));
  const next = { ...rates, [field]: value };
  const other: keyof SlotProbabilityRates = field === 'bonusPercent' ? 'smallWinPercent' : 'bonusPercent';
  if (next.bonusPercent + next.smallWinPercent > 100) next[other] = Math.max(0, 100 - value);
  return next;
}

export function weightTotal(items: readonly SlotProbabilityItem[], weights: Record<string, number>): number {
  return items.reduce((sum, item) => sum + (typeof weights[item.id] === 'number' ? weights[item.id] : item.defaultWeight), 0);
}

/** The frame height a height message asks for, or null for a message that is not one. */
export function frameHeightFrom(data: unknown): number | null {
  if (!data || typeof data !== 'object') return null;
  const m = data as { type?: unknown; height?: unknown };
  if (m.type !== 'slotEmbedHeight' || typeof m.height !== 'number' || !Number.isFinite(m.height)) return null;
  return Math.max(600, Math.min(20_000, Math.floor(m.height + 40 + 0.5)));
}

/** A typed minimum amount: a whole number of yen, never below 0. */
export function minAmountFrom(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}
