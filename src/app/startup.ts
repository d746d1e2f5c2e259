import type { Dispatch } from '@reduxjs/toolkit';
import * as SplashScreen from 'expo-splash-screen';
import type { DocumentData } from '../platform/documents';
import { platform } from '../platform/registry';
import { loadJSON } from '../services/storage';
import { currencySelected, loadMobileSetting } from '../store/actions';
import { loadData } from '../store/loaders';
import type { MobileSettingEntry } from '../store/types';
import { restoreLanguage } from '../localisation/language';
import { registerForPush } from '../screens/notifications/pushHandlers';

/** The settings menu entries sorted by "order"; equal orders keep their stored order. */
export function sortedMobileSettings(data: DocumentData | null): MobileSettingEntry[] {
  const entries = data?.data;
  if (!Array.isArray(entries) || entries.length === 0) return [];
  const rank = (entry: MobileSettingEntry) =>
    typeof entry.order === 'number' ? entry.order : Number(entry.order);
  return entries
    .filter((entry): entry is MobileSettingEntry => typeof entry === 'object' && entry !== null)
    .map((entry, position) => ({ entry, position }))
    .sort((a, b) => rank(a.entry) - rank(b.entry) || a.position - b.position)
    .map(({ entry }) => entry);
}

export async function restoreCurrency(dispatch: Dispatch): Promise<void> {
  const stored = await loadJSON('currency');
  currencySelected(typeof stored === 'string' && stored !== '' ? stored : 'USD')(dispatch);
}

/** Everything the shell starts once, in order, without waiting on any of it. */
export function runStartup(dispatch: Dispatch): void {
  loadData(dispatch);
  SplashScreen.hideAsync().catch(() => undefined);
  void registerForPush();
  const platformName = platform().appInfo.platform;
  void restoreLanguage(dispatch, platformName);
  void restoreCurrency(dispatch);
  platform().documents.watchDocument('setting/mobile_settings', (data) => {
    loadMobileSetting(sortedMobileSettings(data))(dispatch);
  });
}
