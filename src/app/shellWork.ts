// Start-up work of every window that follows the host: the updater status, speech
// requests and support replies.
import { useCallback, useEffect, useState } from 'react';
import type { StorageStatus, SupportReplySummary, UpdateStatus } from '../../contract';
import { quorel } from '../bridge/quorel';
import { INITIAL_UPDATE_STATUS, isSupportReplySummary, isUpdateStatus } from './shellStatus';
import { speakInApp } from './speech';

export const SUPPORT_CHECK_INTERVAL_MS = 5 * 60 * 1000;

export type UpdaterAction = '' | 'check' | 'download' | 'install';

function isStorageStatus(value: unknown): value is StorageStatus {
  const v = value as StorageStatus | null;
  return typeof v === 'object' && v !== null && typeof v.full === 'boolean' && Array.isArray(v.kinds) && v.kinds.every((k) => typeof k === 'string');
}

/** Whether the host's disk is full and what it is not saving: read once, then followed. */
export function useStorageStatus(): StorageStatus {
  const [status, setStatus] = useState<StorageStatus>({ full: false, kinds: [] });
  useEffect(() => {
    let alive = true;
    quorel.system.getStorageStatus().then(
      (answer: unknown) => alive && isStorageStatus(answer) && setStatus(answer),
      () => undefined,
    );
    let unsubscribe: unknown;
    try {
      unsubscribe = quorel.system.onStorageStatus((next: unknown) => alive && isStorageStatus(next) && setStatus(next));
    } catch {
      unsubscribe = undefined;
    }
    return () => {
      alive = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, []);
  return status;
}

/** Reads the updater status once, then follows its change events. */
export function useUpdaterStatus(): UpdateStatus {
  const [status, setStatus] = useState<UpdateStatus>(INITIAL_UPDATE_STATUS);
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const answer: unknown = await quorel.updater.getStatus();
        if (alive && isUpdateStatus(answer)) setStatus(answer);
      } catch {
        // The window keeps its last status until an event arrives.
      }
    })();
    let unsubscribe: unknown;
    try {
      unsubscribe = quorel.updater.onStatusChange((next: unknown) => {
        if (alive && isUpdateStatus(next)) setStatus(next);
      });
    } catch {
      unsubscribe = undefined;
    }
    return () => {
      alive = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, []);
  return status;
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
