// What the streamer types on the whowatch card (a viewer-page address or the live id), and the
// API the connection reads.

/** The live id of a viewer-page address (`whowatch.tv/viewer/<id>`) or of the id itself. */
export function parseWhowatchTarget(input: string | undefined): string | null {
  const value = (input ?? '').trim();
  if (/^\d{1,20}$/.test(value)) return value;
  try {
    const url = new URL(/^https?:\/\//i.test(value) ? value : `https://${value}`);
    if (!/^(?:www\.)?whowatch\.tv$/i.test(url.hostname)) return null;
    const match = /^\/viewer\/(\d{1,20})\/?$/.exec(url.pathname);
    return match ? match[1] : null;
  } catch {
    return null;
  }
}

export function readWhowatchApi(env: NodeJS.ProcessEnv = process.env): string {
  return env.TAVRILON_WHOWATCH_API_URL || 'https://api.whowatch.tv';
}
