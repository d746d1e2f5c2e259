/*
 * Draws a refresh button for the web build, where the bundler picks the `.web` file over the plain
 * one. The caller owns the state: a press calls `onRefresh`, and `refreshing` comes back as a
 * prop.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { useAccessibilityLabels } from '../localisation/accessibility';
import { blackColor, buttonColor } from '../theme/theme';
import { AppIcons } from './AppIcons';
import { Text } from './AppText';

/** The web draws no pull-to-refresh: the list's top offers the same reload as a button. */
export const WebRefreshButton = memo(function WebRefreshButton({
  refreshing,
  onRefresh,
}: {
  refreshing: boolean;
  /**
   * Best kept the same function between renders, as a new one defeats the `memo`.
   */
  onRefresh: () => void;
}) {
  const label = useAccessibilityLabels();
  // While refreshing, the button ignores presses, so a second reload cannot be started from it,
  // and the spinner replaces the icon beside the unchanged text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      style={styles.button}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={blackColor} />
      ) : (
        <AppIcons name="refresh" size={16} color={blackColor} />
      )}
      <Text style={styles.text}>{label('refresh')}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    marginVertical: 8,
    borderRadius: 18,
    backgroundColor: buttonColor,
  },
  text: { fontSize: 14, color: blackColor },
});
