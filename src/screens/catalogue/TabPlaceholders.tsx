import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { style as shared } from '../../theme/theme';

function TabPlaceholder({ name }: { name: string }) {
  return (
    <View style={[shared.flexContainer, styles.centred]}>
      <Text style={styles.title}>{name}</Text>
      <Text style={styles.text}>This tab is not available yet.</Text>
    </View>
  );
}

/** Stands in for the chat tab until the chat screen is built. */
export function ChatTabPlaceholder() {
  return <TabPlaceholder name="Chat" />;
}

/** Stands in for the settings tab until the settings screen is built. */
export function SettingTabPlaceholder() {
  return <TabPlaceholder name="Account" />;
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold' },
  text: { marginTop: 8, fontSize: 14, color: '#555' },
});
