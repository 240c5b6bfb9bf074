import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BUILTIN_THEMES, DEFAULT_THEME_ID } from '../../model/theme';
import { openDatabase } from '../store/db';
import { OverlayTheme } from './theme';
import { ThemePresetStore } from './themePresets';

describe('ThemePresetStore', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-theme-'));
  const db = openDatabase(dir);
  afterAll(() => db.close());
  const pages = new OverlayTheme();
  const store = new ThemePresetStore(db, pages);

  it('leaves the pages in their own design, naming no preset active, until one is applied, then recolours them', () => {
    expect(pages.current()).toBeNull();
    expect(store.presets()).toMatchObject({ activeThemeId: '', custom: [] });
    expect(store.presets().builtin.length).toBeGreaterThanOrEqual(5);
    expect(store.apply('builtin-neon')).toEqual({ success: true, activeThemeId: 'builtin-neon' });
    expect(pages.current()?.primary).toBe(BUILTIN_THEMES.find((t) => t.id === 'builtin-neon')!.palette.primary);
    expect(store.apply('nope')).toMatchObject({ success: false, errorKey: 'host.error.theme.unknown' });
    expect(store.presets().activeThemeId).toBe('builtin-neon');
  });

  it('previews a palette without storing it, and keeps an applied preset across a restart', () => {
    store.preview({ ...pages.current(), primary: '#010203' });
    expect(pages.current()?.primary).toBe('#010203');
    const again = new OverlayTheme();
    new ThemePresetStore(db, again);
    expect(again.current()?.primary).not.toBe('#010203');
    expect(again.current()?.glow).toBe('neon');
  });

  it('saves own presets and, deleting the active one, falls back to the first built-in', () => {
    store.saveCustom('  Mine ', { ...BUILTIN_THEMES[2].palette, primary: '#abcdef' });
    const [mine] = store.presets().custom;
    expect(mine).toMatchObject({ name: 'Mine', isBuiltin: false, palette: { primary: '#abcdef' } });
    store.apply(mine.id);
    expect(store.deleteCustom(mine.id)).toEqual({ success: true });
    expect(store.presets()).toMatchObject({ custom: [], activeThemeId: DEFAULT_THEME_ID });
    expect(pages.current()?.primary).toBe(BUILTIN_THEMES[0].palette.primary);
    expect(store.deleteCustom(mine.id)).toMatchObject({ success: false, errorKey: 'host.error.theme.unknown' });
  });

  it('refuses one own preset over the hundred by its message key', () => {
    const fullDb = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-theme-')));
    const full = new ThemePresetStore(fullDb, new OverlayTheme());
    for (let i = 0; i < 100; i += 1) full.saveCustom(`t${i}`, BUILTIN_THEMES[0].palette, i);
    expect(() => full.saveCustom('one more', BUILTIN_THEMES[0].palette)).toThrow(expect.objectContaining({ key: 'host.error.theme.tooMany', params: { max: 100 } }));
    expect(full.presets().custom).toHaveLength(100);
    fullDb.close();
  });

  it('names no preset active when the stored one is gone, as the pages then draw none', () => {
    db.prepare('INSERT OR REPLACE INTO records (key, value, updated_at) VALUES (?, ?, 0)').run('theme.presets', JSON.stringify({ custom: [], activeThemeId: 'custom-gone' }));
    const fresh = new OverlayTheme();
    expect(new ThemePresetStore(db, fresh).presets().activeThemeId).toBe('');
    expect(fresh.current()).toBeNull();
  });
});
