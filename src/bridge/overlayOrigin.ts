// The local overlay server's address as this window reaches it: the port the host serves on
// (handed to the window by the bridge script), 3030 when there is no host.
import { DEFAULT_OVERLAY_PORT, overlayOrigin as originOf } from '../../model/layout/layout';

export { DEFAULT_OVERLAY_PORT };

export function overlayPort(): number {
  const host = typeof window === 'undefined' ? undefined : (window as unknown as { tavrilonHost?: { overlayPort?: unknown } }).tavrilonHost;
  const port = host?.overlayPort;
  return typeof port === 'number' && Number.isInteger(port) && port > 0 ? port : DEFAULT_OVERLAY_PORT;
}

/** The overlay origin of the port in use, followed by the path. */
export function overlayUrl(path: string): string {
  return `${overlayOrigin()}${path}`;
}

/** The overlay server's origin, on the port in use unless one is given. */
export function overlayOrigin(port: number = overlayPort()): string {
  return originOf(port);
}
