// Amount tiers of paid messages. The queue and the pin cards use two different scales:
// the queue has a step at 20,000 and none at 500, the pin cards the other way round.
// Amounts are compared as plain numbers, whatever currency they were paid in.

type ScTierClass = 'sc-red' | 'sc-pink' | 'sc-orange' | 'sc-yellow' | 'sc-green' | 'sc-teal' | 'sc-blue';

const QUEUE_TIERS: readonly (readonly [number, ScTierClass])[] = [
  [50_000, 'sc-red'],
  [20_000, 'sc-pink'],
  [10_000, 'sc-orange'],
  [5_000, 'sc-yellow'],
  [2_000, 'sc-green'],
  [1_000, 'sc-teal'],
];

/** Tier class of a queue row. */
export function scColorClass(amount: number | null | undefined): ScTierClass {
  const n = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  for (const [min, tier] of QUEUE_TIERS) if (n >= min) return tier;
  return 'sc-blue';
}

interface PinTier {
  min: number;
  bg: string;
  border: string;
}

const PIN_TIERS: readonly PinTier[] = [
  { min: 50_000, bg: 'rgba(127,29,29,.7)', border: '#ef4444' },
  { min: 10_000, bg: 'rgba(131,24,67,.7)', border: '#ec4899' },
  { min: 5_000, bg: 'rgba(124,45,18,.7)', border: '#f97316' },
  { min: 2_000, bg: 'rgba(113,63,18,.7)', border: '#f59e0b' },
  { min: 1_000, bg: 'rgba(12,74,110,.7)', border: '#38bdf8' },
  { min: 500, bg: 'rgba(19,78,74,.7)', border: '#2dd4bf' },
];

const LOWEST_PAID = { bg: 'rgba(30,58,138,.7)', border: '#60a5fa' };

function pinTier(amount: number | null | undefined): { bg: string; border: string } | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return null;
  return PIN_TIERS.find((tier) => amount >= tier.min) ?? LOWEST_PAID;
}

/** Background of a paid pin card, or null for no tier. */
export function scAmountBg(amount: number | null | undefined): string | null {
  return pinTier(amount)?.bg ?? null;
}

/** Left bar colour of a paid pin card. */
export function scAmountBorder(amount: number | null | undefined): string {
  return pinTier(amount)?.border ?? LOWEST_PAID.border;
}

export const PIN_CARD_PLAIN = { background: 'rgba(255,255,255,.03)', border: '#fbbf24' } as const;

/** Colours of a pin card: its tier for paid items with a non-zero amount, else the plain look. */
export function pinCardColors(item: { isSC: boolean; amount?: number }): { background: string; border: string } {
  const bg = item.isSC && item.amount ? scAmountBg(item.amount) : null;
  return bg ? { background: bg, border: scAmountBorder(item.amount) } : PIN_CARD_PLAIN;
}
