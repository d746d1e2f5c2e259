import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { blackColor, whiteSmoke } from '../theme/theme';

/** A spinner alone in the middle of an otherwise empty screen. */
export function CentredSpinner() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" color={blackColor} accessibilityLabel="Loading" />
    </View>
  );
}

/** The spinner at the foot of a paged list while its next page loads. */
export function LoadMoreSpinner({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <View style={styles.loadMore} testID="load-more">
      <ActivityIndicator color={blackColor} accessibilityLabel="Loading more" />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: whiteSmoke },
  loadMore: { paddingVertical: 15, alignItems: 'center' },
});
