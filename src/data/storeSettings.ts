import type { Country, Currency } from '../records/types';
import { api } from './api';
import { recordList } from './records';
import { CURRENCIES_PATH } from './storePaths';

export const storeSettingsApi = api.injectEndpoints({
  endpoints: (build) => ({
    /** The currencies with their rates. */
    currencies: build.query<Currency[], void>({
      query: () => CURRENCIES_PATH,
      transformResponse: (data: unknown) => recordList<Currency>(data),
    }),
    /** The shop's setting that lists the countries it does not sell to. */
    excludedCountries: build.query<unknown, void>({
      query: () => 'settings/general/woocommerce_all_except_countries',
    }),
    /** Every country the store knows. */
    countries: build.query<Country[], void>({
      query: () => 'data/countries',
      transformResponse: (data: unknown) => recordList<Country>(data),
    }),
  }),
});
