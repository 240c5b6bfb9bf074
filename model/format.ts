// Counts with their unit words, and money amounts in the display currency.

/** Display currencies of paid messages: the four most common, then the rest alphabetically. */
export const SUPPORTED_SC_CURRENCIES = [
  'JPY', 'USD', 'EUR', 'GBP',
  'AED', 'ARS', 'AUD', 'BAM', 'BGN', 'BOB', 'BRL', 'CAD', 'CHF', 'CLP', 'COP', 'CRC',
  'CZK', 'DKK', 'DOP', 'EGP', 'GTQ', 'HKD', 'HNL', 'HRK', 'HUF', 'ILS', 'INR', 'ISK',
  'KRW', 'MKD', 'MXN', 'MYR', 'NGN', 'NIO', 'NOK', 'NZD', 'PEN', 'PHP', 'PLN', 'PYG',
  'RON', 'RSD', 'RUB', 'SAR', 'SEK', 'SGD', 'THB', 'TRY', 'TWD', 'UYU', 'ZAR',
] as const;

export type ScCurrency = (typeof SUPPORTED_SC_CURRENCIES)[number];

export const DEFAULT_SC_CURRENCY: ScCurrency = 'JPY';

const UNIT_WORDS = {
  times: { one: 'time', other: 'times', ja: '回' },
  people: { one: 'person', other: 'people', ja: '人' },
  items: { one: 'item', other: 'items', ja: '件' },
  months: { one: 'month', other: 'months', ja: 'ヶ月' },
  commentsPerMin: { one: 'comments/min', other: 'comments/min', ja: '件/分' },
} as const;

export type CountUnit = keyof typeof UNIT_WORDS;

const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(tag: string): Intl.NumberFormat {
  let format = numberFormats.get(tag);
  if (!format) {
    format = new Intl.NumberFormat(tag);
    numberFormats.set(tag, format);
  }
  return format;
}

const currencyFormats = new Map<string, Intl.NumberFormat>();

/** Throws when the platform cannot format the code. */
function currencyFormat(code: string): Intl.NumberFormat {
  let format = currencyFormats.get(code);
  if (!format) {
    format = new Intl.NumberFormat('en', { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol' });
    currencyFormats.set(code, format);
  }
  return format;
}

/** Digits grouped by thousands, then the unit: "1,234 people" in English, "1,234人" otherwise. */
export function formatCount(locale: unknown, count: number, unit: CountUnit): string {
  const words = UNIT_WORDS[unit];
  if (locale === 'en') {
    return `${numberFormat('en-US').format(count)} ${count === 1 ? words.one : words.other}`;
  }
  return `${numberFormat('ja-JP').format(count)}${words.ja}`;
}

let activeCurrency: string = DEFAULT_SC_CURRENCY;

/** Writes the display currency that `formatCurrency` and `formatYen` use; empty means JPY. */
export function setActiveCurrency(code: string): void {
  activeCurrency = code || DEFAULT_SC_CURRENCY;
}

export function isSupportedCurrency(code: unknown): code is ScCurrency {
  return typeof code === 'string' && code !== '' && (SUPPORTED_SC_CURRENCIES as readonly string[]).includes(code);
}

export function normalizeScCurrency(code: unknown): ScCurrency {
  return isSupportedCurrency(code) ? code : DEFAULT_SC_CURRENCY;
}

/** The amount with the currency's narrow symbol and its standard fraction digits ("¥1,500", "$12.50"). */
export function formatCurrency(amount: number, currency?: string): string {
  const code = currency || activeCurrency;
  try {
    return currencyFormat(code).format(amount);
  } catch {
    return `${numberFormat('en').format(amount)} ${code}`;
  }
}

/** An amount in the active display currency; the locale has no effect. */
export function formatYen(_locale: unknown, amount: number): string {
  return formatCurrency(amount);
}

export function currencySymbol(code: string): string {
  try {
    const part = currencyFormat(code).formatToParts(0).find((p) => p.type === 'currency');
    return part?.value || code;
  } catch {
    return code;
  }
}

function currencyName(code: string, locale: unknown): string | undefined {
  try {
    return new Intl.DisplayNames(locale === 'en' ? 'en' : 'ja', { type: 'currency', fallback: 'none' }).of(code);
  } catch {
    return undefined;
  }
}

/** Option text of the currency list: "USD — $ (US Dollar)". */
export function currencyLabel(code: string, locale: unknown): string {
  return `${code} — ${currencySymbol(code)} (${currencyName(code, locale) || code})`;
}
