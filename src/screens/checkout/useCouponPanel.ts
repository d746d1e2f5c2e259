import { useEffect, useRef, useState } from 'react';
import { useToast } from '../../components/ToastProvider';
import { t } from '../../localisation/i18n';
import { navigate } from '../../navigation/navigation';
import { useCheckCouponMutation } from '../../data/coupons';
import { showToast } from '../../services/toast';
import type { ToastFacility } from '../../services/toast';
import { coupon } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { CartFigures, DiscountRecord } from './coupons';
import {
  couponRecord,
  emptyDiscount,
  handedOnCoupon,
  judgeCoupon,
  localDate,
  recompute,
  shortestFigure,
} from './coupons';

export interface CouponPanel {
  figures: CartFigures;
  text: string;
  setText: (text: string) => void;
  applying: boolean;
  applied: boolean;
  discount: DiscountRecord;
  apply: () => void;
  removeCoupon: () => void;
  checkout: () => void;
}

function isLostAnswer(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 'FETCH_ERROR'
  );
}

function spendToast(toast: ToastFacility, figure: string): void {
  showToast(
    toast,
    t('srr'),
    `${t('have_to_spend')} $${figure} ${t('for_use_coupon')}`,
    'warning',
    2700,
    'top',
  );
}

/** The state of the cart's coupon and totals panel; it lives while the cart screen is shown. */
export function useCouponPanel(): CouponPanel {
  const toast = useToast();
  const dispatch = useAppDispatch();
  const [checkCoupon] = useCheckCouponMutation();
  const lines = useAppSelector((state) => state.cart.cart);
  // The coupon applied before (this cart shown earlier, or before a reload) is still applied.
  const handed = handedOnCoupon(useAppSelector((state) => state.couponCode));
  const [kept] = useState(() => handed);
  const [text, setText] = useState(() => kept?.code ?? '');
  const [applying, setApplying] = useState(false);
  const [applied, setApplied] = useState(() => kept !== null);
  const [discount, setDiscount] = useState<DiscountRecord>(() =>
    kept
      ? {
          storeDisCode: kept.code,
          disType: kept.disType,
          discountAsPercentage: kept.discountAsPercentage,
          totalDiscount: kept.totalDiscount,
          totalAfterDiscount: kept.totalAfterDiscount,
        }
      : emptyDiscount,
  );
  const [figures, setFigures] = useState<CartFigures>({ count: 0, subtotal: 0 });
  const latest = useRef({ discount, applied, subtotal: figures.subtotal });
  latest.current = { discount, applied, subtotal: figures.subtotal };
  // Each press gets a number; only the answer to the last press is applied.
  const pressCount = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    const next = recompute(lines, latest.current.discount, latest.current.applied);
    setFigures(next.figures);
    setDiscount(next.discount);
    if (next.dropped) {
      setText('');
      setApplied(false);
      dispatch(coupon({}));
      spendToast(toast, shortestFigure(next.discount.discountAsPercentage));
    }
  }, [dispatch, lines, toast]);

  const apply = () => {
    if (text.trim() === '') return;
    pressCount.current += 1;
    const press = pressCount.current;
    const typed = text;
    const subtotal = latest.current.subtotal;
    setApplying(true);
    const isCurrent = () => mounted.current && press === pressCount.current;
    void checkCoupon(typed).then((answer) => {
      if (!isCurrent()) return;
      setApplying(false);
      if ('error' in answer) {
        // A lost answer counts as no such code; any status but 200 changes nothing.
        if (isLostAnswer(answer.error))
          showToast(toast, t('srr'), t('invalid_coupon'), 'danger', 2000, 'top');
        return;
      }
      const coupons = answer.data;
      if (!Array.isArray(coupons) || coupons.length === 0) {
        showToast(toast, t('srr'), t('invalid_coupon'), 'danger', 2000, 'top');
        return;
      }
      const verdict = judgeCoupon(coupons[0], typed, subtotal, localDate(new Date()));
      switch (verdict.kind) {
        case 'expired':
          showToast(toast, t('srr'), t('coupon_expire'), 'danger', 2000, 'top');
          return;
        case 'limit':
          showToast(toast, t('srr'), t('limit_coupon'), 'warning', 2000, 'top');
          return;
        case 'spend':
          spendToast(toast, verdict.figure);
          return;
        case 'applied':
          setApplied(true);
          setDiscount(verdict.discount);
          // Kept with the cart from now on, not only from the checkout press.
          dispatch(coupon({ ...couponRecord(verdict.discount) }));
      }
    });
  };

  const removeCoupon = () => {
    setText('');
    setApplied(false);
    dispatch(coupon({}));
  };

  const checkout = () => {
    dispatch(coupon(applied ? { ...couponRecord(discount) } : {}));
    if (applied && discount.totalAfterDiscount < 1) {
      showToast(toast, t('srr'), t('less_amount_pay'), 'warning', 2700, 'top');
      return;
    }
    requestAnimationFrame(() => navigate('CheckoutScreen'));
  };

  return { figures, text, setText, applying, applied, discount, apply, removeCoupon, checkout };
}
