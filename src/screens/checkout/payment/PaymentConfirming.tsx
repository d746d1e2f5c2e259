import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppIcons } from '../../../components/AppIcons';
import { ButtonSubmit } from '../../../components/ButtonSubmit';
import { resetOnto } from '../../../navigation/navigation';
import type { RouteParams } from '../../../navigation/routes';
import { useTranslate } from '../../../localisation/i18n';
import { useAppSelector } from '../../../store/hooks';
import type { Order } from '../../../records/types';
import { blackColor, whiteColor } from '../../../theme/theme';
import { isOrderAnswer, orderIdOf } from './orderRecords';
import { ResultLayout, ResultText, ResultTitle } from './ResultLayout';
import { useBlockedHardwareBack } from './useBlockedHardwareBack';
import type { ConfirmingView } from './usePaymentConfirmation';
import { usePaymentConfirmation } from './usePaymentConfirmation';

/** A payment the shop has not confirmed yet: it is asked again until it says paid, failed or cancelled. */
export function PaymentConfirming() {
  const route = useRoute<RouteProp<RouteParams, 'PaymentConfirming'>>();
  useBlockedHardwareBack();
  const t = useTranslate();
  const order = route.params?.order;
  const orderId = isOrderAnswer(order) ? orderIdOf(order.id) : null;
  // Only the payment pages come here, with an order; anything else confirms nothing.
  if (!isOrderAnswer(order) || orderId === null) {
    return (
      <ResultLayout>
        <ResultTitle>{t('order_not_found_title')}</ResultTitle>
        <ResultText>{t('order_not_found_desc')}</ResultText>
      </ResultLayout>
    );
  }
  return <Confirming order={order} orderId={orderId} params={route.params} />;
}

function Confirming({
  order,
  orderId,
  params,
}: {
  order: Order;
  orderId: number;
  params: RouteParams['PaymentConfirming'];
}) {
  const user = useAppSelector((state) => state.user);
  const customerId = user && typeof user.id === 'number' ? user.id : '';
  const view = usePaymentConfirmation({
    order,
    orderId,
    orderKey: typeof params.order_key === 'string' && params.order_key !== '' ? params.order_key : null,
    customerId,
    notifyUrl: typeof params.notify_url === 'string' && params.notify_url !== '' ? params.notify_url : null,
    startState: params.state ?? null,
  });
  return <ConfirmingResult view={view} orderId={orderId} signedIn={customerId !== ''} />;
}

function statusOf(order: Order): string {
  return typeof order.status === 'string' && order.status !== '' ? order.status : 'pending';
}

function ConfirmingResult({
  view,
  orderId,
  signedIn,
}: {
  view: ConfirmingView;
  orderId: number;
  signedIn: boolean;
}) {
  if (view.kind === 'cancelled') {
    return (
      <ResultLayout>
        <ResultTitle>Payment cancelled</ResultTitle>
        <View style={styles.icon}>
          <AppIcons name="close-circle" size={60} color={blackColor} />
        </View>
        <ResultText>The payment for this order was cancelled, and nothing was charged.</ResultText>
        <ResultText>{`Order ID : #${orderId}`}</ResultText>
        <ResultText>{`Status : ${statusOf(view.order)}`}</ResultText>
        {signedIn ? <OrderButton orderId={orderId} /> : null}
      </ResultLayout>
    );
  }
  return (
    <ResultLayout>
      <ResultTitle>Your payment is being confirmed</ResultTitle>
      <View style={styles.icon}>
        <ActivityIndicator size="large" color={blackColor} accessibilityLabel="Checking the payment" />
      </View>
      <ResultText>{`Order ID : #${orderId}`}</ResultText>
      <ResultText>
        {view.kind === 'unreachable' ? 'Status : not known yet' : `Status : ${statusOf(view.order)}`}
      </ResultText>
      <ResultText>
        {view.kind === 'unreachable'
          ? "We can't reach the shop or the payment provider right now. We keep trying; nothing is lost."
          : 'The payment provider has not confirmed your payment yet. This can take a few minutes; we keep checking.'}
      </ResultText>
      {signedIn ? <OrderButton orderId={orderId} /> : null}
    </ResultLayout>
  );
}

function OrderButton({ orderId }: { orderId: number }) {
  return (
    <ButtonSubmit
      title="VIEW ORDER"
      onPress={() => resetOnto('OrderDetailScreen', { order_id: orderId })}
      buttonStyle={styles.order}
      titleStyle={styles.orderLabel}
    />
  );
}

const styles = StyleSheet.create({
  icon: { marginTop: 12 },
  order: {
    backgroundColor: whiteColor,
    borderWidth: 1,
    borderColor: blackColor,
    alignSelf: 'stretch',
    marginTop: 30,
  },
  orderLabel: { color: blackColor },
});
