// Whether the effect screens run with the host, and the overlay server's address in use.
import { hasBridge } from '../bridge/quorel';

/** Decided once, when the effects module loads. */
export const hasNativeQuorel: boolean = hasBridge();

/** The overlay server's origin at the port the host gave it (3030 when there is no host). */
export function overlayOrigin(): string {
  const port = typeof window === 'undefined' ? undefined : (window as unknown as { tavrilonHost?: { overlayPort?: unknown } }).tavrilonHost?.overlayPort;
  return `http://127.0.0.1:${typeof port === 'number' && port > 0 ? port : 3030}`;
}

/** The error text of a failed host answer or a thrown error. */
export function failureText(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (value && typeof value === 'object' && typeof (value as { error?: unknown }).error === 'string') return (value as { error: string }).error;
  return String(value ?? '');
}
