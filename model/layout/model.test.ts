/*
 * Checks the layout model through its index module, from number handling and record edits to
 * previews, designs, diagnostics and the part browser's options. Most groups are tables of inputs
 * and expected results, built from two small factories for layers and layouts and a translator
 * over a fixed English table. The expected sizes and addresses are exact, so a change to a
 * formula, a default or the order of query flags shows up here. Cases share no mutable state apart
 * from a storage stub, which the case that sets it also removes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LayoutLayer, StreamLayout } from '../../contract/records/layout';
import {
  activeLayoutFrom,
  buildAddLayerOptionGroups,
  canvasPresetValue,
  colorInputValue,
  completeOptionGroups,
  createDesignForLayer,
  DEFAULT_STATS_DESIGN,
  DEFAULT_STATS_ITEMS,
  effectTemplateOption,
  estimateChatMessageHeight,
  fileExt,
  getLayerContentFitSize,
  getLayerDisplayName,
  getLayerPreviewUrl,
  getLayerRenderProfile,
  getLayoutIssues,
  getPreviewFrameStyle,
  layersFrontToBack,
  makeLayerId,
  makeLayerName,
  normalizeChatVisibleCount,
  normalizeChatWidth,
  normalizeStatsDesign,
  normalizeStatsItems,
  overlayPartOptions,
  pinSlotOptionsFromSettings,
  readLayoutInspectorWidthFromStorage,
  readLayoutSidebarWidthFromStorage,
  snapNumber,
  statsSourcePath,
  updateActiveLayout,
  type Translate,
} from './index';

/**
 * Keys left out of this table come back from t unchanged, so a case needs an entry only when it
 * looks at the wording.
 */
const EN: Record<string, string> = {
  'layoutBuilder.layer.chat': 'Chat box',
  'layoutBuilder.layer.pin': 'Pinned comments',
  'layoutBuilder.layer.bgm': 'Music',
  'layoutBuilder.layer.stats': 'Stats bar',
  'layoutBuilder.pin.optionLabel': 'Pinned: {name}',
  'layoutBuilder.pin.manualSlotName': 'Manual pin slot',
  'layoutBuilder.issue.noVisible': 'No parts are visible. OBS will show an empty screen.',
  'layoutBuilder.issue.noChat': 'no chat',
  'layoutBuilder.issue.tooSmall': '{name} small',
  'layoutBuilder.issue.offscreen': '{name} off',
  'layoutBuilder.issue.overflow': '{name} over',
  'partBrowser.group.plugin': 'Plugins',
  'layoutBuilder.issue.partUnavailable': '{name} of {plugin} unavailable',
};
/**
 * A placeholder without a parameter stays visible in the text, so a forgotten parameter shows up
 * as {name} in a failed comparison.
 */
const t: Translate = (key, params) =>
  (EN[key] ?? key).replace(/\{(\w+)\}/g, (m, name: string) => (params?.[name] == null ? m : String(params[name])));

/**
 * The default is a visible 100 × 100 chat box at the origin. Overrides are spread last and so win,
 * even over the id.
 */
const layer = (over: Partial<LayoutLayer>): LayoutLayer => ({ id: 'l', type: 'chat', x: 0, y: 0, width: 100, height: 100, visible: true, ...over });
/**
 * The id is fixed to 'a', so a case with two layouts has to give the second its own.
 */
const layout = (layers: LayoutLayer[], canvas = { width: 1920, height: 1080 }): StreamLayout => ({ id: 'a', canvas, layers });

describe('numbers', () => {
  // Halves go up in both directions: 125 becomes 12.5 steps, then 13, then 130, while −125 becomes
  // −12.5, then −12, then −120. Since toBe tells −0 from 0, a negative zero would fail here.
  it.each([
    [125, true, 130],
    [-125, true, -120],
    [12.5, false, 13],
    [-2.5, false, -2],
  ])('snapNumber(%d, %s) is %d', (value, snap, expected) => expect(snapNumber(value, snap)).toBe(expected));

  // Covers the routes through the normaliser: a size word, a value above the range, two fallbacks,
  // and blank or null input that counts as 0 and rises to the minimum.
  it.each([
    [normalizeChatWidth, 'large', 640],
    [normalizeChatWidth, 1000, 800],
    [normalizeChatWidth, undefined, 480],
    [normalizeChatWidth, 'abc', 480],
    [normalizeChatWidth, '', 240],
    [normalizeChatVisibleCount, null, 1],
    [normalizeChatVisibleCount, '12', 12],
  ])('normaliser %#', (fn, value, expected) => expect(fn(value)).toBe(expected));

  // The first case needs the query and fragment removed before the last dot is looked for; the
  // other two have no dot and come back whole.
  it.each([
    ['Clip.MP4?v=2#t', 'mp4'],
    ['video', 'video'],
    ['', ''],
  ])('fileExt(%s) is %s', (value, ext) => expect(fileExt(value)).toBe(ext));

  it('reads the canvas preset and the column widths with their ranges', () => {
    expect(canvasPresetValue(layout([]))).toBe('full-hd');
    // Only the height differs from the preset above, which shows that both sides are compared.
    expect(canvasPresetValue(layout([], { width: 1920, height: 1200 }))).toBe('custom');
    const stored = new Map<string, string>();
    // The stub returns null for an absent key, as real storage does. It can be set after the
    // import because the model looks up localStorage at each call.
    vi.stubGlobal('localStorage', { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => stored.set(k, v) });
    // Nothing is stored yet, so both columns take the default of 280.
    expect([readLayoutSidebarWidthFromStorage(), readLayoutInspectorWidthFromStorage()]).toEqual([280, 280]);
    stored.set('layout_builder_sidebar_width', '900');
    stored.set('layout_builder_inspector_width', '900');
    // The same stored 900 ends at two different maxima, which proves each column uses its own
    // range.
    expect([readLayoutSidebarWidthFromStorage(), readLayoutInspectorWidthFromStorage()]).toEqual([420, 560]);
    // Puts the global back so that later cases do not see the stub.
    vi.unstubAllGlobals();
  });
});

describe('layout record', () => {
  it('edits the layout activeLayoutId names, else the first, keeping other fields', () => {
    const a = layout([]);
    const b = { ...layout([]), id: 'b' };
    // The id matches neither layout, which forces the fallback to the first; the extra field shows
    // that unrelated settings survive an edit.
    const settings = { layouts: [a, b], activeLayoutId: 'missing', other: 1 };
    expect(activeLayoutFrom(settings)).toBe(a);
    expect(activeLayoutFrom({ layouts: [] })).toBeUndefined();
    const next = updateActiveLayout(settings, (l) => ({ ...l, name: 'x' }));
    expect(next).toMatchObject({ other: 1, layouts: [{ id: 'a', name: 'x' }, b] });
    // Identity, not equality: an untouched layout must stay the same object.
    expect(next.layouts[1]).toBe(b);
  });

  it('fills id gaps and counts names by kind; shows old music names as the label', () => {
    // Two chat layers with ids 1 and 3 separate the two rules: the id fills the gap at 2, while
    // the name is the count plus one, giving 3 even though that name is already there.
    const l = layout([layer({ id: 'chat-custom-1', name: 'Chat box' }), layer({ id: 'chat-custom-3', name: 'Chat box 3' })]);
    expect(makeLayerId('chat', l)).toBe('chat-custom-2');
    expect(makeLayerName('chat', l, t)).toBe('Chat box 3');
    expect(makeLayerName('chat', layout([]), t)).toBe('Chat box');
    // Both the old stored name and an empty one appear as the translated label.
    expect(getLayerDisplayName(layer({ type: 'bgm', name: 'BGM' }), t)).toBe('Music');
    expect(getLayerDisplayName(layer({ type: 'bgm', name: '' }), t)).toBe('Music');
  });

  it('orders equal zIndex by list order, front to back', () => {
    // a and c tie at 10, so their list order decides and b comes first.
    const [a, b, c] = [layer({ id: 'a', zIndex: 10 }), layer({ id: 'b', zIndex: 20 }), layer({ id: 'c', zIndex: 10 })];
    expect(layersFrontToBack([a, b, c]).map((l) => l.id)).toEqual(['b', 'a', 'c']);
  });

  it('builds statistics paths from known items only', () => {
    // Unknown keys are dropped and the given order is kept.
    expect(normalizeStatsItems(['likes', 'nope', 'time'])).toEqual(['likes', 'time']);
    expect(statsSourcePath(['likes', 'nope', 'time'])).toBe('/stats?items=likes,time');
    // An empty list is a real choice of nothing and has its own marker in the path, whereas a
    // value that is no list, as in the next check, means all items.
    expect(statsSourcePath([])).toBe('/stats?items=__none__');
    expect(normalizeStatsItems('x')).toEqual([...DEFAULT_STATS_ITEMS]);
  });
});

describe('render profiles', () => {
  // One enabled goal that shows its milestone panels, with n milestones; the number of milestones
  // is what the case varies.
  const goals = (n: number) => ({ goals: [{ enabled: true, showMilestonePanels: true, milestones: Array(n).fill({}) }] });
  // Columns are case name, layer, inputs, width and height. Five chat messages make 16 + 5 × 53 +
  // 4 × 5 = 301, and one makes 16 + 53 = 69. A pin layer whose slot is gone is sized as if there
  // were no settings, not by the first slot. A goal display on the layer itself wins over the
  // shared settings even when empty, giving 112 and not 92.
  it.each([
    ['chat, no settings', layer({ type: 'chat' }), {}, 480, 301],
    ['chat, one message', layer({ type: 'chat', design: { chat: { maxVisible: 1 } } }), {}, 480, 69],
    ['pin, no settings', layer({ type: 'pin' }), {}, 504, 249],
    ['pin naming a slot that is gone', layer({ type: 'pin', sourcePath: '/pin?slot=gone' }), { pinSettings: { slots: [{ id: 'a', layout: { maxVisible: 1 } }] } }, 504, 249],
    ['stats, all items', layer({ type: 'stats' }), {}, 971, 70],
    ['stats, no items', layer({ type: 'stats', design: { stats: { items: [] } } }), {}, 120, 70],
    ['stats, time only', layer({ type: 'stats' }), { statsItems: ['time'] }, 161, 70],
    ['goal, none', layer({ type: 'goal' }), {}, 520, 112],
    ['goal, small', layer({ type: 'goal' }), { goalSettings: { display: { style: { size: 'small' } } } }, 520, 92],
    ['goal, width 360', layer({ type: 'goal' }), { goalSettings: { display: { style: { width: 360 } } } }, 380, 112],
    ['goal, three milestones', layer({ type: 'goal' }), { goalSettings: goals(3) }, 520, 218],
    ['goal, own empty display wins', layer({ type: 'goal', design: { goal: { display: {} } } }), { goalSettings: { display: { style: { size: 'small' } } } }, 520, 112],
    ['notifications, no designs', layer({ type: 'notifications' }), {}, 428, 184],
    ['notifications, one wide design', layer({ type: 'notifications' }), { baseNotificationDesign: { width: 620, fontScale: 1.5, maxVisible: 5 } }, 668, 48 + 5 * 204 + 64],
    ['unknown kind keeps its box', layer({ type: 'mystery', width: 333, height: 222 }), {}, 333, 222],
  ])('%s', (_case, l, inputs, width, height) => {
    // Only the size is compared; a profile may carry further fields.
    expect(getLayerRenderProfile(l, inputs)).toMatchObject({ width, height });
  });

  it('reads zero padding as missing and thirty messages by the formula', () => {
    // A padding of 0 must give the same height as no padding entry at all.
    const style = { templates: [{ id: 'x', types: { normal: { paddingV: 0 } } }] };
    expect(estimateChatMessageHeight(style)).toBe(estimateChatMessageHeight({}));
    // Thirty messages of 53, 29 gaps of 5 and 16 around them come to 1751.
    expect(getLayerRenderProfile(layer({ design: { chat: { maxVisible: 30 } } })).height).toBe(16 + 30 * 53 + 5 * 29);
  });
});

describe('previews', () => {
  // Twice the natural width of 480 but exactly the natural height, so a contained preview has
  // spare room only at the sides.
  const chat = layer({ id: 'c1', type: 'chat', width: 960, height: 301 });
  // In the first case the height limits the content to factor 1, shown at 0.5; the spare 480
  // becomes 240 on screen, half of it on the left, hence 120. A poll stretches each axis
  // separately. Content scale 2 doubles the content in a 240 × 150.5 box, so it is centred with
  // negative offsets: (240 − 480) / 2 = −120 and (150.5 − 301) / 2 = −75.25. The last two cases
  // pin the limits on content scale and preview scale.
  it.each([
    ['contain, wide box', chat, 0.5, { scaleX: 0.5, scaleY: 0.5, left: 120, top: 0 }],
    ['stretch, double box', layer({ type: 'polling', width: 1040, height: 360 }), 0.5, { scaleX: 1, scaleY: 0.5, left: 0, top: 0 }],
    ['content scale 2', layer({ type: 'chat', width: 480, height: 301, contentScale: 2 }), 0.5, { scaleX: 1, left: -120, top: -75.25 }],
    ['content scale 10 counts as 3', layer({ type: 'chat', width: 480, height: 301, contentScale: 10 }), 1, { scaleX: 3 }],
    ['scale 0 counts as 0.01', layer({ type: 'chat', width: 480, height: 301 }), 0, { scaleX: 0.01 }],
  ])('frame: %s', (_case, l, scale, expected) => expect(getPreviewFrameStyle(l, scale)).toMatchObject(expected));

  // Whole addresses are compared as text, so the order of the flags matters as well as their
  // values.
  it('forms addresses on the port in use with the flags in order', () => {
    expect(getLayerPreviewUrl(layer({ id: 'p', type: 'pin', sourcePath: '/pin?slot=abc' }), { port: 4567 })).toBe(
      'http://localhost:4567/pin?slot=abc&layoutEmbed=1&builderPreview=1&layoutLayerId=p&layoutContentScale=1',
    );
    // Items from the layer's own design replace those in the path, and without a port the address
    // uses 3030.
    expect(getLayerPreviewUrl(layer({ id: 's', type: 'stats', sourcePath: '/stats?items=time', design: { stats: { items: ['likes'] } } }))).toBe(
      'http://localhost:3030/stats?items=likes&layoutEmbed=1&builderPreview=1&layoutLayerId=s&layoutContentScale=1',
    );
    // a per-platform bar keeps its platform, drawing the layer's own items
    expect(getLayerPreviewUrl(layer({ id: 't', type: 'stats', sourcePath: '/stats?mode=platform&platform=twitch&items=time', design: { stats: { items: ['subscribers', 'likes'] } } }))).toBe(
      'http://localhost:3030/stats?mode=platform&platform=twitch&items=subscribers&layoutEmbed=1&builderPreview=1&layoutLayerId=t&layoutContentScale=1',
    );
    // The pattern is anchored at the end: the demo flag and the revision come last, and the
    // revision is 0 when none is passed.
    expect(getLayerPreviewUrl(layer({ id: 'x', type: 'plugin-part', sourcePath: '/parts/a' }), { demoData: true })).toMatch(/demoData=1&settingsRev=0$/);
  });

  // Statistics ignore the layer's own box, and effects take the canvas passed in. The poll keeps
  // its width and scales its height from 520 × 360: 360 × 1000 / 520 is 692.3, rounded to 692.
  it.each([
    ['all-item stats', layer({ type: 'stats' }), { width: 971, height: 70 }],
    ['effects take the canvas', layer({ type: 'effects' }), { width: 1280, height: 720 }],
    ['a 1000-wide poll keeps its width', layer({ type: 'polling', width: 1000 }), { width: 1000, height: 692 }],
  ])('content fit: %s', (_case, l, size) => expect(getLayerContentFitSize(l, { width: 1280, height: 720 })).toEqual(size));
});

describe('designs', () => {
  // Alpha is dropped and channels are cut at 255, so 300 becomes ff and 12 becomes 0c. Six-digit
  // hex passes through with its case kept, while short hex and colour names give black.
  it.each([
    ['rgba(255, 255, 255, 0.08)', '#ffffff'],
    ['rgb(300, 0, 12)', '#ff000c'],
    ['#ABCDEF', '#ABCDEF'],
    ['#fff', '#000000'],
    ['red', '#000000'],
  ])('colorInputValue(%s) is %s', (value, colour) => expect(colorInputValue(value)).toBe(colour));

  it('normalises the stats design into range with opaque colours', () => {
    expect(normalizeStatsDesign(undefined)).toEqual(DEFAULT_STATS_DESIGN);
    // Values out of range move to the nearest limit, the alpha part of the colour goes, and an
    // unknown field is carried along.
    expect(normalizeStatsDesign({ opacity: 3, radius: -5, borderColor: 'rgba(255,255,255,0.1)', mine: 1 })).toMatchObject({
      opacity: 1,
      radius: 0,
      borderColor: '#ffffff',
      mine: 1,
    });
  });

  it('copies chat settings deeply and takes the first slot for a missing pin slot', () => {
    const chatSettings = { maxVisible: 7, templates: [{ id: 'x' }] };
    const design = createDesignForLayer('chat', undefined, { chatSettings }, t);
    // Writes into a nested template of the copy; a shallow copy would let this reach the original
    // and fail the next check.
    (design.chat as { templates: { id: string }[] }).templates[0]!.id = 'changed';
    expect(chatSettings.templates[0]!.id).toBe('x');
    const pinSettings = { slots: [{ id: 'slot-a', name: 'A', layout: { width: 300 } }] };
    // The option names a slot that no longer exists, so the first slot supplies id, name and
    // layout. The size profile above treats the same situation differently.
    expect(createDesignForLayer('pin', { key: 'pin:gone', type: 'pin', label: '', sourcePath: '/pin?slot=gone' }, { pinSettings }, t).pin).toMatchObject({
      slotId: 'slot-a',
      name: 'A',
      layout: { width: 300 },
    });
    expect(createDesignForLayer('bgm', undefined, {}, t).media).toMatchObject({ volume: 0.45, playlist: [], playbackMode: 'loop' });
  });
});

describe('diagnostics', () => {
  // Each expected entry is a level and a layer id, and nothing after the colon means the issue
  // concerns the whole layout. A hidden chat counts as no chat. At x = 1920 a layer starts where
  // the canvas ends and is an error, while x = −1 only sticks out. A width of 119 is already too
  // small, and the last layer is both too small and sticking out.
  it.each([
    ['an empty layout', [], ['error:', 'warn:']],
    ['a hidden chat beside a visible part', [layer({ type: 'chat', visible: false, width: 1920, height: 1080 }), layer({ id: 'g', type: 'goal', width: 1920, height: 1080 })], ['warn:']],
    ['a layer covering the canvas', [layer({ width: 1920, height: 1080 })], []],
    ['a layer at the right edge', [layer({ x: 1920, width: 1920, height: 1080 })], ['error:l']],
    ['a layer one pixel out', [layer({ x: -1, width: 1920, height: 1080 })], ['warn:l']],
    ['119 × 500 on the canvas', [layer({ width: 119, height: 500 })], ['warn:l']],
    ['100 × 50 at −20, −20', [layer({ x: -20, y: -20, width: 100, height: 50 })], ['warn:l', 'warn:l']],
  ])('%s', (_case, layers, found) => {
    const issues = getLayoutIssues(layout(layers), t);
    // The arrays are compared in order, so the sequence of the checks is part of what is tested.
    expect(issues.map((i) => `${i.level}:${i.layerId ?? ''}`)).toEqual(found);
  });

  it('warns about a visible layer whose plugin part cannot be drawn, once the available parts are known', () => {
    // The box covers the whole canvas so that no size or position warning mixes with the one under
    // test.
    const part = (id: string, plugin: string, over: Partial<LayoutLayer> = {}) =>
      layer({ id, type: 'plugin-part', sourcePath: `/parts/${plugin}?part=neon-sign`, pluginName: 'Neon', width: 1920, height: 1080, ...over });
    // The chat layer keeps the missing-chat warning away. Of the two parts of me.off, the hidden
    // one must not be reported.
    const layers = [layer({ width: 1920, height: 1080 }), part('on', 'me.on'), part('off', 'me.off'), part('hidden', 'me.off', { visible: false })];
    const issues = getLayoutIssues(layout(layers), t, new Set(['me.on']));
    expect(issues.map((i) => `${i.level}:${i.layerId}`)).toEqual(['warn:off']);
    expect(issues[0]!.message).toContain('Neon');
    // Without the set of available parts the check is skipped, so nothing is reported before they
    // are known.
    expect(getLayoutIssues(layout(layers), t)).toEqual([]);
  });

  it('names the layer in its message, in order too-small then overflow', () => {
    // This box breaks two rules at once, which makes the order of the messages visible.
    const issues = getLayoutIssues(layout([layer({ name: 'Box', x: -20, y: -20, width: 100, height: 50 })]), t);
    expect(issues.map((i) => i.message)).toEqual(['Box small', 'Box over']);
    expect(getLayoutIssues(layout([]), t)[0]!.message).toBe('No parts are visible. OBS will show an empty screen.');
  });
});

describe('add-part options', () => {
  it('offers one pin group, the fallback slot without settings, blank names as ids', () => {
    const groups = buildAddLayerOptionGroups(undefined, t);
    // Pins leave their built-in group and get one of their own at the end, which holds the manual
    // slot when there are no settings.
    expect(groups.map((g) => g.options.map((o) => o.key))).toEqual([
      ['chat', 'stats', 'goal'],
      ['notifications', 'effects'],
      ['media', 'bgm', 'se'],
      ['slot', 'polling', 'roulette', 'marble'],
      ['pin:slot-manual'],
    ]);
    expect(groups[4]!.options[0]).toMatchObject({ label: 'Pinned: Manual pin slot', sourcePath: '/pin?slot=slot-manual' });
    // The short id 'manual' is stored under its full form, and a blank name gives way to the id. A
    // disabled slot is still offered.
    const slots = pinSlotOptionsFromSettings({ slots: [{ id: 'manual', name: 'M' }, { id: 'b c', name: '  ', enabled: false }] }, t);
    // The key keeps the raw id with its space; only the path is encoded.
    expect(slots.map((o) => [o.key, o.label, o.sourcePath])).toEqual([
      ['pin:slot-manual', 'Pinned: M', '/pin?slot=slot-manual'],
      ['pin:b c', 'Pinned: b c', '/pin?slot=b%20c'],
    ]);
  });

  it('gives two parts of one plugin distinct keys and paths', () => {
    const options = overlayPartOptions([
      { pluginId: 'p', pluginName: 'Neon', label: 'A', kind: 'a' },
      { pluginId: 'p', pluginName: 'Neon', label: 'B', kind: 'b' },
    ]);
    // The first part keeps the plain key and path, and only the second carries its kind.
    expect(options.map((o) => [o.key, o.sourcePath, o.label])).toEqual([
      ['plugin-part:p', '/parts/p', 'A（Neon）'],
      ['plugin-part:p:b', '/parts/p?part=b', 'B（Neon）'],
    ]);
  });

  it('puts built-in effects in place of the plain effects option and plugins last', () => {
    const groups = buildAddLayerOptionGroups(undefined, t);
    // Both are effects, but only e2 names a plugin, which is what sends it to the last group. The
    // empty name of e1 is replaced by its id.
    const effects = [effectTemplateOption({ id: 'e1', name: '', category: '', durationMs: 0 }), effectTemplateOption({ id: 'e2', name: 'P', category: '', durationMs: 0, source: 'plugin', pluginId: 'x' })];
    const done = completeOptionGroups(groups, { effectOptions: effects, overlayPartOptions: [], oneCommeOptions: [] }, t);
    expect(done[1]!.options.map((o) => o.key)).toEqual(['notifications', 'effect:e1']);
    expect(done.at(-1)).toMatchObject({ label: 'Plugins', options: [{ key: 'effect:e2', pluginId: 'x' }] });
    // Reuses the groups from the first call, so it also shows that the call left them unchanged.
    // Without built-in effects the plain option stays.
    expect(completeOptionGroups(groups, { effectOptions: [], overlayPartOptions: [], oneCommeOptions: [] }, t)[1]!.options.map((o) => o.key)).toEqual(['notifications', 'effects']);
  });
});
