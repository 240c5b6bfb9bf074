import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LayoutLayer, LayoutSettings, QuorelBridge } from '../../../contract';
import { deferred, installFakeHost, removeFakeHost, type FakeHost } from '../../live/testing/fakeHost';
import { LayoutBuilderStore, type BuilderStoreOptions } from './builderStore';

const labels: Record<string, string> = {
  'layoutBuilder.layer.chat': 'Chat box',
  'layoutBuilder.layer.stats': 'Stats bar',
  'layoutBuilder.layer.notifications': 'Purchase & gift alerts',
  'layoutBuilder.layer.effects': 'Screen effects',
};
const t = (key: string, params?: Record<string, unknown>) => (labels[key] ?? key) + (params ? JSON.stringify(params) : '');

const record = (layers: LayoutLayer[] = [], over: Record<string, unknown> = {}): LayoutSettings => ({
  activeLayoutId: 'main',
  layouts: [{ id: 'main', name: 'Main', templateId: 'game-basic', canvas: { width: 1920, height: 1080 }, layers, ...over }],
});

let host: FakeHost;
let store: LayoutBuilderStore;

async function open(handlers: Parameters<typeof installFakeHost>[0] = {}, options: Partial<BuilderStoreOptions> = {}) {
  host = installFakeHost({
    'layout.getSettings': () => record(),
    'layout.getTemplates': () => [{ id: 'game-basic', name: 'Game', isBuiltin: true }],
    'layout.setSettings': (r) => r,
    'stats.getDesign': () => null,
    ...handlers,
  });
  const bridge = (window as unknown as { quorel: QuorelBridge }).quorel;
  store = new LayoutBuilderStore({ bridge, t, port: 4321, now: () => 1000, uuid: () => 'rule-1', confirm: () => true, win: window, ...options });
  store.start();
  await vi.waitFor(() => expect(store.getState().settings).not.toBeNull());
}

const saves = () => host.sent('layout.setSettings').map(([, r]) => r as LayoutSettings);
const layers = () => store.activeLayout()!.layers;

afterEach(() => {
  store?.stop();
  removeFakeHost();
  localStorage.clear();
});

describe('layout builder store: loading and following the host', () => {
  it('reads the eight records at once and shows a failed read', async () => {
    await open();
    const reads = ['layout.getSettings', 'layout.getTemplates', 'overlay.getChatSettings', 'goal.getSettings', 'pin.getSettings', 'base.getNotificationSettings', 'wishlist.getNotificationSettings', 'stats.getDesign'];
    expect(host.calls.filter((c) => reads.includes(c.op)).map((c) => c.op).sort()).toEqual([...reads].sort());
    store.stop();
    removeFakeHost();
    host = installFakeHost({ 'layout.getSettings': () => Promise.reject(new Error('down')) });
    store = new LayoutBuilderStore({ bridge: (window as unknown as { quorel: QuorelBridge }).quorel, t, port: 1 });
    store.start();
    await vi.waitFor(() => expect(store.getState().status.key).toBe('layoutBuilder.status.loadFailed'));
    expect(store.getState().settings).toBeNull();
  });

  it('takes a change announced from another window', async () => {
    await open();
    const elsewhere = record([{ id: 'x', type: 'goal', width: 520, height: 300, visible: true }]);
    host.emit('layout.onSettingsChanged', elsewhere);
    expect(store.getState().settings).toBe(elsewhere);
    expect(store.getState().status.key).toBe('layoutBuilder.status.applied');
    expect(store.selectedLayer()?.id).toBe('x');
  });

  it('loses no keystroke when answers come back out of order, and counts saves in flight', async () => {
    const answers = [deferred<LayoutSettings>(), deferred<LayoutSettings>()];
    let n = 0;
    await open({
      'layout.getSettings': () => record([{ id: 'chat-1', type: 'chat', name: '' }]),
      'layout.setSettings': () => answers[n++]!.promise,
    });
    store.patchLayer('chat-1', { name: 'a' });
    store.patchLayer('chat-1', { name: 'ab' });
    expect(store.getState().savesInFlight).toBe(2);
    const [first, second] = saves();
    // an announcement of the older save arrives while the newer one is under way
    host.emit('layout.onSettingsChanged', first);
    answers[1]!.resolve(second!);
    answers[0]!.resolve(first!);
    await vi.waitFor(() => expect(store.getState().savesInFlight).toBe(0));
    expect(layers()[0]!.name).toBe('ab');
    expect(store.getState().status.key).toBe('layoutBuilder.status.applied');
  });
});

describe('layout builder store: adding parts', () => {
  it('adds "Chat box" with one save at its default place and natural size', async () => {
    await open();
    await store.addLayer('chat');
    expect(saves()).toHaveLength(1);
    expect(saves()[0]!.layouts[0]!.layers).toEqual([
      expect.objectContaining({ id: 'chat-custom-1', type: 'chat', name: 'Chat box', x: 60, y: 620, width: 480, height: 301, zIndex: 5, visible: true, locked: false, sourcePath: '/chat' }),
    ]);
    expect(store.getState().selectedLayerId).toBe('chat-custom-1');
  });

  it('places a new alerts layer inside a 1280 × 720 canvas', async () => {
    await open({ 'layout.getSettings': () => record([], { canvas: { width: 1280, height: 720 } }) });
    await store.addLayer('notifications');
    const [layer] = layers();
    expect(layer).toMatchObject({ width: 428, height: 184 });
    expect(layer!.x! + layer!.width!).toBeLessThanOrEqual(1280);
    expect(layer!.y! + layer!.height!).toBeLessThanOrEqual(720);
  });

  it('gives a pin option for a missing slot the path of the slot its design copies', async () => {
    await open({ 'pin.getSettings': () => ({ slots: [{ id: 'slot-a', name: 'A', layout: { maxVisible: 1 } }] }) });
    // an option kept from before the slot was deleted
    store.optionGroups().at(-1)!.options.push({ key: 'pin:gone', type: 'pin', label: 'Pinned: gone', sourcePath: '/pin?slot=gone' });
    await store.addLayer('pin:gone');
    expect(layers()[0]).toMatchObject({ sourcePath: '/pin?slot=slot-a', design: { pin: { slotId: 'slot-a' } }, height: 24 + 71 });
  });

  it.each([
    ['a refused rule', () => ({ success: false, error: 'no' })],
    ['a failed call', () => Promise.reject(new Error('down'))],
  ])('leaves no effects layer behind after %s, and says so', async (_case, upsert) => {
    await open({ 'effects.getTemplates': () => [{ id: 'confetti', name: 'Confetti', category: '', durationMs: 0 }], 'effects.upsertRule': upsert });
    await vi.waitFor(() => expect(store.getState().effectOptions).toHaveLength(1));
    await store.addLayer('effect:confetti');
    expect(layers()).toEqual([]);
    expect(saves()).toEqual([]);
    expect(store.getState().status.key).toBe('layoutBuilder.status.effectRuleFailed');
  });

  it('stores a manual rule, then one effects layer over the canvas in front; a second effect reuses it', async () => {
    await open({
      'layout.getSettings': () => record([{ id: 'c', type: 'chat', zIndex: 80, width: 480, height: 301 }]),
      'effects.getTemplates': () => [{ id: 'confetti', name: 'Confetti', category: '', durationMs: 0 }, { id: 'hearts', name: 'Hearts', category: '', durationMs: 0 }],
    });
    await vi.waitFor(() => expect(store.getState().effectOptions).toHaveLength(2));
    await store.addLayer('effect:confetti');
    await store.addLayer('effect:hearts');
    expect(host.sent('effects.upsertRule')).toEqual([
      ['effects.upsertRule', { id: 'rule-1', name: 'Confetti', enabled: true, effectId: 'confetti', trigger: { type: 'manual' } }],
      ['effects.upsertRule', expect.objectContaining({ effectId: 'hearts' })],
    ]);
    const fx = layers().filter((l) => l.type === 'effects');
    expect(fx).toEqual([expect.objectContaining({ id: 'effects-custom-1', x: 0, y: 0, width: 1920, height: 1080, zIndex: 90 })]);
  });

  it("makes the effects layer of a plugin effect nobody's plugin part", async () => {
    await open({ 'effects.getTemplates': () => [{ id: 'sparkle', name: 'Sparkle', category: '', durationMs: 0, source: 'plugin', pluginId: 'fx-pack' }] });
    await vi.waitFor(() => expect(store.getState().effectOptions).toHaveLength(1));
    await store.addLayer('effect:sparkle');
    expect(layers()).toHaveLength(1);
    expect(layers()[0]).not.toHaveProperty('pluginId');
  });
});

describe('layout builder store: templates', () => {
  it('asks before Load and Reset replace the layout, and loads nothing with nothing chosen', async () => {
    const confirm = vi.fn(() => false);
    await open({ 'layout.getSettings': () => record([], { templateId: '' }) }, { confirm });
    await store.loadChosenTemplate();
    expect(confirm).not.toHaveBeenCalled();
    store.chooseTemplate('game-basic');
    await store.loadChosenTemplate();
    await store.resetCurrentTemplate();
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(host.sent('layout.applyTemplate')).toEqual([]);
    confirm.mockReturnValue(true);
    await store.resetCurrentTemplate();
    expect(host.sent('layout.applyTemplate')).toEqual([['layout.applyTemplate', 'game-basic']]);
  });
});

describe('layout builder store: automatic fitting', () => {
  it("keeps a per-platform statistics path and the layer label, with the platform's own items sizing it", async () => {
    localStorage.setItem('stats_overlay_items', JSON.stringify(['time', 'comments']));
    // Twitch's own choice; likes are not offered for Twitch and drop out
    localStorage.setItem('stats_overlay_items_platform_twitch', JSON.stringify(['comments', 'likes', 'subscribers']));
    const stats = (id: string, sourcePath: string): LayoutLayer => ({
      id,
      type: 'stats',
      x: 0,
      y: 0,
      width: 400,
      height: 50,
      sourcePath,
      design: { source: { label: '統計バー', sourcePath: '/stats' }, stats: { items: ['time'], design: { mine: 1 } } },
    });
    await open({ 'layout.getSettings': () => record([stats('s', '/stats?mode=platform&platform=twitch&items=time'), stats('c', '/stats?items=time')]) });
    await vi.waitFor(() => expect(saves()).toHaveLength(1));
    expect(layers()[0]).toMatchObject({
      sourcePath: '/stats?mode=platform&platform=twitch&items=comments,subscribers',
      // (103 + 121 + 1 + 48) × 50 / 70
      width: 195,
      design: { source: { label: '統計バー', managedByLayout: true }, stats: { items: ['comments', 'subscribers'], design: { mine: 1 } } },
    });
    // a combined layer takes the combined list: (113 + 103 + 1 + 48) × 50 / 70
    expect(layers()[1]).toMatchObject({ sourcePath: '/stats?items=time,comments', width: 189, design: { stats: { items: ['time', 'comments'] } } });
    // the same lists again change nothing and send nothing
    window.dispatchEvent(new CustomEvent('tavrilon:stats-items-changed', { detail: ['time', 'comments'] }));
    expect(saves()).toHaveLength(1);
  });

  it('adds up adjustments due at the first load into one save', async () => {
    await open({
      'layout.getSettings': () =>
        record([
          { id: 'slot', type: 'slot', x: 0, y: 0, width: 799, height: 521 },
          { id: 'n', type: 'notifications', x: 0, y: 0, width: 856, height: 100 },
        ]),
    });
    await vi.waitFor(() => expect(saves()).toHaveLength(1));
    expect(layers().map((l) => [l.width, l.height])).toEqual([
      [714, 543],
      [856, 368],
    ]);
  });
});

describe('layout builder store: canvas and URL', () => {
  it('clamps the canvas and keeps 40 px of every layer on it; copies the address on the port in use', async () => {
    const writeClipboard = vi.fn(() => Promise.resolve());
    await open({ 'layout.getSettings': () => record([{ id: 'w', type: 'media', x: -900, y: 0, width: 1000, height: 200 }]) }, { writeClipboard });
    store.applyCanvasSize(1, 100);
    expect(store.activeLayout()!.canvas).toEqual({ width: 320, height: 240 });
    expect(layers()[0]).toMatchObject({ width: 320, height: 200, x: -280 });
    await store.copyUrl();
    expect(writeClipboard).toHaveBeenCalledWith('http://localhost:4321/layout');
    expect(store.getState().copied).toBe(true);
  });
});

describe('layout builder store: pointer editing', () => {
  it('follows the pointer locally and saves once on release; the effects layer is only selected', async () => {
    await open({
      'layout.getSettings': () =>
        record([
          { id: 'm', type: 'media', x: 100, y: 100, width: 640, height: 360, zIndex: 10 },
          { id: 'fx', type: 'effects', x: 0, y: 0, width: 1920, height: 1080, zIndex: 90 },
        ]),
    });
    const stage = { width: 960, height: 540 };
    expect(store.startDrag({ x: 0, y: 0 }, layers()[0]!, 'move')).toBe(true);
    store.handlePointerMove({ x: 13, y: 5 }, stage);
    store.handlePointerMove({ x: 20, y: 5 }, stage);
    expect(saves()).toEqual([]);
    expect(layers()[0]).toMatchObject({ x: 140, y: 110 });
    store.finishDrag();
    expect(saves()).toHaveLength(1);
    expect(saves()[0]!.layouts[0]!.layers[0]).toMatchObject({ x: 140, y: 110 });

    // a press and release without movement sends the unchanged record once
    store.startDrag({ x: 5, y: 5 }, layers()[0]!, 'move');
    store.finishDrag();
    expect(saves()).toHaveLength(2);
    expect(saves()[1]!.layouts[0]!.layers[0]).toMatchObject({ x: 140, y: 110 });

    expect(store.startDrag({ x: 0, y: 0 }, layers()[1]!, 'move')).toBe(false);
    expect(store.getState().selectedLayerId).toBe('fx');
    store.handlePointerMove({ x: 50, y: 50 }, stage);
    store.finishDrag();
    expect(saves()).toHaveLength(2);
  });

  it.each(['move', 'resize'] as const)('a cancelled %s goes back to where it began and saves nothing', async (mode) => {
    await open({ 'layout.getSettings': () => record([{ id: 'm', type: 'media', x: 100, y: 100, width: 640, height: 360, zIndex: 10 }]) });
    store.startDrag({ x: 0, y: 0 }, layers()[0]!, mode);
    store.handlePointerMove({ x: 200, y: 100 }, { width: 960, height: 540 });
    expect(layers()[0]).not.toMatchObject({ x: 100, y: 100, width: 640, height: 360 });
    store.cancelDrag();
    expect(layers()[0]).toMatchObject({ x: 100, y: 100, width: 640, height: 360 });
    expect(store.isDragging()).toBe(false);
    store.finishDrag();
    await Promise.resolve();
    expect(saves()).toEqual([]);
  });
});
