// Start-up work of every window that follows the host: the updater status, speech
// requests and support replies.
import { useCallback, useEffect, useState } from 'react';
import type { StorageStatus, SupportReplySummary, UpdateStatus } from '../../contract';
import { quorel } from '../bridge/quorel';
import { INITIAL_UPDATE_STATUS, isSupportReplySummary, isUpdateStatus } from './shellStatus';
import { speakInApp } from './speech';

const SUPPORT_CHECK_INTERVAL_MS = 5 * 60 * 1000;

export type UpdaterAction = '' | 'check' | 'download' | 'install';

function isStorageStatus(value: unknown): value is StorageStatus {
  const v = value as StorageStatus | null;
  return typeof v === 'object' && v !== null && typeof v.full === 'boolean' && Array.isArray(v.kinds) && v.kinds.every((k) => typeof k === 'string');
}

/**
 * A status the host keeps: read once, then followed through its change events; an answer
 * that is not a status is ignored and the window keeps its last one.
 */
function useHostStatus<T>(initial: T, isStatus: (value: unknown) => value is T, read: () => Promise<unknown>, follow: (listener: (next: unknown) => void) => unknown): T {
  const [status, setStatus] = useState<T>(initial);
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const answer: unknown = await read();
        if (alive && isStatus(answer)) setStatus(answer);
      } catch {
        // The window keeps its last status until an event arrives.
      }
    })();
    let unsubscribe: unknown;
    try {
      unsubscribe = follow((next: unknown) => {
        if (alive && isStatus(next)) setStatus(next);
      });
    } catch {
      unsubscribe = undefined;
    }
    return () => {
      alive = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
    // The readers are fixed for the window's life.
  }, []);
  return status;
}

const NOT_FULL: StorageStatus = { full: false, kinds: [] };

/** Whether the host's disk is full and what it is not saving. */
export function useStorageStatus(): StorageStatus {
  return useHostStatus(NOT_FULL, isStorageStatus, () => quorel.system.getStorageStatus(), (listener) => quorel.system.onStorageStatus(listener));
}

/** Reads the updater status once, then follows its change events. */
export function useUpdaterStatus(): UpdateStatus {
  return useHostStatus(INITIAL_UPDATE_STATUS, isUpdateStatus, () => quorel.updater.getStatus(), (listener) => quorel.updater.onStatusChange(listener));
}

/** Runs one updater operation at a time; the banner changes only with the status events. */
export function useUpdaterActions(): { action: UpdaterAction; run(action: Exclude<UpdaterAction, ''>): Promise<void> } {
  const [action, setAction] = useState<UpdaterAction>('');
  const run = useCallback(async (next: Exclude<UpdaterAction, ''>) => {
    setAction(next);
    try {
      if (next === 'check') await quorel.updater.checkForUpdates();
      else if (next === 'download') await quorel.updater.downloadUpdate();
      else await quorel.updater.quitAndInstall();
    } catch {
      // Nothing shows: the status events tell what happened.
    } finally {
      setAction('');
    }
  }, []);
  return { action, run };
}

/** Plays every speech request the host sends to this window. */
export function useSpeechRequests(): void {
  useEffect(() => {
    let unsubscribe: unknown;
    try {
      unsubscribe = quorel.tts.onSpeak((payload) => speakInApp(payload));
    } catch {
      unsubscribe = undefined;
    }
    return () => {
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, []);
}

/** Checks for support replies at once and every 5 minutes; keeps the last good summary. */
export function useSupportReplies(): SupportReplySummary | null {
  const [summary, setSummary] = useState<SupportReplySummary | null>(null);
  useEffect(() => {
    let alive = true;
    const check = async () => {
      try {
        const answer: unknown = await quorel.support.fetchReplies();
        if (alive && isSupportReplySummary(answer) && answer.success === true) setSummary(answer);
      } catch {
        // A failed check leaves the last summary in place.
      }
    };
    void check();
    const timer = setInterval(() => void check(), SUPPORT_CHECK_INTERVAL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, []);
  return summary;
}
