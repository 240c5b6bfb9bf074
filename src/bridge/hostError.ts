// The text of a failure the host reported, in the window's language: the message of its
// `errorKey` when the catalogs hold it, else the host's own `error` text.
type Lookup = (key: string, params?: Readonly<Record<string, unknown>>) => string;

function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;
}

/** "" when the answer carries neither a known key nor an error text; a bare text stands as it is. */
export function hostErrorText(answer: unknown, t: Lookup): string {
  if (typeof answer === 'string') return answer;
  const key = field(answer, 'errorKey');
  if (typeof key === 'string' && key !== '') {
    const params = field(answer, 'errorParams');
    const text = t(key, typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : undefined);
    if (text !== key) return text;
  }
  const error = field(answer, 'error');
  return typeof error === 'string' ? error : '';
}

/** One text of a keyed host record (such as a diagnostic): `<messageKey>.<field>` in the window's language, else the host's text. */
export function hostFieldText<F extends string>(
  record: { messageKey?: unknown; messageParams?: unknown } & { [K in F]?: unknown },
  field: F,
  t: Lookup,
): string {
  const value: unknown = record[field];
  const own = typeof value === 'string' ? value : '';
  if (typeof record.messageKey !== 'string' || record.messageKey === '') return own;
  const params = typeof record.messageParams === 'object' && record.messageParams !== null ? (record.messageParams as Record<string, unknown>) : undefined;
  const key = `${record.messageKey}.${field}`;
  const text = t(key, params);
  return text !== key ? text : own;
}
