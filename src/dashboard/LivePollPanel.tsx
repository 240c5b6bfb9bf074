import { Link } from 'react-router-dom';
import { groupDigits as grouped } from '../../model/coach/text';
import type { LivePoll } from '../live/types';
import { pollLeader, pollShares } from './poll';
import { fmtElapsed } from './time';

interface LivePollPanelProps {
  poll: LivePoll | null;
  t: (key: string, params?: Record<string, unknown>) => string;
}

export function LivePollPanel({ poll, t }: LivePollPanelProps) {
  if (!poll || poll.active !== true) return null;
  const options = Array.isArray(poll.options) ? poll.options : [];
  const shares = pollShares({ options, total: poll.total });
  const leader = pollLeader({ options, total: poll.total });
  return (
    <div className="card live-poll-panel">
      <div className="live-poll-header">
        <span aria-hidden="true">📊</span>
        <div className="live-poll-titles">
          <div className="live-poll-title">{t('dashboard.poll.live')}</div>
          <div className="live-poll-elapsed">
            {t('dashboard.poll.elapsed', { time: fmtElapsed(poll.startedAt), votes: grouped(poll.total) })}
          </div>
        </div>
        <Link className="live-poll-settings" to="/polling">
          {t('dashboard.poll.toSettings')}
        </Link>
      </div>
      <div className="live-poll-question">{poll.question}</div>
      {options.map((option, i) => {
        const leading = i === leader;
        return (
          <div key={i} className={`live-poll-option${leading ? ' leader' : ''}`}>
            <div className="live-poll-option-line" style={leading ? { color: option.color } : undefined}>
              <span className="live-poll-option-label">
                <span style={{ color: option.color }}>【{option.keyword}】</span> {option.label}
              </span>
              <span className="live-poll-option-result">{t('dashboard.poll.optionResult', { votes: option.votes, pct: shares[i] })}</span>
            </div>
            <div className="live-poll-bar">
              <div
                className="live-poll-bar-fill"
                style={{
                  width: `${shares[i]}%`,
                  background: option.color,
                  boxShadow: leading ? `0 0 12px ${option.color}88` : undefined,
                }}
              />
            </div>
          </div>
        );
      })}
    </div>
  );
}
