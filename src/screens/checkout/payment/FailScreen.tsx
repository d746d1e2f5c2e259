import { StyleSheet, View } from 'react-native';
import { AppIcons } from '../../../components/AppIcons';
import { useTranslate } from '../../../localisation/i18n';
import { discountColor } from '../../../theme/theme';
import { ResultLayout, ResultText, ResultTitle } from './ResultLayout';

const FAILURE_TEXT =
  "We can't proccess your payment. Please contact to our customer serviceto support buy our live chat.";

/** The end of a refused card payment. */
export function FailScreen() {
  const t = useTranslate();
  return (
    <ResultLayout>
      <ResultTitle>Payment Failed</ResultTitle>
      <View style={styles.icon}>
        <AppIcons name="close-circle" size={60} color={discountColor} accessibilityLabel={t('failed_icon')} />
      </View>
      <ResultText>{FAILURE_TEXT}</ResultText>
    </ResultLayout>
  );
}

const styles = StyleSheet.create({ icon: { marginTop: 12 } });
