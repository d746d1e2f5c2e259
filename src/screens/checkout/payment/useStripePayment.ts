import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageNavigation } from '../../../platform/pageView';
import { fetchGatewayJSON } from '../../../services/gateway';
import { uuidV4 } from '../../../services/localId';
import { loadString } from '../../../services/storage';
import { goBack, reset } from '../../../navigation/navigation';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../store/hooks';
import type { CheckoutPage } from './gatewayAddresses';
import { checkoutPageOf, paymentIntentOf, stripeCheckoutAddress, stripeResultOf } from './gatewayAddresses';
import type { KeptTry } from './keptTries';
import { keepTry } from './keptTries';
import { cartProblem, stripeOrderPayload } from './orderPayload';
import type { LeaveDecision } from './paymentLeave';
import { ResultGuard } from './resultGuard';
import { sendKeptTry } from './sendKeptTry';
import { cartMatches, finishPaidOrder } from './stripePlacement';
import type { ServerOrder } from './stripeViaServer';
import { guestKey, openServerCheckout } from './stripeViaServer';
import { confirmAfterSuccess } from './successConfirmation';
import { orderIdOf } from './orderRecords';
import { notifyGateway } from '../../../services/gateway';
import { settings } from '../../../settings';
import { updateAPI } from '../../../services/rest';
import { clearCarts, coupon } from '../../../store/actions';
import { t } from '../../../localisation/i18n';

export type StripePhase =
  | { kind: 'loading' }
  | { kind: 'unavailable'; message: string; canRetry: boolean }
  /** `orderId`: the order the shop server made before the charge; null when the order follows it. */
  | { kind: 'showing'; checkout: CheckoutPage; orderId: number | null }
  | { kind: 'placing' }
  | { kind: 'notPlaced'; message: string }
  | { kind: 'placed' };

/** A usable amount to charge: a positive finite number. */
function chargeable(amount: unknown): number | null {
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : null;
}

export interface StripeRoute {
  total_amount?: unknown;
  order_key?: unknown;
  pressed_at?: unknown;
}

/**
 * The card page's course: the checkout page, the watch of its addresses, and the paid order, kept on
 * the phone under its payment's id until the store has answered with it or refused it.
 */
export function useStripePayment(route: StripeRoute | undefined) {
  const totalAmount = route?.total_amount;
  const dispatch = useAppDispatch();
  const appStore = useAppStore();
  // Made when the customer pressed the button; the same for every send of this payment's order.
  const press = useRef({
    orderKey: typeof route?.order_key === 'string' && route.order_key !== '' ? route.order_key : uuidV4(),
    pressedAt:
      typeof route?.pressed_at === 'string' && Number.isFinite(Date.parse(route.pressed_at))
        ? route.pressed_at
        : new Date().toISOString(),
  });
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
  const pending = useRef<KeptTry | null>(null);
  const mounted = useRef(true);
  const [opening, setOpening] = useState(0);
  // The order the shop server made for this press, as it was asked for.
  const serverOrder = useRef<ServerOrder | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((next: StripePhase) => {
    phaseNow.current = next;
    if (mounted.current) setPhase(next);
  }, []);
  // Set once a cancel (the page's, the confirmation's or going back) has taken the guard.
  const cancelled = useRef(false);

  /** Back to the review with the cart as it is; the server's order made for this page is cancelled. */
  const cancel = useCallback(() => {
    const shown = phaseNow.current;
    if (shown.kind !== 'showing' || !guard.current.take()) return;
    cancelled.current = true;
    // The server takes a cancel only for an order still unpaid: a paid one stays paid.
    if (shown.orderId !== null)
      updateAPI(`orders/${shown.orderId}`, { set_paid: false, status: 'cancelled' }).catch(() => undefined);
    goBack();
  }, []);

  /** A success address after the order exists: the shop is asked whether it is paid. */
  const confirm = useCallback(
    async (made: ServerOrder, notifyUrl: string | null) => {
      show({ kind: 'placing' });
      const user = inputs.current.user;
      await confirmAfterSuccess({
        order: made.order,
        orderId: made.orderId,
        orderKey: guestKey({ user, orderKey: press.current.orderKey }),
        customerId: user && typeof user.id === 'number' ? user.id : '',
        notifyUrl,
        // The order holds the cart now, paid or on its way to be: it is not bought twice. Emptied
        // while the stack that stores the cart still shows.
        beforeLeaving: (next) => {
          if (next !== 'FailScreen' && cartMatches(appStore.getState().cart.cart, made.body)) {
            clearCarts({})(dispatch);
            coupon({})(dispatch);
          }
        },
      });
      show({ kind: 'placed' });
    },
    [appStore, dispatch, show],
  );

  /** Without a shop server: the order is made, unpaid and naming the payment, then confirmed. */
  const place = useCallback(
    async (kept: KeptTry) => {
      pending.current = kept;
      show({ kind: 'placing' });
      const outcome = await sendKeptTry(kept);
      if (outcome.kind === 'refused') {
        // The payment stays recorded for the shop; this phone can pay again.
        reset('PaymentRecorded', { reference: kept.reference, reason: outcome.reason });
        return;
      }
      if (outcome.kind !== 'placed') {
        show({ kind: 'notPlaced', message: outcome.kind === 'waiting' ? outcome.message : '' });
        return;
      }
      const orderId = orderIdOf(outcome.order.id);
      if (orderId === null) {
        show({ kind: 'notPlaced', message: t('shop_unconfirmed_order') });
        return;
      }
      // Told once here (also for an order found again), and again while it is not paid.
      if (outcome.fresh) finishPaidOrder(kept, outcome.order, dispatch, appStore.getState().cart.cart);
      else if (kept.notifyUrl) notifyGateway(`${kept.notifyUrl}&order_id=${orderId}`);
      await confirm(
        { order: outcome.order, orderId, body: kept.body },
        kept.notifyUrl ? `${kept.notifyUrl}&order_id=${orderId}` : null,
      );
    },
    [appStore, confirm, dispatch, show],
  );

  useEffect(() => {
    let current = true;
    void (async () => {
      inputs.current = { ...latest.current, localId: (await loadString('localid')) ?? '' };
      if (!current) return;
      const amount = chargeable(totalAmount);
      if (amount === null) {
        show({ kind: 'unavailable', message: t('no_amount_to_pay'), canRetry: false });
        return;
      }
      const problem = cartProblem(inputs.current.cart);
      if (problem !== null) {
        show({ kind: 'unavailable', message: problem, canRetry: false });
        return;
      }
      if (settings.storeAccess !== 'direct') {
        const opened = await openServerCheckout(
          { ...inputs.current, orderKey: press.current.orderKey },
          press.current.pressedAt,
          serverOrder.current,
        );
        if (opened.kind === 'failed' && opened.made) serverOrder.current = opened.made;
        if (!current) return;
        if (opened.kind === 'failed') {
          show({ kind: 'unavailable', message: opened.message, canRetry: opened.canRetry });
          return;
        }
        serverOrder.current = { order: opened.order, orderId: opened.orderId, body: opened.body };
        if (opened.kind === 'paid') {
          // Paid already (a page paid before this one opened): only its confirmation is left.
          void confirm(serverOrder.current, null);
          return;
        }
        guard.current.arm();
        show({
          kind: 'showing',
          checkout: { checkout_url: opened.url, update_payment_intent_url: '' },
          orderId: opened.orderId,
        });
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
        const message = t('payment_page_failed');
        show({ kind: 'unavailable', message, canRetry: true });
        return;
      }
      guard.current.arm();
      show({ kind: 'showing', checkout, orderId: null });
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
      if (!result || shown.kind !== 'showing') return;
      if (result === 'cancel') {
        cancel();
        return;
      }
      if (!guard.current.take()) return;
      const made = serverOrder.current;
      if (shown.orderId !== null && made) {
        void confirm(made, null);
        return;
      }
      const { checkout } = shown;
      // checkoutPageOf made sure the update address names the payment.
      const transactionId = paymentIntentOf(checkout.update_payment_intent_url) ?? '';
      const user = inputs.current.user;
      const kept: KeptTry = {
        id: transactionId,
        kind: 'create',
        paid: true,
        customerId: user && typeof user.id === 'number' ? user.id : '',
        path: 'orders',
        body: stripeOrderPayload({ ...inputs.current, orderKey: press.current.orderKey }, transactionId),
        orderKey: press.current.orderKey,
        transactionId,
        pressedAt: press.current.pressedAt,
        sends: 0,
        notifyUrl: checkout.update_payment_intent_url,
        state: 'open',
        reason: null,
        reference: transactionId,
      };
      show({ kind: 'placing' });
      // Kept before the request goes, so that no answer, a crash or a restart loses nothing.
      void keepTry(kept).then(() => place(kept));
    },
    [cancel, confirm, place, show],
  );

  /**
   * Going back on the page cancels it; once it is paid (or being paid), the result ends the page. A
   * page that never opened, or whose order waits for the store, lets the customer go.
   */
  const decideLeave = useCallback((): LeaveDecision => {
    const now = phaseNow.current;
    if (now.kind === 'showing') {
      if (guard.current.isArmed) return 'cancel';
      return cancelled.current ? 'allow' : 'hold';
    }
    return now.kind === 'placing' || now.kind === 'placed' ? 'hold' : 'allow';
  }, []);

  const retry = useCallback(() => {
    const shownKind = phaseNow.current.kind;
    const kept = pending.current;
    if (shownKind === 'notPlaced' && kept) {
      void place(kept);
    } else if (phaseNow.current.kind === 'unavailable') {
      show({ kind: 'loading' });
      setOpening((count) => count + 1);
    }
  }, [place, show]);

  return { phase, onNavigation, retry, cancel, decideLeave };
}
