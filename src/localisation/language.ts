import type { Dispatch } from '@reduxjs/toolkit';
import { language } from '../store/actions';
import { loadJSON, save } from '../services/storage';
import { RemoteConfig } from '../services/remoteConfig';
import type { PlatformName } from '../platform/appInfo';
import type { Unsubscribe } from '../platform/documents';
import { translator } from './i18n';

/**
 * One table of every translations document: each language's texts of a later document are added to
 * those of the earlier ones, and its keys win.
 */
export function mergeTranslationDocuments(documents: Record<string, unknown>[]): Record<string, unknown> {
  const merged: Record<string, Record<string, unknown>> = {};
  for (const data of documents) {
    for (const [code, texts] of Object.entries(data)) {
      if (typeof texts !== 'object' || texts === null || Array.isArray(texts)) continue;
      merged[code] = { ...merged[code], ...(texts as Record<string, unknown>) };
    }
  }
  return merged;
}

/** Keeps the table in step with the remote collection for the whole run. */
export function startTranslations(): void {
  translator.fallback = true;
  RemoteConfig.requestTranslationDocuments((documents) =>
    translator.replaceTable(mergeTranslationDocuments(documents)),
  );
}

/**
 * The language code the translations document gives when nothing is stored: the first code on iOS
 * (and on the web), the second on Android.
 */
export function defaultLanguageOf(
  data: Record<string, unknown>,
  platformName: PlatformName,
): string | undefined {
  const codes = Object.keys(data);
  return platformName === 'android' ? codes[1] : codes[0];
}

/**
 * Restores the stored language, or takes it from the translations collection. A language the
 * customer chooses during the run wins: neither the stored value read late nor a later change of
 * the collection sets another one.
 */
export async function restoreLanguage(dispatch: Dispatch, platformName: PlatformName): Promise<void> {
  let setByThisRule = translator.languageChanges;
  const chosenMeanwhile = () => translator.languageChanges !== setByThisRule;
  const stored = await loadJSON('lang');
  if (chosenMeanwhile()) return;
  if (typeof stored === 'string' && stored !== '') {
    language(stored)(dispatch);
    translator.setLanguage(stored);
    return;
  }
  // The watch may deliver before it is returned, so its end is kept in a record filled afterwards.
  const watch: { stopped: boolean; stop?: Unsubscribe } = { stopped: false };
  watch.stop = RemoteConfig.requestTranslate((_ok, data) => {
    if (watch.stopped) return;
    if (chosenMeanwhile()) {
      watch.stopped = true;
      watch.stop?.();
      return;
    }
    const code = defaultLanguageOf(data, platformName);
    if (code === undefined) return;
    translator.setLanguage(code);
    setByThisRule = translator.languageChanges;
    language(code)(dispatch);
  });
  if (watch.stopped) watch.stop();
}

/** What choosing a language in the settings does. */
export function chooseLanguage(dispatch: Dispatch, code: string): void {
  language(code)(dispatch);
  translator.setLanguage(code === '' ? 'en' : code);
  void save('lang', JSON.stringify(code));
}
