// The local overlay server's address as this window reaches it: the port the host serves on
// (handed to the window by the bridge script), 3030 when there is no host.
export const DEFAULT_OVERLAY_PORT = 3030;

export function overlayPort(): number {
  const host = typeof window === 'undefined' ? undefined : (window as unknown as { tavrilonHost?: { overlayPort?: unknown } }).tavrilonHost;
  const port = host?.overlayPort;
  return typeof port === 'number' && Number.isInteger(port) && port > 0 ? port : DEFAULT_OVERLAY_PORT;
}

/** "http://localhost:<port>" followed by the path. */
export function overlayUrl(path: string): string {
  return `http://localhost:${overlayPort()}${path}`;
}

/** "http://localhost:<port>", the port in use unless one is given. */
export function overlayOrigin(port: number = overlayPort()): string {
  return `http://localhost:${port}`;
}
