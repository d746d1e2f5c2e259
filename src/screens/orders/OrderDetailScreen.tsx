/*
 * Shows one order of the signed-in customer, read by the id in the route and loaded through
 * useOwnOrder. Until the order is there, the screen is a spinner or a panel giving the reason with
 * a retry. Once loaded, the same order record is handed down to the heading, lines, contacts and
 * summary, which keep no state of their own and leave amounts, texts and colours to the order
 * rules. Whether the order is unpaid decides between two actions: paying again for the whole
 * order, or tracking each line.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { Text } from '../../components/AppText';
import { CurrencyItem } from '../../components/CurrencyItem';
import { ScreenFrame } from '../../components/ScreenFrame';
import { CentredSpinner } from '../../components/Spinners';
import { useToast } from '../../components/ToastProvider';
import { usePaymentMethod } from '../../components/usePaymentMethod';
import { formatDate } from '../../localisation/dates';
import { showToast } from '../../services/toast';
import { useTranslate } from '../../localisation/i18n';
import { navigate } from '../../navigation/navigation';
import type { RouteParams } from '../../navigation/routes';
import { useAppSelector } from '../../store/hooks';
import { blackColor, textDesColor, whiteColor } from '../../theme/theme';
import type { LineRecord, OrderRecord } from './orderRules';
import {
  capitalizeWords,
  contactOf,
  firstOption,
  hasCoupon,
  isUnpaid,
  lineDiscount,
  orderDate,
  linesOf,
  orderSubtotal,
  repayRoute,
  statusColor,
  statusText,
  textOf,
  twoDecimals,
} from './orderRules';
import { OrderUnavailable } from './OrderUnavailable';
import { useOwnOrder } from './useOwnOrder';
import { useStartAligned } from '../../localisation/direction';

/**
 * HH is the 24-hour clock, so this pattern needs no AM or PM marker, unlike the one used in the
 * order list.
 */
export const DETAIL_DATE_PATTERN = 'ddd DD, MM, YYYY HH:mm';
/**
 * Fill of the tracking button; the text colour on it is chosen for contrast, so the two have to
 * change together.
 */
export const AMBER = '#FFA000';

/** One order of the signed-in customer, with tracking per line and paying again when unpaid. */
export function OrderDetailScreen() {
  const t = useTranslate();
  const { params } = useRoute<RouteProp<RouteParams, 'OrderDetailScreen'>>();
  // Undefined when the route carries no params. It is passed on as it is, both to the loader and
  // to the unavailable panel.
  const orderId = params?.order_id;
  const user = useAppSelector((state) => state.user);
  const toast = useToast();
  // retry belongs to the same load as the result, so the panel's button repeats the request for
  // this order and customer.
  const { result: loaded, retry } = useOwnOrder(orderId, user);
  const paymentName = usePaymentMethod();
  // The re-pay rule reads the setting held when the press is handled, a frame later.
  const paymentNameNow = useRef(paymentName);
  // Written on every render, so the ref follows the setting even while an earlier press is waiting
  // for its frame. A plain closure over paymentName would keep the value from the render in which
  // the button was pressed.
  paymentNameNow.current = paymentName;

  // The early returns start here, below the last hook: React needs the same hooks in the same
  // order on each render, whether or not the order has loaded.
  if (loaded.state === 'loading') return <CentredSpinner />;
  // Whatever is neither loading nor shown is a failure, and the state itself serves as the reason
  // given to the panel. This check also narrows the type, which is what lets order be read from
  // loaded below.
  if (loaded.state !== 'shown') {
    return (
      <ScreenFrame title={t('order_detail')}>
        <OrderUnavailable reason={loaded.state} orderId={orderId} onRetry={retry} />
      </ScreenFrame>
    );
  }
  const { order } = loaded;
  // The work waits for the next frame, so the press can be drawn before a navigation or toast
  // begins.
  const repay = () =>
    requestAnimationFrame(() => {
      // A payment setting may have no re-pay route. Then nothing opens and a toast says so for
      // 4000 ms; otherwise the whole order record travels to the payment screen, not just its id.
      const route = repayRoute(paymentNameNow.current);
      if (route) navigate(route, { order });
      else showToast(toast, 'RE-PAY', t('repay_unavailable'), 'warning', 4000, 'bottom');
    });
  return (
    <ScreenFrame title={t('order_detail')}>
      <ScrollView contentContainerStyle={styles.content} testID="order-detail">
        <OrderHeading order={order} />
        <View style={styles.divider} />
        <OrderLines order={order} />
        <View style={styles.divider} />
        <Contacts order={order} />
        <View style={styles.divider} />
        <View style={styles.paymentLine}>
          <Text style={styles.label}>{`${t('payment')}:`}</Text>
          <Text style={styles.value}>{capitalizeWords(order.payment_method)}</Text>
        </View>
        <View style={styles.divider} />
        <Summary order={order} />
        {isUnpaid(order.status) ? (
          <Pressable accessibilityRole="button" onPress={repay} style={styles.repay}>
            <Text style={styles.repayText}>RE-PAY</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The status sits in a nested Text so that it alone takes the status colour while staying on the
 * same line as its label.
 */
function OrderHeading({ order }: { order: OrderRecord }) {
  const t = useTranslate();
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{`${t('order_id')}: #${textOf(order.id)}`}</Text>
      <Text style={styles.value}>
        {`${t('order_date')}: ${formatDate(orderDate(order), DETAIL_DATE_PATTERN)}`}
      </Text>
      <Text style={styles.value}>
        {`${t('status')}: `}
        <Text style={[styles.status, { color: statusColor(order.status) }]}>{statusText(order.status)}</Text>
      </Text>
    </View>
  );
}

/**
 * The index is part of each key because line ids may be missing or repeated; the id alone would
 * then give React duplicate keys. A separator is drawn before each line except the first, so three
 * lines get two separators and the block has none at its edges.
 */
function OrderLines({ order }: { order: OrderRecord }) {
  const lines = linesOf(order);
  return (
    <View>
      {lines.map((line, index) => (
        <View key={`${textOf(line.id)}-${index}`}>
          {index > 0 ? <View style={styles.thinLine} /> : null}
          <OrderLine order={order} line={line} />
        </View>
      ))}
    </View>
  );
}

/**
 * Needs the order as well as the line: the order's status decides whether tracking is offered, and
 * its coupon decides which prices appear. With a coupon the line shows its subtotal and, struck
 * through, the value from lineDiscount; without one it shows only its total.
 */
function OrderLine({ order, line }: { order: OrderRecord; line: LineRecord }) {
  const t = useTranslate();
  const aligned = useStartAligned();
  // Holds something falsy when the line has no option to show, and the row is then left out
  // instead of drawn blank.
  const option = firstOption(line);
  // Deferred by a frame like the re-pay press. The cast only satisfies the compiler: the id goes
  // on as the record holds it, with no check at run time.
  const track = () =>
    requestAnimationFrame(() =>
      navigate('OrderTracking', { orderId: order.id as number | string, item: line }),
    );
  return (
    <View style={styles.lineRow}>
      <View style={styles.lineLeft}>
        <Text style={[styles.lineName, aligned]}>{`${textOf(line.name)} x ${textOf(line.quantity)}`}</Text>
        <Text style={[styles.small, aligned]}>{`SKU: ${textOf(line.sku)}`}</Text>
        {option ? <Text style={[styles.small, aligned]}>{option}</Text> : null}
      </View>
      <View style={styles.lineRight}>
        {isUnpaid(order.status) ? null : (
          <Pressable accessibilityRole="button" onPress={track} style={styles.tracking}>
            <Text style={styles.trackingText}>{t('tracking')}</Text>
          </Pressable>
        )}
        {hasCoupon(order) ? (
          <>
            <CurrencyItem value={twoDecimals(line.subtotal)} style={styles.price} />
            <CurrencyItem value={lineDiscount(line)} style={styles.struck} />
          </>
        ) : (
          <CurrencyItem value={twoDecimals(line.total)} style={styles.price} />
        )}
      </View>
    </View>
  );
}

function Contacts({ order }: { order: OrderRecord }) {
  const t = useTranslate();
  const aligned = useStartAligned();
  // Both addresses go through contactOf, so one layout serves billing and shipping. The title
  // doubles as the React key, which means the two translated titles have to differ.
  const columns = [
    { title: t('billing_info'), contact: contactOf(order.billing) },
    { title: t('shipping_info'), contact: contactOf(order.shipping) },
  ];
  return (
    <View style={styles.contacts}>
      {columns.map(({ title, contact }) => (
        <View key={title} style={styles.contactColumn}>
          <Text style={styles.label}>{title}</Text>
          <Text style={[styles.value, aligned]}>{contact.name}</Text>
          <Text style={[styles.small, aligned]}>{contact.phone}</Text>
          <Text style={[styles.small, aligned]}>{contact.address}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The coupon row is drawn for every order, with or without a coupon, while OrderLine switches its
 * prices on hasCoupon. Subtotal is worked out by orderSubtotal; discount and total are the order's
 * own fields, formatted to two decimals.
 */
function Summary({ order }: { order: OrderRecord }) {
  const t = useTranslate();
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{t('summary')}</Text>
      <View style={styles.summaryLine}>
        <Text style={styles.value}>{t('subtotal')}</Text>
        <CurrencyItem value={orderSubtotal(order)} style={styles.price} />
      </View>
      <View style={styles.summaryLine}>
        <Text style={styles.value}>{t('coupon')}</Text>
        <CurrencyItem value={twoDecimals(order.discount_total)} style={styles.struck} />
      </View>
      <View style={styles.summaryLine}>
        <Text style={styles.heading}>{t('total')}</Text>
        <CurrencyItem value={twoDecimals(order.total)} style={styles.totalPrice} />
      </View>
    </View>
  );
}

/**
 * lineLeft takes the width the price column leaves, so a long product name wraps instead of
 * pushing the prices off the row. The contact columns use the same flex of 1 to share their width
 * equally. hairlineWidth is the thinnest line the device can draw, used both between blocks and
 * between order lines.
 */
const styles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 40, backgroundColor: whiteColor },
  block: { gap: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#cccccc', marginVertical: 14 },
  thinLine: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd', marginVertical: 10 },
  heading: { fontSize: 17, fontWeight: 'bold', color: blackColor },
  label: { fontSize: 15, fontWeight: 'bold', color: blackColor },
  value: { fontSize: 14, color: blackColor },
  small: { fontSize: 13, color: textDesColor },
  status: { fontWeight: 'bold' },
  lineRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  lineLeft: { flex: 1, gap: 3 },
  lineName: { fontSize: 15, fontWeight: '600', color: blackColor },
  lineRight: { alignItems: 'flex-end', gap: 4 },
  tracking: { backgroundColor: AMBER, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 4 },
  // White on amber reads at 2:1; black at 10:1.
  trackingText: { color: blackColor, fontSize: 12, fontWeight: 'bold' },
  price: { fontSize: 16 },
  struck: { fontSize: 13, color: textDesColor, textDecorationLine: 'line-through' },
  contacts: { flexDirection: 'row', gap: 12 },
  contactColumn: { flex: 1, gap: 3 },
  paymentLine: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  summaryLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalPrice: { fontSize: 18, fontWeight: 'bold' },
  repay: {
    marginTop: 24,
    height: 50,
    borderRadius: 6,
    backgroundColor: blackColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  repayText: { color: whiteColor, fontSize: 16, fontWeight: 'bold', letterSpacing: 1 },
});
