// The design hub's tabs, its simulator layers and how it picks a tab from the window query
// and the route.

export const TABS = [
  { id: 'themes', icon: '🎨' },
  { id: 'effects', icon: '✨' },
  { id: 'polling', icon: '📊' },
  { id: 'chat', icon: '💬' },
  { id: 'pin', icon: '📌' },
  { id: 'stats', icon: '📈' },
  { id: 'goal', icon: '🎯' },
  { id: 'tts', icon: '🔊' },
  { id: 'assets', icon: '🗂️' },
] as const;

export type OverlayEffectsTab = (typeof TABS)[number]['id'];

export function tabLabelKey(id: OverlayEffectsTab): string {
  return `overlayEffects.tab.${id}`;
}

/** Titles of the design window's header; a tab without one is titled with the fallback. */
export const TAB_LABELS: Partial<Record<OverlayEffectsTab, string>> = Object.fromEntries(TABS.map((tab) => [tab.id, tabLabelKey(tab.id)]));
export const PARTS_DESIGN_FALLBACK = 'overlayEffects.partsDesignFallback';

export const LAYERS = [
  { key: 'chat', path: '/chat', icon: '💬' },
  { key: 'pin', path: '/pin', icon: '📌' },
  { key: 'goal', path: '/goal', icon: '🎯' },
  { key: 'stats', path: '/stats', icon: '📈' },
  { key: 'effects', path: '/effects', icon: '✨' },
] as const;

export type LayerKey = (typeof LAYERS)[number]['key'];

export function layerTitleKey(key: LayerKey): string {
  return `overlayEffects.layer.${key}.title`;
}

/** The layers switched on when a tab becomes current; tabs without an entry change nothing. */
export const TAB_LAYERS: Partial<Record<OverlayEffectsTab, readonly LayerKey[]>> = {
  themes: ['chat', 'pin', 'goal', 'stats'],
  effects: ['effects'],
  polling: [],
  chat: ['chat'],
  pin: ['pin'],
  stats: ['stats'],
  goal: ['goal'],
};

/** Tabs that show the simulator beside them in the main window. */
export const SIMULATOR_TABS: readonly OverlayEffectsTab[] = ['themes', 'effects'];

function isFlatTab(value: unknown): value is OverlayEffectsTab {
  return typeof value === 'string' && value !== '' && TABS.some((tab) => tab.id === value);
}

/** The tab the hub opens on, from the window's own query, the route's query and its path. */
export function getInitialTab(
  pathname: string,
  routeQuery: URLSearchParams,
  designWindow: boolean,
  windowQuery: URLSearchParams = new URLSearchParams(typeof window === 'undefined' ? '' : window.location.search),
): OverlayEffectsTab {
  const designTab = windowQuery.get('designTab');
  if (isFlatTab(designTab)) return designTab;
  const routeTab = routeQuery.get('tab');
  if (isFlatTab(routeTab)) return routeTab;
  if (designWindow) return 'chat';
  switch (pathname) {
    case '/overlay-effects/tts':
      return 'tts';
    case '/polling':
      return 'polling';
    case '/pin-settings':
    case '/overlay-settings':
      return 'pin';
    case '/effects':
      return 'effects';
    default:
      return 'themes';
  }
}
