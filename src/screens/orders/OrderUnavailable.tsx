import { StyleSheet, View } from 'react-native';
import { AppIcons } from '../../components/AppIcons';
import { Text } from '../../components/AppText';
import { ButtonSubmit } from '../../components/ButtonSubmit';
import { useTranslate } from '../../localisation/i18n';
import { navigate } from '../../navigation/navigation';
import { blackColor, textDesColor, whiteColor } from '../../theme/theme';
import { awaitSignInFor } from '../../navigation/afterSignIn';
import { orderIdText } from './orderRules';
import { sessionWasRefused } from '../../services/shopSession';

export interface OrderUnavailableProps {
  reason: 'signedOut' | 'sessionRefused' | 'notFound' | 'failed' | 'historyFailed';
  orderId: unknown;
  onRetry: () => void;
}

const TEXT_KEYS = {
  signedOut: 'sign_in_for_order',
  sessionRefused: 'session_refused',
  notFound: 'order_not_found',
  failed: 'order_load_failed',
  historyFailed: 'orders_load_failed',
} as const;
const ICONS = {
  signedOut: 'person',
  sessionRefused: 'person',
  notFound: 'search',
  failed: 'cloud-offline',
  historyFailed: 'cloud-offline',
} as const;

/** What an order screen shows instead of its orders: a sign-in, a plain "not found", or a retry. */
export function OrderUnavailable({ reason, orderId, onRetry }: OrderUnavailableProps) {
  const t = useTranslate();
  // Signed out by the server's refusal: the customer is told why, not only asked to sign in.
  const shownReason = reason === 'signedOut' && sessionWasRefused() ? 'sessionRefused' : reason;
  const signIn = () => {
    const id = orderIdText(orderId);
    if (id) awaitSignInFor(id);
    navigate('AuthScreen', { tabIndex: 0 });
  };
  return (
    <View style={styles.panel}>
      <View style={styles.circle}>
        <AppIcons name={ICONS[reason]} size={36} color={whiteColor} />
      </View>
      <Text style={styles.text}>{t(TEXT_KEYS[shownReason])}</Text>
      {reason === 'signedOut' || reason === 'sessionRefused' ? (
        <ButtonSubmit title={t('login').toUpperCase()} onPress={signIn} buttonStyle={styles.button} />
      ) : null}
      {reason === 'failed' || reason === 'historyFailed' ? (
        <ButtonSubmit title={t('try_again')} onPress={onRetry} buttonStyle={styles.button} />
      ) : null}
      {reason === 'notFound' ? (
        <ButtonSubmit title={t('go_shop')} onPress={() => navigate('MainHome')} buttonStyle={styles.button} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30, gap: 14 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: blackColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 16, color: textDesColor, textAlign: 'center' },
  button: { alignSelf: 'stretch', backgroundColor: blackColor },
});
