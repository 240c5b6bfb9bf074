// The goal tab: the shared design card (theme sync, templates, size, width, animation,
// looks and milestone colours), the goal list with its cards, and the preview rail.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { GoalAnimation, GoalMilestoneStyle, GoalSize, GoalStyle, GoalType, GoalVisualStyle, SupportGoal } from '../../contract';
import {
  DEFAULT_GOAL_WIDTH,
  DEFAULT_HIGH_AMOUNT,
  defaultAfter,
  defaultBefore,
  defaultMilestoneStyle,
  formatGoalValue,
  getGoalProgressValue,
  getGoalRatio,
  getGoalUnitLabel,
  goalBarWidth,
  goalPercent,
  GOAL_TYPES,
  isGoalAchieved,
  msUid,
  newGoal,
  newMilestoneTarget,
} from '../../model/goal';
import { quorel } from '../bridge/quorel';
import { overlayUrl } from '../bridge/overlayOrigin';
import { useLocale } from '../i18n';
import { PreviewBgPicker } from './BubbleEditors';
import { PREVIEW_BG_MAP, type PreviewBg } from './bubbleDrawing';
import { Card } from './ChatTab';
import { AssetSelector, Slider, Toggle } from './controls';
import { ClampedNumber, GoalNumericInput, MilestoneStateEditor, MilestoneValueInput, VisualStyleEditor } from './goalEditors';
import { GoalPreview } from './GoalPreview';
import { GoalTabStore, type GoalTabSnapshot } from './goalTabStore';

const ANIMATIONS: readonly GoalAnimation[] = ['none', 'soft', 'flash', 'bounce', 'shine', 'celebration'];
const SIZES: readonly [GoalSize, string][] = [
  ['small', 'overlaySettings.goal.size.small'],
  ['medium', 'overlaySettings.goal.size.medium'],
  ['large', 'overlaySettings.goal.size.large'],
];
const ACCENT = '#a78bfa';
const two = (n: number) => String(n).padStart(2, '0');

function Indicator({ snap }: { snap: GoalTabSnapshot }) {
  const { t } = useLocale();
  if (snap.saveState === 'dirty') return <span style={{ color: '#f59e0b' }}>{t('overlaySettings.save.unsaved')}</span>;
  if (snap.saveState === 'saving') return <span>{t('overlaySettings.save.saving')}</span>;
  if (snap.saveState === 'error') return <span style={{ color: '#f87171' }}>{t('overlaySettings.save.failed')}</span>;
  if (snap.saveState === 'saved' && snap.savedAt) {
    const d = new Date(snap.savedAt);
    return <span style={{ color: '#4ade80' }}>✓ {`${two(d.getHours())}:${two(d.getMinutes())}`}</span>;
  }
  return null;
}

function playSound(name: string, volume: number) {
  try {
    const audio = new Audio(overlayUrl(`/audio/${encodeURIComponent(name)}`));
    audio.volume = volume;
    void audio.play().catch(() => {});
  } catch {
    // A failed preview shows nothing.
  }
}

function DesignCard({ store, snap }: { store: GoalTabStore; snap: GoalTabSnapshot }) {
  const { t } = useLocale();
  const [side, setSide] = useState<'before' | 'after'>('before');
  const [templateName, setTemplateName] = useState('');
  const display = snap.display;
  const style: GoalStyle = display.style ?? {};
  const synced = display.syncWithTheme !== false;
  const setStyle = (patch: Partial<GoalStyle>) => store.editDisplay({ ...display, style: { ...style, ...patch } });
  const look = (side === 'before' ? style.beforeAchieved : style.afterAchieved) as GoalVisualStyle | undefined;
  const fullLook: GoalVisualStyle = { ...(side === 'before' ? defaultBefore() : defaultAfter()), ...look };
  const ms: GoalMilestoneStyle = style.milestoneStyle ?? defaultMilestoneStyle();
  const saveTemplate = async () => {
    const name = templateName.trim() || t('overlaySettings.goal.customTemplateName');
    if (await store.saveTemplate(name)) setTemplateName('');
  };
  return (
    <Card>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
        <strong>{t('overlaySettings.goal.commonDesign')}</strong>
        <span style={{ marginLeft: 'auto' }}>
          <Indicator snap={snap} />
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 700 }}>
            {t('overlaySettings.common.syncTheme')} {synced ? <span className="ovs-chip">{t('overlaySettings.common.syncing')}</span> : null}
          </div>
          <div style={{ fontSize: 11, opacity: 0.6 }}>{t('overlaySettings.common.syncThemeDesc')}</div>
        </div>
        <Toggle on={synced} onChange={() => store.editDisplay({ ...display, syncWithTheme: !synced })} />
      </div>
      {snap.templates.length ? (
        <div style={{ marginBottom: 8, opacity: synced ? 0.5 : 1 }}>
          <div>
            {t('overlaySettings.goal.applyTemplate')}
            {synced ? t('overlaySettings.common.lockedSuffix') : ''}
          </div>
          <div style={{ display: 'flex', gap: 4, flexWrap: 'wrap' }}>
            {snap.templates.map((tpl) => (
              <button
                key={tpl.id}
                type="button"
                data-template={tpl.id}
                disabled={synced}
                aria-pressed={display.templateId === tpl.id}
                onClick={() => void store.applyTemplate(tpl.id)}
              >
                {tpl.isBuiltin ? '⭐ ' : ''}
                {tpl.name}
              </button>
            ))}
          </div>
        </div>
      ) : null}
      {snap.failure === 'template' ? (
        <div className="ovs-error" role="alert">
          {t('overlaySettings.goal.templateFailed')}
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 6, alignItems: 'center', marginBottom: 8 }}>
        <span>{t('overlaySettings.goal.size.label')}</span>
        {SIZES.map(([size, key]) => (
          <button key={size} type="button" aria-pressed={style.size === size} onClick={() => setStyle({ size })}>
            {t(key)}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 6, alignItems: 'center', marginBottom: 8 }}>
        <span>{t('overlaySettings.goal.cardWidth')}</span>
        <input type="range" min={240} max={800} step={10} value={style.width ?? DEFAULT_GOAL_WIDTH} onChange={(e) => setStyle({ width: Number(e.target.value) })} />
        <ClampedNumber value={style.width ?? DEFAULT_GOAL_WIDTH} min={240} max={800} fallback={DEFAULT_GOAL_WIDTH} onChange={(width) => setStyle({ width })} />
        <span>px</span>
        {style.width !== undefined ? (
          <button
            type="button"
            onClick={() => {
              const { width: _drop, ...rest } = style;
              void _drop;
              store.editDisplay({ ...display, style: rest });
            }}
          >
            {t('overlaySettings.common.reset')}
          </button>
        ) : null}
      </div>
      <div style={{ marginBottom: 8 }}>
        <div>{t('overlaySettings.goal.achieveAnimation')}</div>
        <div style={{ display: 'flex', gap: 4, flexWrap: 'wrap' }}>
          {ANIMATIONS.map((a) => (
            <button
              key={a}
              type="button"
              title={t(`overlaySettings.goal.anim.${a}.desc`)}
              aria-pressed={style.animation === a}
              onClick={() => setStyle({ animation: a })}
            >
              {t(`overlaySettings.goal.anim.${a}.label`)}
            </button>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 4, marginBottom: 6 }}>
        <button type="button" aria-pressed={side === 'before'} onClick={() => setSide('before')}>
          {t('overlaySettings.goal.beforeStyleTab')}
        </button>
        <button type="button" aria-pressed={side === 'after'} onClick={() => setSide('after')}>
          {t('overlaySettings.goal.afterStyleTab')}
        </button>
      </div>
      <VisualStyleEditor
        label={t(side === 'before' ? 'overlaySettings.goal.beforeCardStyle' : 'overlaySettings.goal.afterCardStyle')}
        value={fullLook}
        disabled={synced}
        onChange={(next) => setStyle(side === 'before' ? { beforeAchieved: next } : { afterAchieved: next })}
      />
      <div style={{ marginTop: 10 }}>
        <strong>{t('overlaySettings.goal.milestoneColorTitle')}</strong> {synced ? <span className="ovs-chip">{t('overlaySettings.goal.themeSyncing')}</span> : null}
        <div style={{ fontSize: 11, opacity: 0.6 }}>
          {t('overlaySettings.goal.milestoneColorDesc')}
          {synced ? t('overlaySettings.goal.milestoneColorSyncHint') : ''}
        </div>
        <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', marginTop: 6 }}>
          {(
            [
              ['achieved', '✅', 'overlaySettings.goal.milestoneAchievedColor'],
              ['active', '🔥', 'overlaySettings.goal.milestoneActiveColor'],
              ['pending', '☐', 'overlaySettings.goal.milestonePendingColor'],
            ] as const
          ).map(([state, icon, key]) => (
            <MilestoneStateEditor key={state} label={t(key)} icon={icon} value={ms[state]} disabled={synced} onChange={(v) => setStyle({ milestoneStyle: { ...ms, [state]: v } })} />
          ))}
        </div>
      </div>
      <fieldset disabled={synced} style={{ border: 'none', padding: 0, margin: '10px 0 0', display: 'flex', gap: 6, flexWrap: 'wrap', opacity: synced ? 0.5 : 1 }}>
        <input type="text" value={templateName} placeholder={t('overlaySettings.goal.templateNameOptional')} style={{ width: '16em', maxWidth: '100%' }} onChange={(e) => setTemplateName(e.target.value)} />
        <button type="button" onClick={() => void saveTemplate()}>
          {t('overlaySettings.goal.saveTemplate')}
        </button>
        {snap.templates
          .filter((tpl) => !tpl.isBuiltin)
          .map((tpl) => (
            <button key={tpl.id} type="button" title={t('overlaySettings.goal.deleteTemplateTooltip', { name: tpl.name })} onClick={() => void store.deleteTemplate(tpl.id)}>
              🗑 {tpl.name}
            </button>
          ))}
      </fieldset>
    </Card>
  );
}

function GoalCard({ goal, snap, store, open, onToggle, onRemove, change }: { goal: SupportGoal; snap: GoalTabSnapshot; store: GoalTabStore; open: boolean; onToggle: () => void; onRemove: () => void; change: (patch: Partial<SupportGoal>) => void }) {
  const { t, locale } = useLocale();
  const fmt = (n: number) => formatGoalValue(goal, n, locale);
  const ratio = getGoalRatio(goal);
  const achieved = isGoalAchieved(goal);
  const milestones = goal.milestones ?? [];
  const sound = goal.sound;
  const volume = sound?.volume ?? 0.8;
  const before = snap.display.style?.beforeAchieved?.progressBar?.color || '#a78bfa';
  const after = snap.display.style?.afterAchieved?.progressBar?.color || '#fcd34d';
  return (
    <div className="ovs-goal" data-goal-id={goal.id} style={{ border: goal.enabled ? `1px solid ${ACCENT}` : '1px solid rgba(255,255,255,0.1)', background: goal.enabled ? 'rgba(167,139,250,0.06)' : undefined, borderRadius: 8, padding: 8 }}>
      <div className="ovs-goal-header" onClick={onToggle} style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}>
        <span onClick={(e) => e.stopPropagation()}>
          <Toggle on={goal.enabled} onChange={() => change({ enabled: !goal.enabled })} />
        </span>
        <strong>{goal.name}</strong>
        <span className="ovs-chip">{t(`overlaySettings.goal.type.${goal.type}`)}</span>
        {achieved ? <span>🎉</span> : null}
        <button
          type="button"
          style={{ marginLeft: 'auto' }}
          onClick={(e) => {
            e.stopPropagation();
            onRemove();
          }}
        >
          ×
        </button>
        <span>{open ? '▾' : '▸'}</span>
      </div>
      {open ? (
        <div className="ovs-goal-body" style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 8 }}>
          <label>
            {t('overlaySettings.goal.field.name')}
            <input type="text" value={goal.name} onChange={(e) => change({ name: e.target.value })} style={{ width: '100%' }} />
          </label>
          <div>
            <div>{t('overlaySettings.goal.field.type')}</div>
            {GOAL_TYPES.map((type: GoalType) => (
              <label key={type} style={{ marginRight: 10 }}>
                <input type="radio" name={`type-${goal.id}`} checked={goal.type === type} onChange={() => change(type === 'subscriberCountdown' ? { type, period: 'manualReset' } : { type })} />{' '}
                {t(`overlaySettings.goal.type.${type}`)}
              </label>
            ))}
          </div>
          <div style={{ display: 'flex', gap: 10 }}>
            <label style={{ flex: 1 }}>
              {t('overlaySettings.goal.field.targetValue', { unit: t(getGoalUnitLabel(goal.type)) })}
              <GoalNumericInput value={goal.targetValue} onChange={(targetValue) => change({ targetValue })} />
            </label>
            {goal.type === 'highAmountCount' ? (
              <label style={{ flex: 1 }}>
                {t('overlaySettings.goal.field.minScAmount')}
                <GoalNumericInput value={goal.minAmount ?? DEFAULT_HIGH_AMOUNT} onChange={(minAmount) => change({ minAmount })} />
              </label>
            ) : null}
          </div>
          {goal.type === 'subscriberCountdown' ? (
            <div className="ovs-box">
              <strong>{t('overlaySettings.goal.subscriber.title')}</strong>
              <div style={{ fontSize: 11, opacity: 0.7 }}>{t('overlaySettings.goal.subscriber.desc')}</div>
              <div style={{ display: 'flex', gap: 6, alignItems: 'flex-end' }}>
                <label style={{ flex: 1 }}>
                  {t('overlaySettings.goal.subscriber.currentCount')}
                  <GoalNumericInput value={goal.progress.currentCount} onChange={(n) => void store.progress(() => quorel.goal.setProgressValue(goal.id, n))} />
                </label>
                <button type="button" onClick={() => void store.progress(() => quorel.goal.adjustProgress(goal.id, -1))}>
                  −1
                </button>
                <button type="button" onClick={() => void store.progress(() => quorel.goal.adjustProgress(goal.id, 1))}>
                  ＋1
                </button>
              </div>
              <div style={{ display: 'flex', gap: 4, alignItems: 'center', marginTop: 6, flexWrap: 'wrap' }}>
                <span>{t('overlaySettings.goal.subscriber.pollInterval')}</span>
                {snap.pollOptionsSec.map((sec) => (
                  <button key={sec} type="button" aria-pressed={sec === snap.pollIntervalSec} className="chosen-green" onClick={() => void store.setPollInterval(sec)}>
                    {t('overlaySettings.goal.subscriber.seconds', { sec })}
                  </button>
                ))}
              </div>
              {snap.failure === 'poll' ? (
                <div className="ovs-error" role="alert">
                  {t('overlaySettings.goal.subscriber.pollFailed')}
                </div>
              ) : null}
              <div style={{ fontSize: 11, opacity: 0.6 }}>{t('overlaySettings.goal.subscriber.pollHint')}</div>
            </div>
          ) : null}
          <div>
            <div>{t('overlaySettings.goal.period.label')}</div>
            <button type="button" aria-pressed={goal.period !== 'manualReset'} onClick={() => change({ period: 'currentSession' })}>
              {t('overlaySettings.goal.period.currentSession')}
            </button>{' '}
            <button type="button" aria-pressed={goal.period === 'manualReset'} onClick={() => change({ period: 'manualReset' })}>
              {t('overlaySettings.goal.period.manualReset')}
            </button>
            <div style={{ fontSize: 11, opacity: 0.6 }}>{t(goal.period === 'manualReset' ? 'overlaySettings.goal.period.manualResetDesc' : 'overlaySettings.goal.period.currentSessionDesc')}</div>
          </div>
          <div className="ovs-box">
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <strong>{t('overlaySettings.goal.milestone.title')}</strong>
              <span style={{ marginLeft: 'auto' }}>{t('overlaySettings.goal.milestone.panelToggle')}</span>
              <Toggle on={goal.showMilestonePanels === true} onChange={() => change({ showMilestonePanels: !goal.showMilestonePanels })} />
            </div>
            {goal.showMilestonePanels ? <div style={{ fontSize: 11, opacity: 0.6 }}>{t('overlaySettings.goal.milestone.panelDesc')}</div> : null}
            {[...milestones]
              .sort((a, b) => a.targetValue - b.targetValue)
              .map((m) => (
                <div key={m.id} className="ovs-milestone" style={{ display: 'flex', gap: 6, alignItems: 'center', marginTop: 4 }}>
                  <input type="text" value={m.label} placeholder={t('overlaySettings.goal.milestone.labelPlaceholder')} onChange={(e) => change({ milestones: milestones.map((x) => (x.id === m.id ? { ...x, label: e.target.value } : x)) })} />
                  <MilestoneValueInput value={m.targetValue} onChange={(targetValue) => change({ milestones: milestones.map((x) => (x.id === m.id ? { ...x, targetValue } : x)) })} />
                  <span>{t(getGoalUnitLabel(goal.type))}</span>
                  <button type="button" onClick={() => change({ milestones: milestones.filter((x) => x.id !== m.id) })}>
                    ×
                  </button>
                </div>
              ))}
            <button
              type="button"
              onClick={() => change({ milestones: [...milestones, { id: msUid(), label: t('overlaySettings.goal.milestone.defaultLabel'), targetValue: newMilestoneTarget(goal.targetValue) }] })}
            >
              {t('overlaySettings.goal.milestone.add')}
            </button>
          </div>
          <div className="ovs-box">
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <strong>{t('overlaySettings.goal.sound.title')}</strong>
              <span style={{ marginLeft: 'auto' }} />
              <Toggle on={sound?.enabled === true} onChange={() => change({ sound: sound ? { ...sound, enabled: !sound.enabled } : { enabled: true, volume: 0.8 } })} />
            </div>
            {sound?.enabled ? (
              <>
                <div style={{ display: 'flex', gap: 6, alignItems: 'flex-end' }}>
                  <div style={{ flex: 1 }}>
                    <AssetSelector category="sounds" value={sound.servedName ?? ''} onChange={(servedName) => change({ sound: { ...sound, servedName } })} />
                  </div>
                  {sound.servedName ? (
                    <button type="button" onClick={() => playSound(sound.servedName!, volume)}>
                      {t('overlaySettings.goal.sound.preview')}
                    </button>
                  ) : null}
                </div>
                <Slider label={t('overlaySettings.common.volume')} min={0} max={1} step={0.05} value={volume} shown={`${Math.round(volume * 100)}%`} onChange={(v) => change({ sound: { ...sound, volume: v } })} />
                <div style={{ fontSize: 11, opacity: 0.6 }}>{t('overlaySettings.goal.sound.formats')}</div>
              </>
            ) : null}
          </div>
          <div className="ovs-box">
            <strong>{t('overlaySettings.goal.progress.title')}</strong>
            <div style={{ height: 6, background: 'rgba(255,255,255,0.1)', borderRadius: 3, overflow: 'hidden', margin: '6px 0' }}>
              <div style={{ width: goalBarWidth(ratio), height: '100%', transition: 'width .4s', background: achieved ? `linear-gradient(90deg, ${before}, ${after})` : before }} />
            </div>
            <div data-testid="goal-progress-text">
              {fmt(getGoalProgressValue(goal))} / {fmt(goal.targetValue)} ({goalPercent(ratio)}%){achieved ? ' 🎉' : ''}
            </div>
            <button type="button" onClick={() => void store.progress(() => quorel.goal.resetProgress(goal.id))}>
              {t('overlaySettings.goal.progress.reset')}
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

export function GoalTab() {
  const { t } = useLocale();
  const [store] = useState(() => new GoalTabStore());
  const snap = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const [openId, setOpenId] = useState<string | null>(null);
  const [bg, setBg] = useState<PreviewBg>('dark');

  useEffect(() => {
    void store.load();
    const onFocus = () => void store.load();
    window.addEventListener('focus', onFocus);
    return () => {
      window.removeEventListener('focus', onFocus);
      store.close();
    };
  }, [store]);

  const active = snap.goals.find((g) => g.id === openId) ?? snap.goals[0];
  const change = (id: string, patch: Partial<SupportGoal>) => store.editGoals(snap.goals.map((g) => (g.id === id ? { ...g, ...patch } : g)));

  return (
    <div className="ovs-goal-tab" data-testid="goal-tab" style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div className="ovs-hint">{t('overlaySettings.goal.intro')}</div>
        <DesignCard store={store} snap={snap} />
        <Card>
          <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
            <strong>{t('overlaySettings.goal.listTitle')}</strong>
            <button
              type="button"
              className="ovs-add-goal"
              style={{ marginLeft: 'auto' }}
              onClick={() => {
                const goal = newGoal(t('overlaySettings.goal.newGoalName'));
                store.editGoals([...snap.goals, goal]);
                setOpenId(goal.id);
              }}
            >
              {t('overlaySettings.goal.addGoal')}
            </button>
          </div>
          {snap.goals.length === 0 ? (
            <div style={{ textAlign: 'center', opacity: 0.7 }}>
              <div style={{ fontSize: 32 }}>🎯</div>
              <div>{t('overlaySettings.goal.empty')}</div>
              <div style={{ fontSize: 11 }}>{t('overlaySettings.goal.emptyHint')}</div>
            </div>
          ) : null}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {snap.goals.map((goal) => (
              <GoalCard
                key={goal.id}
                goal={goal}
                snap={snap}
                store={store}
                open={goal.id === openId}
                onToggle={() => setOpenId(openId === goal.id ? null : goal.id)}
                onRemove={() => {
                  store.editGoals(snap.goals.filter((g) => g.id !== goal.id));
                  if (openId === goal.id) setOpenId(null);
                }}
                change={(patch) => change(goal.id, patch)}
              />
            ))}
          </div>
        </Card>
      </div>
      <aside style={{ width: 320, flex: '0 0 auto', position: 'sticky', top: 20 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 }}>
          <strong>{t('overlaySettings.common.preview')}</strong>
          <PreviewBgPicker value={bg} onChange={setBg} />
        </div>
        <div style={{ background: PREVIEW_BG_MAP[bg], padding: 14, borderRadius: 8 }}>
          {active ? (
            <div style={{ fontSize: 11, marginBottom: 6 }}>
              {t('overlaySettings.goal.editing')} <strong>{active.name}</strong>
            </div>
          ) : null}
          <GoalPreview display={snap.display} name={active?.name} type={active?.type} target={active?.targetValue} />
        </div>
      </aside>
    </div>
  );
}
