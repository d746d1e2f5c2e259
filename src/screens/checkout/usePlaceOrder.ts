import { useEffect, useRef, useState } from 'react';
import { useToast } from '../../components/ToastProvider';
import { t } from '../../localisation/i18n';
import { navigate } from '../../navigation/navigation';
import { platform } from '../../platform/registry';
import { postAPI } from '../../services/rest';
import { loadString } from '../../services/storage';
import { showToast } from '../../services/toast';
import { clearCarts, coupon as setCoupon } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { cartFigures, handedOnCoupon } from './coupons';
import type { OrderPayload } from './orderPayload';
import { buildOrderPayload, judgeOrderAnswer, lineItemsOf, orderNote } from './orderPayload';

export const orderFailedText = 'Your order could not be sent. Check your connection and try again.';
export const orderRefusedText = 'The store could not take this order.';
export const brokenCartText = 'An item in your cart can no longer be ordered. Remove it and try again.';
export const emptyCartText = 'Your cart is empty.';
export const missingAddressText = 'Please fill in the billing and shipping addresses first.';

/** The shop's payment route, live from setting/payment; "" while unread or when the document is gone. */
export function usePaymentMethod(): string {
  const [name, setName] = useState('');
  useEffect(
    () =>
      platform().documents.watchDocument('setting/payment', (data) => {
        setName(data && typeof data.name === 'string' ? data.name : '');
      }),
    [],
  );
  return name;
}

function useLocalId(): string {
  const lines = useAppSelector((state) => state.cart.cart);
  const [localId, setLocalId] = useState('');
  useEffect(() => {
    let current = true;
    loadString('localid').then(
      (stored) => {
        if (current && stored) setLocalId(stored);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [lines]);
  return localId;
}

export interface PlaceOrder {
  agreed: boolean;
  toggleTerms: () => void;
  busy: boolean;
  place: () => void;
}

/** The review step's terms switch and the place-order press with its busy rule. */
export function usePlaceOrder(): PlaceOrder {
  const toast = useToast();
  const dispatch = useAppDispatch();
  const lines = useAppSelector((state) => state.cart.cart);
  const couponSlice = useAppSelector((state) => state.couponCode);
  const { billing, ship } = useAppSelector((state) => state.billing);
  const user = useAppSelector((state) => state.user);
  const paymentMethod = usePaymentMethod();
  const localId = useLocalId();
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  // The guard is synchronous, so a second press in the same frame sends nothing either.
  const sending = useRef(false);
  const inputs = useRef({ lines, couponSlice, billing, ship, user, paymentMethod, localId });
  inputs.current = { lines, couponSlice, billing, ship, user, paymentMethod, localId };

  const refuse = (description: string) => showToast(toast, t('srr'), description, 'danger', 2700, 'top');

  const send = (method: 'cybersource' | 'payway', payload: OrderPayload) => {
    sending.current = true;
    setBusy(true);
    const done = () => {
      sending.current = false;
      setBusy(false);
    };
    postAPI<unknown>('orders', payload).then(
      (answer) => {
        const verdict = judgeOrderAnswer(answer);
        if (verdict.kind === 'refused') {
          done();
          refuse(verdict.message || orderRefusedText);
          return;
        }
        postAPI(`orders/${verdict.order.id}/notes`, orderNote).catch(() => undefined);
        navigate(method === 'cybersource' ? 'CybersourcePayment' : 'PaywayPayment', { order: verdict.order });
        dispatch(clearCarts({}));
        dispatch(setCoupon({}));
        done();
      },
      () => {
        done();
        refuse(orderFailedText);
      },
    );
  };

  const placeNow = () => {
    const current = inputs.current;
    const method = current.paymentMethod;
    const isOrderHere = method === 'cybersource' || method === 'payway';
    if (isOrderHere && sending.current) return;
    const items = lineItemsOf(current.lines);
    if (!items.ok) {
      refuse(items.reason === 'empty' ? emptyCartText : brokenCartText);
      return;
    }
    if (!current.billing || !current.ship) {
      refuse(missingAddressText);
      return;
    }
    const couponRecord = handedOnCoupon(current.couponSlice);
    if (!isOrderHere) {
      const amount = couponRecord ? couponRecord.totalAfterDiscount : cartFigures(current.lines).subtotal;
      navigate('StripePayment', { total_amount: amount });
      return;
    }
    const payload = buildOrderPayload(
      {
        paymentMethod: method,
        user: current.user,
        billing: current.billing,
        ship: current.ship,
        lines: current.lines,
        coupon: couponRecord,
        localId: current.localId,
      },
      items.items,
    );
    send(method, payload);
  };

  const place = () => {
    if (!agreed) {
      showToast(toast, t('srr'), t('plz_agree_term'), 'warning', 1600, 'bottom');
      return;
    }
    requestAnimationFrame(placeNow);
  };

  return { agreed, toggleTerms: () => setAgreed((on) => !on), busy, place };
}
