import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageNavigation } from '../../../platform/pageView';
import { fetchGatewayJSON } from '../../../services/gateway';
import { loadString } from '../../../services/storage';
import { goBack, reset } from '../../../navigation/navigation';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import type { CheckoutPage } from './gatewayAddresses';
import { checkoutPageOf, paymentIntentOf, stripeCheckoutAddress, stripeResultOf } from './gatewayAddresses';
import { RESULT_DELAY_MS } from './cybersourceResults';
import { cartProblem, stripeOrderPayload } from './orderPayload';
import type { PendingStripeOrder } from './pendingStripeOrder';
import { loadPendingStripeOrder, savePendingStripeOrder } from './pendingStripeOrder';
import { ResultGuard } from './resultGuard';
import { placeStripeOrder } from './stripePlacement';

export type StripePhase =
  | { kind: 'loading' }
  | { kind: 'unavailable'; message: string; canRetry: boolean }
  | { kind: 'showing'; checkout: CheckoutPage }
  | { kind: 'placing' }
  | { kind: 'notPlaced'; message: string }
  | { kind: 'placed' };

/** A usable amount to charge: a positive finite number. */
function chargeable(amount: unknown): number | null {
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : null;
}

/**
 * The card page's course: the checkout page, the watch of its addresses, and the paid order, kept on
 * the phone until the store has answered with it. A try kept from before is sent first of all.
 */
export function useStripePayment(totalAmount: unknown) {
  const dispatch = useAppDispatch();
  const cart = useAppSelector((state) => state.cart.cart);
  const couponCode = useAppSelector((state) => state.couponCode);
  const billing = useAppSelector((state) => state.billing.billing);
  const ship = useAppSelector((state) => state.billing.ship);
  const user = useAppSelector((state) => state.user);
  // The order is the cart as it was when the page opened, the amount charged being for that cart.
  const inputs = useRef({ cart, couponCode, billing, ship, user, localId: '' });
  const latest = useRef({ cart, couponCode, billing, ship, user });
  latest.current = { cart, couponCode, billing, ship, user };

  const [phase, setPhase] = useState<StripePhase>({ kind: 'loading' });
  const phaseNow = useRef(phase);
  phaseNow.current = phase;
  const guard = useRef(new ResultGuard());
  const pending = useRef<PendingStripeOrder | null>(null);
  const mounted = useRef(true);
  const [opening, setOpening] = useState(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((next: StripePhase) => {
    if (mounted.current) setPhase(next);
  }, []);

  const place = useCallback(
    async (kept: PendingStripeOrder) => {
      pending.current = kept;
      show({ kind: 'placing' });
      const outcome = await placeStripeOrder(kept, dispatch);
      if (outcome.kind === 'failed') {
        show({ kind: 'notPlaced', message: outcome.message });
        return;
      }
      show({ kind: 'placed' });
      // The order exists now: the thank-you screen follows even if this screen has gone meanwhile.
      setTimeout(() => reset('ThxQScreen', { order: outcome.order }), RESULT_DELAY_MS);
    },
    [dispatch, show],
  );

  useEffect(() => {
    let current = true;
    void (async () => {
      const kept = await loadPendingStripeOrder();
      if (!current) return;
      if (kept) {
        void place(kept);
        return;
      }
      inputs.current = { ...latest.current, localId: (await loadString('localid')) ?? '' };
      const amount = chargeable(totalAmount);
      if (amount === null) {
        show({ kind: 'unavailable', message: 'There is no amount to pay.', canRetry: false });
        return;
      }
      const problem = cartProblem(inputs.current.cart);
      if (problem !== null) {
        show({ kind: 'unavailable', message: problem, canRetry: false });
        return;
      }
      let checkout: CheckoutPage | null = null;
      try {
        const address = stripeCheckoutAddress(inputs.current.billing, amount);
        checkout = checkoutPageOf(await fetchGatewayJSON(address));
      } catch {
        checkout = null;
      }
      if (!current) return;
      if (!checkout) {
        const message = 'The payment page could not be opened. Your cart is unchanged.';
        show({ kind: 'unavailable', message, canRetry: true });
        return;
      }
      guard.current.arm();
      show({ kind: 'showing', checkout });
    })();
    return () => {
      current = false;
    };
    // The amount is the route's; only a retry opens the page again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening]);

  const onNavigation = useCallback(
    ({ url }: PageNavigation) => {
      const shown = phaseNow.current;
      const result = stripeResultOf(url);
      if (!result || shown.kind !== 'showing' || !guard.current.take()) return;
      if (result === 'cancel') {
        goBack();
        return;
      }
      const { checkout } = shown;
      // checkoutPageOf made sure the update address names the payment.
      const transactionId = paymentIntentOf(checkout.update_payment_intent_url) ?? '';
      const kept: PendingStripeOrder = {
        payload: stripeOrderPayload(inputs.current, transactionId),
        update_payment_intent_url: checkout.update_payment_intent_url,
        total_amount: chargeable(totalAmount) ?? 0,
      };
      show({ kind: 'placing' });
      // Kept before the request goes, so that no answer, a crash or a restart loses nothing.
      void savePendingStripeOrder(kept).then(() => place(kept));
    },
    [place, show, totalAmount],
  );

  const retry = useCallback(() => {
    if (phaseNow.current.kind === 'notPlaced' && pending.current) {
      void place(pending.current);
    } else if (phaseNow.current.kind === 'unavailable') {
      show({ kind: 'loading' });
      setOpening((count) => count + 1);
    }
  }, [place, show]);

  return { phase, onNavigation, retry };
}
