// Paid-message tiers by their value in yen, and the rough yen estimate of an amount paid in
// another currency. One rule for everything the host derives from an amount.

const PAID_TIERS = ['blue', 'teal', 'green', 'yellow', 'orange', 'magenta', 'red'] as const;

type PaidTier = (typeof PAID_TIERS)[number];

/** Lowest yen value of each tier, highest first. */
const TIER_FLOORS: readonly (readonly [number, PaidTier])[] = [
  [10_000, 'red'],
  [5_000, 'magenta'],
  [2_000, 'orange'],
  [1_000, 'yellow'],
  [500, 'green'],
  [200, 'teal'],
];

/** Colours of the tiers as templates draw them. */
export const TIER_COLORS: Readonly<Record<PaidTier, string>> = {
  blue: '#1e88e5',
  teal: '#00b8d4',
  green: '#00e676',
  yellow: '#ffca28',
  orange: '#ff9100',
  magenta: '#e91e63',
  red: '#e62117',
};

/**
 * Yen per unit of each currency, rounded; good enough to pick a tier or sort amounts, never
 * shown as money.
 */
const YEN_PER_UNIT: Readonly<Record<string, number>> = {
  JPY: 1,
  USD: 150,
  EUR: 160,
  GBP: 190,
  AUD: 98,
  CAD: 108,
  CHF: 170,
  CNY: 21,
  HKD: 19,
  KRW: 0.11,
  TWD: 4.7,
  SGD: 111,
  MYR: 32,
  THB: 4.2,
  PHP: 2.6,
  IDR: 0.0095,
  INR: 1.8,
  NZD: 90,
  MXN: 8.5,
  BRL: 28,
  SEK: 14,
  NOK: 14,
  DKK: 21,
  PLN: 37,
  CZK: 6.5,
  HUF: 0.41,
  TRY: 4.4,
  ZAR: 8.2,
  ILS: 40,
  SAR: 40,
  AED: 41,
  RUB: 1.6,
  ARS: 0.16,
  CLP: 0.16,
  COP: 0.037,
  PEN: 40,
};

/** The amount's value in yen, or undefined when the amount or its currency is unknown. */
export function estimateJpy(amount: unknown, currency: unknown): number | undefined {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return undefined;
  const code = typeof currency === 'string' && currency.trim() !== '' ? currency.trim().toUpperCase() : 'JPY';
  const rate = YEN_PER_UNIT[code];
  return rate === undefined ? undefined : Math.round(amount * rate);
}

/** The tier of a value in yen; an unknown value is the lowest tier. */
export function tierOfJpy(jpy: number | undefined): PaidTier {
  if (jpy === undefined || !Number.isFinite(jpy)) return 'blue';
  for (const [floor, tier] of TIER_FLOORS) if (jpy >= floor) return tier;
  return 'blue';
}
