// The dashboard's stream summary band: post-stream report, history, briefing and live nudge.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTimedValue } from '../../app/useTimedValue';
import { useLocation } from 'react-router-dom';
import {
  assessStreamMarketingActionImpact,
  buildStreamMarketingBriefing,
  buildStreamMarketingDecisionSummary,
  buildStreamMarketingLiveNudge,
  buildStreamMarketingSummary,
  compareStreamMarketingReport,
  defaultFormatYen,
  groupDigits,
  oneReportPerStream,
  reportOfAnotherStream,
  summarizeStreamMarketingReports,
  useStreamReports,
  type SavedStreamMarketingReport,
  type StreamMarketingComparison,
  type StreamMarketingReport,
  type StreamReportContext,
  type Translate,
} from '../../coach';
import { useLocale } from '../../i18n';
import { useLiveAtReadingPace } from '../../live/LiveContext';
import type { ChatMessage, LiveStats, SuperChatEvent } from '../../live/types';
import { LIVE_NUDGE_LEVELS, readLiveNudgeLevel, writeLiveNudgeLevel, type LiveNudgeLevel } from './nudgeLevel';
import { INITIAL_STREAM_END_MEMORY, observeStreamEnd } from './streamEnd';
import {
  MARKETING_STATUS_COLOR,
  NUDGE_COLORS,
  periodLine,
  summaryTiles,
  topSuperChatList,
} from './summaryView';
import './StreamSummaryPanel.css';

export const COPIED_NOTICE_MS = 1_600;

/** The live session values the band reads. */
export interface StreamSummaryLiveInput {
  messages: readonly ChatMessage[];
  scQueue: readonly SuperChatEvent[];
  liveStats: LiveStats;
  broadcastTitle: string;
  isPolling: boolean;
  autoRunning: boolean;
}

interface GenerateMarketingSummaryOptions {
  titleOverride?: string;
  startedAtOverride?: number;
}

/** The summary on show, with what it was compared with and the stream it was generated for. */
interface ShownSummary {
  summary: StreamMarketingReport;
  comparison: StreamMarketingComparison | null;
  previous: SavedStreamMarketingReport | null;
  context: StreamReportContext;
}

interface StreamSummaryBandProps {
  live: StreamSummaryLiveInput;
  t: Translate;
  /** Set (to a value that changes with each navigation) when the page was reached with `openSummary`. */
  openRequest?: string | null;
  /** The page shows its sign-in prompt: nothing is drawn, the automatic save still runs. */
  hidden?: boolean;
  /** Where the toggle goes (the stats bar's right end); without it, a row of its own above the band. */
  toggleHost?: HTMLElement | null;
}

function ChartIcon() {
  return (
    <svg className="ss-icon" viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
      <path d="M2 14h12M4 12V8M8 12V4M12 12V6" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" fill="none" />
    </svg>
  );
}

interface CopyableTextProps {
  heading: string;
  text: string;
  rows: number;
  copyLabel: string;
  onCopy: () => void;
  children?: ReactNode;
}

/** A read-only text the streamer copies out whole, under a heading with its copy button. */
function CopyableText({ heading, text, rows, copyLabel, onCopy, children }: CopyableTextProps) {
  return (
    <div className="ss-card">
      <div className="ss-box-head">
        <span className="ss-subheading">{heading}</span>
        <button type="button" className="ss-btn ss-btn--small" onClick={onCopy}>
          {copyLabel}
        </button>
      </div>
      <textarea className="ss-text" readOnly rows={rows} value={text} aria-label={heading} />
      {children}
    </div>
  );
}

export function StreamSummaryBand({ live, t, openRequest = null, hidden = false, toggleHost = null }: StreamSummaryBandProps) {
  const isLive = live.isPolling || live.autoRunning;
  const history = useStreamReports({ live: isLive, t });
  const { reports, actions, impacts, savedNotice, saveMarketingReport, updateMarketingActionStatus, exportMarketingReportsCsv } =
    history;

  const [open, setOpen] = useState(openRequest !== null);
  const [shown, setShown] = useState<ShownSummary | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [nudgeLevel, setNudgeLevel] = useState<LiveNudgeLevel>(() => readLiveNudgeLevel());
  const reportCopied = useTimedValue(COPIED_NOTICE_MS, false);
  const draftCopied = useTimedValue(COPIED_NOTICE_MS, false);

  useEffect(() => {
    if (openRequest !== null) setOpen(true);
  }, [openRequest]);

  // What a generation reads, current even when it runs from an effect.
  const latest = useRef({ live, t, reports, videoId: history.currentVideoId });
  useEffect(() => {
    latest.current = { live, t, reports, videoId: history.currentVideoId };
  });

  const resetCopied = reportCopied.reset;
  const resetDraftCopied = draftCopied.reset;
  const generateMarketingSummary = useCallback(
    (options: GenerateMarketingSummaryOptions = {}): ShownSummary => {
      const now = latest.current;
      const title = options.titleOverride ?? now.live.broadcastTitle;
      const startedAt = options.startedAtOverride ?? now.live.liveStats.startedAt;
      const summary = buildStreamMarketingSummary({
        broadcastTitle: title,
        messages: now.live.messages,
        scQueue: now.live.scQueue,
        liveStats: { ...now.live.liveStats, startedAt },
        t: now.t,
      });
      // Saving this stream again by hand must not compare it with its own automatic report.
      const previous = reportOfAnotherStream(now.reports, { startedAt });
      const next: ShownSummary = {
        summary,
        comparison: compareStreamMarketingReport(summary, previous, now.t),
        previous,
        context: { title, startedAt, videoId: now.videoId },
      };
      setShown(next);
      resetCopied();
      resetDraftCopied();
      return next;
    },
    [resetCopied, resetDraftCopied],
  );

  // A summary is saved under the stream it was generated for, not whatever runs by the time of the click.
  const saveCurrentMarketingSummary = useCallback(() => {
    const target = shown ?? generateMarketingSummary();
    void saveMarketingReport(target.summary, target.context, 'manual');
  }, [shown, generateMarketingSummary, saveMarketingReport]);

  // The end of a stream seen by this page saves its report once.
  const streamEnd = useRef(INITIAL_STREAM_END_MEMORY);
  const { broadcastTitle, liveStats } = live;
  useEffect(() => {
    const step = observeStreamEnd(streamEnd.current, { live: isLive, broadcastTitle, liveStats });
    streamEnd.current = step.memory;
    if (step.save) {
      const next = generateMarketingSummary({ titleOverride: step.save.title, startedAtOverride: step.save.startedAt });
      void saveMarketingReport(next.summary, next.context, 'auto');
    }
  }, [isLive, broadcastTitle, liveStats, generateMarketingSummary, saveMarketingReport]);

  const copyText = async (text: string, flag: { show: (on: boolean) => void }, failure: string) => {
    try {
      await navigator.clipboard.writeText(text);
      flag.show(true);
    } catch (error) {
      console.error(failure, error);
    }
  };
  const copyMarketingReport = () => {
    if (shown) void copyText(shown.summary.reportText, reportCopied, 'Failed to copy marketing report');
  };
  const copyMarketingDraft = () => {
    if (shown) void copyText(shown.summary.snsDraft, draftCopied, 'Failed to copy marketing draft');
  };

  const updateLiveNudgeLevel = (level: LiveNudgeLevel) => {
    setNudgeLevel(level);
    writeLiveNudgeLevel(level);
  };

  const streams = useMemo(() => oneReportPerStream(reports), [reports]);
  const briefing = useMemo(() => buildStreamMarketingBriefing(streams, t), [streams, t]);
  const decision = useMemo(
    () =>
      shown ? buildStreamMarketingDecisionSummary({ summary: shown.summary, previous: shown.previous, analytics: null, t }) : null,
    [shown, t],
  );

  if (hidden) return null;

  // The dashboard draws again with every batch of comments: what only the open band shows is
  // worked out only while it is open.
  const elapsedSec = liveStats.startedAt ? Math.max(0, Math.floor((Date.now() - liveStats.startedAt) / 1000)) : 0;
  const nudge =
    open && isLive
      ? buildStreamMarketingLiveNudge({
          reports: streams,
          comments: liveStats.comments,
          scCount: liveStats.scCount,
          newViewers: liveStats.newViewers,
          elapsedSec,
          t,
        })
      : null;
  const periods = open ? [summarizeStreamMarketingReports(reports, 7), summarizeStreamMarketingReports(reports, 30)] : [];
  const assessed = open
    ? impacts.slice(0, 2).map((impact) => ({ impact, assessment: assessStreamMarketingActionImpact(impact, t) }))
    : [];

  const summary = shown?.summary ?? null;
  const statusColors = decision ? MARKETING_STATUS_COLOR[decision.priorityStatus] : null;
  const nudgeColors = nudgeLevel === 'off' ? null : NUDGE_COLORS[nudgeLevel];
  const copyLabel = (copied: boolean) => (copied ? t('dashboard.btn.copied') : t('dashboard.btn.copy'));
  const levelLabel: Record<LiveNudgeLevel, string> = {
    off: t('dashboard.nudge.off'),
    quiet: t('dashboard.nudge.quiet'),
    strong: t('dashboard.nudge.strong'),
  };

  const toggle = (
    <button
      type="button"
      className={`ss-toggle${open ? ' ss-toggle--open' : ''}`}
      title={t('dashboard.summary.toggleTitle')}
      aria-expanded={open}
      onClick={() => setOpen((value) => !value)}
    >
      <ChartIcon />
      {open ? t('dashboard.summary.hide') : t('dashboard.summary.show')}
    </button>
  );

  return (
    <div className="ss-root">
      {toggleHost ? createPortal(toggle, toggleHost) : <div className="ss-toggle-row">{toggle}</div>}

      {open && (
        <section className="ss-band" aria-label={t('dashboard.summary.heading')}>
          <div className="ss-controls">
            <div className="ss-card ss-main">
              <h2 className="ss-heading">
                <ChartIcon />
                {t('dashboard.summary.heading')}
              </h2>
              <p className="ss-muted">{t('dashboard.summary.description')}</p>
              <div className="ss-buttons">
                <button type="button" className="ss-btn ss-btn--primary" onClick={() => generateMarketingSummary()}>
                  {t('dashboard.summary.generate')}
                </button>
                <button type="button" className="ss-btn" onClick={saveCurrentMarketingSummary}>
                  {t('dashboard.summary.saveHistory')}
                </button>
                <button
                  type="button"
                  className="ss-btn"
                  disabled={reports.length === 0}
                  onClick={exportMarketingReportsCsv}
                >
                  {t('dashboard.summary.exportCsv')}
                </button>
              </div>
              <p className="ss-muted ss-small">
                {t('dashboard.summary.historyCount', { n: groupDigits(reports.length) })}
                {savedNotice !== '' && (
                  <span className="ss-notice" role="status">
                    {t(savedNotice)}
                  </span>
                )}
              </p>
            </div>

            {briefing && (
              <div className="ss-card ss-briefing">
                <div className="ss-small ss-muted">
                  {t('dashboard.briefing.mode')} / {briefing.title}
                </div>
                <strong className="ss-target">{briefing.targetLabel}</strong>
                <p className="ss-small">{briefing.openingLine}</p>
                <ul className="ss-list">
                  {briefing.focusItems.map((item, index) => (
                    <li key={index}>{item}</li>
                  ))}
                </ul>
              </div>
            )}

            {isLive && nudge && nudgeColors && (
              <div
                className="ss-card ss-nudge"
                data-level={nudgeLevel}
                style={{ borderColor: nudgeColors.frame, background: nudgeColors.tint, color: nudgeColors.text }}
              >
                <div className="ss-small">
                  {t('dashboard.nudge.heading')} / {levelLabel[nudgeLevel]}
                </div>
                <strong>{nudge.action}</strong>
                <p className="ss-small">{nudge.reason}</p>
              </div>
            )}

            <div className="ss-card ss-level">
              <span className="ss-small ss-muted">{t('dashboard.nudge.notify')}</span>
              <div className="ss-segmented" role="group" aria-label={t('dashboard.nudge.notify')}>
                {LIVE_NUDGE_LEVELS.map((level) => (
                  <button
                    key={level}
                    type="button"
                    className={`ss-seg${nudgeLevel === level ? ' ss-seg--on' : ''}`}
                    aria-pressed={nudgeLevel === level}
                    onClick={() => updateLiveNudgeLevel(level)}
                  >
                    {levelLabel[level]}
                  </button>
                ))}
              </div>
            </div>

            {actions.length > 0 && (
              <div className="ss-card ss-actions">
                <div className="ss-subheading">{t('dashboard.actions.manage')}</div>
                {actions.slice(0, 4).map((action) => (
                  <label key={action.id} className={`ss-action${action.status === 'done' ? ' ss-action--done' : ''}`}>
                    <input
                      type="checkbox"
                      checked={action.status === 'done'}
                      onChange={(event) => void updateMarketingActionStatus(action.id, event.target.checked)}
                    />
                    <span>{action.actionText}</span>
                  </label>
                ))}
              </div>
            )}
          </div>

          {decision && statusColors && (
            <div
              className="ss-decision"
              data-status={decision.priorityStatus}
              style={{ background: statusColors.tint, borderColor: statusColors.frame }}
            >
              <div className="ss-decision-col">
                <div className="ss-subheading" style={{ color: statusColors.text }}>
                  {t('dashboard.decision.priorityHeading')}
                </div>
                <div className="ss-priority">{decision.priorityAction}</div>
                <p className="ss-small">{decision.priorityReason}</p>
                <button type="button" className="ss-btn" aria-expanded={detailsOpen} onClick={() => setDetailsOpen((v) => !v)}>
                  {detailsOpen ? t('dashboard.decision.closeDetails') : t('dashboard.decision.showDetails')}
                </button>
              </div>
              <div className="ss-decision-col">
                <div className="ss-subheading">{t('dashboard.decision.numbers')}</div>
                <div className="ss-metrics">
                  {decision.metrics.slice(0, 4).map((metric) => {
                    const colors = MARKETING_STATUS_COLOR[metric.status];
                    return (
                      <div key={metric.key} className="ss-metric" style={{ borderColor: colors.frame }}>
                        <div className="ss-metric-head">
                          <span className="ss-small ss-muted">{metric.label}</span>
                          <span className="ss-small" style={{ color: colors.text }}>
                            {t(colors.wordKey)}
                          </span>
                        </div>
                        <div className="ss-metric-value">{metric.value}</div>
                      </div>
                    );
                  })}
                </div>
                {assessed.length > 0 && (
                  <>
                    <div className="ss-subheading">{t('dashboard.actions.impact')}</div>
                    {assessed.map(({ impact, assessment }) => (
                      <div key={impact.actionId} className="ss-impact">
                        <span className="ss-ellipsis">{impact.actionText}</span>
                        <span style={{ color: MARKETING_STATUS_COLOR[assessment.status].text }}>{assessment.label}</span>
                      </div>
                    ))}
                  </>
                )}
              </div>
              <div className="ss-decision-col">
                <div className="ss-subheading">{t('dashboard.decision.checklistHeading')}</div>
                <ol className="ss-list">
                  {decision.checklist.slice(0, 5).map((item, index) => (
                    <li key={index}>{item}</li>
                  ))}
                </ol>
              </div>
            </div>
          )}

          {summary && detailsOpen && (
            <div className="ss-details">
              <div className="ss-tiles">
                {summaryTiles(summary, t, defaultFormatYen).map((tile) => (
                  <div key={tile.labelKey} className="ss-tile">
                    <div className="ss-small ss-muted">{t(tile.labelKey)}</div>
                    <div className="ss-tile-value">{tile.value}</div>
                  </div>
                ))}
              </div>
              <div className="ss-detail-columns">
                <CopyableText
                  heading={t('dashboard.report.heading')}
                  text={summary.reportText}
                  rows={12}
                  copyLabel={copyLabel(reportCopied.value)}
                  onCopy={copyMarketingReport}
                >
                  {shown?.comparison && <p className="ss-small ss-muted">{shown.comparison.summary}</p>}
                </CopyableText>
                <div className="ss-right">
                  <div className="ss-pair">
                    <div className="ss-card">
                      <div className="ss-subheading">{t('dashboard.report.improveHeadingShort')}</div>
                      <ul className="ss-list">
                        {summary.improvementNotes.slice(0, 3).map((note, index) => (
                          <li key={index}>{note}</li>
                        ))}
                      </ul>
                    </div>
                    <div className="ss-card">
                      <div className="ss-subheading">{t('dashboard.report.nextHeadingShort')}</div>
                      <ul className="ss-list">
                        {summary.nextActions.map((action, index) => (
                          <li key={index}>{action}</li>
                        ))}
                      </ul>
                    </div>
                  </div>
                  <CopyableText
                    heading={t('dashboard.draft.heading')}
                    text={summary.snsDraft}
                    rows={5}
                    copyLabel={copyLabel(draftCopied.value)}
                    onCopy={copyMarketingDraft}
                  />
                  {summary.topSuperChats.length > 0 && (
                    <p className="ss-small">{t('dashboard.summary.topSc', { list: topSuperChatList(summary) })}</p>
                  )}
                  {reports.length > 0 && (
                    <div className="ss-card ss-history">
                      <div className="ss-subheading">{t('dashboard.summary.recentHistory')}</div>
                      {reports.slice(0, 3).map((report) => (
                        <div key={report.id} className="ss-row">
                          <span className="ss-ellipsis">{report.title}</span>
                          <span>{report.score}/100</span>
                        </div>
                      ))}
                      {periods.map((period) => {
                        const line = periodLine(period, t, defaultFormatYen);
                        return (
                          <div key={period.days} className="ss-row ss-small">
                            <span>{line.label}</span>
                            <span>{line.totals}</span>
                          </div>
                        );
                      })}
                      {assessed.length > 0 && (
                        <>
                          <div className="ss-subheading">{t('dashboard.actions.nextResult')}</div>
                          {assessed.map(({ impact, assessment }) => (
                            <div key={impact.actionId} className="ss-impact-result">
                              <div className="ss-row">
                                <span className="ss-ellipsis">{impact.actionText}</span>
                                <span style={{ color: MARKETING_STATUS_COLOR[assessment.status].text }}>
                                  {assessment.label}
                                </span>
                              </div>
                              <div className="ss-small ss-muted">{assessment.reason}</div>
                            </div>
                          ))}
                        </>
                      )}
                    </div>
                  )}
                </div>
              </div>
            </div>
          )}
        </section>
      )}
    </div>
  );
}

interface StreamSummaryPanelProps {
  /** Set while the dashboard shows its sign-in prompt. */
  hidden?: boolean;
  toggleHost?: HTMLElement | null;
}

/** The band as the dashboard places it: live session, language and navigation flag read here. */
export function StreamSummaryPanel({ hidden = false, toggleHost = null }: StreamSummaryPanelProps) {
  // The band is drawn at the dashboard's reading pace, not once per chat batch.
  const store = useLiveAtReadingPace();
  const { t } = useLocale();
  const location = useLocation();
  const state: unknown = location.state;
  const openSummary =
    typeof state === 'object' && state !== null && (state as { openSummary?: unknown }).openSummary === true;
  return (
    <StreamSummaryBand
      live={store}
      t={t}
      openRequest={openSummary ? location.key : null}
      hidden={hidden}
      toggleHost={toggleHost}
    />
  );
}
