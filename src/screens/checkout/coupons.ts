import { amountOf, roundHalfUp } from '../../components/price';
import { isRecord } from '../../services/records';
import type { CartLine, Coupon } from '../../records/types';

/** The figures of the applied coupon, as the cart panel keeps them; amounts in the store's currency. */
export interface DiscountRecord {
  storeDisCode: string;
  disType: string;
  discountAsPercentage: number;
  totalDiscount: number;
  totalAfterDiscount: number;
}

/** The coupon record handed on to checkout through the `couponCode` slice. */
export interface CouponRecord {
  code: string;
  disType: string;
  discountAsPercentage: number;
  totalDiscount: number;
  totalAfterDiscount: number;
}

export const emptyDiscount: DiscountRecord = {
  storeDisCode: '',
  disType: '',
  discountAsPercentage: 0,
  totalDiscount: 0,
  totalAfterDiscount: 0,
};

export interface CartFigures {
  count: number;
  subtotal: number;
}

/** Units and subtotal of the cart: quantities added up, and quantity times unit price. */
export function cartFigures(lines: readonly CartLine[]): CartFigures {
  let count = 0;
  let subtotal = 0;
  for (const line of lines) {
    count += line.quantity;
    subtotal += line.quantity * line.unit_price;
  }
  // Cents, without the binary drift of adding many decimals.
  return { count, subtotal: roundHalfUp(subtotal, 2) };
}

export function discountFor(disType: string, amount: number, subtotal: number): number {
  return disType === 'percent' ? roundHalfUp((subtotal * amount) / 100, 2) : amount;
}

/** A figure in its shortest decimal form: "10.00" is 10, "12.50" is 12.5. */
export function shortestFigure(value: unknown): string {
  return String(amountOf(value));
}

export interface Recomputed {
  figures: CartFigures;
  discount: DiscountRecord;
  /** The applied coupon no longer fits the cart and is taken off. */
  dropped: boolean;
}

/** The panel's figures after a change of the cart; a percentage discount follows the subtotal. */
export function recompute(
  lines: readonly CartLine[],
  discount: DiscountRecord,
  applied: boolean,
): Recomputed {
  const figures = cartFigures(lines);
  const totalDiscount =
    discount.disType === 'percent'
      ? discountFor('percent', discount.discountAsPercentage, figures.subtotal)
      : discount.totalDiscount;
  const next: DiscountRecord = {
    ...discount,
    totalDiscount,
    totalAfterDiscount: roundHalfUp(figures.subtotal - totalDiscount, 2),
  };
  return { figures, discount: next, dropped: applied && figures.subtotal <= discount.discountAsPercentage };
}

/** Today's local date as the expiry check compares it. */
export function localDate(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export type CouponVerdict =
  | { kind: 'expired' }
  | { kind: 'limit' }
  | { kind: 'spend'; figure: string }
  | { kind: 'applied'; discount: DiscountRecord };

/** The whole-number reading of a count field, or null when it sets no limit. */
function limitOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const read = Number(value);
  return Number.isFinite(read) ? read : null;
}

/**
 * Judges the store's coupon for a subtotal, in the checks' order: expiry (valid through its expiry
 * day), usage limit, minimum spend, then an amount that must stay below the subtotal.
 */
export function judgeCoupon(
  coupon: unknown,
  typedCode: string,
  subtotal: number,
  today: string,
): CouponVerdict {
  const record = isRecord(coupon) ? coupon : {};
  const expires = record.date_expires;
  if (typeof expires === 'string' && expires.trim() !== '') {
    const day = expires.split('T')[0];
    // A date that cannot be read refuses the coupon rather than letting it through.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || day < today) return { kind: 'expired' };
  } else if (expires !== null && expires !== undefined && expires !== '') {
    return { kind: 'expired' };
  }
  const limit = limitOf(record.usage_limit);
  if (limit !== null && limit <= amountOf(record.usage_count)) return { kind: 'limit' };
  const minimum = amountOf(record.minimum_amount);
  if (subtotal < minimum) return { kind: 'spend', figure: shortestFigure(minimum) };
  const amount = amountOf(record.amount);
  if (!(amount < subtotal)) return { kind: 'spend', figure: shortestFigure(amount) };
  const disType = typeof record.discount_type === 'string' ? record.discount_type : '';
  const totalDiscount = discountFor(disType, amount, subtotal);
  return {
    kind: 'applied',
    discount: {
      disType,
      discountAsPercentage: amount,
      storeDisCode: typedCode,
      totalDiscount,
      totalAfterDiscount: roundHalfUp(subtotal - totalDiscount, 2),
    },
  };
}

export function couponRecord(discount: DiscountRecord): CouponRecord {
  return {
    code: discount.storeDisCode,
    disType: discount.disType,
    discountAsPercentage: discount.discountAsPercentage,
    totalDiscount: discount.totalDiscount,
    totalAfterDiscount: discount.totalAfterDiscount,
  };
}

/** The coupon handed on, or null when the slice holds none (null, empty or not a record). */
export function handedOnCoupon(slice: Coupon | null | undefined): CouponRecord | null {
  if (!isRecord(slice) || Object.keys(slice).length === 0) return null;
  const code = typeof slice.code === 'string' ? slice.code : '';
  if (code === '') return null;
  return {
    code,
    disType: typeof slice.disType === 'string' ? slice.disType : '',
    discountAsPercentage: amountOf(slice.discountAsPercentage),
    totalDiscount: amountOf(slice.totalDiscount),
    totalAfterDiscount: amountOf(slice.totalAfterDiscount),
  };
}
