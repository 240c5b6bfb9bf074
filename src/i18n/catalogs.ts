// The two message catalogs side by side, each one flat table from message key to text, for the
// checks and tools that read both; a window loads only the catalog of its language (engine.ts).
//
// Every area has one file per language under messages/ja and messages/en holding the same
// keys in the same order. To add an area, write both files and add one row to the AREAS of
// messages/ja/index.ts and messages/en/index.ts. These catalogs hold their keys in the key
// list's order (keyList.json, expanded from key-list.txt), then the declared extra keys
// (extraKeys.ts), whatever the area files' order.
import type { MessageCatalog } from './messageCatalog';
import { AREAS as EN_AREAS } from './messages/en';
import { AREAS as JA_AREAS } from './messages/ja';
import KEY_LIST from './keyList.json';
import { EXTRA_KEYS } from './extraKeys';

export type { MessageCatalog } from './messageCatalog';

interface CatalogArea {
  readonly area: string;
  readonly ja: MessageCatalog;
  readonly en: MessageCatalog;
}

/** The areas of both catalogs, in catalog order; an area only one language has holds nothing in the other. */
export const CATALOG_AREAS: readonly CatalogArea[] = [...new Set([...Object.keys(JA_AREAS), ...Object.keys(EN_AREAS)])].map((area) => ({
  area,
  ja: JA_AREAS[area] ?? {},
  en: EN_AREAS[area] ?? {},
}));

/** Catalog order: the key list's keys in its order, then the declared extra keys. */
export const CATALOG_KEY_ORDER: readonly string[] = [...KEY_LIST, ...EXTRA_KEYS.flatMap((group) => group.keys)];

function compose(language: 'ja' | 'en'): MessageCatalog {
  const texts: Record<string, string> = {};
  for (const area of CATALOG_AREAS) Object.assign(texts, area[language]);
  const catalog: Record<string, string> = {};
  for (const key of CATALOG_KEY_ORDER) if (Object.hasOwn(texts, key)) catalog[key] = texts[key];
  // A key in neither list still answers, after all others; the catalog test names it.
  for (const key of Object.keys(texts)) if (!Object.hasOwn(catalog, key)) catalog[key] = texts[key];
  return Object.freeze(catalog);
}

export const jaMessages: MessageCatalog = compose('ja');
export const enMessages: MessageCatalog = compose('en');
