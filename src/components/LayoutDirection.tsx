import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { I18nManager } from 'react-native';
import { accessibilityLabel } from '../localisation/accessibility';
import { isRightToLeft } from '../localisation/direction';
import { platform } from '../platform/registry';
import { useAppSelector } from '../store/hooks';

// Phones fix the layout direction when the app starts: a change is stored now and shows after a
// restart, which the customer is asked for.
const startedRightToLeft = I18nManager.isRTL;

/** Lays the app out in the direction of the chosen language, as far as the phone allows. */
export function LayoutDirection({ children }: { children: ReactNode }) {
  const language = useAppSelector((state) => state.lang);
  useEffect(() => {
    // Until a language is known the direction stays as the phone started.
    if (language === null) return;
    const rightToLeft = isRightToLeft(language);
    I18nManager.allowRTL(rightToLeft);
    I18nManager.forceRTL(rightToLeft);
    if (rightToLeft !== startedRightToLeft) {
      platform().dialogs.alert(
        accessibilityLabel('restartTitle', language),
        accessibilityLabel('restartMessage', language),
        [{ text: accessibilityLabel('ok', language) }],
      );
    }
  }, [language]);
  return <>{children}</>;
}
