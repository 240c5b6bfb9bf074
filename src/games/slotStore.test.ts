import { afterEach, describe, expect, it } from 'vitest';
import { deferred, installFakeHost, openOverFakeHost, removeFakeHost, settle, type FakeHost } from '../live/testing/fakeHost';
import { SlotStore } from './slotStore';

let host: FakeHost;

async function opened(handlers: Parameters<typeof openOverFakeHost>[1] = {}): Promise<SlotStore> {
  let store: SlotStore;
  [store, host] = await openOverFakeHost(() => new SlotStore(() => new Date(2024, 0, 1, 9, 5)), handlers);
  return store;
}

afterEach(() => removeFakeHost());

describe('SlotStore', () => {
  it('takes only readable answers on opening and follows plugin changes until closed', async () => {
    let presets = [{ id: 'p1', name: 'One' }];
    const store = await opened({
      'slot.getSymbols': () => [{ id: 'seven', emoji: '7', label: 'Seven' }],
      'slot.getSymbolImages': () => ({ success: false, error: 'disk' }),
      'slot.getBackgroundImage': () => '',
      'slot.getProbabilityRates': () => ({ bonusPercent: 'lots' }),
      'slot.getPluginPresets': () => presets,
    });
    const snap = store.getSnapshot();
    expect(snap.symbols.map((s) => s.id)).toEqual(['seven']);
    expect([snap.symbolImages, snap.background, snap.rates]).toEqual([{}, null, { bonusPercent: 1.05, smallWinPercent: 27.37 }]);
    expect(snap.pluginPresets.map((p) => p.id)).toEqual(['p1']);

    presets = [{ id: 'p2', name: 'Two' }];
    host.emit('plugins.onChanged', {});
    await settle();
    expect(store.getSnapshot().pluginPresets.map((p) => p.id)).toEqual(['p2']);

    store.close();
    expect(host.subscribed('plugins.onChanged')).toBe(false);
  });

  it('marks a symbol busy while its picture is set, takes the host map, and keeps it when a clear fails', async () => {
    const answer = deferred<unknown>();
    const store = await opened({
      'slot.setSymbolImage': () => answer.promise,
      'slot.clearSymbolImage': () => ({ success: false, error: 'disk' }),
    });
    const setting = store.setSymbolAsset('seven', 'seven.png');
    expect([store.getSnapshot().busy, store.getSnapshot().saveState]).toEqual(['seven', 'saving']);
    answer.resolve({ seven: 'seven.png' });
    await setting;
    expect(store.getSnapshot()).toMatchObject({ busy: '', saveState: 'saved', savedAt: '09:05', symbolImages: { seven: 'seven.png' } });

    await store.setSymbolAsset('seven', '');
    expect(store.getSnapshot()).toMatchObject({ saveState: 'error', symbolImages: { seven: 'seven.png' } });
  });

  it('shows the host rates and conditions after a failed save, and keeps typed rates until saved', async () => {
    const store = await opened({
      'slot.getProbabilityRates': () => ({ bonusPercent: 2, smallWinPercent: 20 }),
      'slot.getSpinConditions': () => ({ enabled: true, superChatEnabled: true, minAmountJPY: 300 }),
      'slot.setProbabilityRates': () => ({ success: false, error: 'disk' }),
    });
    store.editRate('bonusPercent', '5');
    store.editMinAmount('900.7');
    expect(store.getSnapshot().rates.bonusPercent).toBe(5);
    expect(store.getSnapshot().conditions.minAmountJPY).toBe(900);
    expect(host.sent('slot.setProbabilityRates', 'slot.setSpinConditions')).toEqual([]);
    await store.saveRates();
    expect(store.getSnapshot()).toMatchObject({
      saveState: 'error',
      rates: { bonusPercent: 2, smallWinPercent: 20 },
      conditions: { minAmountJPY: 300 },
    });
  });

  it('drops answers that arrive after it closed', async () => {
    const background = deferred<unknown>();
    host = installFakeHost({ 'slot.getBackgroundImage': () => background.promise });
    const store = new SlotStore();
    store.open();
    store.close();
    background.resolve('bg.png');
    await settle();
    expect(store.getSnapshot().background).toBeNull();
  });
});
