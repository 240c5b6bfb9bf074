// Host answers read strictly: a failure record counts as a failure.
import { isFailure } from './quorel';

/** Awaits a host call; a failure record (`success` false) is thrown like a rejection. */
export async function answerOrThrow<T>(call: () => Promise<T>): Promise<T> {
  const answer = await call();
  if (isFailure(answer)) throw answer;
  return answer;
}

/**
 * The text of a thrown value or of a failure record (its `error`); `fallback` when neither
 * says anything, otherwise the value itself as text.
 */
export function failureText(value: unknown, fallback?: string): string {
  if (value instanceof Error && value.message) return value.message;
  const error = value && typeof value === 'object' ? (value as { error?: unknown }).error : undefined;
  if (typeof error === 'string' && error !== '') return error;
  return fallback ?? String(value ?? '');
}
