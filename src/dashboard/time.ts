// Clock and elapsed-time texts of the dashboard.

const two = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock time as HH:MM:SS on a 24-hour clock. */
export function fmtCurrentTime(at: Date = new Date()): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/**
 * Time since `startedAt` (epoch ms): "MM:SS" below one hour, "H:MM:SS" from one hour on,
 * "--:--" when there is no start.
 */
export function fmtElapsed(startedAt: number | null | undefined, now: number = Date.now()): string {
  if (!startedAt || !Number.isFinite(startedAt)) return '--:--';
  const s = Math.max(0, Math.floor((now - startedAt) / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${h}:${two(m)}:${two(r)}` : `${two(m)}:${two(r)}`;
}
