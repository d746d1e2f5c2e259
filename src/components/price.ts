import type { Currency } from '../records/types';
import { translator } from '../localisation/i18n';

// How each language groups thousands and writes cents; English for any other.
const THOUSANDS: Record<string, string> = { en: ',', ar: ',', fr: '\u202f', gm: '.', it: '.' };
const DECIMAL_MARKS: Record<string, string> = { en: '.', ar: '.', fr: ',', gm: ',', it: ',' };

/** Whole units written with the language's thousands separator: "1,234", "1.234", "1 234". */
export function groupedDigits(digits: string, language: string | null | undefined): string {
  const separator = (language && THOUSANDS[language]) || ',';
  const negative = digits.startsWith('-');
  const plain = negative ? digits.slice(1) : digits;
  const grouped = plain.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  return negative ? `-${grouped}` : grouped;
}

/** Rounds half up at the given number of decimals, without the binary drift of `x * 100`. */
export function roundHalfUp(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return 0;
  // Past 2^53 there are no fractions left to round.
  if (Math.abs(value) >= Number.MAX_SAFE_INTEGER) return Math.round(value);
  // Clean the last bits of float noise first (1.15 * 10 is 11.499999999999998).
  const clean = Number(value.toPrecision(12));
  // Tiny values write themselves with an exponent; at that size plain arithmetic is exact enough.
  if (/e/i.test(String(clean))) return Math.round(clean * 10 ** decimals) / 10 ** decimals;
  return Number(`${Math.round(Number(`${clean}e${decimals}`))}e-${decimals}`);
}

/** The amount a price field stands for; empty, missing or unreadable values count as 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const read = Number(value);
  return Number.isFinite(read) ? read : 0;
}

/** A store-currency amount written in a currency: the symbol, then whole units grouped by thousands. */
export function displayPrice(
  value: unknown,
  rate: number,
  symbol: string,
  language: string = translator.language,
  withCents = false,
): string {
  const amount = amountOf(value);
  const converted = amount === 0 ? 0 : amount * roundHalfUp(rate, 2);
  if (withCents) {
    // An amount with cents is written with two decimals, as it is charged; a whole one as ever.
    const cents = roundHalfUp(Math.abs(converted), 2);
    if (!Number.isInteger(cents) && cents < Number.MAX_SAFE_INTEGER / 100) {
      const [units, fraction] = cents.toFixed(2).split('.');
      const sign = converted < 0 ? '-' : '';
      const mark = DECIMAL_MARKS[language] ?? '.';
      return `${symbol}${sign}${groupedDigits(units, language)}${mark}${fraction}`;
    }
  }
  const whole = roundHalfUp(converted, 0);
  // BigInt writes every digit, where a large number would turn into "1e+21".
  return `${symbol}${groupedDigits(BigInt(whole).toString(), language)}`;
}

/** The chosen currency's record with a usable rate, if the list holds one. */
export function chosenCurrency(
  currencies: Currency[] | null | undefined,
  selected: string | null | undefined,
): { rate: number; symbol: string } | undefined {
  if (!Array.isArray(currencies)) return undefined;
  const record = currencies.find((candidate) => candidate?.name === selected);
  if (!record) return undefined;
  const rate = Number(record.rate);
  if (!Number.isFinite(rate) || rate < 0 || (typeof record.rate === 'string' && record.rate.trim() === '')) {
    return undefined;
  }
  return { rate, symbol: typeof record.symbol === 'string' ? record.symbol : '' };
}

/**
 * The text of a price, converted into the chosen currency; null while the currencies are not
 * loaded or hold no usable record of the chosen one: an amount is never shown without its currency
 * (the store's own number would read as another price).
 */
export function knownPriceText(
  value: unknown,
  currencies: Currency[] | null | undefined,
  selected: string | null | undefined,
  withCents = false,
): string | null {
  const currency = chosenCurrency(currencies, selected);
  if (!currency) return null;
  return displayPrice(value, currency.rate, currency.symbol, translator.language, withCents);
}

/** As `knownPriceText`, with no text at all while the currency is not known. */
export function priceText(
  value: unknown,
  currencies: Currency[] | null | undefined,
  selected: string | null | undefined,
  withCents = false,
): string {
  return knownPriceText(value, currencies, selected, withCents) ?? '';
}

/**
 * A price set into a label of other words ("ADD TO CART  $120"): isolated as left-to-right, so in
 * right-to-left text its symbol still stands before the number.
 */
export function priceInLabel(price: string): string {
  return price === '' ? '' : `\u2066${price}\u2069`;
}
