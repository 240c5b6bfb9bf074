// Finding the stream layout on air from what OBS shows: the browser sources of the current
// scene (and the scenes nested in it) that load the overlay server's /layout page.
import { isLoopbackName } from '../../http/loopback';

/** A browser source's address that loads our layout page, or null. */
export function layoutAddress(raw: unknown, overlayPort: number): URL | null {
  if (typeof raw !== 'string' || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:') return null;
  if (!isLoopbackName(url.hostname)) return null;
  const port = url.port === '' ? 80 : Number(url.port);
  if (port !== overlayPort) return null;
  return url.pathname === '/layout' || url.pathname === '/layout/' ? url : null;
}

/**
 * The id of the layout on air: the one the /layout sources of the scene show. A source may
 * name its layout (`layoutId` in its address); one without shows the active layout of the
 * layout record. None when the scene has no such source or its sources show different layouts.
 */
export function layoutOnAir(addresses: readonly URL[], activeLayout: () => string): string {
  if (addresses.length === 0) return '';
  const ids = new Set(addresses.map((url) => url.searchParams.get('layoutId') || activeLayout()));
  if (ids.size !== 1) return '';
  return [...ids][0] ?? '';
}
