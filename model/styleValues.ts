// The grammar of style values that records hand to pages (colours, lengths, shadows).
// A value outside it (an address, an import, a second declaration, a rule block, a script
// expression) never reaches a style: the checkers answer the fallback instead.
// The patterns are the one source: the overlay page client builds the same checkers from
// STYLE_VALUE_PATTERNS, so the host and every page agree.

const NUMBER = String.raw`[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[-+]?\d+)?`;
const LENGTH = String.raw`${NUMBER}(?:px|em|rem|%|vh|vw|vmin|vmax|pt|ch|ex)?`;
// Colour functions take numbers, percentages, angles, commas, spaces and slashes only.
const COLOR_FUNCTION = String.raw`(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\([-+0-9.e%,\s/a-z]{0,80}\)`;
const COLOR = String.raw`(?:#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|[a-z]{3,30}|${COLOR_FUNCTION})`;
const SHADOW_PART = String.raw`(?:inset|${LENGTH}|${COLOR})`;
const SHADOW = String.raw`${SHADOW_PART}(?:\s+${SHADOW_PART}){0,6}`;

/** Sources of the anchored, case-insensitive patterns of each kind of value. */
const STYLE_VALUE_PATTERNS = {
  color: `^${COLOR}$`,
  length: `^${LENGTH}$`,
  shadow: String.raw`^(?:none|${SHADOW}(?:\s*,\s*${SHADOW}){0,7})$`,
} as const;

type StyleValueKind = keyof typeof STYLE_VALUE_PATTERNS;

/** Longest value looked at; anything longer is refused before matching. */
const STYLE_VALUE_MAX = 400;

/** Words that can never be in a style value, whatever the grammar lets through. */
const FORBIDDEN = /url\(|@import|expression\(|javascript:|[;{}<>\\"'`]/i;

const compiled: Record<StyleValueKind, RegExp> = {
  color: new RegExp(STYLE_VALUE_PATTERNS.color, 'i'),
  length: new RegExp(STYLE_VALUE_PATTERNS.length, 'i'),
  shadow: new RegExp(STYLE_VALUE_PATTERNS.shadow, 'i'),
};

/** The value, trimmed, when it is a well-formed value of that kind; otherwise the fallback. */
export function safeStyleValue(kind: StyleValueKind, value: unknown, fallback = ''): string {
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (text === '' || text.length > STYLE_VALUE_MAX || FORBIDDEN.test(text)) return fallback;
  return compiled[kind].test(text) ? text : fallback;
}

export const safeColor = (value: unknown, fallback = ''): string => safeStyleValue('color', value, fallback);
export const safeLength = (value: unknown, fallback = ''): string => safeStyleValue('length', value, fallback);
export const safeShadow = (value: unknown, fallback = ''): string => safeStyleValue('shadow', value, fallback);

/** A style preset's name (the `data-style` an effect's page styles it by). */
export const STYLE_PRESET_NAME = /^[a-z0-9][a-z0-9-]{0,63}$/;

/** A style variable's name: two hyphens, then lower-case letters, digits and hyphens. */
export const STYLE_VAR_NAME = /^--[a-z0-9-]+$/;
/** What a style variable's value may never hold: a way out of its declaration, a load, a control character. */
export const STYLE_VAR_FORBIDDEN = /[;{}]|url\(|@import|[\u0000-\u001f\\<>]/i;
export const STYLE_VAR_MAX = 100;
/** Most variables one effect carries. */
const STYLE_VARS_MAX_COUNT = 32;

/** Whether a style variable may be set as given. */
export function isSafeStyleVar(name: unknown, value: unknown): value is string {
  return typeof name === 'string' && STYLE_VAR_NAME.test(name) && typeof value === 'string' && value.length <= STYLE_VAR_MAX && !STYLE_VAR_FORBIDDEN.test(value);
}

/** The variables that may be set, the others left out; undefined when none is left. */
export function safeStyleVars(vars: unknown): Record<string, string> | undefined {
  if (!vars || typeof vars !== 'object' || Array.isArray(vars)) return undefined;
  const out: Record<string, string> = {};
  let count = 0;
  for (const [name, value] of Object.entries(vars as Record<string, unknown>)) {
    if (count >= STYLE_VARS_MAX_COUNT) break;
    if (isSafeStyleVar(name, value)) {
      out[name] = value;
      count++;
    }
  }
  return count ? out : undefined;
}

/** Which kind of style value a record field holds, by its name; undefined for other fields. */
function styleFieldKind(name: string): StyleValueKind | undefined {
  if (/shadow$/i.test(name)) return 'shadow';
  if (/colou?r2?$/i.test(name) || name === 'bg' || name === 'border' || name === 'glow' || name === 'primary') return 'color';
  return undefined;
}

/**
 * A copy of a record (at any depth) without the colour and shadow fields that are not
 * well-formed values of their kind, so the reader's defaults take their place. Empty texts
 * (no value) and fields of other names are kept as they are. Records are cleaned with this
 * when they are written and read, so no page or preview depends on filtering at draw time.
 */
export function dropUnsafeStyleFields<T>(value: T, depth = 0): T {
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((entry) => dropUnsafeStyleFields(entry, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
    const kind = typeof field === 'string' && field.trim() !== '' ? styleFieldKind(name) : undefined;
    if (kind && safeStyleValue(kind, field) === '') continue;
    out[name] = dropUnsafeStyleFields(field, depth + 1);
  }
  return out as T;
}
