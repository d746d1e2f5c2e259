import type { Dispatch } from '@reduxjs/toolkit';
import * as SplashScreen from 'expo-splash-screen';
import type { DocumentData } from '../platform/documents';
import { platform } from '../platform/registry';
import { isRecord } from '../services/records';
import { loadJSON } from '../services/storage';
import { currency, currencySelected, loadMobileSetting } from '../store/actions';
import { loadData } from '../store/loaders';
import type { AppStore } from '../store/store';
import type { MobileSettingEntry } from '../records/types';
import { restoreLanguage } from '../localisation/language';
import { registerForPush } from '../screens/notifications/pushHandlers';
import { prefetchHomeFirstPage } from '../data/catalogue';
import { readEarly, takeEarlyRead } from '../data/earlyReads';
import { prefetchAdvertisements } from '../screens/catalogue/advertisements';
import { CURRENCIES_PATH } from '../data/storePaths';
import { hasStartupRequest } from '../services/startupRequests';
import type { Currency } from '../records/types';
import { attempt } from '../services/attempt';
import { afterFirstCards } from '../services/firstCards';

/**
 * The settings menu entries sorted by "order"; equal orders keep their stored order, and entries
 * without a numeric order go last, so the comparison stays consistent.
 */
export function sortedMobileSettings(data: DocumentData | null): MobileSettingEntry[] {
  const entries = data?.data;
  if (!Array.isArray(entries) || entries.length === 0) return [];
  // The document's "order" may come as a number or as a numeric text.
  const rank = ({ order }: { order?: unknown }): number => {
    const value: unknown = typeof order === 'string' && order.trim() !== '' ? Number(order) : order;
    return typeof value === 'number' && !Number.isNaN(value) ? value : Number.POSITIVE_INFINITY;
  };
  return entries
    .filter((entry): entry is MobileSettingEntry => isRecord(entry))
    .map((entry, position) => ({ entry, position }))
    .sort((a, b) => rank(a.entry) - rank(b.entry) || a.position - b.position)
    .map(({ entry }) => entry);
}

export async function restoreCurrency(dispatch: Dispatch): Promise<void> {
  const stored = await loadJSON('currency');
  currencySelected(typeof stored === 'string' && stored !== '' ? stored : 'USD')(dispatch);
}

/**
 * The currencies the web page asked for itself, into the store as soon as they come: a product
 * opened from the first cards writes its price in the chosen currency from its first frame. The
 * catalogue lists take the same answer later instead of asking again.
 */
export function adoptEarlyCurrencies(dispatch: Dispatch): void {
  if (!hasStartupRequest(CURRENCIES_PATH)) return;
  // A failed early read is not handed on: the catalogue lists then ask for the currencies themselves.
  const forget = () => void takeEarlyRead(CURRENCIES_PATH)?.catch(() => undefined);
  readEarly(CURRENCIES_PATH).then((answer) => {
    if (answer.status === 200 && Array.isArray(answer.data))
      currency(answer.data.filter(isRecord) as Currency[])(dispatch);
    else forget();
  }, forget);
}

/**
 * Everything the shell starts once, in order, without waiting on any of it. The home grid's first
 * page is asked first, before the first draw; what the first screen does not show (the catalogue
 * lists, push registration, the settings menu) starts once its first cards are drawn.
 */
export function runStartup(store: Pick<AppStore, 'dispatch' | 'getState'>): void {
  const { dispatch } = store;
  prefetchHomeFirstPage(store, platform().appInfo.platform);
  // The slides beside the first page, so the grid's first draw knows the slider's place.
  prefetchAdvertisements();
  adoptEarlyCurrencies(dispatch);
  // A platform call that fails, at once or later, never stops the steps after it.
  attempt(() => SplashScreen.hideAsync());
  attempt(() => restoreLanguage(dispatch, platform().appInfo.platform));
  attempt(() => restoreCurrency(dispatch));
  afterFirstCards(() => {
    loadData(dispatch);
    attempt(registerForPush);
    attempt(() =>
      platform().documents.watchDocument('setting/mobile_settings', (data) => {
        loadMobileSetting(sortedMobileSettings(data))(dispatch);
      }),
    );
  });
}
