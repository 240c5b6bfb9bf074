// Holds the window's interface language and display currency, kept with the host.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { quorel } from '../bridge/quorel';
import { applyDocumentLocale, DEFAULT_LOCALE, hasCatalog, loadCatalog, resolveLocale, translate, type Locale, type MessageParams } from './engine';
import { DEFAULT_SC_CURRENCY, normalizeScCurrency, setActiveCurrency, type ScCurrency } from '../../model/format';

export interface LocaleContextValue {
  locale: Locale;
  /** Applies the language at once, saves it with the host and settles on what the host saved. */
  setLocale: (input: unknown) => Promise<Locale>;
  scCurrency: ScCurrency;
  /** Applies the display currency at once, saves it with the host and settles on what the host saved. */
  setScCurrency: (input: unknown) => Promise<ScCurrency>;
  /** `translate` bound to the current locale. */
  t: (key: string, params?: MessageParams) => string;
}

export const LocaleContext = createContext<LocaleContextValue | null>(null);

/** Reads one field of a host answer, which may be any value (or nothing) when the host is not ready. */
function answerField(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;
}

interface LocaleProviderProps {
  children?: ReactNode;
  /** The language of the first frame (its catalog loaded), until the host says otherwise. */
  initialLocale?: Locale;
}

export function LocaleProvider({ children, initialLocale = DEFAULT_LOCALE }: LocaleProviderProps) {
  const [locale, setLocaleState] = useState<Locale>(initialLocale);
  const [scCurrency, setScCurrencyState] = useState<ScCurrency>(DEFAULT_SC_CURRENCY);
  const mounted = useRef(false);
  // Bumped on every change the user asks for; an answer to an older request is not applied.
  const localeRequest = useRef(0);
  const currencyRequest = useRef(0);

  /**
   * Switches to a language once its catalog is in (at once when it is loaded already), if the
   * switch is still wanted by then; a catalog that does not load leaves the language as it is.
   */
  const applyLocale = useCallback((next: Locale, wanted: () => boolean) => {
    const apply = () => {
      if (!wanted()) return;
      applyDocumentLocale(next);
      setLocaleState(next);
    };
    if (hasCatalog(next)) apply();
    else loadCatalog(next).then(apply, () => undefined);
  }, []);

  const applyCurrency = useCallback((next: ScCurrency) => {
    setActiveCurrency(next);
    setScCurrencyState(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const localeAtStart = localeRequest.current;
    const currencyAtStart = currencyRequest.current;
    void (async () => {
      try {
        const answer: unknown = await quorel.app.getLocale();
        applyLocale(resolveLocale(answerField(answer, 'locale')), () => mounted.current && localeRequest.current === localeAtStart);
      } catch {
        // The window keeps its default language.
      }
    })();
    void (async () => {
      try {
        const answer: unknown = await quorel.app.getScCurrency();
        if (mounted.current && currencyRequest.current === currencyAtStart) {
          applyCurrency(normalizeScCurrency(answerField(answer, 'currency')));
        }
      } catch {
        // The window keeps its default currency.
      }
    })();
    // A language or currency saved in any window (this one included) is followed at once; it is
    // what the host saved, so it also stands in for the answer of a change still under way.
    const off = quorel.app.onPreferencesChanged((saved) => {
      if (!mounted.current) return;
      const request = ++localeRequest.current;
      applyLocale(resolveLocale(answerField(saved, 'locale')), () => mounted.current && localeRequest.current === request);
      currencyRequest.current += 1;
      applyCurrency(normalizeScCurrency(answerField(saved, 'currency')));
    });
    return () => {
      mounted.current = false;
      if (typeof off === 'function') off();
    };
  }, [applyLocale, applyCurrency]);

  const setLocale = useCallback(
    async (input: unknown): Promise<Locale> => {
      const request = ++localeRequest.current;
      const wanted = resolveLocale(input);
      applyLocale(wanted, () => localeRequest.current === request);
      const answer: unknown = await quorel.app.setLocale(wanted);
      const saved = resolveLocale(answerField(answer, 'locale'));
      applyLocale(saved, () => mounted.current && localeRequest.current === request);
      return saved;
    },
    [applyLocale],
  );

  const setScCurrency = useCallback(
    async (input: unknown): Promise<ScCurrency> => {
      const request = ++currencyRequest.current;
      const wanted = normalizeScCurrency(input);
      applyCurrency(wanted);
      const answer: unknown = await quorel.app.setScCurrency(wanted);
      const saved = normalizeScCurrency(answerField(answer, 'currency'));
      if (mounted.current && currencyRequest.current === request) applyCurrency(saved);
      return saved;
    },
    [applyCurrency],
  );

  const t = useCallback((key: string, params?: MessageParams) => translate(locale, key, params), [locale]);

  const value = useMemo<LocaleContextValue>(
    () => ({ locale, setLocale, scCurrency, setScCurrency, t }),
    [locale, setLocale, scCurrency, setScCurrency, t],
  );

  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleContextValue {
  const value = useContext(LocaleContext);
  if (!value) throw new Error('useLocale must be used within LocaleProvider');
  return value;
}
