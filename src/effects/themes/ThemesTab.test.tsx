import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUILTIN_THEMES, type ThemePaletteFields } from '../../../model/theme';
import { LocaleProvider } from '../../i18n';
import { installFakeHost, removeFakeHost, type FakeHost } from '../../live/testing/fakeHost';
import { pickerColor } from './ColorPickerRow';
import { cardStyle, sampleStyle } from './themeStyles';
import { ThemesTab } from './ThemesTab';

const base: ThemePaletteFields = { ...BUILTIN_THEMES[0].palette, glow: 'none' };

describe('preset card geometry', () => {
  it.each<[Partial<ThemePaletteFields>, Record<string, unknown>, Record<string, unknown>]>([
    [{ border: 0, borderSide: 'all', radius: 2 }, { border: `1px solid ${base.primary}`, borderRadius: 4 }, { borderRadius: 2 }],
    [{ border: 0, borderSide: 'left', radius: 2 }, { borderLeft: `4px solid ${base.primary}`, borderRadius: 8 }, { borderRadius: 0 }],
    [{ border: 3, borderSide: 'left' }, { borderLeft: `6px solid ${base.primary}` }, { boxShadow: `inset 3px 0 0 0 ${base.primary}` }],
  ])('%j', (change, card, sample) => {
    const p = { ...base, ...change };
    expect(cardStyle(p, false)).toMatchObject(card);
    expect(sampleStyle(p)).toMatchObject(sample);
  });

  it('gives the picker a hex colour of an rgba value and black for anything else', () => {
    expect([pickerColor('rgba(10, 20, 30, 0.5)'), pickerColor('rgb(10, 20, 30)'), pickerColor('#AABBCC')]).toEqual(['#0a141e', '#000000', '#AABBCC']);
  });
});

describe('ThemesTab', () => {
  let host: FakeHost;
  afterEach(() => {
    cleanup();
    removeFakeHost();
    vi.useRealTimers();
  });

  it('applies a preset, previews each change at once and saves under a default name', async () => {
    vi.useFakeTimers({ now: 36 ** 3 });
    const builtin = BUILTIN_THEMES.slice(0, 2).map((b) => ({ id: b.id, name: b.name, isBuiltin: true, palette: b.palette }));
    host = installFakeHost({
      'theme.getPresets': () => ({ builtin, custom: [], activeThemeId: 'gone' }),
      'theme.apply': (id) => ({ success: true, activeThemeId: id }),
    });
    render(
      <LocaleProvider>
        <ThemesTab />
      </LocaleProvider>,
    );
    await act(async () => {});
    expect(document.querySelector('[data-active]')).toBeNull();
    fireEvent.click(screen.getAllByTestId('theme-card')[1]);
    await act(async () => {});
    expect(screen.getByRole('status').textContent).toBe('テーマを適用しました');
    fireEvent.change(screen.getAllByRole('slider')[0], { target: { value: '20' } });
    fireEvent.click(screen.getByText('ネオングロー'));
    await act(async () => {});
    expect(host.sent('theme.previewPalette').map(([, p]) => [(p as ThemePaletteFields).radius, (p as ThemePaletteFields).glow])).toEqual([
      [20, builtin[1].palette.glow],
      [20, 'neon'],
    ]);
    await act(async () => vi.advanceTimersByTime(2000));
    fireEvent.click(screen.getByText(/カスタムテーマとして保存/));
    await act(async () => {});
    expect(host.calls.find((c) => c.op === 'theme.saveCustom')?.args[0]).toBe(`マイテーマ-${(36 ** 3 + 2000).toString(36)}`);
    await act(async () => vi.advanceTimersByTime(2500));
    expect(screen.getByRole('status').textContent).toContain('を保存しました');
  });
});
