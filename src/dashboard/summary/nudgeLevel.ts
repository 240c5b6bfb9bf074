// The stored level of the live nudge box.
import { browserStorage } from '../../app/localPrefs';

export const LIVE_NUDGE_LEVEL_KEY = 'tavrilon_live_nudge_level';

export const LIVE_NUDGE_LEVELS = ['off', 'quiet', 'strong'] as const;

export type LiveNudgeLevel = (typeof LIVE_NUDGE_LEVELS)[number];

/** "off" and "strong" as given; anything else (nothing, "quiet", other text) is "quiet". */
function parseLiveNudgeLevel(value: unknown): LiveNudgeLevel {
  return value === 'off' || value === 'strong' ? value : 'quiet';
}

export function readLiveNudgeLevel(storage: Pick<Storage, 'getItem'> | null = browserStorage()): LiveNudgeLevel {
  try {
    return parseLiveNudgeLevel(storage?.getItem(LIVE_NUDGE_LEVEL_KEY));
  } catch {
    return 'quiet';
  }
}

/** A refused write is ignored: the level still applies on the open page. */
export function writeLiveNudgeLevel(
  level: LiveNudgeLevel,
  storage: Pick<Storage, 'setItem'> | null = browserStorage(),
): void {
  try {
    storage?.setItem(LIVE_NUDGE_LEVEL_KEY, level);
  } catch {
    // Nothing more to do.
  }
}
