import { useCallback, useMemo, useRef } from 'react';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { RouteParams } from '../../../navigation/routes';
import { goBack, reset } from '../../../navigation/navigation';
import type { PageNavigation } from '../../../platform/pageView';
import { platform } from '../../../platform/registry';
import type { Order } from '../../../store/types';
import { isPaywaySuccess, paywayFormAddress } from './gatewayAddresses';
import { unpayableReason } from './orderRecords';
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
  return <PaywayForm order={order} />;
}

function PaywayForm({ order }: { order: Order }) {
  const guard = useRef(new ResultGuard());
  const onRefused = useRefusedAddressToast();
  const address = useMemo(() => paywayFormAddress(order), [order]);
  const onNavigation = useCallback(
    ({ url }: PageNavigation) => {
      if (isPaywaySuccess(url) && guard.current.take()) reset('ThxQScreen', { order });
    },
    [order],
  );
  const { PageView } = platform();
  return (
    // Leaving keeps the order "pending", from where the order's detail can open this page again.
    <PaymentFrame onClose={goBack} closeLabel="leavePayment">
      <PageView
        url={address}
        injectedScript={HIDE_RECEIPT_BUTTON_SCRIPT}
        onNavigationStateChange={onNavigation}
        onRefusedAddress={onRefused}
        incognito
        showsScrollIndicators={false}
        scrollEnabled={false}
        detectData
        testID="payway-page"
      />
    </PaymentFrame>
  );
}
