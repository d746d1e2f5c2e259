import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { AlertBox } from '../../components/AlertBox';
import { Text } from '../../components/AppText';
import { CurrencyItem } from '../../components/CurrencyItem';
import { FastImageItem } from '../../components/FastImageItem';
import { FlatListVertical } from '../../components/FlatListVertical';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useToast } from '../../components/ToastProvider';
import { useAccessibilityLabels } from '../../localisation/accessibility';
import { t as lookup, useTranslate } from '../../localisation/i18n';
import { useStartAligned } from '../../localisation/direction';
import { showToast } from '../../services/toast';
import { decreaseQTY, increaseQTY, removeCart } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { CartLine } from '../../records/types';
import {
  blackColor,
  dangerTextColor,
  imageBackColor,
  textColor,
  textDesColor,
  whiteColor,
} from '../../theme/theme';
import { CouponPanel } from './CouponPanel';
import { withQuantity } from './cartChanges';
import { EmptyCart } from './EmptyCart';

/** The cart: its lines with quantities and removal, then the coupon and totals panel. */
export function CartsScreen() {
  const t = useTranslate();
  const toast = useToast();
  const dispatch = useAppDispatch();
  const lines = useAppSelector((state) => state.cart.cart);
  const [removing, setRemoving] = useState<number | null>(null);

  const confirmRemoval = () => {
    if (removing !== null) dispatch(removeCart(removing));
    if (!toast.isActive('toast')) {
      showToast(toast, lookup('itm_delete'), lookup('success_delete_itm'), 'success', 1600, 'bottom');
    }
    setRemoving(null);
  };

  return (
    <ScreenFrame title={t('cart')}>
      {lines.length === 0 ? (
        <EmptyCart />
      ) : (
        <>
          <FlatListVertical<CartLine>
            data={lines}
            keyExtractor={(line) => `${line.id}-${line.variations_id}`}
            renderItem={({ item, index }) => (
              <CartLineRow
                line={item}
                onIncrease={() => dispatch(increaseQTY(withQuantity(item, item.quantity + 1)))}
                onDecrease={() => {
                  if (item.quantity > 1) dispatch(decreaseQTY(withQuantity(item, item.quantity - 1)));
                }}
                onRemove={() => setRemoving(index)}
              />
            )}
            style={styles.list}
          />
          <CouponPanel />
        </>
      )}
      <AlertBox
        isOpen={removing !== null}
        title={t('remove_itm')}
        des={t('a_u_sure_remove_itm')}
        btn_cancle={t('no')}
        btn_name={t('yes')}
        onCloseAlert={() => setRemoving(null)}
        onConfirm={confirmRemoval}
      />
    </ScreenFrame>
  );
}

interface CartLineRowProps {
  line: CartLine;
  onIncrease: () => void;
  onDecrease: () => void;
  onRemove: () => void;
}

function CartLineRow({ line, onIncrease, onDecrease, onRemove }: CartLineRowProps) {
  const t = useTranslate();
  const label = useAccessibilityLabels();
  const aligned = useStartAligned();
  return (
    <View style={styles.row} testID={`cart-line-${line.id}-${line.variations_id}`}>
      <FastImageItem source={{ uri: line.image }} style={styles.picture} contentFit="cover" />
      <View style={styles.middle}>
        <Text numberOfLines={2} style={[styles.name, aligned]}>
          {line.name}
        </Text>
        <Text style={[styles.option, aligned]}>{`${line.att_name}: ${line.variations_name}`}</Text>
        <View style={styles.priceRow}>
          <CurrencyItem value={line.unit_price} style={styles.price} />
          {/* Apart, so a right-to-left row reads the price, then "x", then the quantity. */}
          <Text style={styles.times}>x</Text>
          <Text style={styles.timesQuantity}>{String(line.quantity)}</Text>
        </View>
      </View>
      <View style={styles.right}>
        <Text accessibilityRole="button" onPress={onRemove} style={styles.remove}>
          {t('remov')}
        </Text>
        <View style={styles.qtyRow}>
          <Text style={styles.qtyLabel}>{`${t('qty')}: `}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label('decreaseQuantity')}
            onPress={onDecrease}
            style={styles.step}
          >
            <Ionicons name="remove" size={16} color={blackColor} />
          </Pressable>
          <Text style={styles.quantity} accessibilityLabel={label('quantity')}>
            {line.quantity}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label('increaseQuantity')}
            onPress={onIncrease}
            style={styles.step}
          >
            <Ionicons name="add" size={16} color={blackColor} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: imageBackColor,
    backgroundColor: whiteColor,
  },
  picture: { width: 90, height: 90, backgroundColor: imageBackColor },
  middle: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 15, fontWeight: 'bold', color: textColor },
  option: { fontSize: 13, color: textDesColor, marginTop: 4 },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  price: { fontSize: 15 },
  times: { fontSize: 14, color: textColor, marginHorizontal: 4 },
  timesQuantity: { fontSize: 14, color: textColor },
  right: { alignItems: 'flex-end', justifyContent: 'space-between' },
  remove: { color: dangerTextColor, fontSize: 14, paddingVertical: 2 },
  qtyRow: { flexDirection: 'row', alignItems: 'center' },
  qtyLabel: { fontSize: 13, color: textColor },
  step: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: blackColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: { fontSize: 15, fontWeight: '600', marginHorizontal: 8, color: blackColor },
});
