import { useState } from 'react';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { RouteParams } from '../../../navigation/routes';
import { goBack, reset } from '../../../navigation/navigation';
import { platform } from '../../../platform/registry';
import { CancelPaymentAlert } from './CancelPaymentAlert';
import { CentredSpinner } from '../../../components/Spinners';
import { PaymentFrame } from './PaymentFrame';
import { PaymentProblem } from './PaymentProblem';
import { VIEWPORT_SCRIPT } from './pageScripts';
import { useBlockedHardwareBack } from './useBlockedHardwareBack';
import { useStripePayment } from './useStripePayment';
import { useRefusedAddressToast } from './useRefusedAddressToast';
import { useTranslate } from '../../../localisation/i18n';
import { EndedPayment } from './EndedPayment';
import { useEndedPayment, usePaymentLeave } from './paymentLeave';
import type { StripeRoute } from './useStripePayment';

/** The card payment for the cart on the gateway's checkout page; the order follows a paid payment. */
export function StripePayment() {
  const route = useRoute<RouteProp<RouteParams, 'StripePayment'>>();
  useBlockedHardwareBack();
  const ended = useEndedPayment();
  // Brought back by the browser's history after it ended: back to the review, as a cancel leaves it.
  if (ended) return <EndedPayment opens="beneath" />;
  return <StripeCheckout route={route.params} />;
}

function StripeCheckout({ route }: { route: StripeRoute | undefined }) {
  const { phase, onNavigation, retry, cancel, decideLeave } = useStripePayment(route);
  usePaymentLeave(decideLeave, cancel);
  const [confirming, setConfirming] = useState(false);
  const onRefused = useRefusedAddressToast();
  const { PageView } = platform();
  const t = useTranslate();

  if (phase.kind === 'unavailable') {
    return (
      <PaymentFrame>
        <PaymentProblem
          title={t('payment_page_unavailable')}
          message={phase.message}
          retry={phase.canRetry ? { title: t('try_again_button'), onPress: retry } : undefined}
          leave={{ title: t('back_button'), onPress: goBack }}
        />
      </PaymentFrame>
    );
  }
  if (phase.kind === 'notPlaced') {
    return (
      <PaymentFrame>
        <PaymentProblem
          title={t('order_not_confirmed_yet')}
          message={`${t('order_not_recorded')} ${phase.message} ${t('order_kept_on_phone')}`}
          retry={{ title: t('try_again_button'), onPress: retry }}
          leave={{ title: t('later_button'), onPress: () => reset('MainHome') }}
        />
      </PaymentFrame>
    );
  }
  if (phase.kind !== 'showing') return <CentredSpinner />;

  return (
    <PaymentFrame onClose={() => setConfirming(true)}>
      <PageView
        url={phase.checkout.checkout_url}
        injectedScript={VIEWPORT_SCRIPT}
        onNavigationStateChange={onNavigation}
        onRefusedAddress={onRefused}
        incognito
        showsScrollIndicators={false}
        testID="stripe-page"
      />
      <CancelPaymentAlert isOpen={confirming} onClose={() => setConfirming(false)} onCancel={cancel} />
    </PaymentFrame>
  );
}
