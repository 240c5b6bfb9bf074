// Times shown beside saves: hours and minutes, two digits each, 24-hour clock.
export function clockTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
