import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { AppIcons } from '../../../components/AppIcons';
import { ButtonSubmit } from '../../../components/ButtonSubmit';
import { useTranslate } from '../../../localisation/i18n';
import { openChat } from '../../../navigation/navigation';
import type { RouteParams } from '../../../navigation/routes';
import { blackColor, whiteColor } from '../../../theme/theme';
import { ResultLayout, ResultText, ResultTitle } from './ResultLayout';

/**
 * The end of a payment that went through while the store refused its order: the payment is kept
 * for the shop, the customer gets its reference and the way to the chat, and can shop and pay again.
 */
export function PaymentRecorded() {
  const t = useTranslate();
  const route = useRoute<RouteProp<RouteParams, 'PaymentRecorded'>>();
  const reference = typeof route.params?.reference === 'string' ? route.params.reference : '';
  const reason = typeof route.params?.reason === 'string' ? route.params.reason : '';
  return (
    <ResultLayout>
      <ResultTitle>{t('payment_recorded')}</ResultTitle>
      <View style={styles.icon}>
        <AppIcons name="alert-circle" size={60} color={blackColor} accessibilityLabel={t('recorded_icon')} />
      </View>
      <ResultText>{t('payment_recorded_desc')}</ResultText>
      <ResultText>{`${t('payment_reference')}: ${reference}`}</ResultText>
      {reason ? <ResultText>{`${t('shop_reason')}: ${reason}`}</ResultText> : null}
      <ButtonSubmit
        title={t('chat_with_shop')}
        onPress={openChat}
        buttonStyle={styles.chat}
        titleStyle={styles.chatLabel}
      />
    </ResultLayout>
  );
}

const styles = StyleSheet.create({
  icon: { marginTop: 12 },
  chat: {
    backgroundColor: whiteColor,
    borderWidth: 1,
    borderColor: blackColor,
    alignSelf: 'stretch',
    marginTop: 30,
  },
  chatLabel: { color: blackColor },
});
