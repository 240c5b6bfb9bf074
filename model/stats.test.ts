import { describe, expect, it } from 'vitest';
import type { LayoutSettings } from '../contract';
import {
  effectiveStatsItems,
  getStatsOverlayRenderWidth,
  normalizeStatsOverlayItems,
  rewriteStatsLayers,
  STATS_DEFAULT_DESIGN,
  statsOverlaySourcePath,
  statsPlatformDefaultItems,
} from './stats';

describe('statistics items', () => {
  it.each([
    ['not a list', 'x', 9],
    ['an empty list', [], 0],
    ['unknown keys dropped, repeats kept', ['viewers', 'likes', 'likes'], 2],
  ])('normalises %s', (_case, raw, length) => expect(normalizeStatsOverlayItems(raw)).toHaveLength(length));

  it.each([
    [undefined, 'combined', 'youtube', '/stats?items=time,concurrent,comments,newViewers,scCount,scAmount,likes,subscribers,elapsed'],
    [[], 'combined', 'youtube', '/stats?items=__none__'],
    [['scCount', 'subscribers'], 'platform', 'twitch', '/stats?mode=platform&platform=twitch&items=scCount,subscribers'],
    [['likes', 'subscribers', 'comments'], 'platform', 'whowatch', '/stats?mode=platform&platform=whowatch&items=comments'],
    [['comments'], 'platform', 'my site', '/stats?mode=platform&platform=my%20site&items=comments'],
  ] as const)('%j with %s/%s gives %s', (items, template, platform, path) => {
    expect(statsOverlaySourcePath(items, template, platform)).toBe(path);
  });

  it.each([
    [undefined, 971],
    [statsPlatformDefaultItems('youtube'), 857],
    [['likes'], 123],
    [[], 120],
    [['likes', 'likes'], 75 * 2 + 1 + 48],
  ])('the bar of %j is %i px wide', (items, width) => expect(getStatsOverlayRenderWidth(items)).toBe(width));

  it('offers each platform its items', () => {
    expect(statsPlatformDefaultItems('kick')).toEqual(['concurrent', 'comments', 'newViewers', 'scCount', 'scAmount', 'subscribers', 'elapsed']);
    expect(effectiveStatsItems('platform', 'nicolive', ['likes', 'subscribers', 'time'])).toEqual(['time']);
  });
});

describe('rewriteStatsLayers', () => {
  const settings = (): LayoutSettings => ({
    activeLayoutId: 'a',
    layouts: [
      {
        id: 'a',
        canvas: { width: 1920, height: 1080 },
        updatedAt: 1,
        layers: [
          { id: 's1', type: 'stats', x: 1900, height: 35, design: { source: { keep: 1 }, other: { a: 1 } } },
          { id: 's2', type: 'stats', x: 0, height: 140 },
          { id: 'c', type: 'chat', x: 5, width: 10 },
        ],
      },
      { id: 'b', canvas: { width: 0 }, updatedAt: 2, layers: [{ id: 'c2', type: 'chat' }] },
    ],
  });

  it('sizes, places and fills every statistics layer and stamps only the layouts that changed', () => {
    const { settings: out, changed } = rewriteStatsLayers(settings(), undefined, STATS_DEFAULT_DESIGN, 'combined', 'youtube', 99);
    expect(changed).toBe(true);
    const [s1, s2, chat] = out.layouts[0].layers;
    expect([s1.width, s1.x]).toEqual([486, 1880]);
    expect(s2.width).toBe(1920);
    expect(s1.design).toEqual({
      source: { keep: 1, label: '統計バー', sourcePath: statsOverlaySourcePath(undefined), managedByLayout: true },
      stats: { items: normalizeStatsOverlayItems(undefined), design: STATS_DEFAULT_DESIGN },
      other: { a: 1 },
    });
    expect(chat).toEqual(settings().layouts[0].layers[2]);
    expect(out.layouts.map((l) => l.updatedAt)).toEqual([99, 2]);
  });

  it('counts a rewrite that changes only the place as no change', () => {
    const once = rewriteStatsLayers(settings(), [], STATS_DEFAULT_DESIGN, 'combined', 'youtube', 99).settings;
    once.layouts[0].layers[0].x = 1910;
    expect(rewriteStatsLayers(once, [], STATS_DEFAULT_DESIGN, 'combined', 'youtube', 100).changed).toBe(false);
    expect(rewriteStatsLayers(once, [], { ...STATS_DEFAULT_DESIGN, radius: 3 }, 'combined', 'youtube', 100).changed).toBe(true);
  });
});
