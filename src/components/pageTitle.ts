import { useContext, useEffect } from 'react';
import { Platform } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

const SHOP = 'TSR Store';

/** The browser tab's title of a screen: its own name before the shop's, or the shop's alone. */
export function pageTitleOf(name: string | undefined): string {
  const own = name?.trim() ?? '';
  return own === '' || own === SHOP ? SHOP : `${own} · ${SHOP}`;
}

/**
 * The web build names its page after the screen in front (a tab in the browser, a screen reader's
 * first words); screens behind it and tabs not selected leave it alone. Phones have no page title.
 */
export function usePageTitle(name: string | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const show = () => {
      document.title = pageTitleOf(name);
    };
    if (!navigation || navigation.isFocused()) show();
    return navigation?.addListener('focus', show);
  }, [name, navigation]);
}
