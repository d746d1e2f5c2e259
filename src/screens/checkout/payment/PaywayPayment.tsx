import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { RouteParams } from '../../../navigation/routes';
import { goBack } from '../../../navigation/navigation';
import type { PageNavigation } from '../../../platform/pageView';
import { platform } from '../../../platform/registry';
import type { Order } from '../../../records/types';
import { isPaywaySuccess, paywayFormAddress } from './gatewayAddresses';
import { orderIdOf, unpayableReason } from './orderRecords';
import { CentredSpinner } from '../../../components/Spinners';
import { useTranslate } from '../../../localisation/i18n';
import { useAppSelector } from '../../../store/hooks';
import { PaymentProblem } from './PaymentProblem';
import { confirmAfterSuccess, guestOrderKey } from './successConfirmation';
import { useOpenedPage } from './useOpenedPage';
import { PaymentFrame } from './PaymentFrame';
import { HIDE_RECEIPT_BUTTON_SCRIPT } from './pageScripts';
import { ResultGuard } from './resultGuard';
import { useBlockedHardwareBack } from './useBlockedHardwareBack';
import { useRefusedAddressToast } from './useRefusedAddressToast';
import { UnpayableOrder } from './UnpayableOrder';
import { EndedPayment } from './EndedPayment';
import { useEndedPayment } from './paymentLeave';

/** The PayWay form for an existing order; the gateway records the payment, the app only watches. */
export function PaywayPayment() {
  const route = useRoute<RouteProp<RouteParams, 'PaywayPayment'>>();
  useBlockedHardwareBack();
  // Going back leaves the order as it is; brought back by the browser's history, the page stays shut.
  const ended = useEndedPayment();
  const order = route.params?.order;
  if (ended) return <EndedPayment opens="main" />;
  const problem = unpayableReason(order);
  if (problem) return <UnpayableOrder message={problem} />;
  return <PaywayForm order={order} orderId={orderIdOf(order.id) ?? 0} />;
}

function PaywayForm({ order, orderId }: { order: Order; orderId: number }) {
  const guard = useRef(new ResultGuard());
  const [checking, setChecking] = useState(false);
  const user = useAppSelector((state) => state.user);
  const customerId = user && typeof user.id === 'number' ? user.id : '';
  const onRefused = useRefusedAddressToast();
  const orderKey = useMemo(() => guestOrderKey(order), [order]);
  const directAddress = useMemo(() => paywayFormAddress(order), [order]);
  const { opening, retry } = useOpenedPage(orderId, orderKey, directAddress);
  const t = useTranslate();
  // The success address only says where PayWay sent the customer: the shop says whether it is paid.
  const confirm = useCallback(() => {
    if (!guard.current.take()) return;
    setChecking(true);
    void confirmAfterSuccess({ order, orderId, orderKey, customerId });
  }, [customerId, order, orderId, orderKey]);
  const onNavigation = useCallback(
    ({ url }: PageNavigation) => {
      if (isPaywaySuccess(url)) confirm();
    },
    [confirm],
  );
  useEffect(() => {
    if (opening.kind === 'paid') confirm();
  }, [confirm, opening.kind]);
  const { PageView } = platform();
  if (checking) return <CentredSpinner />;
  if (opening.kind === 'problem') {
    return (
      <PaymentFrame onClose={goBack} closeLabel="leavePayment">
        <PaymentProblem
          title={t('payment_page_unavailable')}
          message={opening.message}
          retry={opening.canRetry ? { title: t('try_again_button'), onPress: retry } : undefined}
          leave={{ title: t('back_button'), onPress: goBack }}
        />
      </PaymentFrame>
    );
  }
  if (opening.kind !== 'open') return <CentredSpinner />;
  return (
    // Leaving keeps the order "pending", from where the order's detail can open this page again.
    <PaymentFrame onClose={goBack} closeLabel="leavePayment">
      <PageView
        url={opening.url}
        injectedScript={HIDE_RECEIPT_BUTTON_SCRIPT}
        onNavigationStateChange={onNavigation}
        onRefusedAddress={onRefused}
        // Back through the frame's history to the spent hand-over: leaving, as the browser's back.
        onPageReused={goBack}
        incognito
        showsScrollIndicators={false}
        scrollEnabled={false}
        detectData
        testID="payway-page"
      />
    </PaymentFrame>
  );
}
