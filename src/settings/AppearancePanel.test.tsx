// A window that starts in Japanese carries only the Japanese catalog: the first switch to English
// loads the English one while the host saves the choice.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  delete (window as unknown as { quorel?: unknown }).quorel;
});

describe('appearance panel in a window with only its first language loaded', () => {
  it('confirms the first switch in the language just saved, and the way back in the first one', async () => {
    // A fresh engine: none of the catalogs the test set-up loaded.
    vi.resetModules();
    const engine = await import('../i18n/engine');
    const { LocaleProvider } = await import('../i18n/LocaleProvider');
    const { AppearancePanel } = await import('./AppearancePanel');
    await engine.loadCatalog('ja');
    expect(engine.hasCatalog('en')).toBe(false);
    (window as unknown as { quorel: unknown }).quorel = {
      app: {
        getLocale: async () => ({ locale: 'ja' }),
        getScCurrency: async () => ({ currency: 'JPY' }),
        setLocale: async (locale: unknown) => ({ locale }),
        onPreferencesChanged: () => () => undefined,
      },
      theme: { setAppSkin: async () => undefined },
    };
    render(createElement(LocaleProvider, { initialLocale: 'ja' }, createElement(AppearancePanel)));
    await act(async () => {});
    const message = () => document.querySelector('[data-role="locale-msg"]')?.textContent;

    await act(async () => void fireEvent.click(document.querySelector('[data-locale="en"]')!));
    await vi.waitFor(() => expect(message()).toBeDefined());
    expect(message()).toBe('Display language saved.');
    expect(document.documentElement.lang).toBe('en');

    await act(async () => void fireEvent.click(document.querySelector('[data-locale="ja"]')!));
    await vi.waitFor(() => expect(message()).toBe('表示言語を保存しました。'));
  });
});
