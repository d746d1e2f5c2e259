/*
 * Draws the coupon entry, the price summary and the checkout button from one object returned by
 * useCouponPanel. The component keeps no state of its own: typed text, progress, discount and cart
 * figures are read from that object, and edits and presses go back through its functions. Its
 * applied flag decides whether the subtotal and discount rows appear and which amount counts as
 * the total. The only value worked out here is whether the coupon text is blank.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { Text, TextInput } from '../../components/AppText';
import { CurrencyItem } from '../../components/CurrencyItem';
import { useTranslate } from '../../localisation/i18n';
import { blackColor, placeholderTextColor, textColor, whiteColor } from '../../theme/theme';
import { useCouponPanel } from './useCouponPanel';

/**
 * Background of the apply button while the coupon text is blank.
 */
const disabledGrey = '#4E4E4E';
const removeRed = '#A01A1A';

/** The foot of the cart: coupon field, subtotal and discount, the total and the checkout button. */
export function CouponPanel() {
  const t = useTranslate();
  const panel = useCouponPanel();
  // Whitespace alone counts as blank: "   " trims to "" and disables the button, while " A1 "
  // leaves it enabled. The trimmed text is used for this test only; the field keeps showing what
  // was typed.
  const blank = panel.text.trim() === '';
  // Without an applied coupon the total is simply the subtotal, so the separate subtotal row would
  // repeat it and is left out. With one, the total is read from discount.totalAfterDiscount and
  // not subtracted here, so the three amounts agree only as far as the hook supplies matching
  // values. The count in brackets comes from figures: a count of 3 ends the checkout label with
  // "(3)", for sight and screen readers alike.
  return (
    <View style={styles.panel}>
      <View style={styles.couponRow}>
        <TextInput
          value={panel.text}
          onChangeText={panel.setText}
          placeholder={t('enter_coupon')}
          placeholderTextColor={placeholderTextColor}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={t('enter_coupon')}
          style={styles.couponInput}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('apply').toUpperCase()}
          accessibilityState={{ disabled: blank, busy: panel.applying }}
          disabled={blank}
          onPress={panel.apply}
          style={[styles.apply, blank ? styles.applyDisabled : null]}
        >
          {panel.applying ? (
            <ActivityIndicator size="small" color={whiteColor} />
          ) : (
            <Text style={styles.applyLabel}>{t('apply').toUpperCase()}</Text>
          )}
        </Pressable>
      </View>
      {panel.applied ? (
        <>
          <View style={styles.row}>
            <Text style={styles.label}>{t('subtotal').toUpperCase()}</Text>
            <CurrencyItem value={panel.figures.subtotal} style={styles.amount} />
          </View>
          <View style={styles.row}>
            <View style={styles.codeRow}>
              <Text style={styles.label}>{`${t('code')}: ${panel.discount.storeDisCode} `}</Text>
              <Text
                accessibilityRole="button"
                onPress={panel.removeCoupon}
                style={styles.remove}
              >{`[${t('remov')}]`}</Text>
            </View>
            <CurrencyItem value={panel.discount.totalDiscount} style={styles.amount} />
          </View>
        </>
      ) : null}
      <View style={styles.totalRow}>
        <View>
          <Text style={styles.label}>{t('total')}</Text>
          <CurrencyItem
            value={panel.applied ? panel.discount.totalAfterDiscount : panel.figures.subtotal}
            style={styles.total}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('checkout')} (${panel.figures.count})`}
          onPress={panel.checkout}
          style={styles.checkout}
        >
          <Text style={styles.checkoutLabel} numberOfLines={1}>
            {`${t('checkout')} (${panel.figures.count})`}
          </Text>
          <Ionicons name="arrow-forward" size={18} color={whiteColor} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The coupon field and apply button share their row 3 to 1 and both stand 45 high, so they read as
 * one control: in a panel 330 wide, the 15 of padding on either side leaves 300, split into 225
 * and 75. The checkout button and its label may both shrink, so a long translation is cut to one
 * line before it can push the arrow out.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 15, paddingTop: 12, paddingBottom: 20, backgroundColor: whiteColor },
  couponRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  couponInput: {
    flex: 3,
    height: 45,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: blackColor,
    // Start and end, not left and right: the corners face outwards in either direction.
    borderTopStartRadius: 5,
    borderBottomStartRadius: 5,
    paddingHorizontal: 10,
    fontSize: 14,
    color: textColor,
  },
  apply: {
    flex: 1,
    height: 45,
    backgroundColor: blackColor,
    justifyContent: 'center',
    alignItems: 'center',
    borderTopEndRadius: 5,
    borderBottomEndRadius: 5,
  },
  applyDisabled: { backgroundColor: disabledGrey },
  applyLabel: { color: whiteColor, fontWeight: 'bold', fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 5,
  },
  codeRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, flexWrap: 'wrap' },
  label: { fontSize: 14, color: textColor },
  remove: { fontSize: 14, color: removeRed, textDecorationLine: 'underline' },
  amount: { fontSize: 16 },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  total: { fontSize: 20, fontWeight: 'bold' },
  checkout: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 50,
    borderRadius: 25,
    paddingHorizontal: 20,
    backgroundColor: blackColor,
    flexShrink: 1,
    marginLeft: 10,
  },
  checkoutLabel: { color: whiteColor, fontWeight: 'bold', fontSize: 16, flexShrink: 1 },
});
