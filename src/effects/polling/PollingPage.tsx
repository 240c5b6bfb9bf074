import { useEffect, useState } from 'react';
import type { LivePoll, LivePollOption, PollOverlayState } from '../../../contract';
import {
  DEFAULT_OPTIONS,
  formatPollClock,
  KEYWORD_MAX,
  MAX_OPTIONS,
  MIN_OPTIONS,
  optionAt,
  pollDurationSec,
  pollPercent,
  pollWinner,
  type PollFormOption,
} from '../../../model/poll';
import { quorel, send } from '../../bridge/quorel';
import { useLocale } from '../../i18n';
import { useLiveOrNull } from '../../live/LiveContext';
import type { LiveContextValue } from '../../live/types';

export { OPTION_COLORS } from '../../../model/poll';

function pushState(poll: LivePoll, active: boolean): void {
  const state: PollOverlayState = {
    question: poll.question,
    options: poll.options.map((o) => ({ ...o })),
    total: poll.total,
    active,
  };
  send(() => quorel.overlay.pushPolling(state));
}

function PollBar({ option, total }: { option: LivePollOption; total: number }) {
  const { t } = useLocale();
  const pct = pollPercent(option.votes, total);
  return (
    <div className="poll-bar" data-testid="poll-bar">
      <div className="poll-bar-line">
        <span>
          <span style={{ color: option.color }}>【{option.keyword}】</span> {option.label}
        </span>
        <span className="poll-bar-count">
          {t('polling.votesCount', { count: option.votes })} ({pct}%)
        </span>
      </div>
      <div className="poll-bar-track">
        <div
          className="poll-bar-fill"
          style={{ width: `${pct}%`, minWidth: pct > 0 ? 30 : 0, background: option.color }}
        >
          {pct > 0 ? `${pct}%` : ''}
        </div>
      </div>
    </div>
  );
}

function HistoryItem({ poll }: { poll: LivePoll }) {
  const { t } = useLocale();
  const winner = pollWinner(poll.options);
  const duration = pollDurationSec(poll.startedAt, poll.endedAt);
  return (
    <div className="card poll-history-item" data-testid="poll-history-item">
      <div className="poll-history-head">
        <span className="poll-history-question">{poll.question}</span>
        <span className="poll-history-meta">
          {duration > 0 ? t('polling.durationSec', { count: duration }) : ''} / {t('polling.totalVotes', { count: poll.total })}
        </span>
      </div>
      <div className="poll-history-chips">
        {poll.options.map((o, i) => (
          <span key={i} className={i === winner ? 'history-chip winner' : 'history-chip'} data-winner={i === winner || undefined}>
            {i === winner && <span style={{ color: '#fbbf24' }}>🏆 </span>}
            <span style={{ color: o.color }}>【{o.keyword}】</span>
            {o.label} {t('polling.votesCount', { count: o.votes })}
          </span>
        ))}
      </div>
    </div>
  );
}

/** Seconds since the running poll started, ticking once a second while it runs. */
function useClock(poll: LivePoll | null): number {
  const [seconds, setSeconds] = useState(0);
  const id = poll?.active ? poll.id : null;
  useEffect(() => {
    if (!id || !poll) return;
    setSeconds(Math.max(0, Math.floor((Date.now() - poll.startedAt) / 1000)));
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(timer);
    // The clock restarts only for a different poll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  return seconds;
}

function PollHeader() {
  const { t } = useLocale();
  return (
    <div className="polling-header">
      <h2>
        <span aria-hidden="true">📊</span> {t('polling.page.title')}
      </h2>
      <p className="page-desc">{t('polling.page.subtitle')}</p>
    </div>
  );
}

/**
 * The poll page. The running poll and the history live in the main window's live session,
 * which counts the votes and alone tells the stream; a window without it (a design window)
 * runs no poll of its own and points to the main window's page.
 */
export function PollingPage({ embedded = false }: { embedded?: boolean }) {
  const live = useLiveOrNull();
  return live ? <LivePollingPage embedded={embedded} live={live} /> : <PollInMainWindow embedded={embedded} />;
}

function PollInMainWindow({ embedded }: { embedded: boolean }) {
  const { t } = useLocale();
  return (
    <div className={embedded ? 'polling-page embedded' : 'page polling-page'} data-screen="polling" data-main-window-only="">
      <PollHeader />
      <div className="card">
        <p>{t('polling.mainWindowOnly', { screen: t('app.nav.effects.name'), tab: t('overlayEffects.tab.polling') })}</p>
      </div>
    </div>
  );
}

function LivePollingPage({ embedded, live }: { embedded: boolean; live: LiveContextValue }) {
  const { t } = useLocale();
  const { activePoll, setActivePoll, pollHistory, setPollHistory } = live;
  const [question, setQuestion] = useState('');
  const [options, setOptions] = useState<PollFormOption[]>(() => DEFAULT_OPTIONS.map((o) => ({ ...o })));
  const running = activePoll && activePoll.active ? activePoll : null;
  const seconds = useClock(running);

  const setOption = (index: number, change: Partial<PollFormOption>) =>
    setOptions((list) => list.map((o, i) => (i === index ? { ...o, ...change } : o)));

  const start = () => {
    if (question.trim() === '') {
      window.alert(t('polling.alert.questionRequired'));
      return;
    }
    if (options.some((o) => o.keyword.trim() === '')) {
      window.alert(t('polling.alert.keywordRequired'));
      return;
    }
    const now = Date.now();
    const poll: LivePoll = {
      id: `poll-${now}`,
      question,
      options: options.map((o) => ({ ...o, votes: 0 })),
      total: 0,
      active: true,
      startedAt: now,
    };
    setActivePoll(poll);
    pushState(poll, true);
  };

  const end = () => {
    if (!running) return;
    const ended: LivePoll = { ...running, active: false, endedAt: Date.now() };
    setPollHistory((list) => [ended, ...list]);
    setActivePoll(null);
    pushState(ended, false);
  };

  return (
    <div className={embedded ? 'polling-page embedded' : 'page polling-page'} data-screen="polling">
      <PollHeader />
      <div className="poll-columns">
        <div>
          {running ? (
            <div className="card poll-running">
              <div className="poll-running-head">
                <div>
                  <span className="poll-live-dot" /> {t('polling.active.label')}
                  <div className="poll-elapsed">
                    {t('polling.active.elapsed', { time: formatPollClock(seconds), count: running.total })}
                  </div>
                </div>
                <button type="button" className="btn danger" onClick={end}>
                  {t('polling.active.end')}
                </button>
              </div>
              <div className="poll-question">{running.question}</div>
              {running.options.map((o, i) => (
                <PollBar key={i} option={o} total={running.total} />
              ))}
            </div>
          ) : (
            <div className="card poll-form">
              <h3>{t('polling.form.createTitle')}</h3>
              <label className="poll-question-field">
                {t('polling.form.questionLabel')}
                <input
                  type="text"
                  value={question}
                  placeholder={t('polling.form.questionPlaceholder')}
                  onChange={(e) => setQuestion(e.target.value)}
                />
              </label>
              <div>{t('polling.form.optionsLabel')}</div>
              {options.map((o, i) => (
                <div key={i} className="poll-option-row">
                  <span className="poll-dot" style={{ background: o.color }} />
                  <input
                    type="text"
                    value={o.label}
                    placeholder={t('polling.form.labelPlaceholder')}
                    aria-label={t('polling.form.labelPlaceholder')}
                    onChange={(e) => setOption(i, { label: e.target.value })}
                  />
                  <input
                    type="text"
                    className="poll-keyword"
                    value={o.keyword}
                    placeholder="A"
                    maxLength={KEYWORD_MAX}
                    aria-describedby="poll-keyword-hint"
                    style={{ width: 56, textAlign: 'center', fontWeight: 700, textTransform: 'uppercase' }}
                    onChange={(e) => setOption(i, { keyword: e.target.value.toUpperCase().slice(0, KEYWORD_MAX) })}
                  />
                  <button
                    type="button"
                    disabled={options.length <= MIN_OPTIONS}
                    onClick={() => setOptions((list) => list.filter((_, j) => j !== i))}
                  >
                    ✕
                  </button>
                </div>
              ))}
              {options.length < MAX_OPTIONS && (
                <button type="button" onClick={() => setOptions((list) => [...list, optionAt(list.length)])}>
                  {t('polling.form.addOption')}
                </button>
              )}
              <p className="hint" id="poll-keyword-hint">{t('polling.form.keywordHint', { max: KEYWORD_MAX })}</p>
              <button type="button" className="btn primary" onClick={start}>
                {t('polling.form.start')}
              </button>
            </div>
          )}
        </div>
        <div className="poll-history">
          <h3>{t('polling.history.title', { count: pollHistory.length })}</h3>
          {pollHistory.length === 0 ? (
            <p className="empty">{t('polling.history.empty')}</p>
          ) : (
            pollHistory.map((p) => <HistoryItem key={p.id} poll={p} />)
          )}
        </div>
      </div>
    </div>
  );
}
