import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { blackColor } from '../theme/theme';
import { useAppSelector } from '../store/hooks';
import { Text } from './AppText';
import { fittedFontSize } from './fitText';
import { knownPriceText } from './price';

export interface CurrencyItemProps {
  /** The amount in the store's currency. */
  value: number | string | null | undefined;
  style?: StyleProp<TextStyle>;
  /** The width the price must fit on one line (a size tile): long amounts shrink rather than wrap. */
  fitWidth?: number;
  /** Two decimals where the amount has cents (the totals a customer is charged). */
  withCents?: boolean;
}

function useKnownPriceText(value: CurrencyItemProps['value'], withCents: boolean): string | null {
  const currencies = useAppSelector((state) => state.currency);
  const selected = useAppSelector((state) => state.currencySelected);
  return knownPriceText(value, currencies, selected, withCents);
}

/** A price as CurrencyItem writes it, for a name that must hold what is shown; empty while unknown. */
export function usePriceText(value: CurrencyItemProps['value'], withCents = false): string {
  return useKnownPriceText(value, withCents) ?? '';
}

// Stands where a price goes while its currency is not known: a blank line of the price's own type
// size, a few digits wide, so nothing below moves when the price comes, and nothing is read out.
const PLACEHOLDER = '\u2007'.repeat(4);

/** Every price on screen: converted into the chosen currency and written as whole units. */
export function CurrencyItem({ value, style, fitWidth, withCents = false }: CurrencyItemProps) {
  const text = useKnownPriceText(value, withCents);
  if (text === null)
    return (
      <Text
        style={[styles.price, style, styles.placeholder]}
        numberOfLines={1}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID="price-placeholder"
      >
        {PLACEHOLDER}
      </Text>
    );
  if (fitWidth === undefined) return <Text style={[styles.price, style]}>{text}</Text>;
  const size = fittedFontSize(text, fitWidth, StyleSheet.flatten([styles.price, style]).fontSize ?? 18);
  return (
    <Text
      style={[styles.price, style, { fontSize: size }]}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.7}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  price: { fontSize: 18, color: blackColor },
  placeholder: { color: 'transparent' },
});
