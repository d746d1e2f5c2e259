import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PHONE_COLUMN_WIDTH } from '../theme/theme';

/** On a window wider than a phone the app draws in a centred phone-width column. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#e5e5e5' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, overflow: 'hidden' },
});
