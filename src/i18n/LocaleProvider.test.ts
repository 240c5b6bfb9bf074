import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyDocumentLocale, getActiveLocale } from './engine';
import { formatYen, setActiveCurrency } from '../../model/format';
import { LocaleProvider, useLocale, type LocaleContextValue } from './LocaleProvider';

type Answer = unknown | Promise<unknown>;

interface Deferred {
  promise: Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function installHost(app: Record<string, (...args: unknown[]) => Answer>) {
  (window as unknown as { quorel?: unknown }).quorel = { app };
}

let seen: LocaleContextValue;

function Probe() {
  seen = useLocale();
  return createElement('span', null, seen.t('common.action.save'));
}

async function mount() {
  const view = render(createElement(LocaleProvider, null, createElement(Probe)));
  await act(async () => {});
  return view;
}

beforeEach(() => {
  applyDocumentLocale('ja');
  setActiveCurrency('JPY');
});

afterEach(() => {
  cleanup();
  delete (window as unknown as { quorel?: unknown }).quorel;
  vi.restoreAllMocks();
});

describe('LocaleProvider start-up', () => {
  it.each([
    ['a saved choice', { locale: 'en' }, { currency: 'USD' }, 'en', 'USD', 'Save', '$1,500.00'],
    ['unsupported answers', { locale: 'en-US' }, { currency: 'usd' }, 'ja', 'JPY', '保存', '¥1,500'],
    ['answers without fields', {}, { success: false }, 'ja', 'JPY', '保存', '¥1,500'],
  ])('settles on %s', async (_case, localeAnswer, currencyAnswer, locale, currency, text, yen) => {
    installHost({ getLocale: async () => localeAnswer, getScCurrency: async () => currencyAnswer });
    const view = await mount();
    expect(seen.locale).toBe(locale);
    expect(seen.scCurrency).toBe(currency);
    expect(view.container.textContent).toBe(text);
    expect(document.documentElement.lang).toBe(locale);
    expect(getActiveLocale()).toBe(locale);
    expect(formatYen('en', 1500)).toBe(yen);
  });

  it('keeps the defaults and the document language when the host is not there', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.documentElement.lang = 'ja';
    await mount();
    expect(seen.locale).toBe('ja');
    expect(seen.scCurrency).toBe('JPY');
    expect(document.documentElement.lang).toBe('ja');
  });

  it('keeps the defaults when the host calls fail', async () => {
    installHost({
      getLocale: () => Promise.reject(new Error('down')),
      getScCurrency: () => Promise.reject(new Error('down')),
    });
    document.documentElement.setAttribute('lang', 'x-page');
    await mount();
    expect(seen.locale).toBe('ja');
    expect(seen.scCurrency).toBe('JPY');
    expect(document.documentElement.getAttribute('lang')).toBe('x-page');
  });

  it('drops answers that arrive after the provider has gone', async () => {
    const pending = deferred();
    installHost({ getLocale: () => pending.promise, getScCurrency: () => pending.promise });
    const view = await mount();
    view.unmount();
    await act(async () => pending.resolve({ locale: 'en', currency: 'EUR' }));
    expect(getActiveLocale()).toBe('ja');
    expect(document.documentElement.lang).toBe('ja');
    expect(formatYen('ja', 1)).toBe('¥1');
  });

  it('does not let a late start-up answer undo a choice the user has made', async () => {
    const startLocale = deferred();
    const startCurrency = deferred();
    installHost({
      getLocale: () => startLocale.promise,
      getScCurrency: () => startCurrency.promise,
      setLocale: async (locale) => ({ locale }),
      setScCurrency: async (currency) => ({ currency }),
    });
    await mount();
    await act(async () => {
      await seen.setLocale('en');
      await seen.setScCurrency('EUR');
    });
    await act(async () => {
      startLocale.resolve({ locale: 'ja' });
      startCurrency.resolve({ currency: 'JPY' });
    });
    expect(seen.locale).toBe('en');
    expect(seen.scCurrency).toBe('EUR');
  });
});

describe('LocaleProvider setters', () => {
  function hostWith(setLocale: (v: unknown) => Answer, setScCurrency: (v: unknown) => Answer) {
    const calls = { setLocale: vi.fn(setLocale), setScCurrency: vi.fn(setScCurrency) };
    installHost({ getLocale: async () => ({ locale: 'ja' }), getScCurrency: async () => ({ currency: 'JPY' }), ...calls });
    return calls;
  }

  it.each([
    ['en', 'en', { locale: 'en' }, 'en'],
    ['de', 'ja', { locale: 'ja' }, 'ja'],
    ['EN', 'ja', { locale: 'ja' }, 'ja'],
    ['en', 'en', {}, 'ja'],
    ['en', 'en', { locale: 'fr' }, 'ja'],
  ])('setLocale(%j) sends %j and settles on the host answer %j as %j', async (input, sent, answer, settled) => {
    const calls = hostWith(async () => answer, async () => ({}));
    await mount();
    let result: unknown;
    await act(async () => {
      result = await seen.setLocale(input);
    });
    expect(calls.setLocale).toHaveBeenCalledWith(sent);
    expect(result).toBe(settled);
    expect(seen.locale).toBe(settled);
    expect(document.documentElement.lang).toBe(settled);
    expect(getActiveLocale()).toBe(settled);
  });

  it.each([
    ['USD', 'USD', { currency: 'USD' }, 'USD'],
    ['usd', 'JPY', { currency: 'JPY' }, 'JPY'],
    ['XYZ', 'JPY', { currency: 'JPY' }, 'JPY'],
    ['EUR', 'EUR', { currency: 'eur' }, 'JPY'],
    ['EUR', 'EUR', undefined, 'JPY'],
  ])('setScCurrency(%j) sends %j and settles on the host answer %j as %j', async (input, sent, answer, settled) => {
    const calls = hostWith(async () => ({}), async () => answer);
    await mount();
    let result: unknown;
    await act(async () => {
      result = await seen.setScCurrency(input);
    });
    expect(calls.setScCurrency).toHaveBeenCalledWith(sent);
    expect(result).toBe(settled);
    expect(seen.scCurrency).toBe(settled);
  });

  it('applies the choice at once, before the host answers', async () => {
    const pending = deferred();
    hostWith(() => pending.promise, () => pending.promise);
    const view = await mount();
    let saving!: Promise<unknown>;
    await act(async () => {
      saving = seen.setLocale('en');
      void seen.setScCurrency('GBP').catch(() => {});
    });
    expect(view.container.textContent).toBe('Save');
    expect(document.documentElement.lang).toBe('en');
    expect(formatYen('en', 2)).toBe('£2.00');
    await act(async () => pending.resolve({ locale: 'en', currency: 'GBP' }));
    await expect(saving).resolves.toBe('en');
  });

  it('keeps the optimistic choice and passes the failure on when saving fails', async () => {
    hostWith(
      () => Promise.reject(new Error('disk full')),
      () => Promise.reject(new Error('disk full')),
    );
    await mount();
    let failure: unknown;
    await act(async () => {
      await seen.setLocale('en').catch((error: unknown) => {
        failure = error;
      });
    });
    expect((failure as Error).message).toBe('disk full');
    expect(seen.locale).toBe('en');
    await act(async () => {
      await seen.setScCurrency('USD').catch(() => {});
    });
    expect(seen.scCurrency).toBe('USD');
  });

  it('applies only the answer to the latest of two changes in flight', async () => {
    const first = deferred();
    const second = deferred();
    const answers = [first, second];
    hostWith(() => answers.shift()!.promise, async () => ({}));
    await mount();
    await act(async () => {
      void seen.setLocale('en');
      void seen.setLocale('ja');
    });
    await act(async () => second.resolve({ locale: 'ja' }));
    await act(async () => first.resolve({ locale: 'en' }));
    expect(seen.locale).toBe('ja');
  });

  it('keeps t when only the currency changes, and makes a new one with the locale', async () => {
    hostWith(async (locale) => ({ locale }), async (currency) => ({ currency }));
    await mount();
    const before = seen.t;
    await act(async () => {
      await seen.setScCurrency('USD');
    });
    expect(seen.t).toBe(before);
    await act(async () => {
      await seen.setLocale('en');
    });
    expect(seen.t).not.toBe(before);
    expect(seen.t('app.update.downloading.desc', { percent: 40 })).toBe('Progress: 40%');
  });
});

describe('useLocale', () => {
  it('fails outside a provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(createElement(Probe))).toThrow('useLocale must be used within LocaleProvider');
  });
});

describe('LocaleProvider following other windows', () => {
  it('takes a language and currency saved elsewhere at once, and stops listening when it goes', async () => {
    let announce: ((saved: unknown) => void) | undefined;
    const off = vi.fn();
    installHost({
      getLocale: async () => ({ locale: 'ja' }),
      getScCurrency: async () => ({ currency: 'JPY' }),
      onPreferencesChanged: (callback) => {
        announce = callback as (saved: unknown) => void;
        return off;
      },
    });
    const view = await mount();
    expect(view.container.textContent).toBe('保存');
    await act(async () => announce?.({ locale: 'en', currency: 'USD' }));
    expect(seen.locale).toBe('en');
    expect(seen.scCurrency).toBe('USD');
    expect(document.documentElement.lang).toBe('en');
    expect(view.container.textContent).toBe('Save');
    view.unmount();
    expect(off).toHaveBeenCalledTimes(1);
  });
});
