import { operations, type Result, type Subscribe } from '../common';
import type { ThemePalette, ThemePresets } from '../records/library';

export interface ThemeNamespace {
  /** The active app skin's id ("holographic-chic" by default). */
  getAppSkin(): Promise<string>;
  setAppSkin(skinId: string): Promise<Result>;
  /** The saved app skin's id, after any window changed it. */
  onAppSkinChanged: Subscribe<string>;
  getPresets(): Promise<ThemePresets>;
  apply(presetId: string): Promise<Result<{ activeThemeId: string }>>;
  previewPalette(palette: ThemePalette): Promise<Result>;
  saveCustom(name: string, palette: ThemePalette): Promise<Result>;
  deleteCustom(presetId: string): Promise<Result>;
}

export const themeOperations = operations<ThemeNamespace>()([
  'getAppSkin',
  'setAppSkin',
  'onAppSkinChanged',
  'getPresets',
  'apply',
  'previewPalette',
  'saveCustom',
  'deleteCustom',
]);
