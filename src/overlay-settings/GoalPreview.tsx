// One sample goal card in the shared design, before or after achievement, with three
// sample milestone panels.
import { useState } from 'react';
import type { GoalDisplay, GoalType, GoalVisualStyle } from '../../contract';
import { DEFAULT_GOAL_WIDTH, defaultMilestoneStyle, fillCss, formatGoalValue, GOAL_SIZES } from '../../model/goal';
import { useLocale } from '../i18n';

const PREVIEW_RAIL_WIDTH = 292;

/** The scale that fits a card of this width into the preview rail. */
export function previewScale(width: number | undefined): number {
  const w = width ?? DEFAULT_GOAL_WIDTH;
  return w > PREVIEW_RAIL_WIDTH ? PREVIEW_RAIL_WIDTH / w : 1;
}

const half = (n: number) => Math.floor(n + 0.5);

export function GoalPreview({ display, name, type = 'amount', target = 10000 }: { display: GoalDisplay; name?: string; type?: GoalType; target?: number }) {
  const { t, locale } = useLocale();
  const [side, setSide] = useState<'before' | 'after'>('before');
  const style = display.style ?? {};
  const after = side === 'after';
  const look: Partial<GoalVisualStyle> = (after ? style.afterAchieved : style.beforeAchieved) ?? {};
  const size = GOAL_SIZES[style.size ?? 'medium'] ?? GOAL_SIZES.medium;
  const width = style.width ?? DEFAULT_GOAL_WIDTH;
  const value = after ? target : half(target * 0.65);
  const percent = after ? 100 : 65;
  const fmt = (n: number) => formatGoalValue({ type }, n, locale);
  const badge = look.statusBadge;
  const text = (part: { color?: string; fontSize?: number } | undefined, color: string, fontSize: number) => ({ color: part?.color || color, fontSize: part?.fontSize ?? fontSize });
  const title = text(look.titleText, '#fff', 13);
  const pct = text(look.percentText, 'rgba(255,255,255,0.7)', 12);
  const val = text(look.valueText, '#fff', 14);
  const rest = text(look.remainingText, 'rgba(255,255,255,0.5)', 11);
  const ms = style.milestoneStyle ?? defaultMilestoneStyle();
  const scale = previewScale(width);
  return (
    <div className="ovs-goal-preview" data-testid="goal-preview">
      <div style={{ display: 'flex', gap: 4, marginBottom: 8 }}>
        <button type="button" aria-pressed={!after} onClick={() => setSide('before')}>
          {t('overlaySettings.goal.preview.before')}
        </button>
        <button type="button" aria-pressed={after} onClick={() => setSide('after')}>
          {t('overlaySettings.goal.preview.after')}
        </button>
      </div>
      <div style={{ width: width * scale, height: 'auto' }}>
        <div
          data-testid="goal-preview-card"
          style={{
            width,
            transform: scale < 1 ? `scale(${scale})` : undefined,
            transformOrigin: 'top left',
            position: 'relative',
            boxSizing: 'border-box',
            borderRadius: 10,
            overflow: 'hidden',
            fontFamily: 'system-ui,sans-serif',
            padding: `${size.padV}px ${size.padH}px`,
            background: fillCss(look.cardBackground, 'rgba(12,12,20,0.85)'),
            boxShadow: `inset 0 0 0 1px ${fillCss(look.border, after ? 'rgba(252,211,77,0.55)' : 'rgba(167,139,250,0.35)')}`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              style={{
                fontWeight: 700,
                whiteSpace: 'nowrap',
                borderRadius: 4,
                padding: '2px 6px',
                fontSize: badge?.fontSize ?? 11,
                color: badge?.textColor ?? '#c4b5fd',
                background: badge?.backgroundColor ?? 'rgba(167,139,250,0.18)',
              }}
            >
              {t(after ? 'overlaySettings.goal.preview.badgeAchieved' : 'overlaySettings.goal.preview.badgeInProgress')}
            </span>
            <span style={{ flex: 1, fontWeight: 700, ...title, lineHeight: `${title.fontSize * 1.3}px` }}>{name ?? t('overlaySettings.goal.preview.sampleName')}</span>
            <span style={{ fontWeight: 800, whiteSpace: 'nowrap', ...pct }}>{percent}%</span>
          </div>
          <div style={{ height: size.bar, margin: `${size.barGap}px 0`, background: 'rgba(255,255,255,0.1)', borderRadius: 4, overflow: 'hidden' }}>
            <div
              style={{
                width: `${percent.toFixed(1)}%`,
                height: '100%',
                borderRadius: 4,
                transition: 'width .4s',
                background: fillCss(look.progressBar, after ? 'linear-gradient(90deg, #a78bfa, #fcd34d)' : '#a78bfa'),
              }}
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
            <span data-testid="goal-preview-value" style={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums', ...val }}>
              {fmt(value)} / {fmt(target)}
            </span>
            <span style={{ whiteSpace: 'nowrap', ...rest }}>{after ? t('overlaySettings.goal.preview.achieved') : t('overlaySettings.goal.preview.remaining', { value: fmt(target - value) })}</span>
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3, marginTop: 6 }}>
        {(
          [
            ['achieved', '✅', 'overlaySettings.goal.preview.milestone1', 0.3],
            ['active', '🔥', 'overlaySettings.goal.preview.milestone2', 0.6],
            ['pending', '☐', 'overlaySettings.goal.preview.milestone3', 1],
          ] as const
        ).map(([state, icon, key, share]) => (
          <div
            key={state}
            data-state={state}
            style={{
              display: 'flex',
              gap: 6,
              borderRadius: 6,
              padding: '4px 8px',
              font: '700 10px system-ui,sans-serif',
              background: ms[state].backgroundColor,
              border: `1px solid ${ms[state].borderColor}`,
              color: ms[state].textColor,
            }}
          >
            <span>{icon}</span>
            <span style={{ flex: 1 }}>{t(key)}</span>
            <span style={{ opacity: 0.85 }}>{fmt(half(target * share))}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
