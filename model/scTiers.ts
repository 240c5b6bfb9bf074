// Super Chat amount colour tiers: which tier colours a card and what it paints.
import type { ScColorTier } from '../contract';

const RAINBOW_COLORS = ['#f87171', '#fb923c', '#facc15', '#4ade80', '#38bdf8', '#c084fc', '#f472b6'] as const;
export const RAINBOW_GRADIENT = `linear-gradient(90deg, ${RAINBOW_COLORS.join(', ')})`;
/** The glow of a rainbow tier, whatever its own `glow` says. */
export const RAINBOW_GLOW_COLOR = 'rgba(251,191,36,.75)';
const NEW_TIER_COLORS = { bg: 'rgba(30,30,50,.9)', border: '#ffffff', glow: 'rgba(255,255,255,.3)' } as const;

/** Tiers high to low by `minAmount`; equal amounts keep their stored order. */
export function sortTiers(tiers: readonly ScColorTier[]): ScColorTier[] {
  return tiers
    .map((tier, index) => ({ tier, index }))
    .sort((a, b) => b.tier.minAmount - a.tier.minAmount || a.index - b.index)
    .map((entry) => entry.tier);
}

/** The tier an amount reaches; none for a card that is not coloured or an amount of 0 or less. */
export function pickScTier(tiers: readonly ScColorTier[] | undefined, amount: number | undefined): ScColorTier | undefined {
  if (!tiers || tiers.length === 0 || typeof amount !== 'number' || !(amount > 0)) return undefined;
  return sortTiers(tiers).find((tier) => tier.minAmount <= amount);
}

interface TierPaint {
  bg: string;
  /** A colour, or the rainbow gradient. */
  border: string;
  rainbow: boolean;
  /** A box-shadow text. */
  glow: string;
}

/** What a tier paints on a card: background, border (rainbow gradient or colour) and glow. */
export function tierPaint(tier: ScColorTier): TierPaint {
  const rainbow = tier.border === 'rainbow';
  return {
    bg: tier.bg,
    border: rainbow ? RAINBOW_GRADIENT : tier.border,
    rainbow,
    glow: `0 0 20px ${rainbow ? RAINBOW_GLOW_COLOR : tier.glow}`,
  };
}

/** The tier the add button appends: 500 below the lowest (at least 1), 500 for an empty list. */
export function newTier(tiers: readonly ScColorTier[], label: string): ScColorTier {
  const lowest = tiers.length === 0 ? 1000 : Math.min(...tiers.map((t) => t.minAmount));
  return { minAmount: Math.max(1, lowest - 500), label, ...NEW_TIER_COLORS };
}
