/*
 * Shows a translated "page not found" message inside the app's usual screen frame, with one button
 * that resets navigation to MainHome. It takes no props and keeps no state, so it can be shown for
 * an unknown address without knowing what was asked for.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/AppText';
import { ButtonSubmit } from '../components/ButtonSubmit';
import { ScreenFrame } from '../components/ScreenFrame';
import { useTranslate } from '../localisation/i18n';
import { reset } from '../navigation/navigation';
import { blackColor, textColor } from '../theme/theme';

/** An address the app does not know, or one naming nothing it can show: said so, with a way home. */
export function NotFoundScreen() {
  const t = useTranslate();
  // The same translation serves as the frame's title and the body's heading; the header role lets
  // screen readers treat the latter as a heading.
  return (
    <ScreenFrame title={t('page_not_found')}>
      <View style={styles.body} testID="page-not-found">
        <Text style={styles.title} accessibilityRole="header">
          {t('page_not_found')}
        </Text>
        <Text style={styles.text}>{t('page_not_found_text')}</Text>
        <ButtonSubmit title={t('go_home')} onPress={() => reset('MainHome')} buttonStyle={styles.button} />
      </View>
    </ScreenFrame>
  );
}

/**
 * The body's flex of 1 fills the space it is given, which is what lets its content sit in the
 * middle vertically.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  title: { fontSize: 20, fontWeight: 'bold', color: blackColor, textAlign: 'center' },
  text: { fontSize: 15, color: textColor, textAlign: 'center', marginTop: 10 },
  button: { backgroundColor: blackColor, marginTop: 24, paddingHorizontal: 30 },
});
