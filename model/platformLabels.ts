// The platform table: each platform's id, its label and its dot colour, in the order the
// platforms are offered. The labels are fixed texts, the same in both languages of the window:
// the connections widget and the statistics tab show them, and the host names a platform by
// them in the messages it sends.
import type { PlatformId } from '../contract';

const PLATFORM_TABLE: Readonly<Record<PlatformId, { label: string; color: string }>> = {
  youtube: { label: 'YouTube', color: '#f00' },
  twitch: { label: 'Twitch', color: '#9146ff' },
  twitcasting: { label: 'ツイキャス', color: '#00a0e9' },
  whowatch: { label: 'ふわっち', color: '#ff5e3a' },
  nicolive: { label: 'ニコ生', color: '#9aa4b2' },
  kick: { label: 'Kick', color: '#53fc18' },
};

/** The platform ids, in table order. */
export const PLATFORM_IDS = Object.keys(PLATFORM_TABLE) as PlatformId[];

export const isPlatformId = (value: string): value is PlatformId => Object.hasOwn(PLATFORM_TABLE, value);

/** A platform's label; a platform id without one is its own label. */
export const pfLabel = (platform: string) => (isPlatformId(platform) ? PLATFORM_TABLE[platform].label : platform);

/** A platform's dot colour; `fallback` for a platform id without one. */
export const pfColor = (platform: string, fallback: string) => (isPlatformId(platform) ? PLATFORM_TABLE[platform].color : fallback);
