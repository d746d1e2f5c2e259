/*
 * Draws a full-screen notice whose picture, description and button label come from one live
 * document, and whose button opens that document's link. The document's fields pass through
 * `text`, so a missing document or a field of another type draws as empty instead of failing. The
 * title is fixed and does not wait for the document.
 */
import { Image, Linking, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/AppText';
import { TextItem } from '../components/TextItem';
import { TextTitle } from '../components/TextTitle';
import { useLiveDocument } from '../components/useLiveDocument';
import { deviceWidth } from '../theme/theme';

/**
 * Turns anything but a string into '', which the screen treats as absent. An `image` of 42, for
 * example, becomes '' and no picture is drawn.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Shown while the shop has the app in maintenance, with the texts of its maintenance document. */
export function MaintenanceScreen() {
  const document = useLiveDocument('setting/mainternant');
  const image = text(document?.image);
  const url = text(document?.url);
  const open = () => {
    // `openURL` rejects when the link cannot be opened; the catch keeps that from becoming an
    // unhandled rejection, so the press just has no effect.
    if (url) Linking.openURL(url).catch(() => undefined);
  };
  return (
    <View style={styles.screen}>
      <TextTitle style={styles.title}>Tessaro</TextTitle>
      <View style={styles.pictureBox}>
        {image ? (
          <Image
            source={{ uri: image }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <TextItem style={styles.description}>{text(document?.des)}</TextItem>
      <Pressable accessibilityRole="button" onPress={open} style={styles.button}>
        <Text style={styles.buttonLabel}>{text(document?.text)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 25 },
  pictureBox: { width: deviceWidth - 20, height: deviceWidth / 1.5, marginHorizontal: 10 },
  picture: { width: '100%', height: '100%' },
  description: { marginTop: 20, fontSize: 18, textAlign: 'center', paddingHorizontal: 10 },
  button: {
    marginTop: 20,
    height: 50,
    width: 150,
    borderRadius: 25,
    backgroundColor: '#000000',
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonLabel: { color: '#ffffff', fontSize: 16 },
});
