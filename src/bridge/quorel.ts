import type { QuorelBridge } from '../../contract';
import { createSafeProxy } from './safeProxy';

/** The single handle of the whole control window; every module that calls the host imports it. */
export const quorel: QuorelBridge = createSafeProxy<QuorelBridge>();

/** Whether the host has installed the bridge object in this window. */
export function hasBridge(): boolean {
  return typeof window !== 'undefined' && Boolean((window as unknown as { quorel?: unknown }).quorel);
}
