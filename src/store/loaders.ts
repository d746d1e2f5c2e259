import { categoriesApi } from '../data/categories';
import { storeSettingsApi } from '../data/storeSettings';
import type { SerializedError } from '@reduxjs/toolkit';
import { isRecord } from '../services/records';
import type { RestError } from '../data/restBaseQuery';
import { currency, loadCategory } from './actions';
import type { AppDispatch } from './store';
import type { Country } from '../records/types';

export { categoryEntries } from '../data/categories';

/** The countries whose `code` is not excluded by the shop's setting. */
export function sellableCountries(records: Country[], settingAnswer: unknown): Country[] {
  const excluded = isRecord(settingAnswer) ? settingAnswer.value : undefined;
  if (!Array.isArray(excluded) || excluded.length === 0) return records;
  return records.filter((country) => !excluded.includes(country.code));
}

/** An answer that never came (as against one refused with its status). */
const unanswered = (error: RestError | SerializedError | undefined) =>
  error !== undefined && 'status' in error && error.status === 'FETCH_ERROR';

// Each list is asked once per run and kept in its slice; its entry in the data layer is let go.
function loadCategories(dispatch: AppDispatch): void {
  const asked = dispatch(categoriesApi.endpoints.topCategories.initiate());
  void asked.then(({ data, error }) => {
    asked.unsubscribe();
    if (data) loadCategory(data)(dispatch);
    else if (unanswered(error)) loadCategory([])(dispatch);
  });
}

function loadCurrencies(dispatch: AppDispatch): void {
  const asked = dispatch(storeSettingsApi.endpoints.currencies.initiate());
  void asked.then(({ data, error }) => {
    asked.unsubscribe();
    if (data) currency(data)(dispatch);
    else if (unanswered(error)) currency([])(dispatch);
  });
}

export function loadCountry(): (dispatch: AppDispatch) => void {
  return (dispatch) => {
    const setting = dispatch(storeSettingsApi.endpoints.excludedCountries.initiate());
    void setting.then(({ data, error }) => {
      setting.unsubscribe();
      // Without the setting's answer the countries are not asked for at all; a refusal is used as
      // it came (it names no country).
      if (data === undefined && unanswered(error)) return;
      const settingAnswer = data ?? (error && 'data' in error ? error.data : undefined);
      const countries = dispatch(storeSettingsApi.endpoints.countries.initiate());
      void countries.then(({ data: list }) => {
        countries.unsubscribe();
        dispatch({ type: 'LOAD_COUNTRY', country: sellableCountries(list ?? [], settingAnswer) });
      });
    });
  };
}

/** Starts the three startup loads and returns at once. */
export function loadData(dispatch: AppDispatch): void {
  loadCategories(dispatch);
  loadCurrencies(dispatch);
  loadCountry()(dispatch);
}
