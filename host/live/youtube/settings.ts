// Stored settings of the YouTube reception: the chat source and the interval of the
// counter reads (viewers, likes, subscribers).
import type { YoutubeConnectConfig } from '../../../contract';
import type { Db } from '../../store/db';
import { asObject, defineRecord, type RecordStore } from '../../store/records';

export const EXTRAS_INTERVAL_OPTIONS_SEC = [10, 15, 30, 60, 120, 300] as const;
const DEFAULT_EXTRAS_INTERVAL_SEC = 30;

export interface ExtrasPollingSettings {
  intervalSec: number;
  optionsSec: number[];
}

/** The offered interval nearest to a wish (the shorter one on a tie). */
export function nearestInterval(sec: number): number {
  if (!Number.isFinite(sec)) return DEFAULT_EXTRAS_INTERVAL_SEC;
  let best: number = EXTRAS_INTERVAL_OPTIONS_SEC[0];
  for (const option of EXTRAS_INTERVAL_OPTIONS_SEC) if (Math.abs(option - sec) < Math.abs(best - sec)) best = option;
  return best;
}

export function connectConfigRecord(db: Db): RecordStore<Required<YoutubeConnectConfig>> {
  return defineRecord<Required<YoutubeConnectConfig>>(db, 'youtube.connect', (raw) => {
    const o = asObject(raw);
    return {
      source: o.source === 'url' ? 'url' : 'own',
      manualTarget: typeof o.manualTarget === 'string' ? o.manualTarget.slice(0, 500) : '',
    };
  });
}

export function extrasRecord(db: Db): RecordStore<{ intervalSec: number }> {
  return defineRecord<{ intervalSec: number }>(db, 'youtube.extrasPolling', (raw) => {
    const o = asObject(raw);
    return { intervalSec: typeof o.intervalSec === 'number' ? nearestInterval(o.intervalSec) : DEFAULT_EXTRAS_INTERVAL_SEC };
  });
}
