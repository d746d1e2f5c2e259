import { StyleSheet, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { Text } from '../../components/AppText';
import { ButtonSubmit } from '../../components/ButtonSubmit';
import { useTranslate } from '../../localisation/i18n';
import { navigate } from '../../navigation/navigation';
import { blackColor, textDesColor, whiteColor } from '../../theme/theme';
import { awaitSignInFor } from '../notifications/links';
import { orderIdText } from './orderRules';

/** What an order screen shows instead of an order: a sign-in, or a plain "not found". */
export function OrderUnavailable({
  reason,
  orderId,
}: {
  reason: 'signedOut' | 'notFound';
  orderId: unknown;
}) {
  const t = useTranslate();
  const signIn = () => {
    const id = orderIdText(orderId);
    if (id) awaitSignInFor(id);
    navigate('AuthScreen', { tabIndex: 0 });
  };
  return (
    <View style={styles.panel}>
      <View style={styles.circle}>
        <Ionicons name={reason === 'signedOut' ? 'person' : 'search'} size={36} color={whiteColor} />
      </View>
      <Text style={styles.text}>{t(reason === 'signedOut' ? 'sign_in_for_order' : 'order_not_found')}</Text>
      {reason === 'signedOut' ? (
        <ButtonSubmit title={t('login').toUpperCase()} onPress={signIn} buttonStyle={styles.button} />
      ) : (
        <ButtonSubmit title={t('go_shop')} onPress={() => navigate('MainHome')} buttonStyle={styles.button} />
      )}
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
