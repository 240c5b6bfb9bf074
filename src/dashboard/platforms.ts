// Platform labels and dot colours of the connections widget (the same in both languages).
export { pfLabel } from '../../model/platformLabels';

const PF_COLOR: Readonly<Record<string, string>> = {
  youtube: '#f00',
  twitch: '#9146ff',
  twitcasting: '#00a0e9',
  whowatch: '#ff5e3a',
  nicolive: '#9aa4b2',
  kick: '#53fc18',
};

export const pfColor = (platform: string) => (Object.hasOwn(PF_COLOR, platform) ? PF_COLOR[platform] : 'var(--text-2)');

/** Platforms that connect with one click once their account is linked, in offer order. */
export const ONECLICK_PF = ['twitch', 'twitcasting'] as const;
export type OneClickPlatform = (typeof ONECLICK_PF)[number];
