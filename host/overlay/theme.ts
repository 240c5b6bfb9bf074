// The overlay theme as the pages see it: one event stream with the palette in force (the
// applied preset, or the palette being previewed), and a small script that every page loads
// after the page client. The script puts the palette on the page root as CSS custom
// properties (--tav-primary, --tav-bg, --tav-text, --tav-author, --tav-sc, --tav-radius,
// --tav-border-width, --tav-glow, --tav-font), keeps it in `T.theme`, offers
// `T.themeStyle(style)` for cards of parts that follow the theme, and tells the page through
// the window event "tavrilon:theme". Before any preset is applied the palette is null and
// pages keep their own design.
import { themeCssVars, type ThemePaletteFields } from '../../model/theme';
import { EventChannel } from './server';

export const THEME_SCRIPT_PATH = '/_overlay/theme.js';
export const THEME_EVENTS_PATH = '/theme/events';

export interface ThemeFrame {
  palette: ThemePaletteFields | null;
  vars: Record<string, string> | null;
}

export class OverlayTheme {
  private palette: ThemePaletteFields | null = null;
  readonly channel = new EventChannel<ThemeFrame>('theme', () => this.frame());

  set(palette: ThemePaletteFields | null): void {
    this.palette = palette;
    this.channel.publish();
  }

  current(): ThemePaletteFields | null {
    return this.palette;
  }

  private frame(): ThemeFrame {
    return { palette: this.palette, vars: this.palette ? themeCssVars(this.palette) : null };
  }
}

export function themeScript(): string {
  return `(function () {
  'use strict';
  var T = window.TavOverlay;
  if (!T || !T.listen) return;
  T.theme = null;
  var SAFE = /^[^;{}<>]{0,300}$/;
  T.themeStyle = function (style) {
    var p = T.theme;
    if (!p) return style;
    var s = {};
    for (var k in style) if (Object.prototype.hasOwnProperty.call(style, k)) s[k] = style[k];
    s.bg = { type: 'solid', color: p.bg };
    s.border = { type: 'solid', color: p.primary };
    s.borderWidth = p.border;
    s.borderSide = p.borderSide === 'left' ? 'left' : 'all';
    s.borderRadius = p.borderSide === 'left' ? 0 : p.radius;
    s.textColor = p.textColor;
    s.authorColor = p.authorColor || p.primary;
    s.scAmountColor = p.scColor;
    s.boxShadow = p.glow === 'neon' ? '0 0 12px ' + p.primary : p.glow === 'soft' ? '0 0 8px rgba(255,255,255,.2)' : 'none';
    return s;
  };
  T.listen(${JSON.stringify(THEME_EVENTS_PATH)}, 'theme', function (f) {
    var root = document.documentElement, vars = (f && f.vars) || {};
    ['--tav-primary','--tav-bg','--tav-text','--tav-author','--tav-sc','--tav-radius','--tav-border-width','--tav-border-side','--tav-glow','--tav-font'].forEach(function (name) {
      var v = vars[name];
      if (typeof v === 'string' && SAFE.test(v)) root.style.setProperty(name, v); else root.style.removeProperty(name);
    });
    T.theme = f && f.palette ? f.palette : null;
    root.classList.toggle('tav-theme', !!T.theme);
    try { window.dispatchEvent(new CustomEvent('tavrilon:theme', { detail: T.theme })); } catch (e) {}
  });
})();
`;
}
