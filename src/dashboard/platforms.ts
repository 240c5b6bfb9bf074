// Platform labels and dot colours of the connections widget (the same in both languages).
import { pfColor as tableColor } from '../../model/platformLabels';

export { pfLabel } from '../../model/platformLabels';

/** A platform's dot colour; the skin's secondary text colour for a platform id without one. */
export const pfColor = (platform: string) => tableColor(platform, 'var(--text-2)');

/** Platforms that connect with one click once their account is linked, in offer order. */
export const ONECLICK_PF = ['twitch', 'twitcasting'] as const;
export type OneClickPlatform = (typeof ONECLICK_PF)[number];
