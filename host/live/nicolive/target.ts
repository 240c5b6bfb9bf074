// What the streamer types on the niconico card (a watch-page address or the lv id), and the site
// the connection reads.

const LV = /^lv\d{1,15}$/i;
const HOSTS = /^(?:(?:sp\.)?live2?\.nicovideo\.jp|nico\.ms)$/i;

/** The "lv" id of a watch-page address (`live.nicovideo.jp/watch/lv…`, `nico.ms/lv…`) or of the id itself. */
export function parseNicoliveTarget(input: string | undefined): string | null {
  const value = (input ?? '').trim();
  if (LV.test(value)) return value.toLowerCase();
  try {
    const url = new URL(/^https?:\/\//i.test(value) ? value : `https://${value}`);
    if (!HOSTS.test(url.hostname) || url.username || url.password) return null;
    const match = /^\/(?:watch\/)?(lv\d{1,15})\/?$/i.exec(url.pathname);
    return match ? match[1].toLowerCase() : null;
  } catch {
    return null;
  }
}

export function readNicoliveSite(env: NodeJS.ProcessEnv = process.env): string {
  return env.TAVRILON_NICOLIVE_URL || 'https://live.nicovideo.jp';
}
