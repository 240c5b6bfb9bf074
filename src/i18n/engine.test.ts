import { afterEach, describe, expect, it } from 'vitest';
import {
  applyDocumentLocale,
  getActiveLocale,
  getLocaleFallbackChain,
  interpolateI18nMessage,
  isSupportedLocale,
  resolveI18nMessage,
  resolveLocale,
  translate,
  type CatalogSet,
} from './engine';

const catalogs: CatalogSet = {
  ja: { 'only.ja': '日本語だけ', 'both.key': '両方 {name}', 'empty.text': '', 'not.text': 42 },
  en: { 'only.en': 'English only', 'both.key': 'Both {name}', 'not.text': 'English fallback' },
};

describe('resolveLocale and isSupportedLocale', () => {
  it.each([
    ['ja', 'ja', true],
    ['en', 'en', true],
    ['EN', 'ja', false],
    ['en-US', 'ja', false],
    ['', 'ja', false],
    [null, 'ja', false],
    [undefined, 'ja', false],
    [1, 'ja', false],
  ])('%j resolves to %s', (input, resolved, supported) => {
    expect(resolveLocale(input)).toBe(resolved);
    expect(isSupportedLocale(input)).toBe(supported);
  });
});

describe('getLocaleFallbackChain', () => {
  it.each([
    ['ja', ['ja', 'en']],
    ['en', ['en', 'ja']],
    ['fr', ['en', 'ja']],
    ['JA', ['en', 'ja']],
    [undefined, ['en', 'ja']],
  ])('%j gives %j', (locale, chain) => {
    expect(getLocaleFallbackChain(locale)).toEqual(chain);
  });
});

describe('resolveI18nMessage', () => {
  it.each([
    ['only.ja', 'en', '日本語だけ', 'ja'],
    ['only.en', 'ja', 'English only', 'en'],
    ['both.key', 'ja', '両方 {name}', 'ja'],
    ['both.key', 'en', 'Both {name}', 'en'],
    ['both.key', 'fr', 'Both {name}', 'en'],
    ['empty.text', 'ja', '', 'ja'],
    ['empty.text', 'en', '', 'ja'],
    ['not.text', 'ja', 'English fallback', 'en'],
    ['missing.key', 'ja', undefined, undefined],
    ['toString', 'ja', undefined, undefined],
  ])('%s in %s answers %j from %j', (key, locale, value, resolvedLocale) => {
    const result = resolveI18nMessage(key, locale, catalogs);
    expect(result).toEqual({ value, resolvedLocale, checkedLocales: getLocaleFallbackChain(locale) });
  });
});

describe('translate', () => {
  it.each([
    ['both.key', 'en', { name: 'Ann' }, 'Both Ann'],
    ['only.ja', 'en', { name: 'Ann' }, '日本語だけ'],
    ['missing.key', 'en', { name: 'Ann' }, 'missing.key'],
    ['missing.{name}', 'ja', { name: 'Ann' }, 'missing.{name}'],
    ['empty.text', 'en', undefined, ''],
    ['both.key', 'ja', undefined, '両方 {name}'],
  ])('%s in %s with %j gives %j', (key, locale, params, expected) => {
    expect(translate(locale, key, params, catalogs)).toBe(expected);
  });

  it('reads the built-in catalogs by default', () => {
    expect(translate('en', 'common.action.save')).toBe('Save');
    expect(translate('ja', 'common.action.save')).toBe('保存');
    expect(translate('en', 'app.nav.help.replyBadge', { count: 3 })).toBe('Replies 3');
  });
});

describe('interpolateI18nMessage', () => {
  it.each([
    ['zero is inserted', 'Got {count}', { count: 0 }, 'Got 0'],
    ['false is inserted', 'On: {on}', { on: false }, 'On: false'],
    ['empty text is inserted', '[{v}]', { v: '' }, '[]'],
    ['null keeps the placeholder', 'Hi {name}', { name: null }, 'Hi {name}'],
    ['a missing value keeps the placeholder', 'Hi {name}', {}, 'Hi {name}'],
    ['no params keep every placeholder', 'Hi {name}', undefined, 'Hi {name}'],
    ['numbers are plain', '{n}', { n: 1234567.5 }, '1234567.5'],
    ['doubled braces keep the outer pair', '{{name}}', { name: 'x' }, '{x}'],
    ['inserted values are not scanned again', '{a} {b}', { a: '{b}', b: 'B' }, '{b} B'],
    ['non-placeholder braces stay', '{ "a": 1 } {} {a b}', { a: 'x' }, '{ "a": 1 } {} {a b}'],
    ['names take points, hyphens and underscores', '{a.b} {c-d} {e_f}', { 'a.b': 1, 'c-d': 2, e_f: 3 }, '1 2 3'],
    ['several and repeated placeholders', '{x}/{y}/{x}', { x: 1, y: 2 }, '1/2/1'],
    ['inherited members are no values', '{toString}', {}, '{toString}'],
  ])('%s', (_case, message, params, expected) => {
    expect(interpolateI18nMessage(message, params)).toBe(expected);
  });
});

describe('applyDocumentLocale', () => {
  afterEach(() => applyDocumentLocale('ja'));

  it('writes the document language and the active locale together', () => {
    applyDocumentLocale('en');
    expect(document.documentElement.getAttribute('lang')).toBe('en');
    expect(getActiveLocale()).toBe('en');
    applyDocumentLocale('ja');
    expect(document.documentElement.getAttribute('lang')).toBe('ja');
    expect(getActiveLocale()).toBe('ja');
  });
});
