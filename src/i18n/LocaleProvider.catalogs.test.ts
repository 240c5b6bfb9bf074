// A window that starts with one catalog: switching language waits for the other one's file.
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  delete (window as unknown as { quorel?: unknown }).quorel;
});

describe('LocaleProvider with only the first language loaded', () => {
  it('shows the other language only once its catalog is in, never its keys or the old texts under the new language', async () => {
    // A fresh engine: none of the catalogs the test set-up loaded.
    vi.resetModules();
    const engine = await import('./engine');
    const { LocaleProvider, useLocale } = await import('./LocaleProvider');
    await engine.loadCatalog('ja');
    expect(engine.hasCatalog('en')).toBe(false);
    (window as unknown as { quorel: unknown }).quorel = {
      app: { getLocale: async () => ({ locale: 'en' }), getScCurrency: async () => ({ currency: 'JPY' }) },
    };
    const frames: string[] = [];
    function Probe() {
      const { locale, t } = useLocale();
      frames.push(`${locale}:${t('common.action.save')}`);
      return null;
    }
    render(createElement(LocaleProvider, { initialLocale: 'ja' }, createElement(Probe)));
    // The host's answer comes in, then the English file.
    await act(async () => {});
    await act(async () => {
      await engine.loadCatalog('en');
    });
    expect(frames.at(-1)).toBe('en:Save');
    expect(new Set(frames)).toEqual(new Set(['ja:保存', 'en:Save']));
    expect(engine.hasCatalog('en')).toBe(true);
    expect(document.documentElement.lang).toBe('en');
  });
});
