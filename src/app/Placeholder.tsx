/*
 * Draws the given name, a fixed notice and a Back link that hands the press to the shared
 * `goBack`, so whoever renders it supplies only the name and no navigation object or handler of
 * its own.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/AppText';
import { goBack } from '../navigation/navigation';

/** A plain stand-in for a screen that is not built yet. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{name}</Text>
      <Text style={styles.text}>This screen is not available yet.</Text>
      <Text accessibilityRole="button" onPress={goBack} style={styles.link}>
        Back
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 18, fontWeight: 'bold' },
  text: { marginTop: 8, fontSize: 14, color: '#555' },
  link: { marginTop: 16, fontSize: 16, textDecorationLine: 'underline' },
});
