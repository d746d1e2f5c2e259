import type { Dispatch } from '@reduxjs/toolkit';
import { isRecord } from '../services/records';
import { fetchOrPrefetched } from '../services/prefetch';
import { fetchAPI, MethodType } from '../services/rest';
import { CURRENCIES_PATH } from '../services/storePaths';
import { currency, loadCategory } from './actions';
import type { DeferredAction } from './actions';
import type { CategoryEntry, Country, Currency } from '../records/types';

/** Top-level categories that have a picture, in the answered order. */
export function categoryEntries(answer: unknown): CategoryEntry[] {
  if (!Array.isArray(answer)) return [];
  const entries: CategoryEntry[] = [];
  for (const category of answer) {
    if (!isRecord(category) || !isRecord(category.image)) continue;
    entries.push({
      key: category.id as number,
      image: String(category.image.src ?? ''),
      name: typeof category.name === 'string' ? category.name : '',
    });
  }
  return entries;
}

/** The records of a list answer, as sent; anything else in it (or an answer that is no list) is dropped. */
function recordsOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer.filter(isRecord) as T[]) : [];
}

/** The countries whose `code` is not excluded by the shop's setting. */
export function sellableCountries(countries: unknown, settingAnswer: unknown): Country[] {
  const records = recordsOf<Country>(countries);
  const excluded = isRecord(settingAnswer) ? settingAnswer.value : undefined;
  if (!Array.isArray(excluded) || excluded.length === 0) return records;
  return records.filter((country) => !excluded.includes(country.code));
}

function loadCategories(dispatch: Dispatch): void {
  fetchAPI(MethodType.GET, 'products/categories?parent=0').then(
    (answer) => {
      if (answer.status === 200) loadCategory(categoryEntries(answer.data))(dispatch);
    },
    () => loadCategory([])(dispatch),
  );
}

function loadCurrencies(dispatch: Dispatch): void {
  // The list asked at start (the web page asks it itself), when there is one.
  fetchOrPrefetched(CURRENCIES_PATH).then(
    (answer) => {
      if (answer.status === 200) currency(recordsOf<Currency>(answer.data))(dispatch);
    },
    () => currency([])(dispatch),
  );
}

export function loadCountry(): DeferredAction {
  return (dispatch) => {
    fetchAPI(MethodType.GET, 'settings/general/woocommerce_all_except_countries').then(
      (setting) => {
        fetchAPI(MethodType.GET, 'data/countries').then(
          (countries) => {
            const list = countries.status === 200 ? countries.data : [];
            dispatch({ type: 'LOAD_COUNTRY', country: sellableCountries(list, setting.data) });
          },
          () => dispatch({ type: 'LOAD_COUNTRY', country: [] }),
        );
      },
      // Without the setting's answer the countries are not asked for at all.
      () => undefined,
    );
  };
}

/** Starts the three startup loads and returns at once. */
export function loadData(dispatch: Dispatch): void {
  loadCategories(dispatch);
  loadCurrencies(dispatch);
  loadCountry()(dispatch);
}
