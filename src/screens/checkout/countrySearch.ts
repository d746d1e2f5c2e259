import type { Country } from '../../records/types';

/** The countries whose name contains the text, case aside and untrimmed; an empty text keeps all. */
export function searchCountries(countries: readonly Country[] | null | undefined, text: string): Country[] {
  const list = Array.isArray(countries) ? countries : [];
  if (text === '') return [...list];
  const wanted = text.toLowerCase();
  return list.filter(
    (country) => typeof country?.name === 'string' && country.name.toLowerCase().includes(wanted),
  );
}
