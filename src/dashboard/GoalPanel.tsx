import type { Locale } from '../i18n';
import type { SupportGoal } from '../live/types';
import { goalView } from './goals';

interface GoalPanelProps {
  goals: SupportGoal[];
  onReset: (id: string) => void;
  onAdjust: (id: string, delta: number) => void;
  t: (key: string, params?: Record<string, unknown>) => string;
  locale: Locale;
}

export function GoalPanel({ goals, onReset, onAdjust, t, locale }: GoalPanelProps) {
  const shown = goals.filter((g) => g.enabled === true);
  if (shown.length === 0) return null;
  return (
    <div className="goal-panel">
      <div className="goal-panel-heading">{t('dashboard.goal.progress')}</div>
      {shown.map((goal) => {
        const view = goalView(goal, locale);
        return (
          <div key={goal.id} className={`goal-item${view.achieved ? ' achieved' : ''}`} data-goal-id={goal.id}>
            <div className="goal-title-line">
              <span className="goal-name">
                {view.achieved ? '✓ ' : ''}
                {goal.name}
              </span>
              <span className="goal-values">
                {view.currentText} / {view.targetText}
              </span>
            </div>
            <div className="goal-bar">
              <div className="goal-bar-fill" style={{ width: view.barWidth }} />
            </div>
            <div className="goal-status-line">
              {view.achieved ? (
                <span className="goal-achieved">✨ {t('dashboard.goal.achieved')}</span>
              ) : (
                <span className="goal-remaining">{t('dashboard.goal.remaining', { value: view.remainingText, pct: view.percent })}</span>
              )}
              <span className="goal-actions">
                {goal.type === 'subscriberCountdown' && (
                  <>
                    <button type="button" className="goal-btn" onClick={() => onAdjust(goal.id, -1)}>
                      −1
                    </button>
                    <button type="button" className="goal-btn plus" onClick={() => onAdjust(goal.id, 1)}>
                      ＋1
                    </button>
                  </>
                )}
                <button type="button" className="goal-btn" onClick={() => onReset(goal.id)}>
                  ↺ {t('dashboard.goal.reset')}
                </button>
              </span>
            </div>
          </div>
        );
      })}
    </div>
  );
}
