import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcons } from './AppIcons';
import type { AppIconName } from './AppIcons';
import { blackColor, buttonColor, whiteColor } from '../theme/theme';
import { navigate } from '../navigation/navigation';
import type { RouteName } from '../navigation/routes';
import { useAppSelector } from '../store/hooks';
import { Text } from './AppText';
import { useAccessibilityLabels } from '../localisation/accessibility';

type IconName = AppIconName;

type PlainRoute = 'SearchScreen' | 'OrderScreen' | 'CartsScreen';

/** Opens a route on the next drawn frame, as every header button does. */
export function openOnNextFrame(route: Extract<RouteName, PlainRoute>): void {
  requestAnimationFrame(() => navigate(route));
}

export interface RoundButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  children?: React.ReactNode;
}

/** A round icon button of 40 on the light button colour. */
export function RoundButton({ icon, label, onPress, children }: RoundButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.round}>
      <AppIcons name={icon} size={20} color={blackColor} />
      {children}
    </Pressable>
  );
}

/** The number of cart lines (not quantities); 0 is shown too. */
export function CartLinesBadge() {
  const lines = useAppSelector((state) => state.cart.cart.length);
  return (
    <View style={styles.badge} testID="cart-badge">
      <Text style={styles.badgeText}>{lines}</Text>
    </View>
  );
}

/** The cart button with its badge, opening the cart. */
export function CartButton() {
  const label = useAccessibilityLabels();
  const lines = useAppSelector((state) => state.cart.cart.length);
  // The name carries the count the badge shows, so what is heard is what is seen.
  return (
    <RoundButton
      icon="cart-outline"
      label={`${label('cart')} ${lines}`}
      onPress={() => openOnNextFrame('CartsScreen')}
    >
      <CartLinesBadge />
    </RoundButton>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: buttonColor,
    justifyContent: 'center',
    alignItems: 'center',
    marginLeft: 6,
  },
  badge: {
    position: 'absolute',
    left: -4,
    bottom: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: blackColor,
    justifyContent: 'center',
    alignItems: 'center',
  },
  badgeText: { color: whiteColor, fontSize: 11, fontWeight: 'bold' },
});

/** The round buttons' look, for the browser's opening frame that copies the detail's header. */
export const roundButtonLook = styles;
