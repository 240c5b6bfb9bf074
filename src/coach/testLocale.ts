// Catalog lookups for tests, built from the coach's own message files.
import en from '../../model/coach/messages.en';
import ja from '../../model/coach/messages.ja';
import { interpolate } from '../../model/coach/text';
import type { Translate } from '../../model/coach/types';

const catalogs: Record<'ja' | 'en', Record<string, string>> = { ja, en };

function testT(locale: 'ja' | 'en'): Translate {
  return (key, params) => interpolate(catalogs[locale][key] ?? key, params);
}

export const tEn = testT('en');
export const tJa = testT('ja');
