// Overlay themes: the palette record, the built-in presets, the colour text helpers and the
// CSS custom properties that overlay pages following the theme read.

import { dropUnsafeStyleFields } from './styleValues';

export interface ThemePaletteFields {
  primary: string;
  bg: string;
  textColor: string;
  authorColor?: string;
  scColor: string;
  radius: number;
  border: number;
  borderSide: 'all' | 'left';
  glow: 'none' | 'soft' | 'neon';
  fontFamily: string;
  [key: string]: unknown;
}

interface BuiltinTheme {
  id: string;
  name: string;
  palette: ThemePaletteFields;
}

const ROUNDED = '"M PLUS Rounded 1c", "Hiragino Maru Gothic ProN", system-ui, sans-serif';
const SANS = '"Noto Sans JP", system-ui, sans-serif';

/** Presets shipped with the app, drawn for stream overlays (legible over game footage). */
export const BUILTIN_THEMES: readonly BuiltinTheme[] = [
  {
    id: 'builtin-midnight',
    name: 'Midnight Glass',
    palette: { primary: '#8b5cf6', bg: 'rgba(17, 17, 27, 0.78)', textColor: '#f4f4f5', authorColor: '#c4b5fd', scColor: '#fcd34d', radius: 12, border: 1, borderSide: 'all', glow: 'soft', fontFamily: SANS },
  },
  {
    id: 'builtin-neon',
    name: 'Neon Arcade',
    palette: { primary: '#22d3ee', bg: 'rgba(5, 5, 20, 0.85)', textColor: '#e0f2fe', authorColor: '#f472b6', scColor: '#facc15', radius: 6, border: 2, borderSide: 'all', glow: 'neon', fontFamily: SANS },
  },
  {
    id: 'builtin-sakura',
    name: 'Sakura Pop',
    palette: { primary: '#f472b6', bg: 'rgba(255, 241, 246, 0.92)', textColor: '#4a044e', authorColor: '#db2777', scColor: '#b45309', radius: 18, border: 2, borderSide: 'all', glow: 'none', fontFamily: ROUNDED },
  },
  {
    id: 'builtin-forest',
    name: 'Forest Calm',
    palette: { primary: '#34d399', bg: 'rgba(6, 30, 24, 0.8)', textColor: '#ecfdf5', authorColor: '#6ee7b7', scColor: '#fde68a', radius: 10, border: 4, borderSide: 'left', glow: 'none', fontFamily: SANS },
  },
  {
    id: 'builtin-mono',
    name: 'Clean Mono',
    palette: { primary: '#ffffff', bg: 'rgba(0, 0, 0, 0.65)', textColor: '#ffffff', authorColor: '#d4d4d8', scColor: '#fbbf24', radius: 4, border: 3, borderSide: 'left', glow: 'none', fontFamily: SANS },
  },
  {
    id: 'builtin-sunset',
    name: 'Sunset Warm',
    palette: { primary: '#fb923c', bg: 'rgba(40, 16, 8, 0.8)', textColor: '#fff7ed', authorColor: '#fdba74', scColor: '#fde047', radius: 14, border: 1, borderSide: 'all', glow: 'soft', fontFamily: ROUNDED },
  },
];

export const DEFAULT_THEME_ID = BUILTIN_THEMES[0].id;

const text = (v: unknown, fallback: string, max = 200): string =>
  typeof v === 'string' && v.trim() !== '' ? v.slice(0, max) : fallback;
const whole = (v: unknown, fallback: number, lo: number, hi: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(hi, Math.max(lo, Math.round(v))) : fallback;

/** A palette from the window or storage over a base palette; other fields are carried along. */
export function normalizePalette(raw: unknown, base: ThemePaletteFields = BUILTIN_THEMES[0].palette): ThemePaletteFields {
  const o = raw && typeof raw === 'object' && !Array.isArray(raw) ? dropUnsafeStyleFields(raw as Record<string, unknown>) : {};
  const out: ThemePaletteFields = {
    ...o,
    primary: text(o.primary, base.primary, 100),
    bg: text(o.bg, base.bg, 100),
    textColor: text(o.textColor, base.textColor, 100),
    scColor: text(o.scColor, base.scColor, 100),
    radius: whole(o.radius, base.radius, 0, 64),
    border: whole(o.border, base.border, 0, 16),
    borderSide: o.borderSide === 'left' ? 'left' : o.borderSide === 'all' ? 'all' : base.borderSide,
    glow: o.glow === 'neon' || o.glow === 'soft' || o.glow === 'none' ? o.glow : base.glow,
    fontFamily: text(o.fontFamily, base.fontFamily, 300),
  };
  if (typeof o.authorColor === 'string' && o.authorColor.trim() !== '') out.authorColor = o.authorColor.slice(0, 100);
  else delete out.authorColor;
  return out;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');
const clampByte = (n: number) => Math.min(255, Math.max(0, n));

/**
 * "#" and hexadecimal digits from the first three numbers of a colour text
 * ("rgba(255, 128, 0, 0.85)" → "#ff8000"); each channel clamped to 0..255, a negative number
 * read as 0; fewer than three numbers give "#000000".
 */
export function rgbToHex(color: string): string {
  const runs = String(color ?? '').match(/-?\d+/g);
  if (!runs || runs.length < 3) return '#000000';
  return '#' + runs.slice(0, 3).map((r) => hex2(clampByte(parseInt(r, 10)))).join('');
}

/** "#rrggbb" and an alpha as an "rgba(r, g, b, a)" text. */
export function hexToRgba(hex: string, alpha: number): string {
  const h = hex.replace(/^#/, '');
  const ch = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
  return `rgba(${ch[0]}, ${ch[1]}, ${ch[2]}, ${alpha})`;
}

const roundHalfUp = (n: number) => Math.floor(n + 0.5);

function alphaText(alpha: number): string {
  const a = Number.isFinite(alpha) ? Math.min(1, Math.max(0, alpha)) : 0;
  return String(roundHalfUp(a * 1000) / 1000);
}

function channelsOf(color: string): number[] | null {
  let m = /^#([0-9a-f]{3,4})$/i.exec(color);
  if (m) return [0, 1, 2].map((i) => parseInt(m![1][i] + m![1][i], 16));
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (m) return [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16));
  m = /^rgba?\((.+)\)$/is.exec(color);
  if (!m) return null;
  const inner = m[1].replace(/\s*\/\s*[\d.]+%?\s*$/, '').trim();
  const pieces = inner.includes(',') ? inner.split(',') : inner.split(/\s+/);
  if (pieces.length < 3) return null;
  const out: number[] = [];
  for (const raw of pieces.slice(0, 3)) {
    const piece = raw.trim();
    const num = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?/i.exec(piece);
    if (!num) return null;
    const value = parseFloat(num[0]);
    if (!Number.isFinite(value)) return null;
    const scaled = piece.endsWith('%') ? Math.min(100, Math.max(0, value)) * 2.55 : Math.min(255, Math.max(0, value));
    out.push(roundHalfUp(scaled));
  }
  return out;
}

/**
 * A colour with the given alpha as "rgba(r, g, b, a)"; texts that are not "#" hex or
 * rgb()/rgba() (names, "transparent", variables) come back trimmed and unchanged.
 */
export function alphaColor(color: string | undefined | null, alpha: number): string {
  const c = String(color ?? '').trim();
  const ch = channelsOf(c);
  if (!ch) return c;
  return `rgba(${ch[0]}, ${ch[1]}, ${ch[2]}, ${alphaText(alpha)})`;
}

/** Relative luminance of a colour's channels (0 for black, 1 for white). */
function luminanceOf(ch: number[]): number {
  const [r, g, b] = ch.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Black or white, whichever reads better on the colour: a label drawn on a palette's own colour
 * (white on a pale primary would vanish). Texts that are not a colour get white.
 */
export function readableTextOn(color: string | undefined | null): '#000000' | '#ffffff' {
  const ch = channelsOf(String(color ?? '').trim());
  if (!ch) return '#ffffff';
  const l = luminanceOf(ch);
  // Contrast with white is 1.05 / (l + 0.05), with black (l + 0.05) / 0.05.
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? '#ffffff' : '#000000';
}

/** The CSS custom properties an overlay page that follows the theme reads. */
export function themeCssVars(palette: ThemePaletteFields): Record<string, string> {
  const glow =
    palette.glow === 'neon'
      ? `0 0 12px ${palette.primary}`
      : palette.glow === 'soft'
        ? '0 0 8px rgba(255, 255, 255, 0.2)'
        : 'none';
  return {
    '--tav-primary': palette.primary,
    '--tav-bg': palette.bg,
    '--tav-text': palette.textColor,
    '--tav-author': palette.authorColor ?? palette.primary,
    '--tav-sc': palette.scColor,
    '--tav-radius': `${palette.borderSide === 'left' ? 0 : palette.radius}px`,
    '--tav-border-width': `${palette.border}px`,
    '--tav-border-side': palette.borderSide,
    '--tav-glow': glow,
    '--tav-font': palette.fontFamily,
  };
}
