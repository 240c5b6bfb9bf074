import { describe, expect, it } from 'vitest';
import type { LayoutLayer } from '../../contract';
import { composeLayout, layerDesign } from './compose';

const layer = (id: string, over: Partial<LayoutLayer> = {}): LayoutLayer => ({ id, type: 'chat', x: 10, y: 20, width: 960, height: 301, zIndex: 10, visible: true, ...over });

describe('composeLayout', () => {
  it('stacks equal zIndex in list order (earlier in front) and leaves hidden and foreign pages out', () => {
    const view = composeLayout(
      {
        activeLayoutId: 'b',
        layouts: [
          { id: 'a', layers: [layer('other')] },
          {
            id: 'b',
            canvas: { width: 1280, height: 720 },
            layers: [
              layer('first'),
              layer('second'),
              layer('top', { zIndex: 30 }),
              layer('hidden', { visible: false }),
              layer('foreign', { type: 'plugin-part', sourcePath: 'https://elsewhere.example/x' }),
              layer('listed', { type: 'plugin-part', sourcePath: 'http://127.0.0.1:11180/templates/a/' }),
            ],
          },
        ],
      },
      {},
      ['http://127.0.0.1:11180/templates/a/'],
    )!;
    expect(view.canvas).toEqual({ width: 1280, height: 720 });
    const byId = Object.fromEntries(view.layers.map((l) => [l.id, l]));
    expect(Object.keys(byId).sort()).toEqual(['first', 'listed', 'second', 'top']);
    expect(byId.top!.stack).toBeGreaterThan(byId.first!.stack);
    expect(byId.first!.stack).toBeGreaterThan(byId.second!.stack);
    expect(byId.first).toMatchObject({ own: true, url: '/chat?layoutEmbed=1&layoutLayerId=first&layoutContentScale=1' });
    expect(byId.first!.frame).toMatchObject({ scaleX: 1, left: 240, top: 0 });
    expect(byId.listed).toMatchObject({ own: false, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:11180\/templates\/a\/\?layoutEmbed=1/) });
  });

  it('leaves out the layers of plugin parts that cannot be drawn now, and only when told which can', () => {
    const settings = {
      layouts: [{ id: 'a', layers: [layer('chat'), layer('on', { type: 'plugin-part', sourcePath: '/parts/me.on' }), layer('off', { type: 'plugin-part', sourcePath: '/parts/me.off?part=neon-sign' })] }],
    };
    expect(composeLayout(settings, {}, [], new Set(['me.on']))!.layers.map((l) => l.id).sort()).toEqual(['chat', 'on']);
    expect(composeLayout(settings, {}, [], new Set(['me.on', 'me.off']))!.layers).toHaveLength(3);
    expect(composeLayout(settings, {})!.layers).toHaveLength(3);
  });

  it('finds a layer design in the active layout first', () => {
    const settings = { activeLayoutId: 'b', layouts: [{ id: 'a', layers: [layer('x', { design: { n: 1 } })] }, { id: 'b', layers: [layer('x', { design: { n: 2 } })] }] };
    expect(layerDesign(settings, 'x')).toEqual({ n: 2 });
    expect(layerDesign(settings, 'none')).toBeNull();
  });
});
