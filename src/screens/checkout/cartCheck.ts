import { roundHalfUp } from '../../components/price';
import { cartVariationPath } from '../../data/variations';
import type { StoreVariation } from '../../data/variations';
import type { CartLine } from '../../records/types';
import type { CouponRecord } from './coupons';
import { cartFigures, discountFor } from './coupons';

// The cart as the phone keeps it may be old or edited: before any charge each line is read again
// from the store, and the amount charged is computed from the store's own prices.

export type LineChange =
  | { kind: 'price'; line: CartLine; price: number }
  | { kind: 'fewer'; line: CartLine; left: number }
  | { kind: 'soldOut'; line: CartLine }
  | { kind: 'unavailable'; line: CartLine };

export interface CartCheck {
  /** The cart as it can be ordered now: store prices, quantities within stock, no sold-out lines. */
  lines: CartLine[];
  changes: LineChange[];
}

export type { StoreVariation };

function priceOf(value: unknown): number | null {
  const read = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof read === 'number' && Number.isFinite(read) && read >= 0 ? read : null;
}

function stockLeft(variation: Record<string, unknown>): number | null {
  if (
    variation.manage_stock !== true ||
    variation.backorders === 'yes' ||
    variation.backorders === 'notify'
  ) {
    return null;
  }
  const left = variation.stock_quantity;
  return typeof left === 'number' && Number.isFinite(left) ? Math.max(0, Math.floor(left)) : null;
}

/**
 * One line against its variation in the store: kept, changed (and how), or taken out. `taken` is
 * what earlier lines of the same variation already hold of its stock (an edited cart can repeat one).
 */
export function checkLine(
  line: CartLine,
  variation: StoreVariation,
  taken = 0,
): { line: CartLine | null; change?: LineChange } {
  const price = variation ? priceOf(variation.price) : null;
  if (
    !variation ||
    price === null ||
    (variation.status !== undefined && variation.status !== 'publish') ||
    variation.purchasable === false
  ) {
    return { line: null, change: { kind: 'unavailable', line } };
  }
  const inStock = stockLeft(variation);
  const left = inStock === null ? null : Math.max(0, inStock - taken);
  if (variation.stock_status === 'outofstock' || left === 0) {
    return { line: null, change: { kind: 'soldOut', line } };
  }
  const quantity = left !== null && line.quantity > left ? left : line.quantity;
  const next = { ...line, unit_price: price, quantity, total_price: roundHalfUp(price * quantity, 2) };
  if (quantity !== line.quantity) return { line: next, change: { kind: 'fewer', line, left: quantity } };
  if (Math.abs(price - line.unit_price) >= 0.005)
    return { line: next, change: { kind: 'price', line, price } };
  return { line: next };
}

/** The whole cart against the store's variations, keyed "<product id>/<variation id>". */
export function checkCart(
  lines: readonly CartLine[],
  variations: ReadonlyMap<string, StoreVariation>,
): CartCheck {
  const checked: CartLine[] = [];
  const changes: LineChange[] = [];
  // The store counts stock over the whole order, so lines of one variation share it.
  const taken = new Map<string, number>();
  for (const line of lines) {
    const path = cartVariationPath(line);
    const result = checkLine(line, variations.get(path) ?? null, taken.get(path) ?? 0);
    if (result.line) {
      checked.push(result.line);
      taken.set(path, (taken.get(path) ?? 0) + result.line.quantity);
    }
    if (result.change) changes.push(result.change);
  }
  return { lines: checked, changes };
}

/** The coupon handed on, its figures made again for the checked cart as the cart panel applies them. */
export function couponFor(lines: readonly CartLine[], coupon: CouponRecord | null): CouponRecord | null {
  if (!coupon) return null;
  const { subtotal } = cartFigures(lines);
  const totalDiscount = discountFor(coupon.disType, coupon.discountAsPercentage, subtotal);
  return { ...coupon, totalDiscount, totalAfterDiscount: roundHalfUp(subtotal - totalDiscount, 2) };
}

/** The amount to charge for the checked cart: its subtotal, less the coupon's discount. */
export function amountToCharge(lines: readonly CartLine[], coupon: CouponRecord | null): number {
  const applied = couponFor(lines, coupon);
  return applied ? applied.totalAfterDiscount : cartFigures(lines).subtotal;
}
