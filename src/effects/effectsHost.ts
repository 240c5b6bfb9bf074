// Whether the effect screens run with the host, and how a failed answer reads.
import { hasBridge } from '../bridge/quorel';

/** Decided once, when the effects module loads. */
export const hasNativeQuorel: boolean = hasBridge();

/** The error text of a failed host answer or a thrown error. */
export function failureText(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (value && typeof value === 'object' && typeof (value as { error?: unknown }).error === 'string') return (value as { error: string }).error;
  return String(value ?? '');
}
