// The roulette the host runs: its stored record and one spin at a time on /roulette.
import type { RouletteChoice, RouletteConfig, RouletteFrame, RouletteSpin } from '../../contract';

export type { RouletteFrame, RouletteSpin };
import { defaultRouletteConfig, pickChoice, spinsRoulette } from '../../model/games/roulette';
import { safeColor } from '../../model/styleValues';
import type { Db } from '../store/db';
import { asObject, defineRecord, type RecordStore } from '../store/records';
import { TurnQueue } from './turnQueue';

/** How long the decided choice stays shown after the wheel stops. */
export const RESULT_HOLD_MS = 3000;
const ROULETTE_QUEUE_LIMIT = 500;

function whole(raw: unknown, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  return typeof raw === 'number' && Number.isFinite(raw) ? Math.min(max, Math.max(min, Math.floor(raw))) : fallback;
}

function normalizeRouletteConfig(raw: unknown): RouletteConfig {
  const o = asObject(raw);
  const d = defaultRouletteConfig();
  const choices = Array.isArray(o.choices)
    ? o.choices.slice(0, 200).map((c): RouletteChoice => {
        const x = asObject(c);
        return {
          text: typeof x.text === 'string' ? x.text.slice(0, 200) : '',
          weight: whole(x.weight, 1, 1, 1_000_000),
          color: safeColor(x.color, '#888888'),
        };
      })
    : d.choices;
  return {
    enabled: typeof o.enabled === 'boolean' ? o.enabled : d.enabled,
    minAmount: whole(o.minAmount, d.minAmount, 0),
    choices,
    durationSeconds: whole(o.durationSeconds, d.durationSeconds, 3, 15),
    soundEnabled: typeof o.soundEnabled === 'boolean' ? o.soundEnabled : d.soundEnabled,
  };
}

export class RouletteGame {
  readonly store: RecordStore<RouletteConfig>;
  private readonly queue: TurnQueue<RouletteSpin>;
  private seq = 0;

  constructor(
    db: Db,
    private readonly publish: (frame: RouletteFrame) => void,
    private readonly random: () => number = Math.random,
  ) {
    this.store = defineRecord(db, 'roulette.config', normalizeRouletteConfig);
    this.queue = new TurnQueue<RouletteSpin>('roulette', ROULETTE_QUEUE_LIMIT, (spin) => spin.durationSeconds * 1000 + RESULT_HOLD_MS, (spin) =>
      this.publish(this.frame(spin ? 'spin' : 'state')),
    );
  }

  frame(type: RouletteFrame['type'] = 'state'): RouletteFrame {
    return { type, spin: this.queue.showing };
  }

  offerPaidMessage(amount: number): boolean {
    const config = this.store.get();
    return spinsRoulette(config, amount) && this.enqueue(config);
  }

  /** Spins now with the stored record, on or off; false without choices. */
  spin(): boolean {
    const config = this.store.get();
    return config.choices.length > 0 && this.enqueue(config);
  }

  waiting(): number {
    return this.queue.size;
  }

  stop(): void {
    this.queue.clear();
  }

  private enqueue(config: RouletteConfig): boolean {
    return this.queue.push({
      seq: ++this.seq,
      choices: config.choices,
      index: pickChoice(config.choices, this.random),
      durationSeconds: config.durationSeconds,
      soundEnabled: config.soundEnabled,
    });
  }
}
