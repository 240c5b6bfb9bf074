// The dashboard's working copy of the stream report history the host keeps.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { browserStorage, readFlag, writeFlag } from '../app/localPrefs';
import { useTimedValue } from '../app/useTimedValue';
import { quorel } from '../bridge/quorel';
import { streamMarketingReportsCsvDownload } from './csv';
import {
  LEGACY_MARKETING_REPORTS_MIGRATED_KEY,
  createSavedStreamMarketingReport,
  loadStreamMarketingReports,
} from '../../model/coach/reports';
import type {
  MarketingAction,
  MarketingActionImpact,
  SavedStreamMarketingReport,
  StreamMarketingReport,
  StreamMarketingReportSource,
  Translate,
} from '../../model/coach/types';

export const SAVED_NOTICE_MS = 1_800;
export const CURRENT_VIDEO_POLL_MS = 5_000;

/** Message key of the notice shown after a save, or "" when none is shown. */
export type SavedNotice = '' | 'dashboard.notice.autoSaved' | 'dashboard.notice.saved' | 'dashboard.notice.saveFailed';

/** The stream a summary was generated for, captured when it was generated. */
export interface StreamReportContext {
  title: string;
  /** Epoch milliseconds; 0 when the stream had no start. */
  startedAt: number;
  /** The video id known at generation; when missing or empty the host is asked at save time. */
  videoId?: string;
}

export interface UseStreamReportsOptions {
  /** Whether the session is live (polling or the debug auto mode). */
  live: boolean;
  /** Localisation function; a new one (language change) reloads the history. */
  t: Translate;
}

export interface StreamReports {
  /** Saved reports, newest first, as the host listed them. */
  reports: SavedStreamMarketingReport[];
  actions: MarketingAction[];
  impacts: MarketingActionImpact[];
  currentVideoId: string;
  savedNotice: SavedNotice;
  /** Saves a summary under the stream it was generated for. Never rejects. */
  saveMarketingReport(
    summary: StreamMarketingReport,
    context: StreamReportContext,
    source?: StreamMarketingReportSource,
  ): Promise<void>;
  /** Records an action as done or pending, then reads the impacts again. Never rejects. */
  updateMarketingActionStatus(id: string, done: boolean): Promise<void>;
  /** Offers the whole history as a CSV download; nothing when the history is empty. */
  exportMarketingReportsCsv(): void;
}

const LOAD_FAILED = 'Failed to load stream marketing reports from DB';

/** The list under `field` of a host answer, when the answer reports success. */
function listOf<T>(answer: unknown, field: string): T[] | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const record = answer as Record<string, unknown>;
  return record.success === true && Array.isArray(record[field]) ? (record[field] as T[]) : null;
}


function offerDownload(fileName: string, mimeType: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export function useStreamReports({ live, t }: UseStreamReportsOptions): StreamReports {
  const [reports, setReports] = useState<SavedStreamMarketingReport[]>([]);
  const [actions, setActions] = useState<MarketingAction[]>([]);
  const [impacts, setImpacts] = useState<MarketingActionImpact[]>([]);
  const [currentVideoId, setCurrentVideoId] = useState('');

  const mounted = useRef(false);
  const videoIdRef = useRef('');
  const tRef = useRef(t);
  // Each notice empties itself after a while; a newer notice takes over the timer.
  const notice = useTimedValue<SavedNotice>(SAVED_NOTICE_MS, '');
  const showNotice = notice.show;
  const savedNotice = notice.value;

  useEffect(() => {
    tRef.current = t;
  }, [t]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const updateVideoId = useCallback((videoId: string) => {
    videoIdRef.current = videoId;
    setCurrentVideoId(videoId);
  }, []);

  // Load, with the one-time move of the legacy local copies into the host.
  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        // Once moved, the legacy copies are not even read. A refused flag write only means the
        // next load offers the same reports again, which the host ignores.
        const legacy = readFlag(LEGACY_MARKETING_REPORTS_MIGRATED_KEY) ? [] : loadStreamMarketingReports(browserStorage(), t);
        if (legacy.length > 0) {
          const migrated = await quorel.advisor.migrateMarketingReports(legacy);
          if (!current) return;
          const stored = listOf<SavedStreamMarketingReport>(migrated, 'reports');
          if (stored) {
            setReports(stored);
            writeFlag(LEGACY_MARKETING_REPORTS_MIGRATED_KEY, true);
            const listed = listOf<MarketingAction>(await quorel.advisor.listMarketingActions(), 'actions');
            if (current && listed) setActions(listed);
            return;
          }
        }
        const [reportsAnswer, actionsAnswer] = await Promise.all([
          quorel.advisor.listMarketingReports(),
          quorel.advisor.listMarketingActions(),
        ]);
        if (!current) return;
        const listedReports = listOf<SavedStreamMarketingReport>(reportsAnswer, 'reports');
        const listedActions = listOf<MarketingAction>(actionsAnswer, 'actions');
        if (listedReports) setReports(listedReports);
        if (listedActions) setActions(listedActions);
        const listedImpacts = listOf<MarketingActionImpact>(await quorel.advisor.getMarketingActionImpacts(), 'impacts');
        if (current && listedImpacts) setImpacts(listedImpacts);
      } catch (error) {
        if (current) console.error(LOAD_FAILED, error);
      }
    })();
    return () => {
      current = false;
    };
  }, [t]);

  // The video id of the broadcast being read: at once, and every few seconds while live.
  useEffect(() => {
    let current = true;
    const lookup = async () => {
      try {
        const answer: unknown = await quorel.youtube.getCurrentVideo();
        if (!current || typeof answer !== 'object' || answer === null) return;
        const { success, videoId } = answer as { success?: unknown; videoId?: unknown };
        if (success) updateVideoId(typeof videoId === 'string' ? videoId : '');
      } catch (error) {
        if (current) console.error('Failed to load current YouTube video id', error);
      }
    };
    void lookup();
    const timer = live ? setInterval(() => void lookup(), CURRENT_VIDEO_POLL_MS) : undefined;
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [live, updateVideoId]);

  const saveMarketingReport = useCallback(
    async (
      summary: StreamMarketingReport,
      context: StreamReportContext,
      source: StreamMarketingReportSource = 'manual',
    ): Promise<void> => {
      let videoId = context.videoId ?? videoIdRef.current;
      if (!videoId) {
        try {
          const answer: unknown = await quorel.youtube.getCurrentVideo();
          const found = typeof answer === 'object' && answer !== null ? (answer as { videoId?: unknown }).videoId : undefined;
          videoId = typeof found === 'string' ? found : '';
          if (videoId && mounted.current) updateVideoId(videoId);
        } catch (error) {
          console.error('Failed to refresh current YouTube video id before saving report', error);
          videoId = '';
        }
      }
      const record = createSavedStreamMarketingReport({
        title: context.title,
        videoId,
        startedAt: context.startedAt,
        source,
        summary,
        t: tRef.current,
      });
      let answer: unknown;
      try {
        answer = await quorel.advisor.saveMarketingReport(record);
      } catch (error) {
        console.error('Failed to save stream marketing report', error);
        return;
      }
      if (!mounted.current) return;
      const stored = listOf<SavedStreamMarketingReport>(answer, 'reports');
      if (!stored) {
        showNotice('dashboard.notice.saveFailed');
        return;
      }
      setReports(stored);
      showNotice(source === 'auto' ? 'dashboard.notice.autoSaved' : 'dashboard.notice.saved');
      const given = listOf<MarketingAction>(answer, 'actions');
      if (given) {
        setActions(given);
        return;
      }
      try {
        const listed = listOf<MarketingAction>(await quorel.advisor.listMarketingActions(), 'actions');
        if (mounted.current && listed) setActions(listed);
      } catch (error) {
        console.error(LOAD_FAILED, error);
      }
    },
    [showNotice, updateVideoId],
  );

  const updateMarketingActionStatus = useCallback(async (id: string, done: boolean): Promise<void> => {
    try {
      const listed = listOf<MarketingAction>(
        await quorel.advisor.setMarketingActionStatus(id, done ? 'done' : 'pending'),
        'actions',
      );
      if (mounted.current && listed) setActions(listed);
    } catch (error) {
      console.error('Failed to update marketing action status', error);
    }
    try {
      const listed = listOf<MarketingActionImpact>(await quorel.advisor.getMarketingActionImpacts(), 'impacts');
      if (mounted.current && listed) setImpacts(listed);
    } catch (error) {
      console.error(LOAD_FAILED, error);
    }
  }, []);

  const exportMarketingReportsCsv = useCallback(() => {
    if (reports.length === 0) return;
    const download = streamMarketingReportsCsvDownload(reports, Date.now());
    offerDownload(download.fileName, download.mimeType, download.text);
  }, [reports]);

  return useMemo(
    () => ({
      reports,
      actions,
      impacts,
      currentVideoId,
      savedNotice,
      saveMarketingReport,
      updateMarketingActionStatus,
      exportMarketingReportsCsv,
    }),
    [reports, actions, impacts, currentVideoId, savedNotice, saveMarketingReport, updateMarketingActionStatus, exportMarketingReportsCsv],
  );
}
