// Clock and elapsed-time texts of the dashboard.

const two = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock time as HH:MM:SS on a 24-hour clock. */
export function fmtCurrentTime(at: Date = new Date()): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

export { fmtElapsed } from '../../model/coach/text';
