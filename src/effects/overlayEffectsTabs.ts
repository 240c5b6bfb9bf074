// The design hub's tabs and how it picks one from the window query and the route.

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

export function isFlatTab(value: unknown): value is OverlayEffectsTab {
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
