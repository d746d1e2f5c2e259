import { useMemo, useState } from 'react';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { RouteParams } from '../../../navigation/routes';
import { reset } from '../../../navigation/navigation';
import { platform } from '../../../platform/registry';
import { CancelPaymentAlert } from './CancelPaymentAlert';
import { CentredSpinner } from '../../../components/Spinners';
import type { Order } from '../../../store/types';
import { cybersourceFormAddress } from './gatewayAddresses';
import { orderIdOf, unpayableReason } from './orderRecords';
import { PaymentFrame } from './PaymentFrame';
import { PaymentProblem } from './PaymentProblem';
import { UnpayableOrder } from './UnpayableOrder';
import { VIEWPORT_SCRIPT } from './pageScripts';
import { useBlockedHardwareBack } from './useBlockedHardwareBack';
import { isPlacing, useCybersourcePayment } from './useCybersourcePayment';
import { useRefusedAddressToast } from './useRefusedAddressToast';

/** The card payment of an existing order on the gateway's form and Secure Acceptance. */
export function CybersourcePayment() {
  const route = useRoute<RouteProp<RouteParams, 'CybersourcePayment'>>();
  useBlockedHardwareBack();
  const order = route.params?.order;
  const problem = unpayableReason(order);
  if (problem) return <UnpayableOrder message={problem} />;
  return <CybersourceForm order={order} orderId={orderIdOf(order.id) ?? 0} />;
}

function CybersourceForm({ order, orderId }: { order: Order; orderId: number }) {
  const { phase, onNavigation, cancel, retry } = useCybersourcePayment(orderId);
  const [confirming, setConfirming] = useState(false);
  const onRefused = useRefusedAddressToast();
  const address = useMemo(() => cybersourceFormAddress(order), [order]);
  const { PageView } = platform();

  if (phase.kind === 'notUpdated') {
    return (
      <PaymentFrame>
        <PaymentProblem
          title="Your order could not be updated"
          message={
            phase.result === 'receipt'
              ? `Your payment went through, but the shop has not recorded it yet. ${phase.message} It is kept on this phone and sent again when you try again or next open the app.`
              : phase.message
          }
          retry={{ title: 'TRY AGAIN', onPress: retry }}
          leave={{ title: 'BACK TO SHOP', onPress: () => reset('MainHome') }}
        />
      </PaymentFrame>
    );
  }
  if (isPlacing(phase)) return <CentredSpinner />;

  return (
    <PaymentFrame onClose={phase.kind === 'form' ? () => setConfirming(true) : undefined}>
      <PageView
        url={address}
        injectedScript={VIEWPORT_SCRIPT}
        onNavigationStateChange={onNavigation}
        onRefusedAddress={onRefused}
        incognito
        showsScrollIndicators={false}
        scrollEnabled={false}
        testID="cybersource-page"
      />
      <CancelPaymentAlert isOpen={confirming} onClose={() => setConfirming(false)} onCancel={cancel} />
    </PaymentFrame>
  );
}
