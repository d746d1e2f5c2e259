import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { blackColor, whiteSmoke } from '../theme/theme';
import { useAccessibilityLabels } from '../localisation/accessibility';

/** A spinner alone in the middle of an otherwise empty screen. */
export function CentredSpinner() {
  const label = useAccessibilityLabels();
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" color={blackColor} accessibilityLabel={label('loading')} />
    </View>
  );
}

/** The spinner at the foot of a paged list while its next page loads. */
export const LoadMoreSpinner = memo(function LoadMoreSpinner({ shown }: { shown: boolean }) {
  const label = useAccessibilityLabels();
  if (!shown) return null;
  return (
    <View style={styles.loadMore} testID="load-more">
      <ActivityIndicator color={blackColor} accessibilityLabel={label('loadingMore')} />
    </View>
  );
});

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: whiteSmoke },
  loadMore: { paddingVertical: 15, alignItems: 'center' },
});
