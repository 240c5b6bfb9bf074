import type { QuorelBridge } from '../../contract';
import { createSafeProxy } from './safeProxy';

/** The single handle of the whole control window; every module that calls the host imports it. */
export const quorel: QuorelBridge = createSafeProxy<QuorelBridge>();

/** Whether the host has installed the bridge object in this window. */
export function hasBridge(): boolean {
  return typeof window !== 'undefined' && Boolean((window as unknown as { quorel?: unknown }).quorel);
}

/** Whether a host answer is a failure record (`success` false). */
export function isFailure(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { success?: unknown }).success === false;
}

/** The bridge's way to make calls whose answer nobody reads (no answer frame travels back). */
function quietly(): ((call: () => unknown) => unknown) | undefined {
  if (typeof window === 'undefined') return undefined;
  const bridge = (window as unknown as { quorel?: { $quietly?: unknown } }).quorel;
  const run = bridge?.$quietly;
  return typeof run === 'function' ? (run as (call: () => unknown) => unknown) : undefined;
}

/** Sends a host call without waiting; a rejection or a throw goes to `onFailure`, or nowhere. */
export function send(call: () => unknown, onFailure?: (error: unknown) => void): void {
  const quiet = onFailure ? undefined : quietly();
  if (quiet) {
    try {
      quiet(call);
    } catch {
      // Nobody reads this call's outcome.
    }
    return;
  }
  try {
    const answer = call();
    if (answer && typeof (answer as PromiseLike<unknown>).then === 'function') {
      (answer as PromiseLike<unknown>).then(
        (value) => {
          if (onFailure && isFailure(value)) onFailure(value);
        },
        (error: unknown) => onFailure?.(error),
      );
    }
  } catch (error) {
    onFailure?.(error);
  }
}

/**
 * The answer of a call whose failures the screen handles as thrown errors: a failure record
 * (`success` false) becomes an Error carrying its `error` text.
 */
export async function answerOrThrow<T>(answer: T | PromiseLike<T>): Promise<T> {
  const value = await answer;
  if (isFailure(value)) {
    const error = (value as { error?: unknown }).error;
    throw new Error(typeof error === 'string' ? error : '');
  }
  return value;
}

/**
 * Starts a host call at once and answers its outcome as a promise (a throw becomes a
 * rejection). Calls started in the same turn travel to the host together.
 */
export function callNow<T>(call: () => T | PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}
