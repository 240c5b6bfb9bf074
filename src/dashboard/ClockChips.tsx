// The stats bar's clock and stream time, moved on by the dashboard's one-second timer. Only
// these two chips are drawn again each second, not the whole page with its columns.
import { memo, useSyncExternalStore } from 'react';
import { StatChip } from './StatChip';
import { fmtCurrentTime, fmtElapsed } from './time';

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;
let second = 0;

// One 1,000 ms timer while a chip is shown, however many chips there are.
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null)
    timer = setInterval(() => {
      second += 1;
      for (const l of [...listeners]) l();
    }, 1000);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

const tick = () => second;

export const CurrentTimeChip = memo(function CurrentTimeChip({ label }: { label: string }) {
  useSyncExternalStore(subscribe, tick, tick);
  return <StatChip icon="🕒" name="currentTime" label={label} value={fmtCurrentTime()} />;
});

export const DurationChip = memo(function DurationChip({ label, startedAt }: { label: string; startedAt: number }) {
  useSyncExternalStore(subscribe, tick, tick);
  return <StatChip icon="⏱" name="duration" label={label} value={fmtElapsed(startedAt)} />;
});
