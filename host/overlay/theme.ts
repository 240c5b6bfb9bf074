// The overlay theme as the pages see it: one event stream with the palette in force (the
// applied preset, or the palette being previewed), with its CSS custom properties. The pages'
// side of it is overlay/theme.ts. Before any preset is applied the palette is null and pages
// keep their own design.
import { themeCssVars, type ThemePaletteFields } from '../../model/theme';
import { EventChannel } from './server';

interface ThemeFrame {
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
