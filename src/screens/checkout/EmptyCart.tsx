/*
 * Shows a notice that the cart is empty, with one button whose label and destination depend on
 * whether the store holds a user. A signed-in user is sent to MainHome, anyone else to AuthScreen
 * with tabIndex 0.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { Text } from '../../components/AppText';
import { useTranslate } from '../../localisation/i18n';
import { navigate } from '../../navigation/navigation';
import { useAppSelector } from '../../store/hooks';
import { blackColor, textDesColor, whiteColor } from '../../theme/theme';

/** What the cart, and a checkout opened with an empty cart, show instead of their lines. */
export function EmptyCart() {
  const t = useTranslate();
  const user = useAppSelector((state) => state.user);
  // An empty object counts as signed out, just like null or undefined: {} has 0 keys and gives
  // false, { id: 7 } has 1 and gives true. The label, the accessibility label and the press
  // handler all use this one flag, so they can't disagree.
  const signedIn = !!user && Object.keys(user).length > 0;
  return (
    <View style={styles.empty}>
      <View style={styles.disc}>
        <Ionicons name="bag-handle-outline" size={56} color={whiteColor} />
      </View>
      <Text style={styles.emptyTitle}>{t('cart_empty')}</Text>
      <Text style={styles.emptyText}>{t('empty_cart_desc')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={signedIn ? t('go_shop') : t('login')}
        onPress={() => (signedIn ? navigate('MainHome') : navigate('AuthScreen', { tabIndex: 0 }))}
        style={styles.emptyButton}
      >
        <Text style={styles.emptyButtonLabel}>{signedIn ? t('go_shop') : t('login')}</Text>
        <Ionicons name="arrow-forward" size={18} color={whiteColor} />
      </Pressable>
    </View>
  );
}

/**
 * The disc is a circle because its radius of 60 is half its side of 120; the button's 25 is
 * likewise half its height of 50.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  disc: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: blackColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontSize: 20, fontWeight: 'bold', color: blackColor, marginTop: 20 },
  emptyText: { fontSize: 14, color: textDesColor, textAlign: 'center', marginTop: 8 },
  emptyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 50,
    borderRadius: 25,
    marginTop: 25,
    paddingHorizontal: 30,
    backgroundColor: blackColor,
  },
  emptyButtonLabel: { color: whiteColor, fontSize: 16, fontWeight: 'bold' },
});
