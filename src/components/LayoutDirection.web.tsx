import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewProps } from 'react-native';
import { isRightToLeft } from '../localisation/direction';
import { useAppSelector } from '../store/hooks';

/** The browser lays the whole app out right to left at once, for a language written that way. */
export function LayoutDirection({ children }: { children: ReactNode }) {
  const language = useAppSelector((state) => state.lang);
  const direction = isRightToLeft(language) ? 'rtl' : 'ltr';
  useEffect(() => {
    // Pages outside the app's tree (dialogs drawn at the document's end) follow the same direction.
    document.documentElement.dir = direction;
    document.documentElement.lang = language ?? 'en';
  }, [direction, language]);
  // The web build's View takes the document's `dir`; the phones' types do not know it.
  const directionProps = { dir: direction } as ViewProps;
  return (
    <View style={styles.fill} {...directionProps}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
