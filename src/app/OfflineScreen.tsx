import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/AppText';
import { loadOfflineIcon, WifiOffIcon } from '../components/AppIcons';
import { prefetchWhenShown } from '../components/lazyScreen';

// A phone loads the mark's font while the app is still online, after the first screen, which
// does not use it (the web draws it from its outline, with nothing to fetch).
prefetchWhenShown(loadOfflineIcon);

/** Shown while the app counts itself offline; only its button leaves it. */
export function OfflineScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <View style={styles.circle}>
        <WifiOffIcon size={80} color="#ffffff" />
      </View>
      <Text style={[styles.text, styles.firstText]}>No Internet connection</Text>
      <Text style={styles.text}>Please check your internet!</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonLabel}>Please try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#555', fontSize: 16 },
  firstText: { marginTop: 20 },
  button: {
    marginTop: 20,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#000000',
    justifyContent: 'center',
    paddingHorizontal: 30,
  },
  buttonLabel: { color: '#ffffff', fontSize: 16 },
});
