import { formatCount, formatDate } from './dates';

describe('dates in the language', () => {
  it.each([
    ['en', 'Sat 05 Dec, 2026'],
    ['fr', 'sam. 05 déc., 2026'],
    ['gm', 'Sa. 05 Dez., 2026'],
    ['it', 'sab 05 dic, 2026'],
    ['ar', 'سبت 05 ديسمبر, 2026'],
    // A language without date names of its own falls back to English.
    ['xx', 'Sat 05 Dec, 2026'],
  ])('%s writes %s', (language, shown) => {
    expect(formatDate('2026-12-05T14:07:00', 'ddd DD MMM, YYYY', language)).toBe(shown);
  });

  it('writes a 12-hour clock whose hour agrees with AM or PM', () => {
    expect(formatDate('2026-12-05T23:54:00', 'hh:mm A', 'en')).toBe('11:54 PM');
    expect(formatDate('2026-12-05T00:05:00', 'hh:mm A', 'en')).toBe('12:05 AM');
  });

  it.each([
    ['en', '11:54 PM'],
    ['ar', '11:54 م'],
    ['fr', '23:54'],
    ['gm', '23:54'],
    ['it', '23:54'],
  ])('%s writes the time of day as %s', (language, shown) => {
    expect(formatDate('2026-12-05T23:54:00', 'DD MMM, YYYY hh:mm A', language)).toBe(
      `05 ${formatDate('2026-12-05T23:54:00', 'MMM', language)}, 2026 ${shown}`,
    );
  });

  it.each([
    ['en', '4,000'],
    ['ar', '4,000'],
    ['fr', '4\u202f000'],
    ['gm', '4.000'],
  ])('%s writes a count as %s', (language, shown) => {
    expect(formatCount(4000, language)).toBe(JSON.parse(`"${shown}"`));
  });

  it.each([undefined, '', '2026-02-31', 'yesterday', 20261205])('%p gives no date', (value) => {
    expect(formatDate(value, 'DD MMM', 'fr')).toBe('');
  });
});
