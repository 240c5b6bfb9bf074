// The overlay theme as a page sees it: importing this module follows the theme stream. The
// palette in force goes on the page root as CSS custom properties (--tav-primary, --tav-bg,
// --tav-text, --tav-author, --tav-sc, --tav-radius, --tav-border-width, --tav-glow,
// --tav-font), `currentTheme()` answers it, `themeStyle(style)` paints cards of parts that
// follow the theme, and the window event "tavrilon:theme" tells the page of each change.
// Before any preset is applied the palette is null and pages keep their own design.
import type { ThemePaletteFields } from '../model/theme';
import { THEME_EVENTS_PATH } from '../model/overlayPages';
import { listen, type CardStyle } from './client';

const VARS = ['--tav-primary', '--tav-bg', '--tav-text', '--tav-author', '--tav-sc', '--tav-radius', '--tav-border-width', '--tav-border-side', '--tav-glow', '--tav-font'];
const SAFE = /^[^;{}<>]{0,300}$/;

let palette: ThemePaletteFields | null = null;

/** The palette in force, or null while none is applied. */
export const currentTheme = (): ThemePaletteFields | null => palette;

// The painted styles of the palette in force, one per style: the same object each time, so
// that a card's design (and its style rules) is worked out once, not once per card.
let painted = new WeakMap<object, CardStyle>();

/** A card style painted in the theme in force (the style itself while none is). */
export function themeStyle(style: CardStyle): CardStyle {
  const p = palette;
  if (!p) return style;
  const known = style && typeof style === 'object' ? painted.get(style) : undefined;
  if (known) return known;
  const made = paint(style, p);
  if (style && typeof style === 'object') painted.set(style, made);
  return made;
}

function paint(style: CardStyle, p: ThemePaletteFields): CardStyle {
  return {
    ...style,
    bg: { type: 'solid', color: p.bg },
    border: { type: 'solid', color: p.primary },
    borderWidth: p.border,
    borderSide: p.borderSide === 'left' ? 'left' : 'all',
    borderRadius: p.borderSide === 'left' ? 0 : p.radius,
    textColor: p.textColor,
    authorColor: p.authorColor || p.primary,
    scAmountColor: p.scColor,
    boxShadow: p.glow === 'neon' ? `0 0 12px ${p.primary}` : p.glow === 'soft' ? '0 0 8px rgba(255,255,255,.2)' : 'none',
  };
}

listen(THEME_EVENTS_PATH, 'theme', (f) => {
  const root = document.documentElement;
  const vars: Record<string, unknown> = (f && f.vars) || {};
  for (const name of VARS) {
    const v = vars[name];
    if (typeof v === 'string' && SAFE.test(v)) root.style.setProperty(name, v);
    else root.style.removeProperty(name);
  }
  palette = f && f.palette ? f.palette : null;
  painted = new WeakMap();
  root.classList.toggle('tav-theme', !!palette);
  try {
    window.dispatchEvent(new CustomEvent('tavrilon:theme', { detail: palette }));
  } catch {
    /* no custom events here */
  }
});
