// Locale constants, the fallback chain and the message lookup over the catalogs loaded so far.
import type { Locale } from '../../contract';
import type { MessageCatalog } from './messageCatalog';

export type { Locale } from '../../contract';
export type { MessageCatalog } from './messageCatalog';

/** Interface languages, in the order the settings page offers them. */
export const SUPPORTED_LOCALES: readonly Locale[] = ['ja', 'en'];
export const DEFAULT_LOCALE: Locale = 'ja';
export const FALLBACK_LOCALE: Locale = 'en';

/** A set of catalogs by locale; entries that are not texts count as missing. */
export type CatalogSet = Readonly<Partial<Record<Locale, Readonly<Record<string, unknown>>>>>;

/** Values for the `{name}` placeholders of a message. */
export type MessageParams = Readonly<Record<string, unknown>>;

export interface I18nLookupResult {
  /** The text found, or undefined when no catalog of the chain holds the key. */
  value: string | undefined;
  /** The locale whose catalog answered. */
  resolvedLocale: Locale | undefined;
  /** The fallback chain, in the order tried. */
  checkedLocales: Locale[];
}

/**
 * The built-in catalogs loaded so far, by locale. Each language's catalog is a file of its own
 * that the window loads when it first speaks that language (`loadCatalog`), so a window carries
 * the other language's texts only once it switches to it.
 */
export const localeCatalog: Readonly<Partial<Record<Locale, MessageCatalog>>> = {};

const catalogLoaders: Record<Locale, () => Promise<{ default: MessageCatalog }>> = {
  ja: () => import('./messages/ja'),
  en: () => import('./messages/en'),
};
const catalogLoads = new Map<Locale, Promise<void>>();

/** Whether the built-in catalog of a locale is loaded. */
export function hasCatalog(locale: Locale): boolean {
  return hasOwn(localeCatalog, locale);
}

/**
 * Loads the built-in catalog of a locale once; settles when `translate` can answer in it. A
 * failed load may be tried again.
 */
export function loadCatalog(locale: Locale): Promise<void> {
  let load = catalogLoads.get(locale);
  if (!load) {
    load = catalogLoaders[locale]().then(
      (module) => {
        (localeCatalog as Partial<Record<Locale, MessageCatalog>>)[locale] = module.default;
      },
      (error: unknown) => {
        catalogLoads.delete(locale);
        throw error;
      },
    );
    catalogLoads.set(locale, load);
  }
  return load;
}

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

export function isSupportedLocale(value: unknown): value is Locale {
  return value === 'ja' || value === 'en';
}

/** "ja" or "en" when the value is exactly one of them, else the default "ja". */
export function resolveLocale(value: unknown): Locale {
  return isSupportedLocale(value) ? value : DEFAULT_LOCALE;
}

/** The locale itself when supported, then "en", then "ja", each once. */
export function getLocaleFallbackChain(locale: unknown): Locale[] {
  const chain: Locale[] = [];
  if (isSupportedLocale(locale)) chain.push(locale);
  for (const next of [FALLBACK_LOCALE, DEFAULT_LOCALE]) {
    if (!chain.includes(next)) chain.push(next);
  }
  return chain;
}

export function resolveI18nMessage(
  key: string,
  locale: unknown,
  catalogs: CatalogSet = localeCatalog,
): I18nLookupResult {
  const checkedLocales = getLocaleFallbackChain(locale);
  for (const candidate of checkedLocales) {
    const catalog = catalogs[candidate];
    if (!catalog || !hasOwn(catalog, key)) continue;
    const entry = catalog[key];
    if (typeof entry === 'string') return { value: entry, resolvedLocale: candidate, checkedLocales };
  }
  return { value: undefined, resolvedLocale: undefined, checkedLocales };
}

const PLACEHOLDER = /\{([A-Za-z0-9_.-]+)\}/g;

/**
 * Fills `{name}` placeholders in one left-to-right pass. A placeholder without a value
 * (missing or null) stays as written; inserted values are not scanned again.
 */
export function interpolateI18nMessage(message: string, params?: MessageParams): string {
  if (!params) return message;
  return message.replace(PLACEHOLDER, (placeholder: string, name: string) => {
    if (!hasOwn(params, name)) return placeholder;
    const value = params[name];
    return value === undefined || value === null ? placeholder : String(value);
  });
}

/** The message in the locale (or its fallback) with placeholders filled; the key itself when no catalog holds it. */
export function translate(
  locale: unknown,
  key: string,
  params?: MessageParams,
  catalogs: CatalogSet = localeCatalog,
): string {
  const { value } = resolveI18nMessage(key, locale, catalogs);
  return value === undefined ? key : interpolateI18nMessage(value, params);
}

let activeLocale: Locale = DEFAULT_LOCALE;

/** The window's interface language, for code that formats outside the screens. */
export function getActiveLocale(): Locale {
  return activeLocale;
}

export function setActiveLocale(locale: Locale): void {
  activeLocale = locale;
}

/** Sets the document's language attribute and the active locale together. */
export function applyDocumentLocale(locale: Locale): void {
  if (typeof document !== 'undefined' && document.documentElement) {
    document.documentElement.setAttribute('lang', locale);
  }
  setActiveLocale(locale);
}
