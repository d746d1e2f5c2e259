import { useSyncExternalStore } from 'react';
import { getLocales } from 'expo-localization';
import { englishTexts } from './englishTexts';
import { Translator } from './translator';

function phoneLanguage(): string {
  try {
    return getLocales()[0]?.languageCode ?? 'en';
  } catch {
    return 'en';
  }
}

/** The app's one translator; the built-in English texts stand in until the shop's texts arrive. */
export const translator = new Translator(phoneLanguage(), englishTexts);

let version = 0;
translator.subscribe(() => {
  version += 1;
});

/** The lookup for screens: redraws the calling component when the texts or the language change. */
export function useTranslate(): (key: string) => string {
  useSyncExternalStore(
    (listener) => translator.subscribe(listener),
    () => version,
  );
  return (key: string) => translator.lookup(key);
}

/** Lookup outside components (toasts in callbacks, alerts). */
export function t(key: string): string {
  return translator.lookup(key);
}
