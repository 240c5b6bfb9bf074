import { afterEach, describe, expect, it } from 'vitest';
import type { AssetFile } from '../../contract';
import { openOverFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { AssetsStore } from './assetsStore';

let host: FakeHost;
const file = (name: string, category: string, type: 'audio' | 'media'): AssetFile => ({ name, category, type, mtime: 1, size: 10 });

async function opened(handlers: Parameters<typeof openOverFakeHost>[1] = {}): Promise<AssetsStore> {
  let store: AssetsStore;
  [store, host] = await openOverFakeHost(() => new AssetsStore(), { 'assets.getCustomDir': () => ({ defaultDir: '/data/assets' }), ...handlers });
  return store;
}

afterEach(() => removeFakeHost());

describe('AssetsStore', () => {
  it('loads the library with what uses it; a failed usage source counts as none, a failed list keeps what was shown', async () => {
    let listFails = false;
    const store = await opened({
      'assets.list': () => (listFails ? { success: false, error: 'disk' } : [file('a.png', 'slot-images', 'media'), file('b.mp3', 'sounds', 'audio')]),
      'slot.getSymbolImages': () => ({ s1: 'a.png' }),
      'effects.getRules': () => Promise.reject(new Error('gone')),
    });
    expect(store.getSnapshot()).toMatchObject({ loading: false, dirs: { defaultDir: '/data/assets' }, usage: { slotImages: { s1: 'a.png' }, rules: [] } });
    store.setFilter('audio');
    expect(store.shown().map((f) => f.name)).toEqual(['b.mp3']);
    listFails = true;
    await store.load();
    expect(store.getSnapshot()).toMatchObject({ loading: false });
    expect(store.getSnapshot().files).toHaveLength(2);
  });

  it.each([
    ['deleted', () => ({ success: true }), { deleted: true }],
    ['refused', () => ({ success: false, error: 'in use' }), { deleted: false, refused: { success: false, error: 'in use' } }],
    ['refused without a text', () => ({ success: false }), { deleted: false, refused: { success: false } }],
    ['thrown', () => Promise.reject(new Error('x')), { deleted: false }],
  ])('a delete that is %s lets go of the preview and says how it ended', async (_, answer, outcome) => {
    const target = file('a.png', 'slot-images', 'media');
    const store = await opened({ 'assets.list': () => [target], 'assets.delete': answer });
    store.select(target);
    expect(await store.remove(target)).toEqual(outcome);
    expect(store.getSnapshot().selected).toBeNull();
    expect(host.sent('assets.list')).toHaveLength(outcome.deleted ? 2 : 1);
  });

  it('changes the folder to the typed one and back to the default', async () => {
    let customDir: string | undefined;
    const store = await opened({
      'assets.getCustomDir': () => ({ customDir, defaultDir: '/data/assets' }),
      'assets.setCustomDir': (mode, dir) => {
        customDir = mode === 'select' ? (dir as string) : undefined;
        return { success: true, customDir };
      },
    });
    store.setFolderInput('  /mine ');
    expect(await store.changeFolder()).toBeUndefined();
    expect(host.calls.find((c) => c.op === 'assets.setCustomDir')?.args).toEqual(['select', '/mine']);
    expect(store.getSnapshot()).toMatchObject({ folderInput: '', dirs: { customDir: '/mine', defaultDir: '/data/assets' } });
    await store.resetFolder();
    expect(store.getSnapshot().dirs).toEqual({ customDir: undefined, defaultDir: '/data/assets' });
  });
});
