// The overlay settings of one part kind, shown inside the builder without their header.
import { OverlaySettings, type OverlaySettingsTab } from '../../overlay-settings';

export const EMBED_TAB_BY_TYPE: Partial<Record<string, OverlaySettingsTab>> = { chat: 'chat', pin: 'pin', stats: 'stats', goal: 'goal' };

export function partSettingsEmbedTab(kind: string): OverlaySettingsTab | undefined {
  return EMBED_TAB_BY_TYPE[kind];
}

export function PartSettingsEmbed({ type }: { type: string }) {
  const tab = partSettingsEmbedTab(type);
  return tab ? <OverlaySettings tab={tab} hideHeader compact /> : null;
}
