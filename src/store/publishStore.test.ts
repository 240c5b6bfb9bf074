import { afterEach, describe, expect, it } from 'vitest';
import { deferred, openOverFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { PublishStore } from './publishStore';

let host: FakeHost;

async function opened(handlers: Parameters<typeof openOverFakeHost>[1] = {}): Promise<PublishStore> {
  let store: PublishStore;
  [store, host] = await openOverFakeHost(() => new PublishStore(), {
    'store.publish.getDashboard': () => ({ ok: true, items: [], linkedItemIds: [] }),
    'store.publish.listTemplates': () => [{ id: 'tpl-1', name: 'Neon Burst 2', version: '2.0.0', trust: 'local' }],
    ...handlers,
  });
  return store;
}

afterEach(() => removeFakeHost());

describe('PublishStore', () => {
  it('reads templates and listings on opening; an unreadable dashboard leaves none', async () => {
    const store = await opened({ 'store.publish.getDashboard': () => ({ ok: false }) });
    expect(store.getSnapshot()).toMatchObject({ templatesLoading: false, listingsLoading: false, listings: [], linkedIds: [] });
    expect(store.getSnapshot().templates.map((t) => t.id)).toEqual(['tpl-1']);
  });

  it('lets the slug follow the title until it is typed, then keeps it across templates', async () => {
    const store = await opened();
    const [template] = store.getSnapshot().templates;
    store.chooseTemplate(template);
    expect(store.getSnapshot()).toMatchObject({ step: 'form', templateId: 'tpl-1', form: { title: 'Neon Burst 2', slug: 'neon-burst-2', version: '2.0.0' } });
    store.editTitle('Glow Rain');
    expect(store.getSnapshot().form.slug).toBe('glow-rain');
    store.editSlug('mine');
    store.editTitle('Other');
    store.chooseTemplate({ ...template, id: 'tpl-2', name: 'Second' });
    expect(store.getSnapshot().form).toMatchObject({ title: 'Second', slug: 'mine' });
  });

  it('runs a publish through its steps and keeps the host progress; a throw is a failed result', async () => {
    const run = deferred<unknown>();
    const store = await opened({ 'store.publish.run': () => run.promise });
    const running = store.runPublish();
    expect(store.getSnapshot()).toMatchObject({ step: 'running', progress: 'packaging', result: null });
    host.emit('store.publish.onProgress', { step: 'uploading' });
    expect(store.getSnapshot().progress).toBe('uploading');
    run.reject(new Error('offline'));
    await running;
    expect(store.getSnapshot()).toMatchObject({ step: 'result', result: { ok: false, error: 'offline' } });
  });

  it('saves the seller disclosure trimmed before publishing again, and shows a refused save', async () => {
    let refuse = true;
    const store = await opened({
      'store.publish.saveTokushoho': () => (refuse ? { ok: false } : { ok: true }),
      'store.publish.run': () => ({ ok: true }),
    });
    store.editSeller('sellerName', '  Aki ');
    await store.saveTokushohoAndRepublish();
    expect(store.getSnapshot()).toMatchObject({ saving: false, sellerError: '保存に失敗しました' });
    expect(host.sent('store.publish.run')).toEqual([]);
    refuse = false;
    await store.saveTokushohoAndRepublish();
    expect(host.sent('store.publish.saveTokushoho').at(-1)?.[1]).toMatchObject({ sellerName: 'Aki' });
    expect(store.getSnapshot()).toMatchObject({ step: 'result', result: { ok: true }, sellerError: '' });
  });

  it('ends following progress when closed', async () => {
    const store = await opened();
    store.close();
    expect(host.subscribed('store.publish.onProgress')).toBe(false);
  });
});
