// The support chat's state and operations: the opening load, the silent retry every minute,
// sending, checking replies, read marks, ratings, follow-ups, the screenshot and the destination.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { SupportCase, SupportPendingItem, SupportReply, SupportScreenshot } from '../../contract';
import { hostErrorText } from '../bridge/hostError';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { buildSupportSubject, followUpSubject, inferFeatureArea, inferSupportType, timestampForSort } from './supportClassify';

const SUPPORT_RETRY_MS = 60_000;

/** A status line: a message key, or a text the host gave (shown as it is, already in the language). */
export type StatusLine = { key: string; params?: Record<string, string> } | { text: string } | null;

interface Destination {
  endpointUrl: string;
  apiToken: string;
  editable: boolean;
  mode: 'official' | 'custom';
  tokenSet: boolean;
}

export type TimelineItem =
  | { kind: 'case'; at: number; item: SupportCase }
  | { kind: 'reply'; at: number; item: SupportReply }
  | { kind: 'pending'; at: number; item: SupportPendingItem };

const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const timeText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? new Date(value).toISOString() : '');
const thrown = (error: unknown) => ({ success: false, error: error instanceof Error ? error.message : '' });

function destinationOf(raw: unknown): Destination {
  const o = record(raw);
  return {
    endpointUrl: text(o.endpointUrl),
    apiToken: text(o.apiToken),
    editable: o.editable !== false,
    mode: o.mode === 'official' ? 'official' : 'custom',
    tokenSet: o.tokenSet === true,
  };
}

/** Cases, replies and pending items in time order; equal times keep that order. */
export function buildTimeline(cases: SupportCase[], replies: SupportReply[], pending: SupportPendingItem[]): TimelineItem[] {
  const items: TimelineItem[] = [
    ...cases.map((item) => ({ kind: 'case' as const, at: timestampForSort(timeText(item.createdAt)), item })),
    ...replies.map((item) => ({ kind: 'reply' as const, at: timestampForSort(timeText(item.publishedAt)), item })),
    ...pending.map((item) => ({ kind: 'pending' as const, at: timestampForSort(timeText(item.createdAt)), item })),
  ];
  // Array sort is stable: items of one time keep cases, replies, pending in the host's order.
  return items.sort((a, b) => a.at - b.at);
}

const unreadIdsOf = (summary: Record<string, unknown>) =>
  list<SupportReply>(summary.unreadReplies)
    .map((r) => text(r?.publishedReplyId))
    .filter(Boolean);

export function useSupportChat(screen: string) {
  const { t } = useLocale();
  const tRef = useRef(t);
  tRef.current = t;
  const alive = useRef(true);
  const [body, setBody] = useState('');
  const [includeDiagnostics, setIncludeDiagnostics] = useState(true);
  const [screenshot, setScreenshot] = useState<SupportScreenshot | null>(null);
  const [followUpTarget, setFollowUpTarget] = useState<{ caseId: string; subject: string } | null>(null);
  const [destination, setDestination] = useState<Destination>(() => destinationOf({}));
  const [pending, setPending] = useState<SupportPendingItem[]>([]);
  const [cases, setCases] = useState<SupportCase[]>([]);
  const [replies, setReplies] = useState<SupportReply[]>([]);
  const [unreadIds, setUnreadIds] = useState<string[]>([]);
  const [supportStatus, setSupportStatus] = useState<StatusLine>(null);
  const [replyStatus, setReplyStatus] = useState<StatusLine>(null);
  const [busy, setBusy] = useState(false);
  const [advancedOpen, setAdvancedOpen] = useState(false);
  // No destination entered and no service built in: a message is kept here and waits for one.
  const noService = destination.mode === 'custom' && destination.endpointUrl.trim() === '';
  const noServiceRef = useRef(noService);
  noServiceRef.current = noService;

  /** A host failure as a status line: its own (translated) text, else the key. */
  const failure = (answer: unknown, key: string): StatusLine => {
    const own = hostErrorText(answer, tRef.current);
    return own ? { text: own } : { key };
  };

  /** The waiting messages, or null when the host could not be asked (what is shown stays). */
  const readPending = useCallback(async (): Promise<SupportPendingItem[] | null> => {
    const answer: unknown = await quorel.support.listPending().catch(() => null);
    return Array.isArray(answer) ? (answer as SupportPendingItem[]) : null;
  }, []);
  // Reads of the waiting messages overlap (the opening load, the retry, a send): the one asked
  // last is shown, each as soon as it answers, never held up by a slower call beside it.
  const pendingReads = useRef(0);
  const showPending = useCallback(async () => {
    const asked = ++pendingReads.current;
    const waiting = await readPending();
    if (alive.current && waiting && asked === pendingReads.current) setPending(waiting);
    return waiting;
  }, [readPending]);
  const readCases = useCallback(async () => list<SupportCase>(await quorel.support.listSubmitted().catch(() => [])), []);

  const refreshReplies = useCallback(async () => {
    setReplyStatus({ key: 'help.support.status.checkingReplies' });
    let summary: Record<string, unknown>;
    try {
      summary = record(await quorel.support.fetchReplies());
    } catch (error) {
      if (alive.current) setReplyStatus(failure(thrown(error), 'help.support.status.checkReplyError'));
      return;
    }
    if (!alive.current) return;
    if (summary.success !== true) {
      setReplyStatus({ key: summary.reason === 'endpoint_not_configured' ? 'help.support.status.endpointMissing' : 'help.support.status.checkReplyFailed' });
      return;
    }
    const nextReplies = list<SupportReply>(summary.replies);
    const ids = unreadIdsOf(summary);
    setReplies(nextReplies);
    setCases(list<SupportCase>(summary.cases));
    setUnreadIds(ids);
    const unread = typeof summary.unreadCount === 'number' ? summary.unreadCount : ids.length;
    setReplyStatus({
      key: nextReplies.length === 0 ? 'help.support.status.noReply' : unread > 0 ? 'help.support.status.newReply' : 'help.support.status.repliesRead',
    });
  }, []);

  const retrySilently = useCallback(async () => {
    const waiting = await readPending();
    if (!alive.current || !waiting || waiting.length === 0) return;
    const answer = record(await quorel.support.retryPending().catch(() => ({})));
    if (!alive.current) return;
    await showPending();
    if (!alive.current) return;
    if (typeof answer.sent === 'number' && answer.sent > 0) {
      const nextCases = await readCases();
      if (!alive.current) return;
      setCases(nextCases);
      await refreshReplies();
    }
  }, [readCases, readPending, refreshReplies, showPending]);

  useEffect(() => {
    alive.current = true;
    // A message kept on this computer is listed at once, whatever the support service answers and however long it takes.
    void showPending();
    void (async () => {
      const [settings, submitted, summary] = await Promise.all([
        quorel.support.getSettings().catch(() => null),
        readCases(),
        quorel.support.fetchReplies().catch(() => null),
      ]);
      if (!alive.current) return;
      if (settings && typeof settings === 'object') setDestination(destinationOf(settings));
      setCases(submitted);
      const s = record(summary);
      if (s.success === true && Array.isArray(s.replies)) {
        setReplies(s.replies as SupportReply[]);
        setCases(list<SupportCase>(s.cases));
        setUnreadIds(unreadIdsOf(s));
      }
    })();
    void retrySilently();
    const timer = setInterval(() => void retrySilently(), SUPPORT_RETRY_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [readCases, retrySilently, showPending]);

  const send = useCallback(async () => {
    if (body.trim() === '') {
      setSupportStatus({ key: 'help.support.status.enterMessage' });
      return;
    }
    setBusy(true);
    setSupportStatus({ key: 'help.support.status.preparing' });
    const subject = followUpTarget ? followUpSubject(followUpTarget.subject) : buildSupportSubject(body, tRef.current('help.support.subjectFallback'));
    const request = {
      type: inferSupportType(subject, body),
      subject,
      body,
      featureArea: inferFeatureArea(subject, body),
      screen,
      includeDiagnostics,
      includeScreenshot: screenshot !== null,
      ...(screenshot ? { screenshot } : {}),
      ...(followUpTarget ? { relatedCaseId: followUpTarget.caseId } : {}),
    };
    let answer: Record<string, unknown>;
    try {
      answer = record(await quorel.support.submit(request));
    } catch (error) {
      if (alive.current) {
        setSupportStatus(failure(thrown(error), 'help.support.status.submitError'));
        setBusy(false);
      }
      return;
    }
    if (!alive.current) return;
    const delivered = answer.success === true;
    const kept = !delivered && answer.queued === true;
    if (delivered || kept) {
      setSupportStatus({ key: delivered ? 'help.support.status.sent' : noServiceRef.current ? 'help.support.status.keptNoService' : 'help.support.status.queued' });
      setBody('');
      setScreenshot(null);
      setFollowUpTarget(null);
    } else {
      // Neither sent nor kept by the host: the composer keeps everything for another try.
      const own = hostErrorText(answer, tRef.current);
      setSupportStatus({ text: own ? `${own} ${tRef.current('help.support.status.sendFailed')}` : tRef.current('help.support.status.sendFailed') });
    }
    const [, submitted] = await Promise.all([showPending(), readCases()]);
    if (!alive.current) return;
    setCases(submitted);
    if (delivered) await refreshReplies();
    if (alive.current) setBusy(false);
  }, [body, followUpTarget, includeDiagnostics, readCases, refreshReplies, screen, screenshot, showPending]);

  const markRead = useCallback(async () => {
    const ids = replies.map((r) => text(r.publishedReplyId)).filter(Boolean);
    if (ids.length === 0) return;
    setBusy(true);
    const answer = await quorel.support.markRepliesRead(ids).catch(thrown);
    if (!alive.current) return;
    if (record(answer).success === true) {
      setUnreadIds([]);
      setReplyStatus({ key: 'help.support.status.markedRead' });
    } else {
      setReplyStatus(failure(answer, 'help.support.status.markReadFailed'));
    }
    setBusy(false);
  }, [replies]);

  const rate = useCallback(async (publishedReplyId: string, rating: 'thumbs_up' | 'thumbs_down') => {
    setBusy(true);
    setReplyStatus({ key: 'help.support.status.sendingFeedback' });
    const answer = await quorel.support.submitReplyFeedback({ publishedReplyId, rating }).catch(thrown);
    if (!alive.current) return;
    if (record(answer).success === true) {
      setReplies((current) => current.map((r) => (r.publishedReplyId === publishedReplyId ? { ...r, userFeedback: rating } : r)));
      setReplyStatus({ key: rating === 'thumbs_up' ? 'help.support.status.feedbackUp' : 'help.support.status.feedbackDown' });
    } else {
      setReplyStatus(failure(answer, 'help.support.status.feedbackFailed'));
    }
    setBusy(false);
  }, []);

  const pickScreenshot = useCallback(async () => {
    const picked = asScreenshot(await quorel.support.pickScreenshot().catch(() => null));
    if (alive.current && picked) setScreenshot(picked);
  }, []);

  const pasteScreenshot = useCallback(async () => {
    const pasted = asScreenshot(await quorel.support.readClipboardScreenshot().catch(() => null));
    if (!alive.current) return;
    if (pasted) {
      setScreenshot(pasted);
      setSupportStatus(null);
    } else {
      setSupportStatus({ key: 'help.support.screenshot.clipboardEmpty' });
    }
  }, []);

  const saveDestination = useCallback(async () => {
    setBusy(true);
    setSupportStatus({ key: 'help.support.status.savingDestination' });
    const answer = record(
      await quorel.support
        .setSettings({ endpointUrl: destination.endpointUrl, apiToken: destination.apiToken, editable: destination.editable, mode: destination.mode })
        .catch(thrown),
    );
    if (!alive.current) return;
    // "Saved" only when the host stored it.
    if (answer.success === true) {
      if (answer.settings && typeof answer.settings === 'object') setDestination(destinationOf(answer.settings));
      setSupportStatus({ key: 'help.support.status.savedDestination' });
    } else {
      setSupportStatus(failure(answer, 'help.support.status.saveDestinationFailed'));
    }
    setBusy(false);
  }, [destination]);

  const timeline = useMemo(() => buildTimeline(cases, replies, pending), [cases, replies, pending]);

  return {
    body,
    setBody,
    includeDiagnostics,
    setIncludeDiagnostics,
    screenshot,
    setScreenshot,
    followUpTarget,
    setFollowUpTarget,
    destination,
    setDestination,
    noService,
    pending,
    cases,
    replies,
    unreadIds,
    supportStatus,
    replyStatus,
    busy,
    advancedOpen,
    setAdvancedOpen,
    timeline,
    send,
    refreshReplies,
    markRead,
    rate,
    pickScreenshot,
    pasteScreenshot,
    saveDestination,
  };
}

/** A screenshot the host answered; anything else (nothing, a failure record) is none. */
function asScreenshot(answer: unknown): SupportScreenshot | null {
  return answer && typeof answer === 'object' && typeof (answer as SupportScreenshot).dataBase64 === 'string' ? (answer as SupportScreenshot) : null;
}
