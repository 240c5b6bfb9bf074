import { operations, type Result } from '../common';
import type { ThemePalette, ThemePresets } from '../records/library';

export interface ThemeNamespace {
  /** The active app skin's id ("holographic-chic" by default). */
  getAppSkin(): Promise<string>;
  setAppSkin(skinId: string): Promise<Result>;
  getPresets(): Promise<ThemePresets>;
  apply(presetId: string): Promise<Result<{ activeThemeId: string }>>;
  previewPalette(palette: ThemePalette): Promise<Result>;
  saveCustom(name: string, palette: ThemePalette): Promise<Result>;
  deleteCustom(presetId: string): Promise<Result>;
}

export const themeOperations = operations<ThemeNamespace>()([
  'getAppSkin',
  'setAppSkin',
  'getPresets',
  'apply',
  'previewPalette',
  'saveCustom',
  'deleteCustom',
]);
