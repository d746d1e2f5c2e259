import { Pressable, StyleSheet, View } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';
import { Text } from '../components/AppText';
import { prefetchWhenShown } from '../components/lazyScreen';

// The one glyph this screen draws, from the Material icon font, without the whole set's glyph map
// in the first script.
const MaterialIcons = createIconSet(
  { 'wifi-off': 58952 },
  'material',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the font file is an asset
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

// Fetched while the app is still online, since on the web an icon font is fetched on first use,
// which the offline screen itself could never do; but after the first screen, which does not use it.
prefetchWhenShown(() => MaterialIcons.loadFont());

/** Shown while the app counts itself offline; only its button leaves it. */
export function OfflineScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <View style={styles.circle}>
        <MaterialIcons name="wifi-off" size={80} color="#ffffff" />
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
