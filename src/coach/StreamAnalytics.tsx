/*
 * Shows the saved stream reports as a history list, summary figures and a detail panel for one
 * chosen report. A single load asks the host for reports, actions and impacts together, on mount
 * and again on reload, and what is drawn is derived from that state during render. The selection
 * is stored as a report id and resolved to a list position on each render; that position picks the
 * report and also where the search for the stream before it starts. Actions carry the report id
 * themselves, while impacts are reached through their action.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { MarketingAction, MarketingActionImpact, SavedStreamMarketingReport } from '../../contract';
import { quorel } from '../bridge/quorel';
import { formatCount, useLocale } from '../i18n';
import { fmtDate, fmtJPY, STATUS_COLOR } from './advisorFormat';
import {
  assessStreamMarketingActionImpact,
  buildStreamMarketingDecisionSummary,
  reportOfAnotherStream,
  summarizeStreamMarketingReports,
  type MarketingStatus,
  type Translate,
} from './index';
import './streamAnalytics.css';

/**
 * Unpacks one host answer. A null answer, a missing field or a field that is not an array gives an
 * empty list, so the render code can map and count without guards. The items are not checked: T is
 * simply what the caller claims they are.
 */
const listOf = <T,>(answer: unknown, field: string): T[] => {
  const list = (answer as Record<string, unknown> | null)?.[field];
  return Array.isArray(list) ? (list as T[]) : [];
};

/**
 * Colours and word both come from the table entry of the status, and the word is a translation
 * key, so it has to pass through t before it is shown.
 */
function StatusPill({ status, t }: { status: MarketingStatus; t: Translate }) {
  const c = STATUS_COLOR[status];
  return (
    <span className="sa-pill" style={{ borderColor: c.frame, background: c.tint, color: c.text }}>
      {t(c.wordKey)}
    </span>
  );
}

/**
 * Takes a value that is already formatted with its unit. The value element has to stay directly
 * after the label, because the page tests read a card through the label's next sibling.
 */
function MetricCard({ label, value }: { label: string; value: string }) {
  return (
    <div className="sa-card">
      <div className="sa-card-label">{label}</div>
      <div className="sa-card-value">{value}</div>
    </div>
  );
}

/**
 * The impacts measured after the actions of one report. They are joined through each action's
 * report id, so two streams with the same title keep their own impacts.
 */
export function impactsOfReport(reportId: string, actions: readonly MarketingAction[], impacts: readonly MarketingActionImpact[]) {
  // Impacts hold an action id but are matched here to a report, hence the detour through the ids
  // of that report's actions. With a1 belonging to r1 and a2 to r2, asking for r1 keeps the impact
  // of a1 alone. An impact whose action is not in the list is dropped, and the given order is
  // kept.
  const ids = new Set(actions.filter((a) => a.reportId === reportId).map((a) => a.id));
  return impacts.filter((i) => ids.has(i.actionId));
}

export function StreamAnalytics() {
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  // Kept in the order the host lists them. The comparison with an earlier stream looks further
  // down this list, so it relies on newest first.
  const [reports, setReports] = useState<SavedStreamMarketingReport[]>([]);
  const [actions, setActions] = useState<MarketingAction[]>([]);
  const [impacts, setImpacts] = useState<MarketingActionImpact[]>([]);
  // The empty string stands for no choice yet.
  const [selectedId, setSelectedId] = useState('');
  // Starts as true so that the "no reports" panel does not flash up before the first answer
  // arrives.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // The reference time of the 7 and 30 day figures. Holding it in state keeps those figures steady
  // between loads instead of shifting with each render.
  const [loadedAt, setLoadedAt] = useState(() => Date.now());

  // Depends on t for the fallback error text. When t changes identity, this callback does too, and
  // the effect below then loads again.
  const load = useCallback(async () => {
    setLoading(true);
    setError('');
    try {
      // All or nothing: if one request rejects, none of the setters below run, and the lists from
      // the previous load stay on screen beneath the error.
      const [r, a, i] = await Promise.all([
        quorel.advisor.listMarketingReports(),
        quorel.advisor.listMarketingActions(),
        quorel.advisor.getMarketingActionImpacts(),
      ]);
      // Held in a local because the reports variable of this closure still has the old list after
      // setReports, and the default selection needs the new one.
      const nextReports = listOf<SavedStreamMarketingReport>(r, 'reports');
      setReports(nextReports);
      setActions(listOf<MarketingAction>(a, 'actions'));
      setImpacts(listOf<MarketingActionImpact>(i, 'impacts'));
      setLoadedAt(Date.now());
      // The updater form reads the current choice without making load depend on it. A reload
      // therefore keeps the user's report; with no choice yet the first report is taken, or ''
      // when the list is empty.
      setSelectedId((current) => current || nextReports[0]?.id || '');
    } catch (e) {
      setError((e as Error)?.message || t('streamAnalytics.error.loadFailed'));
    } finally {
      // Runs after success and failure alike, so the reload button becomes usable again either
      // way.
      setLoading(false);
    }
  }, [t]);

  useEffect(() => {
    // The promise can be dropped because load turns a failed request into the error state itself.
    void load();
  }, [load]);

  // Both windows end at the load time. A stream saved twice counts once in them, unlike in the
  // saved-reports card, which counts records.
  const week = useMemo(() => summarizeStreamMarketingReports(reports, 7, loadedAt), [reports, loadedAt]);
  const month = useMemo(() => summarizeStreamMarketingReports(reports, 30, loadedAt), [reports, loadedAt]);
  // findIndex gives -1 for an empty or vanished id, and the clamp turns that into 0, the first
  // report. With no reports at all, index 0 finds nothing and selected becomes null.
  const selectedIndex = Math.max(0, reports.findIndex((r) => r.id === selectedId));
  const selected = reports[selectedIndex] ?? null;
  // The stream before the selected one: a second save of the same stream is skipped.
  const previous = selected ? reportOfAnotherStream(reports, selected, selectedIndex + 1) : null;
  // Null exactly when no report is selected, which is why the detail panel tests both. Only saved
  // reports feed this summary, so analytics is passed as null.
  const decision = useMemo(
    () => (selected ? buildStreamMarketingDecisionSummary({ summary: selected, previous, analytics: null, t }) : null),
    [selected, previous, t],
  );
  const selectedActions = selected ? actions.filter((a) => a.reportId === selected.id) : [];
  // Taken from the full action list, not from the few actions the panel shows, so an impact can
  // appear even if its action is beyond the fourth.
  const selectedImpacts = selected ? impactsOfReport(selected.id, actions, impacts) : [];
  const count = (n: number, unit: 'items' | 'people' | 'commentsPerMin') => formatCount(locale, n, unit);

  return (
    <section className="stream-analytics" data-screen="stream-analytics">
      <header className="sa-header">
        <div>
          <h1 className="page-title">{t('streamAnalytics.title')}</h1>
          <p className="sa-muted">{t('streamAnalytics.description')}</p>
        </div>
        <div className="sa-row">
          <button type="button" onClick={() => navigate('/', { state: { openSummary: true } })}>
            {t('streamAnalytics.action.openSummary')}
          </button>
          <button type="button" disabled={loading} onClick={() => void load()}>
            {loading ? t('streamAnalytics.action.updating') : t('streamAnalytics.action.reload')}
          </button>
        </div>
      </header>
      {error && (
        <div className="sa-error" role="alert">
          {error}
        </div>
      )}
      {reports.length === 0 && !loading ? (
        <div className="sa-panel sa-empty">
          <h2>{t('streamAnalytics.empty.title')}</h2>
          <p>{t('streamAnalytics.empty.description')}</p>
        </div>
      ) : (
        <>
          <div className="sa-cards">
            <MetricCard label={t('streamAnalytics.metric.savedReports')} value={count(reports.length, 'items')} />
            <MetricCard label={t('streamAnalytics.metric.avgScore7d')} value={`${week.averageScore}/100`} />
            <MetricCard label={t('streamAnalytics.metric.comments30d')} value={count(month.totalComments, 'items')} />
            <MetricCard label={t('streamAnalytics.metric.sc30d')} value={fmtJPY(month.totalScJPY)} />
          </div>
          <div className="sa-columns">
            <div className="sa-panel sa-history">
              <h2>{t('streamAnalytics.history.title')}</h2>
              <div className="sa-history-list">
                {reports.map((r) => (
                  <button
                    type="button"
                    key={r.id}
                    className={`sa-history-item${selected?.id === r.id ? ' selected' : ''}`}
                    onClick={() => setSelectedId(r.id)}
                  >
                    <span className="sa-history-line">
                      <span className="sa-history-title">{r.title}</span>
                      <span>{r.score}/100</span>
                    </span>
                    <span className="sa-muted">
                      {fmtDate(r.savedAt)} / {t('streamAnalytics.history.comments')} {count(r.comments, 'items')} /{' '}
                      {t('streamAnalytics.history.sc')} {count(r.scCount, 'items')}
                    </span>
                  </button>
                ))}
              </div>
            </div>
            {selected && decision && (
              <div className="sa-detail" data-report={selected.id}>
                <div
                  className="sa-priority"
                  style={{ borderColor: STATUS_COLOR[decision.priorityStatus].frame, background: STATUS_COLOR[decision.priorityStatus].tint }}
                >
                  <div className="sa-row">
                    <strong style={{ color: STATUS_COLOR[decision.priorityStatus].text }}>{t('streamAnalytics.priority.title')}</strong>
                    <StatusPill status={decision.priorityStatus} t={t} />
                  </div>
                  <div className="sa-priority-action">{decision.priorityAction}</div>
                  <div className="sa-muted">{decision.priorityReason}</div>
                </div>
                <div className="sa-cards three">
                  <MetricCard label={t('streamAnalytics.metric.score')} value={`${selected.score}/100`} />
                  <MetricCard label={t('streamAnalytics.metric.commentsPerMin')} value={count(selected.commentsPerMinute, 'commentsPerMin')} />
                  <MetricCard label={t('streamAnalytics.metric.newViewers')} value={count(selected.newViewers, 'people')} />
                </div>
                <div className="sa-panel">
                  <h3>{t('streamAnalytics.metrics.title')}</h3>
                  {decision.metrics.map((m) => (
                    <div key={m.key} className="sa-metric">
                      <div className="sa-row">
                        <span>
                          {m.label}: <strong>{m.value}</strong>
                        </span>
                        <StatusPill status={m.status} t={t} />
                      </div>
                      <div className="sa-muted">{m.message}</div>
                    </div>
                  ))}
                </div>
                <div className="sa-two">
                  <div className="sa-panel">
                    <h3>{t('streamAnalytics.checklist.title')}</h3>
                    <ol>
                      {decision.checklist.map((item, i) => (
                        <li key={i}>{item}</li>
                      ))}
                    </ol>
                  </div>
                  <div className="sa-panel" data-testid="sa-actions">
                    <h3>{t('streamAnalytics.actions.title')}</h3>
                    {selectedActions.length === 0 && selectedImpacts.length === 0 ? (
                      <p className="sa-muted">{t('streamAnalytics.actions.empty')}</p>
                    ) : (
                      <>
                        {selectedActions.slice(0, 4).map((a) => (
                          <div key={a.id}>
                            <strong>{a.status === 'done' ? t('streamAnalytics.actions.done') : t('streamAnalytics.actions.pending')}</strong>{' '}
                            {a.actionText}
                          </div>
                        ))}
                        {selectedImpacts.slice(0, 3).map((impact) => {
                          // Turns the raw deltas into label, status and reason at render time, so
                          // the wording follows the current t.
                          const assessed = assessStreamMarketingActionImpact(impact, t);
                          return (
                            <div key={impact.actionId} className="sa-impact">
                              <div className="sa-row">
                                <strong>{assessed.label}</strong>
                                <StatusPill status={assessed.status} t={t} />
                              </div>
                              <div className="sa-muted">{assessed.reason}</div>
                            </div>
                          );
                        })}
                      </>
                    )}
                  </div>
                </div>
                <details className="sa-panel">
                  <summary>{t('streamAnalytics.report.summary')}</summary>
                  <pre className="sa-report">{selected.reportText}</pre>
                </details>
              </div>
            )}
          </div>
        </>
      )}
    </section>
  );
}
