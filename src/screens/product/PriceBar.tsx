import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { blackColor, buttonColor, deviceWidth } from '../../theme/theme';
import { productDetailLook } from '../../components/productDetailLook';
import { ButtonSubmit } from '../../components/ButtonSubmit';
import { CurrencyItem } from '../../components/CurrencyItem';
import { amountOf } from '../../components/price';
import { useTranslate } from '../../localisation/i18n';
import type { Product } from '../../records/types';
import { buyButtonState } from './buyButton';

/**
 * The detail's foot: the price and the buy button, both in the screen's first commit, so the
 * button answers the moment the detail is on screen.
 */
export const PriceBar = memo(function PriceBar({ product, onBuy }: { product: Product; onBuy: () => void }) {
  return (
    <View style={styles.bar} testID="product-detail-price">
      <CurrencyItem value={amountOf(product.price)} style={styles.price} />
      <BuyButton product={product} onBuy={onBuy} />
    </View>
  );
});

function BuyButton({ product, onBuy }: { product: Product; onBuy: () => void }) {
  const t = useTranslate();
  const button = buyButtonState(product);
  const label = button.upperCase ? t(button.labelKey).toUpperCase() : t(button.labelKey);
  return (
    <ButtonSubmit
      title={label}
      disabled={!button.enabled}
      onPress={onBuy}
      buttonStyle={styles.buy}
      disabledStyle={styles.buyDisabled}
      titleStyle={button.enabled ? null : styles.buyDisabledText}
    />
  );
}

const styles = StyleSheet.create({
  bar: productDetailLook.bar,
  price: productDetailLook.price,
  buy: { width: deviceWidth / 2, height: 45, borderRadius: 22.5, backgroundColor: blackColor },
  buyDisabled: { backgroundColor: buttonColor },
  buyDisabledText: { color: '#8a8a8a' },
});
