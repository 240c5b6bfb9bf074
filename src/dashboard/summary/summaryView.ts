// What the stream summary band draws from a summary: colours, tiles and lines.
import { groupDigits, type MarketingStatus, type StreamMarketingPeriodSummary, type StreamMarketingReport, type Translate } from '../../coach';
import type { LiveNudgeLevel } from './nudgeLevel';

/** Texts are skin tokens: the dark skins draw the light shades, the light skins darker ones of the same hue. */
export interface StatusColors {
  tint: string;
  frame: string;
  text: string;
  /** Message key of the word shown for the status. */
  wordKey: string;
}

export const MARKETING_STATUS_COLOR: Readonly<Record<MarketingStatus, StatusColors>> = {
  good: { tint: 'rgba(34,197,94,.16)', frame: 'rgba(34,197,94,.35)', text: 'var(--status-good-text)', wordKey: 'dashboard.status.good' },
  watch: { tint: 'rgba(245,158,11,.14)', frame: 'rgba(245,158,11,.35)', text: 'var(--status-watch-text)', wordKey: 'dashboard.status.watch' },
  improve: {
    tint: 'rgba(248,113,113,.14)',
    frame: 'rgba(248,113,113,.38)',
    text: 'var(--status-improve-text)',
    wordKey: 'dashboard.status.improve',
  },
};

export const NUDGE_COLORS: Readonly<Record<Exclude<LiveNudgeLevel, 'off'>, Omit<StatusColors, 'wordKey'>>> = {
  quiet: { frame: 'rgba(134,239,172,.22)', tint: 'rgba(22,101,52,.18)', text: 'var(--status-good-text)' },
  strong: { frame: 'rgba(250,204,21,.5)', tint: 'rgba(113,63,18,.28)', text: 'var(--status-strong-text)' },
};


interface SummaryTile {
  labelKey: string;
  value: string;
}

/** The eleven detail tiles, in drawing order. */
export function summaryTiles(
  summary: StreamMarketingReport,
  t: Translate,
  formatYen: (amount: number) => string,
): SummaryTile[] {
  const count = (n: number) => t('dashboard.unit.count', { n: groupDigits(n) });
  const people = (n: number) => t('dashboard.unit.people', { n: groupDigits(n) });
  return [
    { labelKey: 'dashboard.stat.duration', value: summary.duration },
    { labelKey: 'dashboard.tile.score', value: `${summary.score}/100` },
    { labelKey: 'dashboard.tile.rating', value: summary.scoreLabel },
    { labelKey: 'dashboard.stat.comments', value: count(summary.comments) },
    {
      labelKey: 'dashboard.tile.commentsPerMin',
      value: t('dashboard.unit.countPerMin', { n: groupDigits(summary.commentsPerMinute) }),
    },
    { labelKey: 'dashboard.tile.participants', value: people(summary.uniqueCommenters) },
    { labelKey: 'dashboard.stat.newViewers', value: people(summary.newViewers) },
    {
      labelKey: 'dashboard.stat.concurrent',
      value: typeof summary.concurrentViewers === 'number' ? people(summary.concurrentViewers) : '-',
    },
    { labelKey: 'dashboard.stat.scCount', value: count(summary.scCount) },
    { labelKey: 'dashboard.stat.scAmount', value: summary.scTotalJPY !== 0 ? formatYen(summary.scTotalJPY) : '-' },
    { labelKey: 'dashboard.tile.trend', value: summary.topCommentType },
  ];
}

export { topSuperChatList } from '../../coach';

/** The left and right texts of one period line of the history box. */
export function periodLine(
  period: StreamMarketingPeriodSummary,
  t: Translate,
  formatYen: (amount: number) => string,
): { label: string; totals: string } {
  return {
    label: t('dashboard.period.label', { days: period.days, count: period.count, avg: period.averageScore }),
    totals: `${t('dashboard.unit.count', { n: groupDigits(period.totalComments) })} / ${
      period.totalScJPY === 0 ? t('dashboard.period.noSc') : formatYen(period.totalScJPY)
    }`,
  };
}
