// What the design hub shows for each tab. The chat, pin, statistics and goal editors and the
// effects page are built elsewhere; until they are plugged in here, their tabs show their titles.
import type { ReactNode } from 'react';
import { PendingScreen } from '../app/PendingScreen';
import { AssetsManager } from './AssetsManager';
import { tabLabelKey, type OverlayEffectsTab } from './overlayEffectsTabs';
import { PollingPage } from './polling/PollingPage';
import { ThemesTab } from './themes/ThemesTab';
import { TtsSettingsPanel } from './TtsSettingsPanel';

export interface TabContentProps {
  tab: OverlayEffectsTab;
  designWindow: boolean;
}

/** The overlay settings window on one of its tabs (header hidden, compact in the design window). */
function OverlaySettingsTab({ tab }: TabContentProps & { hideHeader: boolean; compact: boolean }) {
  return <PendingScreen titleKey={tabLabelKey(tab)} />;
}

function EffectsTab(_props: TabContentProps & { hideHeader: boolean; compact: boolean }) {
  return <PendingScreen titleKey={tabLabelKey('effects')} />;
}

/**
 * Tab id → its editor. The four overlay settings tabs share the key "settings", so moving
 * between them keeps one editor (and its pending save) mounted.
 */
export const TAB_CONTENT: Record<OverlayEffectsTab, { key: string; render: (props: TabContentProps) => ReactNode }> = {
  themes: { key: 'themes', render: () => <ThemesTab /> },
  effects: { key: 'effects', render: (p) => <EffectsTab {...p} hideHeader compact={p.designWindow} /> },
  polling: { key: 'polling', render: () => <PollingPage embedded /> },
  chat: { key: 'settings', render: (p) => <OverlaySettingsTab {...p} hideHeader compact={p.designWindow} /> },
  pin: { key: 'settings', render: (p) => <OverlaySettingsTab {...p} hideHeader compact={p.designWindow} /> },
  stats: { key: 'settings', render: (p) => <OverlaySettingsTab {...p} hideHeader compact={p.designWindow} /> },
  goal: { key: 'settings', render: (p) => <OverlaySettingsTab {...p} hideHeader compact={p.designWindow} /> },
  tts: { key: 'tts', render: () => <TtsSettingsPanel /> },
  assets: { key: 'assets', render: () => <AssetsManager /> },
};
