/*
 * Confirms a paid order from the order record passed as a route parameter, without asking the
 * store again. The record is checked before use: if it is not an order answer, a "not found" text
 * takes the place of the thanks, and billing fields that are missing are shown as empty text.
 */
import { StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { AppIcons } from '../../../components/AppIcons';
import type { RouteParams } from '../../../navigation/routes';
import { isRecord } from '../../../services/records';
import { isOrderAnswer } from './orderRecords';
import { ResultLayout, ResultText, ResultTitle } from './ResultLayout';
import { useTranslate } from '../../../localisation/i18n';

/**
 * Keeps objects, null and undefined off the screen: the number 2001 becomes "2001", anything but
 * text or a number becomes "".
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The thank-you screen for a paid order, with the store's order number. */
export function ThxQScreen() {
  const route = useRoute<RouteProp<RouteParams, 'ThxQScreen'>>();
  const order = route.params?.order;
  const t = useTranslate();
  // The payment pages only come here with an order; anything else confirms nothing.
  if (!isOrderAnswer(order)) {
    return (
      <ResultLayout>
        <ResultTitle>{t('order_not_found_title')}</ResultTitle>
        <ResultText>{t('order_not_found_desc')}</ResultText>
      </ResultLayout>
    );
  }
  // An order without a billing record still gets its thanks and number; only the name and e-mail
  // stay blank.
  const billing = isRecord(order.billing) ? order.billing : {};
  return (
    <ResultLayout>
      <ResultTitle> THANK YOU </ResultTitle>
      <ResultText>{`${text(billing.first_name)} ${text(billing.last_name)}`}</ResultText>
      <View style={styles.icon}>
        <AppIcons
          name="checkmark-circle"
          size={60}
          color="#06800C"
          accessibilityLabel={t('confirmed_icon')}
        />
      </View>
      <ResultText>Your order(s) successfully confirmed.</ResultText>
      <ResultText>{`We've sent a receipt to this E-mail\n ${text(billing.email)}`}</ResultText>
      <ResultText>{`Order ID : #${text(order.id)}`}</ResultText>
    </ResultLayout>
  );
}

const styles = StyleSheet.create({ icon: { marginTop: 12 } });
