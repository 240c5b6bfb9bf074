// Date, amount and name texts of the viewer drawer and the viewer book page.
import type { ViewerRecord, ViewerSuperChat, ViewerTime } from '../../contract';
import { formatYen, getActiveLocale } from '../i18n';

function toDate(value: ViewerTime | undefined): Date | null {
  if (value === undefined || value === null || value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Page date: short month and day in the ja-JP form, whatever the display language ("1月5日"). */
export function formatDate(value: ViewerTime | undefined): string {
  const date = toDate(value);
  return date ? date.toLocaleDateString('ja-JP', { month: 'short', day: 'numeric' }) : '-';
}

/** Drawer date: as the page date with the year ("2025年1月5日"). */
export function fmtDate(value: ViewerTime | undefined): string {
  const date = toDate(value);
  return date ? date.toLocaleDateString('ja-JP', { year: 'numeric', month: 'short', day: 'numeric' }) : '-';
}

/** Sum of the amounts of the record's paid messages. */
export function totalSCAmount(record: Pick<ViewerRecord, 'superChats'>): number {
  const list = Array.isArray(record.superChats) ? record.superChats : [];
  return list.reduce((sum, sc) => sum + (typeof sc.amount === 'number' && Number.isFinite(sc.amount) ? sc.amount : 0), 0);
}

/** An amount in the display currency. */
export function fmtJPY(amount: number): string {
  return formatYen(getActiveLocale(), amount);
}

/** The five latest paid messages, newest first. */
export function latestSuperChats(record: Pick<ViewerRecord, 'superChats'>, count = 5): ViewerSuperChat[] {
  const list = Array.isArray(record.superChats) ? record.superChats : [];
  return list.slice(-count).reverse();
}

/** The last `count` former names joined by `separator`; "" when there are none. */
export function formerNames(record: Pick<ViewerRecord, 'nameHistory'>, count: number, separator: string): string {
  const list = Array.isArray(record.nameHistory) ? record.nameHistory : [];
  return list.slice(-count).join(separator);
}

