// What the design hub shows for each tab: the overlay settings window on its four tabs, the
// effects page, the poll, the themes, speech and the asset library.
import type { ReactNode } from 'react';
import { OverlaySettings, type OverlaySettingsTab as OverlaySettingsTabId } from '../overlay-settings/OverlaySettings';
import { AssetsManager } from './AssetsManager';
import { Effects } from './Effects';
import type { OverlayEffectsTab } from './overlayEffectsTabs';
import { PollingPage } from './polling/PollingPage';
import { ThemesTab } from './themes/ThemesTab';
import { TtsSettingsPanel } from './TtsSettingsPanel';

interface TabContentProps {
  tab: OverlayEffectsTab;
  designWindow: boolean;
}

/** The overlay settings window on one of its tabs (header hidden, compact in the design window). */
function OverlaySettingsTab({ tab, hideHeader, compact }: TabContentProps & { hideHeader: boolean; compact: boolean }) {
  return <OverlaySettings tab={tab as OverlaySettingsTabId} hideHeader={hideHeader} compact={compact} />;
}

/**
 * Tab id → its editor. The four overlay settings tabs share the key "settings", so moving
 * between them keeps one editor (and its pending save) mounted.
 */
export const TAB_CONTENT: Record<OverlayEffectsTab, { key: string; render: (props: TabContentProps) => ReactNode }> = {
  themes: { key: 'themes', render: () => <ThemesTab /> },
  effects: { key: 'effects', render: (p) => <Effects hideHeader compactMode={p.designWindow} /> },
  polling: { key: 'polling', render: () => <PollingPage embedded /> },
  chat: { key: 'settings', render: (p) => <OverlaySettingsTab {...p} hideHeader compact={p.designWindow} /> },
  pin: { key: 'settings', render: (p) => <OverlaySettingsTab {...p} hideHeader compact={p.designWindow} /> },
  stats: { key: 'settings', render: (p) => <OverlaySettingsTab {...p} hideHeader compact={p.designWindow} /> },
  goal: { key: 'settings', render: (p) => <OverlaySettingsTab {...p} hideHeader compact={p.designWindow} /> },
  tts: { key: 'tts', render: () => <TtsSettingsPanel /> },
  assets: { key: 'assets', render: () => <AssetsManager /> },
};
