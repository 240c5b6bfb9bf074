// Formatters and fixed tables of the advisor and analytics pages.
import { MARKETING_STATUS_COLOR, type StatusColors } from '../dashboard/summary/summaryView';
import type { MarketingStatus } from './index';

export { fmtJPY } from '../dashboard/viewerFormat';

/** What a failed operation of the advisor pages says when its error carries no message. */
export const OPERATION_FAILED = '操作に失敗しました。';

export const messageOf = (error: unknown): string => (error as Error)?.message || OPERATION_FAILED;

/** The five ready-made stream purposes, in order. */
export const PURPOSES = ['会話・交流を深める', '初参加の人が入りやすくする', '企画を円滑に進める', '告知を伝える', '支援企画を達成する'] as const;

/** The analytics page's colours and label keys of the three assessment states. */
export const STATUS_COLOR: Readonly<Record<MarketingStatus, StatusColors>> = {
  good: { ...MARKETING_STATUS_COLOR.good, wordKey: 'streamAnalytics.status.good' },
  watch: { ...MARKETING_STATUS_COLOR.watch, wordKey: 'streamAnalytics.status.watch' },
  improve: { ...MARKETING_STATUS_COLOR.improve, wordKey: 'streamAnalytics.status.improve' },
};

function dateOf(value: unknown): Date | null {
  if (value === undefined || value === null || value === '' || value === 0) return null;
  const date = new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "-" for no time, else month/day hour:minute with two digits each ("03/09 21:05"). */
export function fmtDate(value: unknown): string {
  const d = dateOf(value);
  return d ? `${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}` : '-';
}

/** Full local date and time in the Japanese numeric form ("2025/3/9 21:05:07"). */
export function time(value: unknown): string {
  const d = dateOf(value);
  return d ? d.toLocaleString('ja-JP') : '-';
}

/** Time of day in the Japanese form ("21:05:07"). */
export function timeOfDay(value: unknown): string {
  const d = dateOf(value);
  return d ? d.toLocaleTimeString('ja-JP') : '-';
}

/** "記録なし" for a missing number, else Japanese digit grouping. */
export function value(n: number | null | undefined): string {
  return typeof n === 'number' && Number.isFinite(n) ? n.toLocaleString('ja-JP') : '記録なし';
}
