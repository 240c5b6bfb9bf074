import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EffectRule, QuorelBridge } from '../../../contract';
import { EffectRulesController, visibleRules } from './effectRules';

const rule = (id: string, over: Partial<EffectRule> = {}): EffectRule => ({ id, name: id, enabled: true, effectId: 'slide-up', trigger: { type: 'manual' }, ...over });

function fakeEffects(answers: Partial<Record<'upsertRule' | 'deleteRule', () => unknown>> = {}) {
  const sent: [string, unknown][] = [];
  const effects = {
    getRules: vi.fn(async () => [rule('a'), rule('b', { layoutId: 'L1' }), rule('c', { layoutId: 'L2' })]),
    upsertRule: vi.fn(async (r: EffectRule) => {
      sent.push(['upsert', structuredClone(r)]);
      return answers.upsertRule ? answers.upsertRule() : { success: true };
    }),
    deleteRule: vi.fn(async (id: string) => {
      sent.push(['delete', id]);
      return answers.deleteRule ? answers.deleteRule() : { success: true };
    }),
    fireRule: vi.fn(async () => ({ success: true })),
  };
  return { bridge: { effects } as unknown as QuorelBridge, sent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('effect rules of a layout', () => {
  it('lists unscoped rules and those of this layout only', () => {
    expect(visibleRules([rule('a'), rule('b', { layoutId: 'L1' }), rule('c', { layoutId: 'L2' })], 'L1').map((r) => r.id)).toEqual(['a', 'b']);
    expect(visibleRules([rule('a'), rule('b', { layoutId: 'L1' })], undefined).map((r) => r.id)).toEqual(['a']);
  });

  it('stores a typed name once, 500 ms after the last keystroke, also after the inspector closed', async () => {
    const { bridge, sent } = fakeEffects();
    const c = new EffectRulesController(bridge, () => 'New rule');
    await c.load();
    for (const name of ['N', 'Ne', 'New']) {
      c.edit(rule('a', { name }));
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(c.getState().rules[0]!.name).toBe('New');
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(sent).toEqual([['upsert', rule('a', { name: 'New' })]]);
  });

  it('stores nothing for a rule edited and deleted within 500 ms', async () => {
    const { bridge, sent } = fakeEffects();
    const c = new EffectRulesController(bridge, () => 'New rule');
    await c.load();
    c.edit(rule('a', { name: 'edited' }));
    expect(await c.remove('a', 'L1')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([['delete', 'a']]);
  });

  it('keeps the edits in a scope change made during the pause', async () => {
    const { bridge, sent } = fakeEffects();
    const c = new EffectRulesController(bridge, () => 'New rule');
    await c.load();
    c.edit(rule('a', { name: 'renamed' }));
    await c.setScope('a', 'L1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([['upsert', rule('a', { name: 'renamed', layoutId: 'L1' })]]);
  });

  it.each([
    ['refused', () => ({ success: false, error: 'no' })],
    ['failed', () => Promise.reject(new Error('down'))],
  ])('undoes a scope change the host %s, and says so', async (_case, upsertRule) => {
    const { bridge } = fakeEffects({ upsertRule });
    const c = new EffectRulesController(bridge, () => 'New rule');
    await c.load();
    await c.setScope('a', 'L1');
    expect(c.getState().rules[0]).toEqual(rule('a'));
    expect(c.getState().errorKey).toBe('layoutBuilder.effectRules.saveFailed');
  });

  it('keeps a row whose delete was refused, and reports when the last listed rule is gone', async () => {
    const refused = fakeEffects({ deleteRule: () => ({ success: false }) });
    const c = new EffectRulesController(refused.bridge, () => 'New rule');
    await c.load();
    expect(await c.remove('a', 'L1')).toBe(false);
    expect(c.getState().rules.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(c.getState().errorKey).toBe('layoutBuilder.effectRules.deleteFailed');

    const ok = new EffectRulesController(fakeEffects().bridge, () => 'New rule');
    await ok.load();
    expect(await ok.remove('a', 'L1')).toBe(false);
    expect(await ok.remove('b', 'L1')).toBe(true);
  });

  it('adds a manual slide-up rule for every layout and opens it', async () => {
    const { bridge, sent } = fakeEffects();
    const c = new EffectRulesController(bridge, () => 'New rule', () => 'n1');
    await c.add();
    expect(sent[0]).toEqual(['upsert', expect.objectContaining({ id: 'n1', name: 'New rule', effectId: 'slide-up', trigger: { type: 'manual' } })]);
    expect(sent[0]![1]).not.toHaveProperty('layoutId');
    expect(c.getState().editingId).toBe('n1');
  });
});
