import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { ButtonSubmit } from '../../components/ButtonSubmit';
import { CurrencyItem } from '../../components/CurrencyItem';
import { FastImageItem } from '../../components/FastImageItem';
import { useTranslate } from '../../localisation/i18n';
import { useStartAligned } from '../../localisation/direction';
import { navigate } from '../../navigation/navigation';
import { isRecord } from '../../services/records';
import { settings } from '../../settings';
import { useAppSelector } from '../../store/hooks';
import type { Address, CartLine } from '../../records/types';
import { blackColor, imageBackColor, textColor, textDesColor, whiteColor } from '../../theme/theme';
import type { StepProps } from './BillingForm';
import { CartChangesNotice } from './CartChangesNotice';
import { cartFigures, handedOnCoupon } from './coupons';
import { RadioControl } from './RadioControl';
import { usePlaceOrder } from './usePlaceOrder';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The lines shown for an address: name, e-mail (billing only), phone and the address line. */
export function addressLines(record: Address | null, prefix: 'bill' | 'ship'): string[] {
  if (!record) return [];
  const field = (name: string) => text(record[`${prefix}_${name}`]);
  const country = isRecord(record.country) ? text(record.country.name) : '';
  const lines = [`${field('first_name')} ${field('last_name')}`];
  if (prefix === 'bill') lines.push(field('email'));
  lines.push(`${text(record.code)} ${field('phone')}`.trim());
  lines.push([field('street'), field('house'), field('town'), country, field('post_code')].join(', '));
  return lines;
}

/** Step 2: what is ordered, where it goes, what it costs, the terms, and the place-order button. */
export function ReviewStep({ onStep }: StepProps) {
  const t = useTranslate();
  const lines = useAppSelector((state) => state.cart.cart);
  const { billing, ship } = useAppSelector((state) => state.billing);
  const coupon = handedOnCoupon(useAppSelector((state) => state.couponCode));
  const order = usePlaceOrder();
  const { subtotal } = cartFigures(lines);
  const codeText = coupon
    ? `${t('code')}: ${coupon.code}${coupon.disType === 'percent' ? ` (${coupon.discountAsPercentage}%)` : ''}`
    : '';

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <CartChangesNotice changes={order.changes} />
      {lines.map((line) => (
        <ReviewLine key={`${line.id}-${line.variations_id}`} line={line} />
      ))}
      <View style={styles.addresses}>
        <AddressColumn title={t('billing_info')} lines={addressLines(billing, 'bill')} />
        <AddressColumn title={t('shipping_info')} lines={addressLines(ship, 'ship')} />
      </View>
      <Text style={styles.heading}>{t('summary')}</Text>
      <View style={styles.summaryRow}>
        <Text style={styles.summaryLabel}>{t('subtotal')}</Text>
        <CurrencyItem value={subtotal} style={styles.amount} withCents />
      </View>
      {coupon ? (
        <View style={styles.summaryRow}>
          <Text style={styles.summaryLabel}>{codeText}</Text>
          <View style={styles.discount}>
            <Text style={styles.amount}>- </Text>
            <CurrencyItem value={coupon.totalDiscount} style={styles.amount} withCents />
          </View>
        </View>
      ) : null}
      <View style={styles.summaryRow}>
        <Text style={styles.summaryLabel}>{t('shipping')}</Text>
        <Text style={styles.amount}>{t('free_ship')}</Text>
      </View>
      <View style={styles.summaryRow}>
        <Text style={[styles.summaryLabel, styles.bold]}>{t('total')}</Text>
        <CurrencyItem
          value={coupon ? coupon.totalAfterDiscount : subtotal}
          style={[styles.amount, styles.bold]}
          withCents
        />
      </View>
      <View style={styles.terms}>
        <RadioControl
          on={order.agreed}
          onPress={order.toggleTerms}
          label={t('aggree_terms')}
          after={
            <Text
              accessibilityRole="link"
              style={[styles.termsText, styles.link]}
              onPress={() => navigate('NewsScreen', { url: `${settings.siteBaseUrl}/terms-and-conditions/` })}
            >
              {`${t('term')}.`}
            </Text>
          }
        >
          <Text style={styles.termsText}>{`${t('aggree_terms')} `}</Text>
        </RadioControl>
      </View>
      <View style={styles.buttons}>
        <ButtonSubmit
          title={t('back').toUpperCase()}
          onPress={() => onStep(1)}
          buttonStyle={styles.back}
          titleStyle={styles.backLabel}
        />
        <ButtonSubmit
          title={order.busy ? `${t('loading')}...` : t('checkout')}
          accessibilityState={{ busy: order.busy }}
          onPress={order.place}
          buttonStyle={styles.place}
        />
      </View>
    </ScrollView>
  );
}

function ReviewLine({ line }: { line: CartLine }) {
  const aligned = useStartAligned();
  return (
    <View style={styles.line} testID={`review-line-${line.id}-${line.variations_id}`}>
      <FastImageItem source={{ uri: line.image }} style={styles.picture} contentFit="cover" />
      <View style={styles.lineMiddle}>
        {/* Apart, so that each reads in its own direction: the name, then "x", then the quantity. */}
        <View style={styles.nameRow}>
          <Text style={[styles.lineName, styles.nameText, aligned]} numberOfLines={2}>
            {line.name}
          </Text>
          <Text style={[styles.lineName, styles.times]}>x</Text>
          <Text style={styles.lineName}>{String(line.quantity)}</Text>
        </View>
        <Text style={styles.small}>{line.category}</Text>
        <Text style={styles.small}>{`${line.att_name} ${line.variations_name}`}</Text>
      </View>
      <CurrencyItem value={line.total_price} style={styles.amount} />
    </View>
  );
}

function AddressColumn({ title, lines }: { title: string; lines: string[] }) {
  const aligned = useStartAligned();
  return (
    <View style={styles.column}>
      <Text style={[styles.heading, aligned]}>{title}</Text>
      {lines.map((line, index) => (
        <Text key={`${index}-${line}`} style={[styles.addressText, aligned]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 40, backgroundColor: whiteColor },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: imageBackColor,
  },
  picture: { width: 60, height: 60, backgroundColor: imageBackColor },
  lineMiddle: { flex: 1, marginHorizontal: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start' },
  lineName: { fontSize: 14, fontWeight: 'bold', color: textColor },
  nameText: { flexShrink: 1 },
  times: { marginStart: 8, marginEnd: 4 },
  small: { fontSize: 12, color: textDesColor, marginTop: 2 },
  addresses: { flexDirection: 'row', gap: 12, marginTop: 15 },
  column: { flex: 1 },
  heading: { fontSize: 15, fontWeight: 'bold', color: blackColor, marginTop: 12, marginBottom: 6 },
  addressText: { fontSize: 13, color: textColor, marginBottom: 2 },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 5,
  },
  summaryLabel: { fontSize: 14, color: textColor, flexShrink: 1 },
  discount: { flexDirection: 'row', alignItems: 'center' },
  amount: { fontSize: 15 },
  bold: { fontWeight: 'bold' },
  terms: { marginTop: 18 },
  termsText: { fontSize: 14, color: textColor, flexShrink: 1 },
  link: { textDecorationLine: 'underline', color: blackColor },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 20 },
  back: { flex: 1, backgroundColor: whiteColor, borderWidth: 1, borderColor: blackColor },
  backLabel: { color: blackColor },
  place: { flex: 1, backgroundColor: blackColor },
});
