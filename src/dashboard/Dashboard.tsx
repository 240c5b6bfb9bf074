import { Fragment, memo, useCallback, useEffect, useState, type MouseEvent } from 'react';
import { isHostAway, useHostConnection } from '../bridge/connection';
import { quorel, send } from '../bridge/quorel';
import { askSignIn, takeStartUpSignIn, type DashboardAccess } from './signInCheck';
import { SpeechAdvisor } from '../coach/SpeechAdvisor';
import { groupDigits as grouped } from '../../model/coach/text';
import { formatYen, useLocale } from '../i18n';
import { useLiveAtReadingPace, useLiveIntake } from '../live/LiveContext';
import type { LiveContextValue } from '../live/types';
import { ChatColumn } from './ChatColumn';
import { CurrentTimeChip, DurationChip } from './ClockChips';
import { CONNECTIONS_POLL_MS, ConnectionSlots } from './ConnectionSlots';
import { useColumnDrag, useDashboardLayout, useEmojiMap, useShownPinSlots, useTranslateSwitch } from './dashboardHooks';
import { DebugPanel } from './DebugPanel';
import { GoalPanel } from './GoalPanel';
import { COLUMN_BOUNDS, dragWidth, rewriteManualSlot, SLOT_BOUNDS, slotWidth, slotWidthKey } from './layout';
import { LivePollPanel } from './LivePollPanel';
import { PinColumn } from './PinColumn';
import type { QueueTab } from './ScQueueColumn';
import { ScQueueColumn } from './ScQueueColumn';
import { StatChip, StatDiv } from './StatChip';
import { StreamSummaryPanel } from './summary/StreamSummaryPanel';
import { useCommentTranslation } from './useCommentTranslation';
import { usePinActions } from './usePinActions';
import { ViewerDrawer } from './ViewerDrawer';
import './dashboard.css';

/** Texts of the help area shown on the AI card. */
const AI_CARD_KEYS = { summary: 'help.can.ai.summary', action: 'help.action.aiAdvisor' } as const;

const known = (n: number | null | undefined): n is number => typeof n === 'number' && Number.isFinite(n);

const ignore = () => {};

// Parts of the header that read nothing of the page: not drawn again with every frame of chat.
const HeaderConnections = memo(ConnectionSlots);
const HeaderSpeech = memo(SpeechAdvisor);

function DragHandle({ onMouseDown, name }: { onMouseDown: (e: MouseEvent) => void; name: string }) {
  return <div className="drag-handle" role="separator" aria-orientation="vertical" data-handle={name} onMouseDown={onMouseDown} />;
}

/**
 * The live dashboard: the streamer's desk during a stream. The store changes with every batch;
 * the page is drawn with its state at a reader's pace (at most twelve times a second, never a
 * state a tenth of a second old; at once after the streamer's own action), its own state
 * (panels, the drawer, a drag) at once.
 */
export function Dashboard() {
  const live = useLiveAtReadingPace();
  return <DashboardView live={live} />;
}

const DashboardView = memo(function DashboardView({ live }: { live: LiveContextValue }) {
  const intake = useLiveIntake();
  // While the host is away nothing is read: the badge says so rather than showing a live stream.
  const hostAway = isHostAway(useHostConnection());
  const onAir = live.isPolling && !hostAway;
  const { t, locale } = useLocale();
  // The window's start-up check when this is its first screen (often answered by now).
  const [startUpCheck] = useState(takeStartUpSignIn);
  const [access, setAccess] = useState<DashboardAccess | null>(() => startUpCheck?.answer ?? null);
  const [debugMode, setDebugMode] = useState(false);
  const [layoutOpen, setLayoutOpen] = useState(false);
  // A viewer is the key and the platform together: the same key on two platforms is two viewers.
  const [viewer, setViewer] = useState<{ channelId: string; platform?: string } | null>(null);
  const openViewer = useCallback((channelId: string, platform?: string) => setViewer({ channelId, platform }), []);
  const [pinTabs, setPinTabs] = useState<Record<string, QueueTab>>({});
  const [summaryToggleHost, setSummaryToggleHost] = useState<HTMLElement | null>(null);
  const [layout, updateLayout] = useDashboardLayout();
  const pinSlots = useShownPinSlots(useCallback(() => updateLayout(rewriteManualSlot), [updateLayout]));
  const emojiMap = useEmojiMap();
  const [translateEnabled, setTranslateEnabled] = useTranslateSwitch();
  const translations = useCommentTranslation(live.messages, translateEnabled, locale);
  const pins = usePinActions(live, pinSlots, t);
  const startDrag = useColumnDrag(updateLayout);

  useEffect(() => {
    // The start-up check too, even unanswered at the first frame: its answer may have come since.
    let alive = true;
    (startUpCheck ?? askSignIn()).promise.then(
      (answer) => alive && setAccess((shown) => (shown?.open ? { ...shown, youtube: shown.youtube || answer.youtube } : answer)),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [startUpCheck]);

  // The gate lifts as soon as an account is linked or a connection runs: the store's own
  // YouTube sign-in and polling at once, the other platforms by asking again while it shows.
  useEffect(() => {
    if (live.authLoggedIn || live.isPolling) setAccess((shown) => ({ youtube: live.authLoggedIn || shown?.youtube === true, open: true }));
  }, [live.authLoggedIn, live.isPolling]);
  const gated = access?.open === false;
  useEffect(() => {
    if (!gated) return;
    let alive = true;
    const timer = setInterval(() => {
      askSignIn().promise.then(
        (answer) => alive && answer.open && setAccess(answer),
        () => undefined,
      );
    }, CONNECTIONS_POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [gated]);

  const markScDone = useCallback(
    (id: string) => live.setScQueue((queue) => queue.map((e) => (e.id === id ? { ...e, done: true } : e))),
    [live.setScQueue],
  );

  // Until the sign-in answer is in, a neutral frame: neither layout flashes up first.
  if (access === null) {
    return (
      <section className="page dashboard-pending" data-screen="dashboard" aria-busy="true">
        <h1 className="page-title">📊 {t('app.nav.dashboard.name')}</h1>
      </section>
    );
  }

  if (!access.open) {
    return (
      <section className="page dashboard-signin" data-screen="dashboard">
        <h1 className="page-title">📊 {t('app.nav.dashboard.name')}</h1>
        <div className="signin-prompt">
          <div className="signin-key" aria-hidden="true">
            🔑
          </div>
          <p>{t('dashboard.auth.loginPrompt')}</p>
          <p className="signin-other">{t('dashboard.auth.otherPlatforms')}</p>
          <a className="btn-primary" href="#/settings">
            {t('dashboard.nav.toSettings')}
          </a>
        </div>
        <StreamSummaryPanel hidden />
      </section>
    );
  }

  const stats = live.liveStats;
  const people = (n: number | null | undefined) => (known(n) ? t('dashboard.unit.people', { n: grouped(n) }) : '-');
  const count = (n: number) => t('dashboard.unit.count', { n: grouped(n) });
  // The connect button is YouTube's: without its sign-in a note beside it says so.
  const youtube = access.youtube || live.authLoggedIn;

  return (
    <section className="dashboard" data-screen="dashboard">
      <header className="dash-header">
        <div className="dash-title-group">
          <h1 className="page-title">📊 {t('app.nav.dashboard.name')}</h1>
          {live.broadcastTitle !== '' && <div className="dash-broadcast">🖥 {live.broadcastTitle}</div>}
        </div>
        <div className="dash-controls">
          <HeaderConnections />
          <div className="dash-speech">
            <HeaderSpeech />
          </div>
          <span className={`live-badge${onAir ? ' on' : ''}`} data-live={hostAway ? 'away' : onAir ? 'on' : 'off'}>
            {hostAway ? t('dashboard.status.hostAway') : onAir ? t('dashboard.status.live') : t('dashboard.status.offline')}
          </span>
          {!youtube && !live.isPolling && (
            <a className="dash-youtube-note" href="#/settings" data-role="youtube-needs-signin">
              {t('dashboard.youtube.connectNeedsSignIn')}
            </a>
          )}
          <button
            type="button"
            className={live.isPolling ? 'btn-danger' : 'btn-success'}
            data-action="toggle-polling"
            // Another window takes the stream in: a start here would begin its stream afresh.
            disabled={intake.elsewhere}
            title={intake.elsewhere ? t('app.intake.elsewhere.title') : undefined}
            onClick={() => void live.togglePolling().catch(ignore)}
          >
            {live.isPolling ? `■ ${t('dashboard.btn.stop')}` : `▶ ${t('dashboard.btn.connect')}`}
          </button>
          <button
            type="button"
            className={`dash-toggle${layoutOpen ? ' active' : ''}`}
            title={t('dashboard.layout.customize')}
            data-action="layout"
            onClick={() => setLayoutOpen((o) => !o)}
          >
            ▦ {t('dashboard.layout.label')}
          </button>
          <button
            type="button"
            className={`dash-toggle debug${debugMode ? ' active' : ''}`}
            title={t('dashboard.debug.mode')}
            aria-pressed={debugMode}
            data-action="debug"
            onClick={() => setDebugMode((d) => !d)}
          >
            🧪
          </button>
        </div>
      </header>

      <div className="stats-bar">
        <CurrentTimeChip label={t('dashboard.stat.currentTime')} />
        <StatDiv />
        <StatChip icon="👥" name="concurrent" label={t('dashboard.stat.concurrent')} value={people(stats.concurrentViewers)} accent="#60a5fa" />
        <StatDiv />
        <StatChip icon="💬" name="comments" label={t('dashboard.stat.comments')} value={count(stats.comments)} />
        <StatDiv />
        <StatChip icon="🌱" name="newViewers" label={t('dashboard.stat.newViewers')} value={people(stats.newViewers)} accent="#a78bfa" />
        <StatDiv />
        <StatChip icon="🪙" name="scCount" label={t('dashboard.stat.scCount')} value={count(stats.scCount)} accent="#fcd34d" />
        <StatDiv />
        <StatChip
          icon="💴"
          name="scAmount" label={t('dashboard.stat.scAmount')}
          value={stats.scTotalJPY > 0 ? formatYen(locale, stats.scTotalJPY) : '-'}
          accent="#fcd34d"
        />
        <StatDiv />
        <StatChip icon="❤" name="likes" label={t('dashboard.stat.likes')} value={known(stats.likeCount) ? grouped(stats.likeCount) : '-'} accent="#f87171" />
        <StatDiv />
        <StatChip icon="⭐" name="subscribers" label={t('dashboard.stat.subscribers')} value={people(stats.subscriberCount)} accent="#4ade80" />
        <StatDiv />
        <DurationChip label={t('dashboard.stat.duration')} startedAt={stats.startedAt} />
        <div className="stats-bar-end" ref={setSummaryToggleHost} />
      </div>

      <StreamSummaryPanel toggleHost={summaryToggleHost} />

      {/* Closed, the panel is out of reach: neither Tab nor a screen reader finds its boxes. */}
      <div className={`layout-panel${layoutOpen ? ' open' : ''}`} aria-hidden={!layoutOpen} inert={!layoutOpen}>
        <div className="layout-panel-title">{t('dashboard.layout.panelTitle')}</div>
        <label>
          <input
            type="checkbox"
            checked={Boolean(layout.showGoalPanel)}
            onChange={(e) => {
              const on = e.currentTarget.checked;
              updateLayout((l) => ({ ...l, showGoalPanel: on }));
            }}
          />
          {t('dashboard.layout.showGoal')}
        </label>
        <label>
          <input
            type="checkbox"
            checked={Boolean(layout.showAiPanel)}
            onChange={(e) => {
              const on = e.currentTarget.checked;
              updateLayout((l) => ({ ...l, showAiPanel: on }));
            }}
          />
          {t('dashboard.layout.showAi')}
        </label>
      </div>

      <div className="dash-columns">
        <ChatColumn
          width={layout.columnWidthLeft}
          messages={live.messages}
          pinnedItems={live.pinnedItems}
          isPolling={live.isPolling}
          pollingError={live.pollingError}
          emojiMap={emojiMap}
          translations={translations}
          translateEnabled={translateEnabled}
          onTranslateChange={setTranslateEnabled}
          onOpenViewer={openViewer}
          onTogglePin={pins.togglePin}
          top={debugMode ? <DebugPanel live={live} /> : null}
        />
        <DragHandle
          name="chat"
          onMouseDown={(e) =>
            startDrag(e, 'columnWidthLeft', layout.columnWidthLeft, (w, x0, x) => dragWidth(w, x0, x, COLUMN_BOUNDS.columnWidthLeft))
          }
        />
        <ScQueueColumn width={layout.columnWidthCenter} scQueue={live.scQueue} onMarkDone={markScDone} />
        <DragHandle
          name="sc"
          onMouseDown={(e) =>
            startDrag(e, 'columnWidthCenter', layout.columnWidthCenter, (w, x0, x) => dragWidth(w, x0, x, COLUMN_BOUNDS.columnWidthCenter))
          }
        />
        {pinSlots.map((slot) => (
          <Fragment key={slot.id}>
            <PinColumn
              slot={slot}
              width={slotWidth(layout, slot.id)}
              items={live.pinnedItems}
              tab={pinTabs[slot.id] ?? 'queue'}
              onTab={(tab) => setPinTabs((tabs) => ({ ...tabs, [slot.id]: tab }))}
              emojiMap={emojiMap}
              onCardClick={pins.handlePinClick}
              onRemove={pins.removePin}
            />
            <DragHandle
              name={`slot-${slot.id}`}
              onMouseDown={(e) =>
                startDrag(e, slotWidthKey(slot.id), slotWidth(layout, slot.id), (w, x0, x) => dragWidth(w, x0, x, SLOT_BOUNDS))
              }
            />
          </Fragment>
        ))}
        <aside className="dash-column right-column" data-column="right">
          {live.activePoll && live.activePoll.active === true && <LivePollPanel poll={live.activePoll} t={t} />}
          {Boolean(layout.showAiPanel) && (
            <div className="card ai-card">
              <div className="card-heading">🤖 {t('dashboard.ai.title')}</div>
              <p>{t(AI_CARD_KEYS.summary)}</p>
              <a className="btn-primary" href="#/ai-advisor">
                {t(AI_CARD_KEYS.action)}
              </a>
            </div>
          )}
          {Boolean(layout.showGoalPanel) && (
            <div className="card goal-tile">
              <div className="card-heading">
                🎯 {t('dashboard.goal.tileTitle')} <span className="goal-active-badge">{t('dashboard.goal.active')}</span>
              </div>
              <p>{t('dashboard.goal.tileDescription')}</p>
              <GoalPanel
                goals={live.goals}
                locale={locale}
                t={t}
                onReset={(id) => send(() => quorel.goal.resetProgress(id))}
                onAdjust={(id, delta) => send(() => quorel.goal.adjustProgress(id, delta))}
              />
            </div>
          )}
        </aside>
      </div>

      {viewer !== null && <ViewerDrawer channelId={viewer.channelId} platform={viewer.platform} onClose={() => setViewer(null)} t={t} />}

      {live.botNotif && (
        <div className="bot-notice" role="status" key={live.botNotif.id}>
          🤖 {live.botNotif.message}
        </div>
      )}
    </section>
  );
});
