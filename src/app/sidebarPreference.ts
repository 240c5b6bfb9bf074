import { readFlag, writeFlag } from './localPrefs';

const SIDEBAR_COLLAPSED_KEY = 'tavrilon.sidebarCollapsed';

export function readSidebarCollapsed(): boolean {
  return readFlag(SIDEBAR_COLLAPSED_KEY);
}

export function writeSidebarCollapsed(collapsed: boolean): void {
  writeFlag(SIDEBAR_COLLAPSED_KEY, collapsed);
}
