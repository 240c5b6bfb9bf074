// Catalog lookups for tests, built from the coach's own message files.
import en from '../i18n/messages/en/coach-report';
import ja from '../i18n/messages/ja/coach-report';
import { interpolate } from './text';
import type { Translate } from './types';

const catalogs: Record<'ja' | 'en', Record<string, string>> = { ja, en };

export function testT(locale: 'ja' | 'en'): Translate {
  return (key, params) => interpolate(catalogs[locale][key] ?? key, params);
}

export const tEn = testT('en');
export const tJa = testT('ja');
