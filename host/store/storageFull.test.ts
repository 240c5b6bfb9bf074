import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../registry';
import { STORED_AGAIN_AFTER_MS, StorageHealth } from './storageFull';

const full = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });

describe('storage health on a full disk', () => {
  it('says a failing kind once, holds it through writes that slip through, and clears it once writes keep going through', () => {
    let now = 0;
    const lines: string[] = [];
    const health = new StorageHealth((line) => lines.push(line), () => now);
    const seen: boolean[] = [];
    health.onChange((status) => seen.push(status.full));
    for (let i = 0; i < 50; i += 1) {
      health.attempt('viewers.upsert', () => {
        throw full();
      });
      now += 10;
      health.written('viewers.upsert');
    }
    expect(lines).toEqual(['[store] storage is full: viewers.upsert is not being stored until space is freed']);
    expect(health.status()).toEqual({ full: true, kinds: ['viewers'] });
    now += STORED_AGAIN_AFTER_MS;
    expect(health.attempt('viewers.upsert', () => 1)).toBe(1);
    expect(health.status()).toEqual({ full: false, kinds: [] });
    expect(seen).toEqual([true, false]);
    expect(() => health.attempt('x', () => { throw new Error('other'); })).toThrow('other');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('clears the banner once space returns though the wall clock was set back meanwhile', () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'], now: new Date('2026-12-30T20:00:00Z') });
    const health = new StorageHealth(() => undefined);
    health.attempt('viewers.upsert', () => {
      throw full();
    });
    // The clock is set back an hour (a time sync), then five seconds pass without a failure.
    vi.setSystemTime(new Date('2026-12-30T19:00:00Z'));
    vi.advanceTimersByTime(STORED_AGAIN_AFTER_MS - 1);
    health.written('viewers.upsert');
    expect(health.status().full).toBe(true);
    vi.advanceTimersByTime(1);
    health.written('viewers.upsert');
    expect(health.status()).toEqual({ full: false, kinds: [] });
  });

  it('answers a failure for each call of a group whose commit fails, instead of throwing', async () => {
    const registry = new Registry(new StorageHealth(() => undefined));
    registry.useTransaction(() => {
      throw full();
    });
    expect(registry.together(() => undefined, ['viewers.upsert', 'viewers.upsert'])).toMatchObject({ errorKey: 'host.error.storageFull' });
    expect(registry.storage.status()).toEqual({ full: true, kinds: ['viewers'] });
    registry.useTransaction(() => {
      throw new Error('locked');
    });
    expect(registry.together(() => undefined, ['viewers.upsert'])).toBe('locked');
  });

  it.each<[string, 'alone' | 'grouped', 'stored' | 'write fails' | 'commit fails', number]>([
    ['a call whose write fails', 'alone', 'write fails', 1],
    ['a call stored', 'alone', 'stored', 0],
    ['each call of a group whose commit fails, once', 'grouped', 'commit fails', 2],
    ['no call of a group stored', 'grouped', 'stored', 0],
    ['a grouped call whose own write fails, once', 'grouped', 'write fails', 1],
  ])('runs what a call leaves for a write not stored: %s', async (_case, how, outcome, runs) => {
    const registry = new Registry(new StorageHealth(() => undefined));
    let ran = 0;
    let calls = 0;
    registry.handle('viewers', 'stats', null, (_args, call) => {
      call.whenNotStored?.(() => (ran += 1));
      calls += 1;
      if (outcome === 'write fails' && calls === 1) throw full();
      return { totalViewers: 0, sessionViewers: 0, sessionNewViewers: 0 };
    });
    const caller = { windowId: 'w', mode: 'main' as const };
    if (how === 'alone') {
      await registry.call('viewers', 'stats', [], caller);
    } else {
      registry.useTransaction((run) => {
        run();
        if (outcome === 'commit fails') throw full();
      });
      const answers: Promise<unknown>[] = [];
      registry.together(() => answers.push(registry.call('viewers', 'stats', [], caller), registry.call('viewers', 'stats', [], caller)), ['viewers.stats', 'viewers.stats']);
      await Promise.all(answers);
    }
    expect(ran).toBe(runs);
  });
});
