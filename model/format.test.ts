import { afterEach, describe, expect, it } from 'vitest';
import {
  currencyLabel,
  currencySymbol,
  DEFAULT_SC_CURRENCY,
  formatCount,
  formatCurrency,
  formatYen,
  isSupportedCurrency,
  normalizeScCurrency,
  setActiveCurrency,
  SUPPORTED_SC_CURRENCIES,
  type CountUnit,
} from './format';

// Intl separates a code from digits with a no-break space; compare with plain blanks.
const plain = (text: string) => text.replace(/\u00a0/g, ' ');

describe('formatCount', () => {
  it.each<[unknown, number, CountUnit, string]>([
    ['en', 1, 'times', '1 time'],
    ['en', 0, 'times', '0 times'],
    ['en', 2, 'times', '2 times'],
    ['en', 1, 'people', '1 person'],
    ['en', 3, 'people', '3 people'],
    ['en', 1, 'items', '1 item'],
    ['en', 1, 'months', '1 month'],
    ['en', 12, 'months', '12 months'],
    ['en', 1, 'commentsPerMin', '1 comments/min'],
    ['en', 1234, 'people', '1,234 people'],
    ['en', 2.34567, 'commentsPerMin', '2.346 comments/min'],
    ['ja', 1, 'times', '1回'],
    ['ja', 1234567, 'people', '1,234,567人'],
    ['ja', 5, 'items', '5件'],
    ['ja', 3, 'months', '3ヶ月'],
    ['ja', 1.23456, 'commentsPerMin', '1.235件/分'],
    ['fr', 1, 'people', '1人'],
    [undefined, 1000, 'items', '1,000件'],
  ])('%j, %d %s gives %s', (locale, count, unit, expected) => {
    expect(formatCount(locale, count, unit)).toBe(expected);
  });
});

describe('currency list', () => {
  it('holds 51 unique codes, the four common ones first and the rest sorted', () => {
    expect(SUPPORTED_SC_CURRENCIES).toHaveLength(51);
    expect(new Set(SUPPORTED_SC_CURRENCIES).size).toBe(51);
    expect(SUPPORTED_SC_CURRENCIES.slice(0, 4)).toEqual(['JPY', 'USD', 'EUR', 'GBP']);
    const rest = SUPPORTED_SC_CURRENCIES.slice(4);
    expect([...rest].sort()).toEqual(rest);
    expect(DEFAULT_SC_CURRENCY).toBe('JPY');
  });

  it.each([
    ['USD', true, 'USD'],
    ['ZAR', true, 'ZAR'],
    ['usd', false, 'JPY'],
    ['XYZ', false, 'JPY'],
    ['', false, 'JPY'],
    [undefined, false, 'JPY'],
    [840, false, 'JPY'],
  ])('%j supported: %s, normalised: %s', (code, supported, normalised) => {
    expect(isSupportedCurrency(code)).toBe(supported);
    expect(normalizeScCurrency(code)).toBe(normalised);
  });
});

describe('formatCurrency and formatYen', () => {
  afterEach(() => setActiveCurrency('JPY'));

  it.each([
    [1500, 'JPY', '¥1,500'],
    [12.5, 'USD', '$12.50'],
    [1500, 'EUR', '€1,500.00'],
    [1234.5, 'GBP', '£1,234.50'],
    [0, 'KRW', '₩0'],
    [1500, 'not-a-code', '1,500 not-a-code'],
  ])('%d in %s gives %s', (amount, code, expected) => {
    expect(plain(formatCurrency(amount, code))).toBe(expected);
  });

  it('uses the active currency when none is given', () => {
    expect(formatCurrency(1500)).toBe('¥1,500');
    setActiveCurrency('USD');
    expect(formatCurrency(1500)).toBe('$1,500.00');
    setActiveCurrency('');
    expect(formatCurrency(1500)).toBe('¥1,500');
  });

  it.each([
    ['EUR', 'en', '€1,500.00'],
    ['EUR', 'ja', '€1,500.00'],
    ['JPY', 'en', '¥1,500'],
  ])('formatYen in the display currency %s ignores the locale %s', (code, locale, expected) => {
    setActiveCurrency(code);
    expect(formatYen(locale, 1500)).toBe(expected);
  });
});

describe('currencySymbol and currencyLabel', () => {
  it.each([
    ['JPY', '¥'],
    ['USD', '$'],
    ['EUR', '€'],
    ['GBP', '£'],
    ['CHF', 'CHF'],
    ['not-a-code', 'not-a-code'],
  ])('symbol of %s is %s', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });

  it.each([
    ['USD', 'en', 'USD — $ (US Dollar)'],
    ['JPY', 'en', 'JPY — ¥ (Japanese Yen)'],
    ['JPY', 'ja', 'JPY — ¥ (日本円)'],
    ['EUR', 'ja', 'EUR — € (ユーロ)'],
    ['not-a-code', 'en', 'not-a-code — not-a-code (not-a-code)'],
  ])('label of %s in %s is %s', (code, locale, label) => {
    expect(currencyLabel(code, locale)).toBe(label);
  });
});
