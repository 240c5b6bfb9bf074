// Vocabulary of the settings page frame: the navigation table, skin labels and the
// update summary of the status strip.
import type { UpdateStatus } from '../../contract';
import { getProgressPercent } from '../app/shellStatus';

export type SettingsPanelId =
  | 'auth'
  | 'google'
  | 'ai'
  | 'update'
  | 'extensions'
  | 'skin'
  | 'emoji'
  | 'moderation'
  | 'external'
  | 'logs'
  | 'setup';

interface SettingsNavItem {
  id: SettingsPanelId;
  labelKey: string;
  hintKey: string;
}

const item = (id: SettingsPanelId): SettingsNavItem => ({ id, labelKey: `settings.nav.${id}.label`, hintKey: `settings.nav.${id}.hint` });

export const settingsNavItems: readonly SettingsNavItem[] = [
  item('auth'),
  item('google'),
  item('ai'),
  item('update'),
  item('extensions'),
  item('skin'),
  item('emoji'),
  item('moderation'),
  item('external'),
  item('logs'),
  item('setup'),
];

/** Skin labels, the same in both languages. */
const skinLabelMap: Readonly<Record<string, string>> = {
  'holographic-chic': 'Holo-Chic',
  'onyx-gold': 'Onyx Gold',
  'cyberpunk-dark': 'Cyberpunk',
  'light-minimal': 'Light-Mini',
  'forest-earth': 'Forest Earth',
  wxp: 'WXP Classic',
};

export function skinLabel(id: string): string {
  return Object.prototype.hasOwnProperty.call(skinLabelMap, id) ? skinLabelMap[id] : id;
}

type Translate = (key: string, params?: Record<string, string | number>) => string;

/** The small line of the App chip, from the updater's state. */
export function updateSummary(status: Pick<UpdateStatus, 'state' | 'version' | 'percent'> | undefined, t: Translate): string {
  switch (status?.state) {
    case 'available':
      return t('settings.update.summary.available', { version: status.version || t('settings.update.summary.latestVersion') });
    case 'downloading':
      return t('settings.update.summary.downloading', { percent: getProgressPercent(status) });
    case 'downloaded':
      return t('settings.update.summary.downloaded');
    case 'not-available':
      return t('settings.update.summary.latest');
    case 'error':
      return t('settings.update.summary.error');
    default:
      return t('settings.update.summary.unknown');
  }
}
