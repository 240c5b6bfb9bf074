// The text of a failure the host reported, in the window's language: the message of its
// `errorKey` when the catalogs hold it, else the host's own `error` text.
type Lookup = (key: string, params?: Readonly<Record<string, unknown>>) => string;

function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;
}

/** The message of `key` in the window's language; `fallback` when there is no key or the catalogs lack it. */
function keyedText(key: unknown, params: unknown, fallback: string, t: Lookup): string {
  if (typeof key !== 'string' || key === '') return fallback;
  const text = t(key, typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : undefined);
  return text !== key ? text : fallback;
}

/** "" when the answer carries neither a known key nor an error text; a bare text stands as it is. */
export function hostErrorText(answer: unknown, t: Lookup): string {
  if (typeof answer === 'string') return answer;
  const error = field(answer, 'error');
  return keyedText(field(answer, 'errorKey'), field(answer, 'errorParams'), typeof error === 'string' ? error : '', t);
}

/** One text of a keyed host record (such as a diagnostic): `<messageKey>.<field>` in the window's language, else the host's text. */
export function hostFieldText<F extends string>(
  record: { messageKey?: unknown; messageParams?: unknown } & { [K in F]?: unknown },
  field: F,
  t: Lookup,
): string {
  const value: unknown = record[field];
  const own = typeof value === 'string' ? value : '';
  const key = typeof record.messageKey === 'string' && record.messageKey !== '' ? `${record.messageKey}.${field}` : undefined;
  return keyedText(key, record.messageParams, own, t);
}
