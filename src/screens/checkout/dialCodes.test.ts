import { searchCountries } from './countrySearch';
import { dialCodeOf, dialCodes } from './dialCodes';

describe('dialling codes', () => {
  it('holds one row per country code', () => {
    expect(dialCodes).toHaveLength(247);
    expect(new Set(dialCodes.map((row) => row.isoCode)).size).toBe(247);
    expect(dialCodes.every((row) => /^\+\d+$/.test(row.dialCode))).toBe(true);
  });

  it.each([
    ['US', '+1'],
    ['CA', '+1'],
    ['GB', '+44'],
    ['GG', '+44'],
    ['IM', '+44'],
    ['JE', '+44'],
    ['KZ', '+77'],
    ['DO', '+1849'],
    ['KH', '+855'],
    ['BV', '+47'],
    ['XK', '+383'],
    ['ZZ', ''],
    [undefined, ''],
  ])('%p dials %p', (code, dial) => expect(dialCodeOf(code)).toBe(dial));
});

describe('country search', () => {
  const countries = [
    { code: 'DZ', name: 'Algeria', states: [] },
    { code: 'DE', name: 'Germany', states: [] },
    { code: 'XX' },
    { code: 'NG', name: 'Nigeria ', states: [] },
  ];

  it.each([
    ['ger', ['DZ', 'DE', 'NG']],
    ['GER', ['DZ', 'DE', 'NG']],
    ['ia ', ['NG']],
    ['', ['DZ', 'DE', 'XX', 'NG']],
    ['zzz', []],
  ])('%p keeps %p, in order', (text, codes) => {
    expect(searchCountries(countries, text).map((country) => country.code)).toEqual(codes);
  });

  it('finds nothing before the countries are loaded', () => {
    expect(searchCountries(null, 'a')).toEqual([]);
  });
});
