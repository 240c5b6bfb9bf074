// Checks for style values taken from stored records before they reach a style: colours,
// lengths and shadows only, never anything that could load a resource or end a rule
// (no "url(", ";", "{", "}", "@import", quotes or escapes). The page client is built from
// the same patterns, so the pages and the host check alike.

/** "#" and 3, 4, 6 or 8 hex digits; rgb()/rgba()/hsl()/hsla() with plain numbers; a colour word. */
export const CSS_COLOR_PATTERN = /^(?:#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(?:rgba?|hsla?)\(\s*[-+0-9.%\s,/]+\)|[a-z]{3,20})$/i;
/** A number with an optional px, em, rem or % unit. */
export const CSS_LENGTH_PATTERN = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:px|em|rem|%)?$/i;
const SHADOW_PART = String.raw`(?:inset|-?(?:\d+(?:\.\d+)?|\.\d+)(?:px|em|rem)?|#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([-+0-9.%\s,/]+\)|[a-z]{3,20})`;
/** A shadow list: lengths, colours and "inset", one separator (blanks, commas) between parts. */
export const CSS_SHADOW_PATTERN = new RegExp(`^(?:none|${SHADOW_PART}(?:[\\s,]+${SHADOW_PART})*)$`, 'i');
const MAX_VALUE = 300;

/** The colour if it is one, else the fallback. */
export function safeCssColor(value: unknown, fallback = 'transparent'): string {
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  return text.length <= MAX_VALUE && CSS_COLOR_PATTERN.test(text) ? text : fallback;
}

/** The length if it is one (a bare number counts as px), else the fallback. */
export function safeCssLength(value: unknown, fallback = '0'): string {
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}px` : fallback;
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (!CSS_LENGTH_PATTERN.test(text)) return fallback;
  return /[a-z%]$/i.test(text) ? text : `${text}px`;
}

/** The shadow text if it is made of lengths and colours only, else "none". */
export function safeCssShadow(value: unknown): string {
  if (typeof value !== 'string') return 'none';
  const text = value.trim();
  if (text === '') return 'none';
  return text.length <= MAX_VALUE && CSS_SHADOW_PATTERN.test(text) ? text : 'none';
}
