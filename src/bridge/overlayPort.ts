// The overlay server's port in use, as the host wrote it into the bridge script.
const FALLBACK_PORT = 3030;

export function overlayPort(): number {
  const host = typeof window !== 'undefined' ? (window as unknown as { tavrilonHost?: { overlayPort?: unknown } }).tavrilonHost : undefined;
  const port = host?.overlayPort;
  return typeof port === 'number' && Number.isInteger(port) && port > 0 ? port : FALLBACK_PORT;
}
