// The slot machine the host runs: its stored settings, the draw, and one spin at a time
// pushed to the /slot pages; paid messages and test spins wait their turn in a queue.
import type { SlotProbabilityRates, SlotSpinConditions } from '../../contract';
import {
  DEFAULT_SLOT_RATES,
  DEFAULT_SPIN_CONDITIONS,
  drawOutcome,
  normalizeRates,
  reelsFor,
  SLOT_ITEMS,
  spinsFor,
  weightsFromRates,
  type SlotFrame,
  type SlotSettings,
  type SlotSpin,
} from '../../model/games/slot';
import type { Db } from '../store/db';
import { asObject, defineRecord, type RecordStore } from '../store/records';
import { TurnQueue } from './turnQueue';

export type { SlotFrame, SlotSettings, SlotSpin };

export const SPIN_MS = { miss: 4200, small: 5200, bonus: 8500 } as const;
/** Spins waiting beyond this are refused with a log line, never dropped silently. */
const SLOT_QUEUE_LIMIT = 500;

function textMap(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(asObject(raw))) if (typeof v === 'string' && v !== '') out[k] = v;
  return out;
}

function normalizeConditions(raw: unknown): SlotSpinConditions {
  const o = asObject(raw);
  const min = typeof o.minAmountJPY === 'number' && Number.isFinite(o.minAmountJPY) ? Math.max(0, Math.floor(o.minAmountJPY)) : 0;
  return { enabled: o.enabled !== false, superChatEnabled: o.superChatEnabled === true, minAmountJPY: min };
}

function normalizeSlotSettings(raw: unknown): SlotSettings {
  const o = asObject(raw);
  const volumes: Record<string, number> = {};
  for (const [k, v] of Object.entries(asObject(o.soundVolumes))) {
    if (typeof v === 'number' && Number.isFinite(v)) volumes[k] = Math.min(1, Math.max(0, v));
  }
  return {
    rates: o.rates ? normalizeRates(asObject(o.rates) as Partial<SlotProbabilityRates>) : { ...DEFAULT_SLOT_RATES },
    conditions: o.conditions ? normalizeConditions(o.conditions) : { ...DEFAULT_SPIN_CONDITIONS },
    symbolImages: textMap(o.symbolImages),
    soundFiles: textMap(o.soundFiles),
    soundVolumes: volumes,
    background: typeof o.background === 'string' && o.background !== '' ? o.background : null,
  };
}

export class SlotGame {
  readonly store: RecordStore<SlotSettings>;
  private readonly queue: TurnQueue<SlotSpin>;
  private seq = 0;

  constructor(
    db: Db,
    private readonly publish: (frame: SlotFrame) => void,
    private readonly random: () => number = Math.random,
  ) {
    this.store = defineRecord(db, 'slot.settings', normalizeSlotSettings);
    this.queue = new TurnQueue<SlotSpin>('slot', SLOT_QUEUE_LIMIT, (spin) => spin.durationMs, (spin) =>
      this.publish(this.frame(spin ? 'spin' : 'state')),
    );
  }

  settings(): SlotSettings {
    return this.store.get();
  }

  update(change: (s: SlotSettings) => SlotSettings): SlotSettings {
    const before = this.store.get();
    const after = this.store.update(change);
    if (before.conditions.enabled !== false && after.conditions.enabled === false) this.stop();
    else this.publish(this.frame('state'));
    return after;
  }

  weights(): Record<string, number> {
    return weightsFromRates(this.settings().rates);
  }

  frame(type: SlotFrame['type'] = 'state'): SlotFrame {
    const s = this.settings();
    return {
      type,
      look: { symbolImages: s.symbolImages, soundFiles: s.soundFiles, soundVolumes: s.soundVolumes, background: s.background, enabled: s.conditions.enabled !== false },
      spin: this.queue.showing,
    };
  }

  /** A paid message of this amount; answers whether it queued a spin. */
  offerPaidMessage(amount: number): boolean {
    if (!spinsFor(this.settings().conditions, amount)) return false;
    return this.enqueue(false);
  }

  /** A spin without a paid message and whatever the minimum amount, while the slot is on. */
  testSpin(): boolean {
    if (this.settings().conditions.enabled === false) return false;
    return this.enqueue(true);
  }

  waiting(): number {
    return this.queue.size;
  }

  /** Ends the spin showing, drops the spins waiting and silences the pages. */
  stop(): void {
    this.queue.clear();
    this.publish(this.frame('stop'));
  }

  private enqueue(test: boolean): boolean {
    const outcome = drawOutcome(this.weights(), this.random);
    const kind = SLOT_ITEMS.find((i) => i.id === outcome)!.kind;
    return this.queue.push({ seq: ++this.seq, outcome, kind, reels: reelsFor(outcome, this.random), durationMs: SPIN_MS[kind], test });
  }
}
