import { useEffect, useRef, useState } from 'react';
import { useToast } from '../../components/ToastProvider';
import { usePaymentMethod } from '../../components/usePaymentMethod';
import { t } from '../../localisation/i18n';
import { navigate } from '../../navigation/navigation';
import { sendOrderNote } from '../../data/orders';
import { readCartVariations } from '../../data/variations';
import { uuidV4 } from '../../services/localId';
import { loadString } from '../../services/storage';
import { showToast } from '../../services/toast';
import { clearCarts, coupon as setCoupon, restoreCarts } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { CartLine, Customer } from '../../records/types';
import type { LineChange } from './cartCheck';
import { amountToCharge, checkCart, couponFor } from './cartCheck';
import type { CouponRecord } from './coupons';
import { handedOnCoupon } from './coupons';
import type { OrderPayload } from './orderPayload';
import { buildOrderPayload, lineItemsOf, orderNote } from './orderPayload';
import type { KeptTry } from './payment/keptTries';
import { dropTry, keepTry, keptTries } from './payment/keptTries';
import { sendKeptTry } from './payment/sendKeptTry';

// An unpaid order whose answer was lost waits this long for the same press to come again.
const UNPAID_TRY_DAYS = 1;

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
  /** What the store changed in the cart at the last press (prices, stock); empty when nothing. */
  changes: LineChange[];
}

function customerIdOf(user: Customer | null): number | '' {
  return user && typeof user.id === 'number' ? user.id : '';
}

/** The payload less its order key: two presses for the same order compare equal. */
function signatureOf(payload: OrderPayload): string {
  return JSON.stringify({ ...payload, meta_data: payload.meta_data.slice(0, 2) });
}

function isStale(kept: KeptTry, now: number): boolean {
  const pressed = kept.pressedAt === null ? Number.NaN : Date.parse(kept.pressedAt);
  return !Number.isFinite(pressed) || now - pressed > UNPAID_TRY_DAYS * 24 * 60 * 60 * 1000;
}

/**
 * The unpaid order of an earlier press of the same order whose answer was lost (this run, another
 * tab or before a restart): its key is used again, so the store's order is found, not made twice.
 */
async function earlierPress(signature: string, customerId: number | ''): Promise<KeptTry | null> {
  const now = Date.now();
  for (const kept of await keptTries()) {
    if (kept.paid || kept.kind !== 'create' || kept.state !== 'open') continue;
    if (isStale(kept, now)) {
      await dropTry(kept.id);
      continue;
    }
    const body = kept.body as unknown as OrderPayload;
    if (kept.customerId === customerId && Array.isArray(body.meta_data) && signatureOf(body) === signature) {
      return kept;
    }
  }
  return null;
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
  const [changes, setChanges] = useState<LineChange[]>([]);
  // The guard is synchronous, so a second press in the same frame sends nothing either.
  const sending = useRef(false);
  const inputs = useRef({ lines, couponSlice, billing, ship, user, paymentMethod, localId });
  inputs.current = { lines, couponSlice, billing, ship, user, paymentMethod, localId };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refuse = (description: string) => showToast(toast, t('srr'), description, 'danger', 2700, 'top');

  /** The store's cart replaces the phone's, and the coupon's figures follow it. */
  const takeCheckedCart = (checked: CartLine[], couponRecord: CouponRecord | null) => {
    dispatch(clearCarts({}));
    dispatch(restoreCarts(checked));
    const applied = couponFor(checked, couponRecord);
    if (applied) dispatch(setCoupon({ ...applied }));
  };

  const createOrder = async (
    method: 'cybersource' | 'payway',
    payload: OrderPayload,
    customerId: number | '',
  ) => {
    const signature = signatureOf(payload);
    const earlier = await earlierPress(signature, customerId);
    const orderKey = earlier?.orderKey ?? payload.meta_data[2].value;
    const body: OrderPayload = {
      ...payload,
      meta_data: [payload.meta_data[0], payload.meta_data[1], { key: 'tsr_order_key', value: orderKey }],
    };
    const kept: KeptTry = earlier ?? {
      id: orderKey,
      kind: 'create',
      paid: false,
      customerId,
      path: 'orders',
      body: body as unknown as Record<string, unknown>,
      orderKey,
      transactionId: null,
      pressedAt: new Date().toISOString(),
      sends: 0,
      notifyUrl: null,
      state: 'open',
      reason: null,
      reference: orderKey,
    };
    if (!earlier) await keepTry(kept);
    const outcome = await sendKeptTry(kept);
    if (outcome.kind === 'refused') {
      refuse(outcome.reason || t('order_refused'));
      return;
    }
    if (outcome.kind === 'waiting') {
      // Kept: the next press sends the same order key, and the store's order is looked for first.
      refuse(t('order_send_failed'));
      return;
    }
    const order = outcome.order as Record<string, unknown> & { id: number };
    sendOrderNote(dispatch, order.id, orderNote);
    navigate(method === 'cybersource' ? 'CybersourcePayment' : 'PaywayPayment', { order });
    dispatch(clearCarts({}));
    dispatch(setCoupon({}));
  };

  const placeNow = async () => {
    const current = inputs.current;
    const method = current.paymentMethod;
    const items = lineItemsOf(current.lines);
    if (!items.ok) {
      refuse(t(items.reason === 'empty' ? 'cart_empty' : 'cart_item_unorderable'));
      return;
    }
    if (!current.billing || !current.ship) {
      refuse(t('addresses_missing'));
      return;
    }
    const couponRecord = handedOnCoupon(current.couponSlice);
    // Prices, stock and status as the store has them now, before anything is charged or ordered.
    const variations = await readCartVariations(dispatch, current.lines);
    if (!variations) {
      refuse(t('cart_check_failed'));
      return;
    }
    const checked = checkCart(current.lines, variations);
    if (!mounted.current) return;
    setChanges(checked.changes);
    if (checked.changes.length > 0) {
      takeCheckedCart(checked.lines, couponRecord);
      return;
    }
    const orderKey = uuidV4();
    if (method !== 'cybersource' && method !== 'payway') {
      const amount = amountToCharge(checked.lines, couponRecord);
      if (couponRecord && amount < 1) {
        showToast(toast, t('srr'), t('less_amount_pay'), 'warning', 2700, 'top');
        return;
      }
      navigate('StripePayment', {
        total_amount: amount,
        order_key: orderKey,
        pressed_at: new Date().toISOString(),
      });
      return;
    }
    const payload = buildOrderPayload(
      {
        paymentMethod: method,
        user: current.user,
        billing: current.billing,
        ship: current.ship,
        lines: checked.lines,
        coupon: couponRecord,
        localId: current.localId,
        orderKey,
      },
      items.items,
    );
    await createOrder(method, payload, customerIdOf(current.user));
  };

  const placeGuarded = () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    placeNow()
      .catch(() => refuse(t('order_send_failed')))
      .finally(() => {
        sending.current = false;
        if (mounted.current) setBusy(false);
      });
  };

  const place = () => {
    if (!agreed) {
      showToast(toast, t('srr'), t('plz_agree_term'), 'warning', 1600, 'bottom');
      return;
    }
    requestAnimationFrame(placeGuarded);
  };

  return { agreed, toggleTerms: () => setAgreed((on) => !on), busy, place, changes };
}
