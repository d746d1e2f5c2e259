import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { blackColor, textDesColor } from '../theme/theme';
import { Text } from './AppText';
import { ButtonSubmit } from './ButtonSubmit';
import { useAccessibilityLabels } from '../localisation/accessibility';

export interface EmptyListStateProps {
  /** A first page is on its way: a spinner stands in for the message. */
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
}

/** What an empty product list shows: why it is empty and a way to ask again, on every platform. */
export function EmptyListState({ loading, failed, onRetry }: EmptyListStateProps) {
  // The app's own texts, in the chosen language like the tab labels (English by default).
  const label = useAccessibilityLabels();
  if (loading) {
    return (
      <View style={styles.box}>
        <ActivityIndicator color={blackColor} accessibilityLabel={label('loading')} />
      </View>
    );
  }
  return (
    <View style={styles.box} testID="empty-list">
      <Text style={styles.message} accessibilityRole="alert">
        {label(failed ? 'loadFailed' : 'nothingShown')}
      </Text>
      <ButtonSubmit
        title={label('tryAgain')}
        onPress={onRetry}
        buttonStyle={styles.retry}
        titleStyle={styles.retryText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 30 },
  message: { fontSize: 15, color: textDesColor, textAlign: 'center', marginBottom: 16 },
  retry: { backgroundColor: blackColor, minWidth: 160, height: 45 },
  retryText: { fontSize: 15 },
});
