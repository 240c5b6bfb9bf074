// The slot machine's symbols, sounds and draw: outcomes, their weights from the two rates,
// the draw itself and the reels that show an outcome.
import type { SlotProbabilityItem, SlotProbabilityRates, SlotSpinConditions } from '../../contract/records/games';

export const DEFAULT_SLOT_RATES: Readonly<SlotProbabilityRates> = Object.freeze({ bonusPercent: 1.05, smallWinPercent: 27.37 });
export const DEFAULT_SPIN_CONDITIONS: Readonly<SlotSpinConditions> = Object.freeze({ enabled: true, superChatEnabled: true, minAmountJPY: 0 });

export const SLOT_SYMBOLS = [
  { id: 'seven', emoji: '7', ja: 'セブン', en: 'Seven' },
  { id: 'bar', emoji: 'BAR', ja: 'BAR', en: 'BAR' },
  { id: 'replay', emoji: '🔁', ja: 'リプレイ', en: 'Replay' },
  { id: 'bell', emoji: '🔔', ja: 'ベル', en: 'Bell' },
  { id: 'watermelon', emoji: '🍉', ja: 'スイカ', en: 'Watermelon' },
  { id: 'grape', emoji: '🍇', ja: 'ブドウ', en: 'Grape' },
  { id: 'cherry', emoji: '🍒', ja: 'チェリー', en: 'Cherry' },
] as const;

type SlotSymbolId = (typeof SLOT_SYMBOLS)[number]['id'];

export const SLOT_SOUNDS = [
  { id: 'spin', ja: 'スピン', en: 'Spin', volume: 0.5 },
  { id: 'reelStart', ja: 'リール始動', en: 'Reel start', volume: 0.55 },
  { id: 'reelStop', ja: 'リール停止', en: 'Reel stop', volume: 0.65 },
  { id: 'ready', ja: '準備', en: 'Ready', volume: 0.45 },
  { id: 'reach', ja: 'リーチ', en: 'Reach', volume: 0.6 },
  { id: 'bonus', ja: 'ボーナス', en: 'Bonus', volume: 0.7 },
  { id: 'bonusBGM', ja: 'ボーナスBGM', en: 'Bonus BGM', volume: 0.55 },
  { id: 'replay', ja: 'リプレイ', en: 'Replay', volume: 0.6 },
  { id: 'miss', ja: 'ハズレ', en: 'Miss', volume: 0.5 },
] as const;

export function defaultSoundVolume(id: string): number {
  return SLOT_SOUNDS.find((s) => s.id === id)?.volume ?? 0.5;
}

type SlotOutcomeId = 'bonus-777' | 'bonus-77bar' | 'C' | 'D' | 'E' | 'F' | 'G' | 'miss';

/** The draw's outcomes, weights in hundredths of a percent, matching the standard rates. */
export const SLOT_ITEMS: readonly (SlotProbabilityItem & { id: SlotOutcomeId; kind: 'bonus' | 'small' | 'miss'; reels?: SlotSymbolId[] })[] = [
  { id: 'bonus-777', defaultWeight: 70, kind: 'bonus', reels: ['seven', 'seven', 'seven'] },
  { id: 'bonus-77bar', defaultWeight: 35, kind: 'bonus', reels: ['seven', 'seven', 'bar'] },
  { id: 'C', defaultWeight: 1300, kind: 'small', reels: ['replay', 'replay', 'replay'] },
  { id: 'D', defaultWeight: 800, kind: 'small', reels: ['bell', 'bell', 'bell'] },
  { id: 'E', defaultWeight: 400, kind: 'small', reels: ['watermelon', 'watermelon', 'watermelon'] },
  { id: 'F', defaultWeight: 170, kind: 'small', reels: ['grape', 'grape', 'grape'] },
  { id: 'G', defaultWeight: 67, kind: 'small', reels: ['cherry', 'cherry', 'cherry'] },
  { id: 'miss', defaultWeight: 7158, kind: 'miss' },
];

const TOTAL = 10_000;
const round2 = (n: number) => Math.round(n * 100) / 100;

function clampRate(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

/** Rates held to 0..100 each, the small wins cut so that the two never pass 100. */
export function normalizeRates(raw: Partial<SlotProbabilityRates> | null | undefined): SlotProbabilityRates {
  const bonusPercent = clampRate(raw?.bonusPercent);
  return { bonusPercent, smallWinPercent: Math.min(clampRate(raw?.smallWinPercent), 100 - bonusPercent) };
}

/** The miss share in percent, to two decimals, never below 0. */
export function missPercent(rates: SlotProbabilityRates): number {
  return Math.max(0, Math.floor((100 - rates.bonusPercent - rates.smallWinPercent) * 100 + 0.5) / 100);
}

/** Each outcome's weight: BONUS and the small wins share their rate in their default ratios. */
export function weightsFromRates(input: SlotProbabilityRates): Record<SlotOutcomeId, number> {
  const rates = normalizeRates(input);
  const share = (kind: 'bonus' | 'small') => SLOT_ITEMS.filter((i) => i.kind === kind).reduce((sum, i) => sum + i.defaultWeight, 0);
  const bonusTotal = share('bonus');
  const smallTotal = share('small');
  const weights = {} as Record<SlotOutcomeId, number>;
  let used = 0;
  for (const kind of ['bonus', 'small'] as const) {
    const items = SLOT_ITEMS.filter((i) => i.kind === kind);
    const total = kind === 'bonus' ? bonusTotal : smallTotal;
    const target = round2((kind === 'bonus' ? rates.bonusPercent : rates.smallWinPercent) * (TOTAL / 100));
    let given = 0;
    items.forEach((item, at) => {
      // The last of a kind takes what rounding left, so the kind sums to its rate exactly.
      const w = at === items.length - 1 ? round2(target - given) : round2((target * item.defaultWeight) / total);
      weights[item.id] = w;
      given = round2(given + w);
    });
    used += target;
  }
  weights.miss = Math.max(0, round2(TOTAL - used));
  return weights;
}

/** One outcome drawn by weight; `random` gives numbers in [0, 1). */
export function drawOutcome(weights: Record<string, number>, random: () => number = Math.random): SlotOutcomeId {
  const total = SLOT_ITEMS.reduce((sum, i) => sum + Math.max(0, weights[i.id] ?? i.defaultWeight), 0);
  let at = random() * total;
  for (const item of SLOT_ITEMS) {
    at -= Math.max(0, weights[item.id] ?? item.defaultWeight);
    if (at < 0) return item.id;
  }
  return 'miss';
}

/** The three symbols that show an outcome; a miss never lines up a win. */
export function reelsFor(outcome: SlotOutcomeId, random: () => number = Math.random): SlotSymbolId[] {
  const item = SLOT_ITEMS.find((i) => i.id === outcome);
  if (item?.reels) return [...item.reels];
  const ids = SLOT_SYMBOLS.map((s) => s.id);
  const pick = () => ids[Math.floor(random() * ids.length) % ids.length];
  const a = pick();
  const b = pick();
  let c = pick();
  while ((a === b && b === c) || (a === 'seven' && b === 'seven' && c === 'bar')) c = ids[(ids.indexOf(c) + 1) % ids.length];
  return [a, b, c];
}

/** Whether a paid message of this amount spins the slot. */
export function spinsFor(conditions: SlotSpinConditions, amount: number): boolean {
  return conditions.enabled !== false && conditions.superChatEnabled === true && Number.isFinite(amount) && amount >= conditions.minAmountJPY;
}

// ---- what the host keeps and sends to the /slot pages ----------------------------------------

export interface SlotSettings {
  rates: SlotProbabilityRates;
  conditions: SlotSpinConditions;
  symbolImages: Record<string, string>;
  soundFiles: Record<string, string>;
  soundVolumes: Record<string, number>;
  background: string | null;
}

export interface SlotSpin {
  seq: number;
  outcome: SlotOutcomeId;
  kind: 'bonus' | 'small' | 'miss';
  reels: SlotSymbolId[];
  durationMs: number;
  test: boolean;
}

/** What the /slot pages follow: the look, and the spin now showing or a stop. */
export interface SlotFrame {
  type: 'state' | 'spin' | 'stop';
  look: Pick<SlotSettings, 'symbolImages' | 'soundFiles' | 'soundVolumes' | 'background'> & { enabled: boolean };
  spin: SlotSpin | null;
}
