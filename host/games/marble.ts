// The marble race the host runs: entries from chat by the entry requirement, the race's
// phases, and the commands of entrants pushed to the /games/marble pages that run the physics.
import type { MarbleDebugAction, MarbleRaceState } from '../../contract';
import { commandOf, defaultMarbleState, ENTRY_REQUIREMENTS, entersRace, type MarbleEntrant, type MarbleFrame, type MarbleSettings } from '../../model/games/marble';
import { hostFailure, type HostFailure } from '../../model/hostMessages';
import type { Db } from '../store/db';
import { asObject, defineRecord, type RecordStore } from '../store/records';

export type { MarbleEntrant, MarbleFrame, MarbleSettings };

/** A race ends on its own after this long, whatever the pages show. */
const RACE_MAX_MS = 120_000;
const MAX_ENTRANTS = 300;
const COLORS = ['#ef4444', '#f59e0b', '#10b981', '#3b82f6', '#8b5cf6', '#ec4899', '#14b8a6', '#f97316', '#84cc16', '#06b6d4'];

function clamp(raw: unknown, fallback: number, min: number, max: number, step: number): number {
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return fallback;
  const n = Math.round(Math.min(max, Math.max(min, raw)) / step) * step;
  return Math.round(n * 100) / 100;
}

function normalizeMarbleSettings(raw: unknown): MarbleSettings {
  const o = asObject(raw);
  const d = defaultMarbleState();
  return {
    entryRequirement: (ENTRY_REQUIREMENTS as readonly string[]).includes(String(o.entryRequirement)) ? String(o.entryRequirement) : d.entryRequirement,
    nameFontSize: clamp(o.nameFontSize, d.nameFontSize, 8, 24, 1),
    effectAmountMultiplier: clamp(o.effectAmountMultiplier, d.effectAmountMultiplier, 0.1, 2, 0.1),
    effectSizeMultiplier: clamp(o.effectSizeMultiplier, d.effectSizeMultiplier, 0.1, 2, 0.1),
  };
}

export class MarbleRace {
  readonly store: RecordStore<MarbleSettings>;
  private phase: 'idle' | 'accepting' | 'racing' = 'idle';
  private entrants: MarbleEntrant[] = [];
  private readonly byName = new Map<string, MarbleEntrant>();
  private nextId = 1;
  private bots = 0;
  private raceId = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    db: Db,
    private readonly publish: (frame: MarbleFrame) => void,
  ) {
    this.store = defineRecord(db, 'marble.settings', normalizeMarbleSettings);
  }

  state(): MarbleRaceState {
    return {
      ...this.store.get(),
      isActive: this.phase === 'racing',
      isAccepting: this.phase === 'accepting',
      participantCount: this.entrants.length,
    };
  }

  snapshot(): MarbleFrame {
    return { type: 'state', state: this.state(), entrants: this.entrants, raceId: this.raceId };
  }

  updateSettings(patch: Partial<MarbleSettings>): boolean {
    if (patch.entryRequirement !== undefined && this.phase !== 'idle') return false;
    this.store.update((s) => ({ ...s, ...patch }));
    this.publish(this.snapshot());
    return true;
  }

  startAccepting(): boolean {
    if (this.phase !== 'idle') return false;
    this.clearEntrants();
    this.phase = 'accepting';
    this.publish({ type: 'reset' });
    this.publish(this.snapshot());
    return true;
  }

  startRace(): { success: true } | HostFailure {
    if (this.phase === 'racing') return hostFailure('host.error.marble.racing');
    if (this.phase !== 'accepting') return hostFailure('host.error.marble.notAccepting');
    if (this.entrants.length === 0) return hostFailure('host.error.marble.noEntrants');
    this.phase = 'racing';
    this.raceId += 1;
    this.publish({ type: 'start', raceId: this.raceId, entrants: this.entrants, seed: Math.floor(Math.random() * 2 ** 31) });
    this.publish(this.snapshot());
    this.timer = setTimeout(() => this.finish(), RACE_MAX_MS);
    this.timer.unref?.();
    return { success: true };
  }

  /** The race is over: entrants stay shown until the next reset or opening. */
  finish(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.phase !== 'racing') return;
    this.phase = 'idle';
    this.publish(this.snapshot());
  }

  reset(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.phase = 'idle';
    this.clearEntrants();
    this.publish({ type: 'reset' });
    this.publish(this.snapshot());
  }

  /** Adds a test entrant; answers the new count. */
  addBot(): number {
    this.bots += 1;
    this.enter(`Bot ${this.bots}`, true);
    return this.entrants.length;
  }

  action(action: MarbleDebugAction, entrantId: number | null = null): void {
    this.publish({ type: 'action', action, entrantId });
  }

  /** A chat comment: an entry while accepting, a command of an entrant while racing. */
  offerComment(name: string, text: string): void {
    const key = name.trim();
    if (!key) return;
    if (this.phase === 'accepting' && entersRace(this.store.get().entryRequirement, { kind: 'comment', text })) this.enter(key, false);
    else if (this.phase === 'racing') {
      const entrant = this.byName.get(key);
      const command = entrant ? commandOf(text) : null;
      if (entrant && command) this.action(command, entrant.id);
    }
  }

  offerPaidMessage(name: string): void {
    const key = name.trim();
    if (key && this.phase === 'accepting' && entersRace(this.store.get().entryRequirement, { kind: 'paid', text: '' })) this.enter(key, false);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private enter(name: string, bot: boolean): void {
    if (this.byName.has(name) || this.entrants.length >= MAX_ENTRANTS) return;
    const entrant: MarbleEntrant = { id: this.nextId++, name: name.slice(0, 40), color: COLORS[this.entrants.length % COLORS.length], bot };
    this.entrants = [...this.entrants, entrant];
    this.byName.set(name, entrant);
    this.publish({ type: 'join', entrant });
  }

  private clearEntrants(): void {
    this.entrants = [];
    this.byName.clear();
    this.bots = 0;
  }
}
