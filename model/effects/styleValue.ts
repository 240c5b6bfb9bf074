// Style values from rules and games reach overlay pages as CSS: only plain values pass.

const FORBIDDEN = /url\s*\(|;|\{|\}|@import|\\|expression\s*\(|[<>\u0000-\u001f]/i;

/** The value when it is a short plain CSS value, else undefined. */
export function safeStyleValue(value: unknown, maxLength = 200): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '' || text.length > maxLength || FORBIDDEN.test(text)) return undefined;
  return text;
}
