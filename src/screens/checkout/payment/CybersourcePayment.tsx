import { useEffect, useMemo, useState } from 'react';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { RouteParams } from '../../../navigation/routes';
import { reset } from '../../../navigation/navigation';
import { platform } from '../../../platform/registry';
import { CancelPaymentAlert } from './CancelPaymentAlert';
import { CentredSpinner } from '../../../components/Spinners';
import type { Order } from '../../../records/types';
import { cybersourceFormAddress } from './gatewayAddresses';
import { orderIdOf, unpayableReason } from './orderRecords';
import { PaymentFrame } from './PaymentFrame';
import { PaymentProblem } from './PaymentProblem';
import { UnpayableOrder } from './UnpayableOrder';
import { VIEWPORT_SCRIPT } from './pageScripts';
import { useBlockedHardwareBack } from './useBlockedHardwareBack';
import { isPlacing, useCybersourcePayment } from './useCybersourcePayment';
import { useRefusedAddressToast } from './useRefusedAddressToast';
import { useTranslate } from '../../../localisation/i18n';
import { EndedPayment } from './EndedPayment';
import { useEndedPayment, usePaymentLeave } from './paymentLeave';
import { guestOrderKey } from './successConfirmation';
import { useOpenedPage } from './useOpenedPage';

/** The card payment of an existing order on the gateway's form and Secure Acceptance. */
export function CybersourcePayment() {
  const route = useRoute<RouteProp<RouteParams, 'CybersourcePayment'>>();
  useBlockedHardwareBack();
  const ended = useEndedPayment();
  const order = route.params?.order;
  // Brought back by the browser's history after it ended: the main tabs, where a cancel leaves.
  if (ended) return <EndedPayment opens="main" />;
  const problem = unpayableReason(order);
  if (problem) return <UnpayableOrder message={problem} />;
  return <CybersourceForm order={order} orderId={orderIdOf(order.id) ?? 0} />;
}

function CybersourceForm({ order, orderId }: { order: Order; orderId: number }) {
  const orderKey = useMemo(() => guestOrderKey(order), [order]);
  const { phase, onNavigation, cancel, confirmPaid, retry, decideLeave } = useCybersourcePayment(
    order,
    orderId,
    orderKey,
  );
  const leaveByHistory = usePaymentLeave(decideLeave, cancel);
  const [confirming, setConfirming] = useState(false);
  const onRefused = useRefusedAddressToast();
  const directAddress = useMemo(() => cybersourceFormAddress(order), [order]);
  const { opening, retry: reopen } = useOpenedPage(orderId, orderKey, directAddress);
  const { PageView } = platform();
  const t = useTranslate();
  useEffect(() => {
    if (opening.kind === 'paid') confirmPaid();
  }, [confirmPaid, opening.kind]);

  if (phase.kind === 'notUpdated') {
    return (
      <PaymentFrame>
        <PaymentProblem
          title={t('order_not_updated')}
          message={phase.message}
          retry={{ title: t('try_again_button'), onPress: retry }}
          leave={{ title: t('back_to_shop_button'), onPress: () => reset('MainHome') }}
        />
      </PaymentFrame>
    );
  }
  if (isPlacing(phase)) return <CentredSpinner />;
  if (opening.kind === 'problem') {
    return (
      <PaymentFrame>
        <PaymentProblem
          title={t('payment_page_unavailable')}
          message={opening.message}
          retry={opening.canRetry ? { title: t('try_again_button'), onPress: reopen } : undefined}
          leave={{ title: t('back_to_shop_button'), onPress: () => reset('MainHome') }}
        />
      </PaymentFrame>
    );
  }
  if (opening.kind !== 'open') return <CentredSpinner />;

  return (
    <PaymentFrame onClose={phase.kind === 'form' ? () => setConfirming(true) : undefined}>
      <PageView
        url={opening.url}
        injectedScript={VIEWPORT_SCRIPT}
        onNavigationStateChange={onNavigation}
        onRefusedAddress={onRefused}
        onPageReused={leaveByHistory}
        incognito
        showsScrollIndicators={false}
        scrollEnabled={false}
        testID="cybersource-page"
      />
      <CancelPaymentAlert isOpen={confirming} onClose={() => setConfirming(false)} onCancel={cancel} />
    </PaymentFrame>
  );
}
