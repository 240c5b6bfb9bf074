// The settings embed of the layout builder for a selected built-in part: the overlay settings
// of that part's tab, without their header, at their natural height.
import { OverlaySettings, type OverlaySettingsTab } from '../overlay-settings/OverlaySettings';

export const EMBED_TAB_BY_TYPE: Readonly<Record<string, OverlaySettingsTab>> = {
  chat: 'chat',
  pin: 'pin',
  stats: 'stats',
  goal: 'goal',
};

/** The overlay settings tab of a part or layer type, or undefined for types without an embed. */
export function partSettingsEmbedTab(type: unknown): OverlaySettingsTab | undefined {
  return typeof type === 'string' && Object.hasOwn(EMBED_TAB_BY_TYPE, type) ? EMBED_TAB_BY_TYPE[type] : undefined;
}

export function PartSettingsEmbed({ type }: { type: string }) {
  const tab = partSettingsEmbedTab(type);
  return tab ? <OverlaySettings tab={tab} hideHeader compact /> : null;
}
