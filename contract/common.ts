// Shapes shared by every bridge namespace.

/** Unsubscribe function returned at once by every `on…` subscription. */
export type Unsubscribe = () => void;

/** A subscription operation: takes one callback, answers its unsubscribe function at once. */
export type Subscribe<P> = (callback: (payload: P) => void) => Unsubscribe;

/**
 * A failure the window shows in its own language: `errorKey` names a message of the
 * catalogs, `errorParams` fills its placeholders, `error` is the English text.
 */
export interface LocalizedError {
  error: string;
  errorKey?: string;
  errorParams?: Record<string, string | number>;
}

/** Result record with `success` beside the operation's payload. */
export type Result<T extends object = object> = { success: boolean; error?: string } & Partial<Omit<LocalizedError, 'error'>> &
  Partial<T>;

/** Result record of the namespaces that answer `ok` in place of `success`. */
export type OkResult<T extends object = object> = { ok: boolean; error?: string } & Partial<T>;

/** A bare record that a failed call answers as a failure record instead (`success` false). */
export type OrFailure<T extends object> = (T & { success?: true; error?: undefined }) | { success: false; error?: string };

/** An issue of a plugin operation. */
export interface Issue {
  code: string;
  path: string;
  message: string;
}

/** Result record of plugin operations. */
export type IssuesResult<T extends object = object> = Result<T> & { issues?: Issue[] };

/**
 * Builds a namespace's runtime list of operation names; the type check fails when the
 * list misses an operation of the namespace's interface or names one it lacks.
 */
export function operations<T>() {
  return <const L extends readonly (keyof T & string)[]>(
    list: L & (Exclude<keyof T, L[number]> extends never ? unknown : { missing: Exclude<keyof T, L[number]> }),
  ): L => list;
}
