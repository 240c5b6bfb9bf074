// The roulette's record, its defaults, the colour cycle of new choices and the weighted pick.
import type { RouletteChoice, RouletteConfig } from '../../contract/records/games';

const ROULETTE_COLORS = ['#ef4444', '#f59e0b', '#10b981', '#3b82f6', '#8b5cf6', '#ec4899'] as const;

export function defaultRouletteConfig(): RouletteConfig {
  return { enabled: false, minAmount: 1000, choices: [], durationSeconds: 5, soundEnabled: true };
}

export function choiceColor(countBefore: number): string {
  return ROULETTE_COLORS[((countBefore % 6) + 6) % 6];
}

/** A new choice named by `name(index)` with weight 10 and the next colour of the cycle. */
export function newChoice(choices: readonly RouletteChoice[], name: (index: number) => string): RouletteChoice {
  return { text: name(choices.length + 1), weight: 10, color: choiceColor(choices.length) };
}

/** The leading whole number of a typed text; below `min`, empty or unreadable gives `min`. */
export function leadingWhole(text: string, min: number): number {
  const match = /^\s*(-?\d+)/.exec(text);
  const n = match ? Number(match[1]) : NaN;
  return Number.isFinite(n) && n >= min ? n : min;
}

/** The index picked by weight (weights below 1 count as 1); -1 without choices. */
export function pickChoice(choices: readonly RouletteChoice[], random: () => number = Math.random): number {
  if (choices.length === 0) return -1;
  const weights = choices.map((c) => (Number.isFinite(c.weight) && c.weight >= 1 ? c.weight : 1));
  let at = random() * weights.reduce((a, b) => a + b, 0);
  for (let i = 0; i < weights.length; i += 1) {
    at -= weights[i];
    if (at < 0) return i;
  }
  return weights.length - 1;
}

export function spinsRoulette(config: RouletteConfig, amount: number): boolean {
  return config.enabled && Number.isFinite(amount) && amount >= config.minAmount && config.choices.length > 0;
}
