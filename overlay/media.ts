// What the layout's own media layers share: volumes, and the addresses they may play (web
// addresses, or the overlay server's asset paths), always set as element properties.

export function clamp01(v: unknown, fallback: number): number {
  return typeof v === 'number' && isFinite(v) ? Math.min(1, Math.max(0, v)) : fallback;
}

/** The overlay server's address of an asset of a folder, or '' for no name. */
export function asset(folder: string, name: unknown): string {
  return typeof name === 'string' && name ? `/${folder}/${encodeURIComponent(name)}` : '';
}

/** A web address (http or https), or ''. */
export function web(u: unknown): string {
  try {
    const x = new URL(String(u || ''));
    return x.protocol === 'https:' || x.protocol === 'http:' ? x.href : '';
  } catch {
    return '';
  }
}

/** Starts playing, quietly when the browser refuses. */
export function play(media: HTMLMediaElement): void {
  media.play()?.catch(() => {});
}
