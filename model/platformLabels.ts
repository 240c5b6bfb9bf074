// The platforms' labels, fixed texts the same in both languages of the window: the connections
// widget shows them, and the host names a platform by them in the messages it sends.

const PF_LABEL: Readonly<Record<string, string>> = {
  youtube: 'YouTube',
  twitch: 'Twitch',
  twitcasting: 'ツイキャス',
  whowatch: 'ふわっち',
  nicolive: 'ニコ生',
  kick: 'Kick',
};

/** A platform's label; a platform id without one is its own label. */
export const pfLabel = (platform: string) => (Object.hasOwn(PF_LABEL, platform) ? PF_LABEL[platform] : platform);
