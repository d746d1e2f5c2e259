import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { blackColor } from '../theme/theme';
import { useAppSelector } from '../store/hooks';
import { Text } from './AppText';
import { priceText } from './price';

export interface CurrencyItemProps {
  /** The amount in the store's currency. */
  value: number | string | null | undefined;
  style?: StyleProp<TextStyle>;
}

/** Every price on screen: converted into the chosen currency and written as whole units. */
export function CurrencyItem({ value, style }: CurrencyItemProps) {
  const currencies = useAppSelector((state) => state.currency);
  const selected = useAppSelector((state) => state.currencySelected);
  return <Text style={[styles.price, style]}>{priceText(value, currencies, selected)}</Text>;
}

const styles = StyleSheet.create({
  price: { fontSize: 18, color: blackColor },
});
