/*
 * Chooses what a window shows from the mode in its URL: the main window gets the sidebar, the
 * banners and a route table, while the others get one screen under a connection banner. App runs
 * the start-up work before it branches on the mode, so the skin, the update status and the support
 * replies are followed in whichever window is open. The resulting state goes down to the main
 * window alone, which passes it on to the sidebar and banners. Screens are loaded on demand inside
 * a Suspense and a ScreenBoundary, so the frame around them is there while one loads.
 */
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import type { SupportReplySummary, UpdateStatus } from '../../contract';
import { callNow, quorel } from '../bridge/quorel';
import { Dashboard } from '../dashboard/Dashboard';
import { LiveProvider } from '../live/LiveContext';
import { GlobalStorageBanner, GlobalSupportBanner, GlobalUpdateBanner, HostConnectionBanner, IntakeElsewhereBanner } from './GlobalBanners';
import { getSupportKey, getUpdateKey } from './shellStatus';
import { useSpeechRequests, useStorageStatus, useSupportReplies, useUpdaterActions, useUpdaterStatus } from './shellWork';
import { Sidebar } from './Sidebar';
import { SidebarAccount } from './SidebarAccount';
import { TermsGate } from './TermsGate';
import { readSidebarCollapsed, writeSidebarCollapsed } from './sidebarPreference';
import { DEFAULT_SKIN, applySkin } from './skin';
import { getWindowMode } from '../../model/windowMode';
import { takeStartUpSignIn } from '../dashboard/signInCheck';
import { lazyScreen } from './lazyScreen';
import { ScreenBoundary } from './ScreenBoundary';

// Every screen but the dashboard loads when first shown.
const AIAdvisorPage = lazyScreen(() => import('../coach/AIAdvisorPage'), 'AIAdvisorPage');
const CoachWindow = lazyScreen(() => import('../coach/CoachWindow'), 'CoachWindow');
const StreamAnalytics = lazyScreen(() => import('../coach/StreamAnalytics'), 'StreamAnalytics');
const Viewers = lazyScreen(() => import('../dashboard/Viewers'), 'Viewers');
const BotPage = lazyScreen(() => import('../effects/BotPage'), 'BotPage');
const OverlayEffects = lazyScreen(() => import('../effects/OverlayEffects'), 'OverlayEffects');
const Games = lazyScreen(() => import('../games/Games'), 'Games');
const SlotDemo = lazyScreen(() => import('../games/SlotDemo'), 'SlotDemo');
const Help = lazyScreen(() => import('../help/Help'), 'Help');
const Tutorial = lazyScreen(() => import('../help/Tutorial'), 'Tutorial');
const LayoutBuilder = lazyScreen(() => import('../layout-builder/LayoutBuilder'), 'LayoutBuilder');
const Overlays = lazyScreen(() => import('../overlay-settings/Overlays'), 'Overlays');
const OverlayPartsPage = lazyScreen(() => import('../overlay-settings/OverlayPartsPage'), 'OverlayPartsPage');
const Settings = lazyScreen(() => import('../settings/Settings'), 'Settings');
const StorePage = lazyScreen(() => import('../store/StorePage'), 'StorePage');
const StorePublishPage = lazyScreen(() => import('../store/StorePublishPage'), 'StorePublishPage');

/** The main window's route table; the route's query takes no part. */
const MAIN_ROUTES: { path: string; element: () => ReactNode }[] = [
  { path: '/', element: () => <Dashboard /> },
  { path: '/bot', element: () => <BotPage /> },
  { path: '/polling', element: () => <OverlayEffects /> },
  { path: '/viewers', element: () => <Viewers /> },
  { path: '/stream-analytics', element: () => <StreamAnalytics /> },
  { path: '/overlays', element: () => <Overlays /> },
  { path: '/overlay-parts', element: () => <OverlayPartsPage /> },
  { path: '/pin-settings', element: () => <OverlayEffects /> },
  { path: '/overlay-settings', element: () => <OverlayEffects /> },
  { path: '/overlay-effects', element: () => <OverlayEffects /> },
  { path: '/overlay-effects/tts', element: () => <OverlayEffects /> },
  { path: '/layout-builder', element: () => <LayoutBuilder /> },
  { path: '/ai-advisor', element: () => <AIAdvisorPage /> },
  { path: '/slot-demo', element: () => <SlotDemo /> },
  { path: '/games', element: () => <Games /> },
  { path: '/store', element: () => <StorePage /> },
  { path: '/store/publish', element: () => <StorePublishPage /> },
  { path: '/effects', element: () => <OverlayEffects /> },
  { path: '/settings', element: () => <Settings /> },
  { path: '/help', element: () => <Help /> },
  { path: '/tutorial', element: () => <Tutorial /> },
];

/**
 * What the start-up work gives the main window. The version is '' and safeMode is false until the
 * host answers, and also when a read fails, so neither value tells "not yet known" from "no".
 */
interface AppWindowState {
  version: string;
  safeMode: boolean;
  updateStatus: UpdateStatus;
  supportSummary: SupportReplySummary | null;
}

/** Start-up work that every window runs once. */
function useStartupWork(): AppWindowState {
  const [version, setVersion] = useState('');
  const [safeMode, setSafeMode] = useState(false);
  useEffect(() => {
    // Answers can arrive after the window's tree is gone; the cleanup sets this to false and each
    // handler checks it before it touches state or the skin.
    let alive = true;
    // The three reads leave together (one bridge message) and are taken as they answer.
    const [version, runtime, skin] = [
      callNow(() => quorel.app.getVersion()),
      callNow(() => quorel.plugins.getRuntimeState()),
      callNow(() => quorel.theme.getAppSkin()),
    ];
    // Each read has its own handlers, so one that fails or is slow holds back neither of the
    // others. An answer that is not a string counts as no version.
    version.then(
      (answer: unknown) => alive && setVersion(typeof answer === 'string' ? answer : ''),
      () => alive && setVersion(''),
    );
    // The answer's shape is not trusted: null, a missing field or a truthy value such as 1 all
    // give false, and only a literal true turns safe mode on.
    runtime.then(
      (state) => alive && setSafeMode((state as { safeMode?: unknown } | null)?.safeMode === true),
      () => alive && setSafeMode(false),
    );
    skin.then(
      (answer: unknown) => alive && applySkin(typeof answer === 'string' && answer !== '' ? answer : DEFAULT_SKIN),
      // The attribute stays unset, which looks like the default skin.
      () => undefined,
    );
    // A skin saved in any window reaches this one at once.
    const offSkin = quorel.theme.onAppSkinChanged((id) => typeof id === 'string' && id !== '' && applySkin(id));
    // Dropping the subscription matters as much as the flag: the skin listener does not check
    // alive, so it would go on applying skins after unmount.
    return () => {
      alive = false;
      offSkin();
    };
  }, []);
  // These hooks stand outside the effect because they keep their own subscriptions and state; they
  // must be called on every render and in the same order.
  const updateStatus = useUpdaterStatus();
  useSpeechRequests();
  const supportSummary = useSupportReplies();
  return { version, safeMode, updateStatus, supportSummary };
}

function MainWindow({ state }: { state: AppWindowState }) {
  // The reader is passed uncalled, so React runs it for the first render only; later renders keep
  // the state.
  const [collapsed, setCollapsed] = useState(readSidebarCollapsed);
  // Runs after the first render too, so the preference just read is written straight back, then
  // again at each toggle.
  useEffect(() => writeSidebarCollapsed(collapsed), [collapsed]);
  const navigate = useNavigate();
  const updater = useUpdaterActions();
  // A dismissal is kept as the key of what was dismissed rather than as a flag, so the banner can
  // compare it with the current status. Both keys live only in this component's state and are gone
  // when the window is reloaded.
  const [dismissedUpdateKey, setDismissedUpdateKey] = useState('');
  const [dismissedSupportKey, setDismissedSupportKey] = useState('');
  const storage = useStorageStatus();
  // LiveProvider has to enclose the banners as well as the routes, since the intake banner reads
  // its context. Suspense surrounds only the routes, so the sidebar and banners stay in place
  // while a screen loads. Each route has a boundary named after its path, and a path outside the
  // table leaves the content area empty.
  return (
    <LiveProvider>
      <div className={collapsed ? 'app-frame sidebar-collapsed' : 'app-frame'}>
        <Sidebar
          collapsed={collapsed}
          onToggle={() => setCollapsed((c) => !c)}
          version={state.version}
          safeMode={state.safeMode}
          updateStatus={state.updateStatus}
          supportSummary={state.supportSummary}
          account={<SidebarAccount collapsed={collapsed} />}
        />
        <main className="app-content">
          <HostConnectionBanner />
          <IntakeElsewhereBanner />
          <GlobalStorageBanner status={storage} />
          <GlobalUpdateBanner
            status={state.updateStatus}
            action={updater.action}
            dismissedKey={dismissedUpdateKey}
            onCheck={() => void updater.run('check')}
            onDownload={() => void updater.run('download')}
            onInstall={() => void updater.run('install')}
            onDismiss={() => setDismissedUpdateKey(getUpdateKey(state.updateStatus))}
            onOpenSettings={() => navigate('/settings?panel=update')}
          />
          <GlobalSupportBanner
            summary={state.supportSummary}
            dismissedKey={dismissedSupportKey}
            onOpenHelp={() => navigate('/help?section=support-intake')}
            onDismiss={() => state.supportSummary && setDismissedSupportKey(getSupportKey(state.supportSummary))}
          />
          <Suspense fallback={null}>
            <Routes>
              {MAIN_ROUTES.map((route) => (
                <Route
                  key={route.path}
                  path={route.path}
                  caseSensitive
                  element={<ScreenBoundary screen={route.path}>{route.element()}</ScreenBoundary>}
                />
              ))}
              <Route path="*" element={null} />
            </Routes>
          </Suspense>
        </main>
      </div>
      <TermsGate />
    </LiveProvider>
  );
}

/**
 * Does without the main route table: '/help' alone switches to the help screen, and whatever other
 * path the window is on shows the tutorial.
 */
function TutorialWindow() {
  const location = useLocation();
  return location.pathname === '/help' ? <Help /> : <Tutorial />;
}

export function App() {
  // The mode comes from the page's own query, not from the router's location, so the query of a
  // route such as '/settings?panel=update' is not what decides it.
  const mode = getWindowMode(window.location.search);
  const state = useStartupWork();
  useEffect(() => {
    // The main window does this write through MainWindow's own effect; the other windows never
    // mount that component, so they do it here.
    if (mode !== 'main') writeSidebarCollapsed(readSidebarCollapsed());
  }, [mode]);
  // A start-up sign-in check that no dashboard of the first frame took is too old for a later one.
  useEffect(() => void takeStartUpSignIn(), []);
  // Hooks have to stay above this return, because React needs the same hooks called on every
  // render.
  if (mode === 'main') return <MainWindow state={state} />;
  // The other windows show one screen each, loaded on demand.
  return (
    <>
      <HostConnectionBanner windowBanner />
      <ScreenBoundary screen={mode}>
        <Suspense fallback={null}>{windowScreen(mode)}</Suspense>
      </ScreenBoundary>
    </>
  );
}

/**
 * 'main' is excluded from the type because App has already returned for it. Most of these screens
 * are also in the main route table; here a prop such as standalone, designWindow or supportOnly
 * tells the component that it has a window to itself.
 */
function windowScreen(mode: Exclude<ReturnType<typeof getWindowMode>, 'main'>): ReactNode {
  switch (mode) {
    case 'layout':
      return <LayoutBuilder standalone />;
    case 'design':
      return <OverlayEffects designWindow />;
    case 'tutorial':
      return <TutorialWindow />;
    case 'support':
      return <Help supportOnly />;
    case 'coach':
      return <CoachWindow />;
  }
}
