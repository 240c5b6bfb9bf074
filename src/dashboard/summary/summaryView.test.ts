import { describe, expect, it } from 'vitest';
import { savedReport } from '../../../model/coach/fixtures';
import { translate } from '../../i18n';
import type { Translate } from '../../coach';
import { periodLine, summaryTiles, topSuperChatList } from './summaryView';

const english: Translate = (key, params) => translate('en', key, params);
const japanese: Translate = (key, params) => translate('ja', key, params);
const yen = (n: number) => `¥${n}`;

describe('summaryTiles', () => {
  it('draws the eleven tiles with units, and "-" for no viewer count or no Super Chat amount', () => {
    const report = savedReport({ comments: 1_234, concurrentViewers: null, scTotalJPY: 0, commentsPerMinute: 2.5 });
    const tiles = summaryTiles(report, japanese, yen).map((tile) => [tile.labelKey, tile.value]);
    expect(tiles).toEqual([
      ['dashboard.stat.duration', '10:00'],
      ['dashboard.tile.score', '60/100'],
      ['dashboard.tile.rating', 'Room to improve'],
      ['dashboard.stat.comments', `${(1_234).toLocaleString()}件`],
      ['dashboard.tile.commentsPerMin', '2.5件/分'],
      ['dashboard.tile.participants', '8人'],
      ['dashboard.stat.newViewers', '2人'],
      ['dashboard.stat.concurrent', '-'],
      ['dashboard.stat.scCount', '1件'],
      ['dashboard.stat.scAmount', '-'],
      ['dashboard.tile.trend', 'Laughs'],
    ]);
  });

  it('shows a known viewer count and the amount in the display currency', () => {
    const tiles = summaryTiles(savedReport({ concurrentViewers: 30, scTotalJPY: 1_000 }), english, yen);
    expect(tiles.find((tile) => tile.labelKey === 'dashboard.stat.concurrent')?.value).toBe('30');
    expect(tiles.find((tile) => tile.labelKey === 'dashboard.stat.scAmount')?.value).toBe('¥1000');
  });
});

describe('history lines', () => {
  const period = {
    days: 7,
    count: 2,
    averageScore: 61,
    totalComments: 80,
    totalScJPY: 0,
    totalNewViewers: 3,
    bestTitle: 'A',
    bestScore: 70,
  };

  it.each([
    [0, '80 / No Super Chat'],
    [2_500, '80 / ¥2500'],
  ])('a period with %d of Super Chat', (totalScJPY, totals) => {
    expect(periodLine({ ...period, totalScJPY }, english, yen)).toEqual({ label: '7 days: 2 reports / avg 61', totals });
  });

  it('lists the top Super Chats as name and amount joined by " / "', () => {
    const topSuperChats = [
      { name: 'Ann', amountDisplay: '¥5,000', message: '' },
      { name: 'Bo', amountDisplay: '$10.00', message: 'hi' },
    ];
    expect(topSuperChatList({ topSuperChats })).toBe('Ann ¥5,000 / Bo $10.00');
  });
});
