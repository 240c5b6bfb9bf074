import { useState } from 'react';
import type { SuperChatEvent } from '../../contract';
import { useLocale } from '../i18n';
import { breakableText } from './messageText';
import { scColorClass } from './tiers';

export type QueueTab = 'queue' | 'history';

interface ScQueueColumnProps {
  width: number;
  scQueue: SuperChatEvent[];
  onMarkDone: (id: string) => void;
}

/** The paid-message queue: pending entries oldest first, processed ones latest arrival first. */
export function ScQueueColumn({ width, scQueue, onMarkDone }: ScQueueColumnProps) {
  const { t } = useLocale();
  const [tab, setTab] = useState<QueueTab>('queue');
  const pending = scQueue.filter((e) => !e.done);
  const done = scQueue.filter((e) => e.done).reverse();
  return (
    <section className="dash-column sc-column" style={{ width }} data-column="sc">
      <div className="column-tabs">
        <button type="button" className={`column-tab${tab === 'queue' ? ' active' : ''}`} data-tab="queue" onClick={() => setTab('queue')}>
          <span className="tab-icon gold">🪙</span> {t('dashboard.queue.pending')}
          {pending.length > 0 ? ` (${pending.length})` : ''}
        </button>
        <button type="button" className={`column-tab${tab === 'history' ? ' active' : ''}`} data-tab="history" onClick={() => setTab('history')}>
          <span className="tab-icon green">✓</span> {t('dashboard.queue.done', { n: done.length })}
        </button>
      </div>
      <div className="column-list">
        {tab === 'queue' ? (
          pending.length === 0 ? (
            <div className="column-empty">{t('dashboard.queue.waiting')}</div>
          ) : (
            pending.map((e, i) => (
              <div key={`${e.id}-${i}`} className={`sc-row ${scColorClass(e.amount)}`} data-sc-id={e.id}>
                <div className="sc-row-head">
                  <span className="sc-name">{breakableText(e.name)}</span>
                  <span className="sc-amount">{e.amountDisplay}</span>
                </div>
                {e.message ? <div className="sc-message">{breakableText(e.message)}</div> : null}
                <button type="button" className="sc-done-btn" onClick={() => onMarkDone(e.id)}>
                  ✅ {t('dashboard.queue.markDone')}
                </button>
              </div>
            ))
          )
        ) : done.length === 0 ? (
          <div className="column-empty">{t('dashboard.queue.noDone')}</div>
        ) : (
          done.map((e, i) => (
            <div key={`${e.id}-${i}`} className="sc-row done" data-sc-id={e.id}>
              <div className="sc-row-head">
                <span className="sc-name">{breakableText(e.name)}</span>
                <span className="sc-amount">{e.amountDisplay}</span>
              </div>
              {e.message ? <div className="sc-message">{breakableText(e.message)}</div> : null}
            </div>
          ))
        )}
      </div>
    </section>
  );
}
