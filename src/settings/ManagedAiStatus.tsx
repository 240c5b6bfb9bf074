// The managed AI service's availability and monthly allowance, asked afresh on each opening.
import { useEffect, useState } from 'react';
import type { ManagedAdvisorStatus } from '../../contract';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';

/** The allowance left, as a whole percentage within 0 to 100; null when there is none. */
export function remainingPercent(status: ManagedAdvisorStatus | null): number | null {
  const value = status?.quota?.remainingPercent;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(100, Math.max(0, Math.floor(value)));
}

/** When the allowance renews, or null when the status names no valid time. */
export function resetTime(status: ManagedAdvisorStatus | null): Date | null {
  const raw = status?.quota?.resetsAt;
  if (raw === undefined || raw === null || raw === '') return null;
  const date = new Date(raw);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function ManagedAiStatus() {
  const { t } = useLocale();
  const [status, setStatus] = useState<ManagedAdvisorStatus | null>(null);
  const [loading, setLoading] = useState(true);
  const [refresh, setRefresh] = useState(0);

  useEffect(() => {
    let current = true;
    setLoading(true);
    void (async () => {
      let next: ManagedAdvisorStatus | null = null;
      try {
        const answer: unknown = await quorel.advisor.getManagedStatus();
        next = typeof answer === 'object' && answer !== null ? (answer as ManagedAdvisorStatus) : null;
      } catch {
        next = null;
      }
      if (!current) return;
      setStatus(next);
      setLoading(false);
    })();
    return () => {
      current = false;
    };
  }, [refresh]);

  const enabled = status?.enabled === true;
  const percent = remainingPercent(status);
  const resets = resetTime(status);
  return (
    <div className="platform-card" data-role="managed-ai">
      <h3 className="settings-card-title">Tavrilon AI</h3>
      <p className="settings-muted">{t('aiAccess.cost')}</p>
      <p role="status" className="settings-strong" data-role="ai-status">
        {loading ? t('aiManaged.checking') : enabled ? t('aiManaged.available') : t('aiManaged.unavailable')}
      </p>
      {!loading && enabled && percent !== null && <p data-role="ai-remaining">{t('aiManaged.remaining', { percent })}</p>}
      {!loading && enabled && resets && <p data-role="ai-reset">{t('aiManaged.reset', { date: resets.toLocaleString() })}</p>}
      <p className="settings-muted">{t('aiManaged.switching')}</p>
      <div className="settings-actions">
        <button type="button" disabled={loading} data-action="ai-refresh" onClick={() => setRefresh((n) => n + 1)}>
          {t('aiManaged.refresh')}
        </button>
      </div>
    </div>
  );
}
