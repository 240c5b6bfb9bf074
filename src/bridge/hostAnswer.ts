// Host answers read strictly: a failure record counts as a failure.
import { isFailure } from './quorel';

/** Awaits a host call; a failure record (`success` false) is thrown like a rejection. */
export async function answerOrThrow<T>(call: () => Promise<T>): Promise<T> {
  const answer = await call();
  if (isFailure(answer)) throw answer;
  return answer;
}

/** The text of a thrown value or of a failure record. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'error' in error) return String((error as { error: unknown }).error);
  return String(error);
}
