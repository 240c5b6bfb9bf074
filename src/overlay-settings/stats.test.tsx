import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LayoutSettings } from '../../contract';
import { STATS_DEFAULT_DESIGN, STATS_ITEMS_EVENT } from '../../model/stats';
import { LocaleProvider } from '../i18n';
import { installFakeHost, removeFakeHost } from '../live/testing/fakeHost';
import { loadStatsPlatformItems, syncStatsToLayouts, type LayoutBridge } from './statsStorage';
import { StatsTab } from './StatsTab';

const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });

const layouts = (): LayoutSettings => ({
  layouts: [{ id: 'a', canvas: { width: 1920 }, updatedAt: 1, layers: [{ id: 's', type: 'stats', x: 0, height: 70 }] }],
});

/** A layout store that other writers can change between reads. */
function fakeLayouts(initial: LayoutSettings | object) {
  let stored: unknown = structuredClone(initial);
  const writes: LayoutSettings[] = [];
  const bridge: LayoutBridge = {
    getSettings: async () => structuredClone(stored),
    setSettings: async (settings) => {
      writes.push(settings);
      stored = structuredClone(settings);
      return settings;
    },
  };
  return { bridge, writes, get: () => stored as LayoutSettings, set: (next: unknown) => (stored = next) };
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  removeFakeHost();
});

describe('syncStatsToLayouts', () => {
  it('runs one sync at a time, each on the record as it stands when it writes', async () => {
    const store = fakeLayouts(layouts());
    const first = syncStatsToLayouts(['comments'], STATS_DEFAULT_DESIGN, 'combined', 'youtube', store.bridge);
    const second = syncStatsToLayouts(['likes'], STATS_DEFAULT_DESIGN, 'combined', 'youtube', store.bridge);
    await Promise.all([first, second]);
    expect(store.writes.map((w) => w.layouts[0].layers[0].sourcePath)).toEqual(['/stats?items=comments', '/stats?items=likes']);
    // Another writer renames the layout; the next sync keeps that.
    store.set({ ...store.get(), layouts: [{ ...store.get().layouts[0], name: 'renamed elsewhere' }] });
    await syncStatsToLayouts(['time'], STATS_DEFAULT_DESIGN, 'combined', 'youtube', store.bridge);
    expect(store.get().layouts[0]).toMatchObject({ name: 'renamed elsewhere', layers: [{ sourcePath: '/stats?items=time' }] });
  });

  it('writes nothing when nothing changed, or without layouts, and a failed write reports false', async () => {
    const store = fakeLayouts(layouts());
    await syncStatsToLayouts(['comments'], STATS_DEFAULT_DESIGN, 'combined', 'youtube', store.bridge);
    expect(await syncStatsToLayouts(['comments'], STATS_DEFAULT_DESIGN, 'combined', 'youtube', store.bridge)).toBe(false);
    expect(store.writes).toHaveLength(1);
    const none = fakeLayouts({ other: true });
    expect(await syncStatsToLayouts(['comments'], STATS_DEFAULT_DESIGN, 'combined', 'youtube', none.bridge)).toBe(false);
    expect(none.writes).toEqual([]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing: LayoutBridge = { getSettings: async () => layouts(), setSettings: async () => ({ success: false, error: 'locked' }) };
    expect(await syncStatsToLayouts(['comments'], STATS_DEFAULT_DESIGN, 'combined', 'youtube', failing)).toBe(false);
    expect(error).toHaveBeenCalledWith('[StatsTab] failed to sync stats items to layout settings', expect.anything());
    error.mockRestore();
  });
});

describe('StatsTab', () => {
  const mount = () => render(<LocaleProvider><StatsTab /></LocaleProvider>);
  const ticked = () => [...document.querySelectorAll<HTMLElement>('.ovs-stats-item')].filter((e) => e.querySelector('input')!.checked).map((e) => e.dataset.item);

  it('after "Clear all" stores and announces nothing chosen, and shows none ticked when opened again', async () => {
    installFakeHost({ 'layout.getSettings': () => layouts() });
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener(STATS_ITEMS_EVENT, listener);
    mount();
    await flush();
    expect(ticked()).toHaveLength(9);
    fireEvent.click(screen.getByText(/すべて解除|Clear all/));
    await flush();
    expect(localStorage.getItem('stats_overlay_items')).toBe('[]');
    expect(seen).toEqual([[]]);
    expect(screen.getByRole('alert')).toBeTruthy();
    cleanup();
    mount();
    await flush();
    expect(ticked()).toEqual([]);
    window.removeEventListener(STATS_ITEMS_EVENT, listener);
  });

  it('appends picks at the end and gives Kick its default choice on the per-platform template', async () => {
    const host = installFakeHost({ 'layout.getSettings': () => layouts() });
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener(STATS_ITEMS_EVENT, listener);
    mount();
    await flush();
    fireEvent.click(document.querySelector('[data-item="time"]')!);
    fireEvent.click(document.querySelector('[data-item="time"]')!);
    expect(JSON.parse(localStorage.getItem('stats_overlay_items')!).at(-1)).toBe('time');
    fireEvent.click(screen.getByText(/プラットフォーム別|Per platform/));
    fireEvent.click(screen.getByRole('button', { name: 'Kick' }));
    await flush();
    expect(seen.at(-1)).toEqual(['concurrent', 'comments', 'newViewers', 'scCount', 'scAmount', 'subscribers', 'elapsed']);
    const written = host.sent('layout.setSettings').at(-1)![1] as LayoutSettings;
    expect(written.layouts[0].layers[0].sourcePath).toBe('/stats?mode=platform&platform=kick&items=concurrent,comments,newViewers,scCount,scAmount,subscribers,elapsed');
    expect(loadStatsPlatformItems('kick')).toHaveLength(7);
    window.removeEventListener(STATS_ITEMS_EVENT, listener);
  });
});
