import { afterEach, describe, expect, it } from 'vitest';
import type { EffectRule } from '../../contract';
import { deferred, installFakeHost, openOverFakeHost, removeFakeHost, settle, type FakeHost } from '../live/testing/fakeHost';
import { EffectsStore } from './effectsStore';

const t = (key: string) => (key === 'effects.rule.copySuffix' ? 'copy' : key);
const rule = (id: string, extra: Partial<EffectRule> = {}): EffectRule => ({ id, name: `Rule ${id}`, enabled: true, effectId: 'slide-up', trigger: { type: 'keyword', keyword: 'gg' }, ...extra });

let host: FakeHost;

async function opened(handlers: Parameters<typeof openOverFakeHost>[1] = {}): Promise<EffectsStore> {
  let store: EffectsStore;
  [store, host] = await openOverFakeHost(() => new EffectsStore(t, true), handlers);
  return store;
}

afterEach(() => removeFakeHost());

describe('EffectsStore', () => {
  it('shows no list read that started before a later write, and says why a write failed', async () => {
    const slowRead = deferred<unknown>();
    let reads = 0;
    const store = await opened({
      'effects.getRules': () => (++reads === 2 ? slowRead.promise : [rule('a'), rule('b')]),
      'effects.deleteRule': (id) => (id === 'b' ? { success: false, error: 'locked' } : { success: true }),
    });
    expect(store.getSnapshot().rules.map((r) => r.id)).toEqual(['a', 'b']);
    const reading = store.loadRules();
    await store.removeRule('a');
    slowRead.resolve([rule('a'), rule('b')]);
    await reading;
    expect(store.getSnapshot().rules.map((r) => r.id)).toEqual(['b']);
    await store.removeRule('b');
    expect(store.getSnapshot()).toMatchObject({ rules: [{ id: 'b' }], error: { key: 'effects.rules.actionFailed', params: { error: 'locked' }, failure: { success: false, error: 'locked' } } });
  });

  it('follows plugin changes while open; after closing, late answers and announcements change nothing', async () => {
    const late = deferred<unknown>();
    let templates: unknown = [{ id: 'prism', name: 'Prism', category: 'Plugin', durationMs: 2000 }];
    const store = await opened({ 'effects.getTemplates': () => templates, 'effects.getRules': () => [] });
    expect(store.getSnapshot()).toMatchObject({ testEffect: 'prism', templates: [{ id: 'prism' }] });
    templates = late.promise;
    host.emit('plugins.onChanged', {});
    store.close();
    expect(host.subscribed('plugins.onChanged')).toBe(false);
    late.resolve([{ id: 'fade-in', name: 'Fade In', category: 'Entrance', durationMs: 3500 }]);
    await settle();
    expect(store.getSnapshot()).toMatchObject({ testEffect: 'prism', templates: [{ id: 'prism' }] });
  });

  it('without the host offers the built-in templates, reads nothing and keeps a copy locally, opened in the editor', async () => {
    host = installFakeHost();
    const store = new EffectsStore(t, false);
    store.open();
    await settle();
    expect(host.calls).toEqual([]);
    expect(store.getSnapshot().templates.length).toBeGreaterThan(0);
    await store.duplicateRule(rule('a', { name: 'Intro' }));
    const { rules, editing } = store.getSnapshot();
    expect(rules).toEqual([expect.objectContaining({ name: 'Intro copy', enabled: false })]);
    expect(editing).toBe(rules[0]);
    store.closeEditor();
    expect(store.getSnapshot().editing).toBeNull();
  });
});
