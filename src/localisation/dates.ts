import dayjs from 'dayjs';
import 'dayjs/locale/ar';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import { translator } from './i18n';

// The app's language codes and dayjs's names for them ("gm" is the shop's code for German).
const DATE_LOCALES: Record<string, string> = { en: 'en', ar: 'ar', fr: 'fr', gm: 'de', it: 'it' };

/** The dayjs locale of a language: English names for a language without one. */
export function dateLocaleOf(language: string | null | undefined): string {
  return (language && DATE_LOCALES[language]) || 'en';
}

// The languages that write a time of day with its half of the day; the others count 24 hours (dayjs
// has no words of their own for "AM" and "PM").
const TWELVE_HOURS = new Set(['en', 'ar']);

/** The pattern of a time of day in the language: "hh:mm A" in English, "HH:mm" where 24 hours are read. */
export function timePatternOf(language: string | null | undefined): string {
  return TWELVE_HOURS.has(dateLocaleOf(language)) ? 'hh:mm A' : 'HH:mm';
}

// A store date: "2026-12-20T10:05:00" (the site's local time) or "2026-12-20 10:05:00".
const STORE_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A store date written in one of the app's patterns, in the phone's time zone, with the month and
 * day names of the language (the chosen one by default); empty for a missing or malformed date
 * rather than "Invalid Date".
 */
export function formatDate(value: unknown, pattern: string, language: string = translator.language): string {
  if (typeof value !== 'string' || !STORE_DATE.test(value.trim())) return '';
  const parsed = dayjs(value.trim().replace(' ', 'T'));
  if (!parsed.isValid()) return '';
  // dayjs rolls "2026-02-31" over into March; a date that does not round-trip is malformed.
  if (parsed.format('YYYY-MM-DD') !== value.trim().slice(0, 10)) return '';
  return parsed.locale(dateLocaleOf(language)).format(pattern.replace('hh:mm A', timePatternOf(language)));
}

/**
 * A count written for the language: its own grouping of thousands, in the Latin digits the app's
 * prices use everywhere.
 */
export function formatCount(value: number, language: string = translator.language): string {
  const locale = dateLocaleOf(language);
  return value.toLocaleString(locale === 'ar' ? 'en' : locale);
}
