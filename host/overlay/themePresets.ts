// The overlay theme presets: the built-in list, the streamer's own presets and the active id,
// stored as one record. Applying or previewing a palette hands it to the overlay pages.
import crypto from 'node:crypto';
import type { ThemePreset, ThemePresets } from '../../contract';
import { hostFailure, HostMessageError, type HostFailure } from '../../model/hostMessages';
import { BUILTIN_THEMES, DEFAULT_THEME_ID, normalizePalette, type ThemePaletteFields } from '../../model/theme';
import type { Db } from '../store/db';
import { asObject, defineRecord, type RecordStore } from '../store/records';
import type { OverlayTheme } from './theme';

const THEME_PRESETS_KEY = 'theme.presets';
const CUSTOM_THEMES_MAX = 100;

interface StoredThemes {
  custom: ThemePreset[];
  /** "" until the streamer applies a preset: pages keep their own design until then. */
  activeThemeId: string;
}

function readStored(raw: unknown): StoredThemes {
  const o = asObject(raw);
  const custom = (Array.isArray(o.custom) ? o.custom : []).flatMap((p): ThemePreset[] => {
    const r = asObject(p);
    if (typeof r.id !== 'string' || !r.id.startsWith('custom-') || typeof r.name !== 'string') return [];
    return [{ id: r.id, name: r.name.slice(0, 100), isBuiltin: false, palette: normalizePalette(r.palette) }];
  });
  return { custom: custom.slice(0, CUSTOM_THEMES_MAX), activeThemeId: typeof o.activeThemeId === 'string' ? o.activeThemeId : '' };
}

export class ThemePresetStore {
  private readonly store: RecordStore<StoredThemes>;

  constructor(
    db: Db,
    private readonly pages: OverlayTheme,
  ) {
    this.store = defineRecord(db, THEME_PRESETS_KEY, readStored);
    this.pages.set(this.activePalette());
  }

  builtin(): ThemePreset[] {
    return BUILTIN_THEMES.map((t) => ({ id: t.id, name: t.name, isBuiltin: true, palette: { ...t.palette } }));
  }

  /** The active id is the preset the pages draw: none ("") until one is applied. */
  presets(): ThemePresets {
    const { custom } = this.store.get();
    return { builtin: this.builtin(), custom, activeThemeId: this.activePreset()?.id ?? '' };
  }

  private find(id: string): ThemePreset | undefined {
    return [...this.builtin(), ...this.store.get().custom].find((p) => p.id === id);
  }

  private activePreset(): ThemePreset | undefined {
    const { activeThemeId } = this.store.get();
    return activeThemeId ? this.find(activeThemeId) : undefined;
  }

  private activePalette(): ThemePaletteFields | null {
    const preset = this.activePreset();
    return preset ? normalizePalette(preset.palette) : null;
  }

  /** Makes the preset the active one and recolours the pages; an unknown id changes nothing. */
  apply(id: string): { success: true; activeThemeId: string } | HostFailure {
    const preset = this.find(id);
    if (!preset) return hostFailure('host.error.theme.unknown');
    this.store.update((s) => ({ ...s, activeThemeId: id }));
    this.pages.set(normalizePalette(preset.palette));
    return { success: true, activeThemeId: id };
  }

  /** Shows a palette on the pages without storing it; the next apply replaces it. */
  preview(palette: unknown): void {
    this.pages.set(normalizePalette(palette, this.activePalette() ?? undefined));
  }

  saveCustom(name: string, palette: unknown, now = Date.now()): ThemePreset {
    const preset: ThemePreset = {
      id: `custom-${now.toString(36)}-${crypto.randomBytes(3).toString('hex')}`,
      name: name.trim().slice(0, 100) || 'My Theme',
      isBuiltin: false,
      palette: normalizePalette(palette),
    };
    this.store.update((s) => {
      if (s.custom.length >= CUSTOM_THEMES_MAX) throw new HostMessageError('host.error.theme.tooMany', { max: CUSTOM_THEMES_MAX });
      return { ...s, custom: [...s.custom, preset] };
    });
    return preset;
  }

  /** Removes an own preset; when it was active, the first built-in preset becomes active. */
  deleteCustom(id: string): { success: true } | HostFailure {
    const { custom, activeThemeId } = this.store.get();
    if (!custom.some((p) => p.id === id)) return hostFailure('host.error.theme.unknown');
    const wasActive = activeThemeId === id;
    this.store.update((s) => ({ custom: s.custom.filter((p) => p.id !== id), activeThemeId: wasActive ? DEFAULT_THEME_ID : s.activeThemeId }));
    if (wasActive) this.pages.set(this.activePalette());
    return { success: true };
  }
}
