import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../store/db';
import { drawOutcome, SLOT_ITEMS } from '../../model/games/slot';
import { MarbleRace, type MarbleFrame } from './marble';
import { RouletteGame, RESULT_HOLD_MS, type RouletteFrame } from './roulette';
import { SlotGame, SPIN_MS, type SlotFrame } from './slot';

/** A small seeded generator, so that the draw test is the same on every run. */
function seeded(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

describe('games on the host', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tav-games-'));
    db = openDatabase(dir);
  });
  afterEach(() => {
    vi.useRealTimers();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('draws slot outcomes in the shares the rates set', () => {
    const slot = new SlotGame(db, () => {}, seeded(7));
    slot.update((s) => ({ ...s, rates: { bonusPercent: 2.5, smallWinPercent: 42 } }));
    const counts = { bonus: 0, small: 0, miss: 0 };
    const n = 100_000;
    const weights = slot.weights();
    const rnd = seeded(11);
    for (let i = 0; i < n; i += 1) {
      const outcome = drawOutcome(weights, rnd);
      counts[SLOT_ITEMS.find((it) => it.id === outcome)!.kind] += 1;
    }
    expect(counts.bonus / n).toBeCloseTo(0.025, 2);
    expect(counts.small / n).toBeCloseTo(0.42, 2);
    expect(counts.miss / n).toBeCloseTo(0.555, 2);
  });

  it('spins through its own queue, one paid message after another, by the spin conditions', () => {
    vi.useFakeTimers();
    const frames: SlotFrame[] = [];
    const slot = new SlotGame(db, (f) => frames.push(f), seeded(3));
    slot.update((s) => ({ ...s, conditions: { enabled: true, superChatEnabled: true, minAmountJPY: 500 } }));
    expect(slot.offerPaidMessage(499)).toBe(false);
    for (let i = 0; i < 10; i += 1) expect(slot.offerPaidMessage(500)).toBe(true);
    expect(slot.waiting()).toBe(10);
    const spins = () => frames.filter((f) => f.type === 'spin').map((f) => f.spin!.seq);
    expect(spins()).toEqual([1]);
    vi.advanceTimersByTime(SPIN_MS.bonus * 10);
    expect(spins()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(slot.waiting()).toBe(0);
  });

  it('switching the slot off stops the spin showing and drops the waiting ones', () => {
    vi.useFakeTimers();
    const frames: SlotFrame[] = [];
    const slot = new SlotGame(db, (f) => frames.push(f), seeded(5));
    slot.testSpin();
    slot.testSpin();
    slot.update((s) => ({ ...s, conditions: { ...s.conditions, enabled: false } }));
    expect(frames.at(-1)!.type).toBe('stop');
    expect(slot.waiting()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(frames.filter((f) => f.type === 'spin')).toHaveLength(1);
    expect(slot.testSpin()).toBe(false);
  });

  it('spins the roulette from the threshold up while enabled, queueing a burst', () => {
    vi.useFakeTimers();
    const frames: RouletteFrame[] = [];
    const roulette = new RouletteGame(db, (f) => frames.push(f), seeded(9));
    const choices = [
      { text: 'A', weight: 1, color: '#ef4444' },
      { text: 'B', weight: 5, color: '#3b82f6' },
    ];
    roulette.store.set({ enabled: false, minAmount: 1000, choices, durationSeconds: 3, soundEnabled: true });
    expect(roulette.offerPaidMessage(5000)).toBe(false);
    roulette.store.set({ enabled: true, minAmount: 1000, choices, durationSeconds: 3, soundEnabled: true });
    expect(roulette.offerPaidMessage(999)).toBe(false);
    for (let i = 0; i < 10; i += 1) expect(roulette.offerPaidMessage(1000)).toBe(true);
    vi.advanceTimersByTime((3000 + RESULT_HOLD_MS) * 10);
    const spins = frames.filter((f) => f.type === 'spin').map((f) => f.spin!);
    expect(spins).toHaveLength(10);
    expect(spins.every((s) => s.index === 0 || s.index === 1)).toBe(true);
  });

  it('stores a roulette record held in range', () => {
    const roulette = new RouletteGame(db, () => {});
    const saved = roulette.store.set({
      enabled: true,
      minAmount: -5,
      choices: [{ text: 'A', weight: 0, color: 'red;background:url(x)' }],
      durationSeconds: 99,
      soundEnabled: false,
    });
    expect(saved).toEqual({ enabled: true, minAmount: 0, choices: [{ text: 'A', weight: 1, color: '#888888' }], durationSeconds: 15, soundEnabled: false });
    expect(new RouletteGame(db, () => {}).store.get().durationSeconds).toBe(15);
  });
});

describe('marble race on the host', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tav-marble-'));
    db = openDatabase(dir);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['keyword', 'comment', '参加', true],
    ['keyword', 'comment', ' !JOIN ', true],
    ['keyword', 'comment', 'I want to join', false],
    ['keyword', 'paid', '', false],
    ['all', 'comment', 'hello', true],
    ['all', 'paid', '', false],
    ['superchat', 'comment', '参加', false],
    ['superchat', 'paid', '', true],
  ] as const)('entry %s: a %s "%s" enters: %s', (requirement, kind, text, expected) => {
    const race = new MarbleRace(db, () => {});
    race.updateSettings({ entryRequirement: requirement });
    race.startAccepting();
    if (kind === 'comment') race.offerComment('Aki', text);
    else race.offerPaidMessage('Aki');
    expect(race.state().participantCount).toBe(expected ? 1 : 0);
  });

  it('takes each viewer once, then their commands in either language during the race', () => {
    const frames: MarbleFrame[] = [];
    const race = new MarbleRace(db, (f) => frames.push(f));
    race.offerComment('Aki', '参加');
    expect(race.state().participantCount).toBe(0);
    race.startAccepting();
    race.offerComment('Aki', '参加');
    race.offerComment('Aki', 'join');
    race.offerComment('Ben', 'join');
    expect(race.startRace()).toEqual({ success: true });
    expect(race.state()).toMatchObject({ isActive: true, isAccepting: false, participantCount: 2 });
    race.offerComment('Aki', '加速');
    race.offerComment('Ben', 'JUMP');
    race.offerComment('Cai', '爆発');
    race.offerComment('Ben', 'boost please');
    const actions = frames.filter((f) => f.type === 'action').map((f) => f.type === 'action' && [f.action, f.entrantId]);
    expect(actions).toEqual([
      ['boost', 1],
      ['jump', 2],
    ]);
    expect(race.updateSettings({ entryRequirement: 'all' })).toBe(false);
    expect(race.updateSettings({ nameFontSize: 99 })).toBe(true);
    expect(race.state().nameFontSize).toBe(24);
  });

  it('refuses a race before accepting, without entrants and while racing, each by its message key, and ends on reset', () => {
    const race = new MarbleRace(db, () => {});
    const refusals: [() => void, string][] = [
      [() => {}, 'host.error.marble.notAccepting'],
      [() => race.startAccepting(), 'host.error.marble.noEntrants'],
      [() => (race.addBot(), race.startRace()), 'host.error.marble.racing'],
    ];
    for (const [before, errorKey] of refusals) {
      before();
      expect(race.startRace()).toMatchObject({ success: false, errorKey });
    }
    race.reset();
    expect(race.state()).toMatchObject({ isActive: false, isAccepting: false, participantCount: 0 });
  });
});
