import type { CleanOrder } from './orderBody';
import { recordOf } from './http';
import type { StoreClient } from './storeClient';
import { StoreUnreachable } from './storeClient';

// Coupons as the server deals with them: read from the store by their exact code only, shown to the
// app with the few fields its cart judges, and checked against the store's own rules before an
// order is made, so that an order the store would refuse is not sent at all.

type Json = Record<string, unknown>;

/** What the cart reads of a coupon; never who used it, nor any other of its settings. */
export const PUBLIC_COUPON_FIELDS = [
  'code',
  'amount',
  'discount_type',
  'date_expires',
  'usage_limit',
  'usage_count',
  'minimum_amount',
] as const;

export const MAX_CODE_LENGTH = 100;

/** The store's own comparison of codes: trimmed, in lower case. */
export function sameCode(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

export function publicCoupon(coupon: Json): Json {
  const shown: Json = {};
  for (const field of PUBLIC_COUPON_FIELDS) if (field in coupon) shown[field] = coupon[field];
  return shown;
}

export class StoreNotAnswering extends Error {}

/** The coupons of exactly this code, as the store holds them (with their usage). */
export async function couponsByCode(store: StoreClient, code: string): Promise<Json[]> {
  let answer;
  try {
    answer = await store.get<unknown>(`coupons?code=${encodeURIComponent(code)}`);
  } catch (error) {
    if (error instanceof StoreUnreachable) throw new StoreNotAnswering(error.message);
    throw error;
  }
  if (answer.status !== 200 || !Array.isArray(answer.data))
    throw new StoreNotAnswering(`The store answered ${answer.status} for a coupon.`);
  return answer.data.map(recordOf).filter((coupon) => sameCode(String(coupon.code ?? ''), code));
}

function amount(value: unknown): number {
  const read = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(read) ? read : 0;
}

const money = (value: number) => value.toFixed(2);

/**
 * The earliest calendar date anywhere on earth now (UTC-12). The store keeps a coupon valid through
 * its expiry day in its own time zone, which the server does not know: comparing with this date
 * refuses only coupons the store refuses too, and the store itself judges the day in between.
 */
export function earliestDateNow(now: Date): string {
  return new Date(now.getTime() - 12 * 3_600_000).toISOString().slice(0, 10);
}

export interface CouponBuyer {
  /** The customer's id, or 0 for a guest. */
  customer: number;
  /** The order's billing e-mail: a guest's uses are known by it. */
  email: string;
}

/** Why the store would refuse this coupon for this order, in the store's words; null when it would not. */
export function couponRefusal(
  coupon: Json,
  buyer: CouponBuyer,
  others: Json[],
  /** The order's subtotal, when known; null leaves the spend limits to the store. */
  spend: number | null,
  now: Date,
): string | null {
  const alone = [...others, coupon].find((candidate) => candidate.individual_use === true);
  if (alone && others.length > 0)
    return `Sorry, coupon "${String(alone.code)}" has already been applied and cannot be used in conjunction with other coupons.`;
  const expires = typeof coupon.date_expires === 'string' ? coupon.date_expires.slice(0, 10) : '';
  if (expires && expires < earliestDateNow(now)) return 'This coupon has expired.';
  const limit = amount(coupon.usage_limit);
  if (limit > 0 && amount(coupon.usage_count) >= limit) return 'Coupon usage limit has been reached.';
  const perUser = amount(coupon.usage_limit_per_user);
  const user = buyer.customer > 0 ? String(buyer.customer) : buyer.email.trim().toLowerCase();
  if (perUser > 0 && user) {
    const uses = (Array.isArray(coupon.used_by) ? coupon.used_by : []).filter(
      (who) => String(who).toLowerCase() === user,
    ).length;
    if (uses >= perUser) return 'Coupon usage limit has been reached.';
  }
  const minimum = amount(coupon.minimum_amount);
  const maximum = amount(coupon.maximum_amount);
  if (spend !== null && minimum > 0 && spend < minimum)
    return `The minimum spend for this coupon is $${money(minimum)}.`;
  if (spend !== null && maximum > 0 && spend > maximum)
    return `The maximum spend for this coupon is $${money(maximum)}.`;
  return null;
}

/** The order's subtotal at the store's current prices, or null when a line's price is unknown. */
async function subtotalOf(store: StoreClient, order: CleanOrder): Promise<number | null> {
  const lines = (Array.isArray(order.line_items) ? order.line_items : []).map(recordOf);
  const prices = await Promise.all(
    lines.map(async (line) => {
      const path = line.variation_id
        ? `products/${String(line.product_id)}/variations/${String(line.variation_id)}`
        : `products/${String(line.product_id)}`;
      try {
        const answer = await store.get(path);
        return answer.status === 200 ? amount(recordOf(answer.data).price) : null;
      } catch (error) {
        if (error instanceof StoreUnreachable) throw new StoreNotAnswering(error.message);
        throw error;
      }
    }),
  );
  // A line the store does not know is refused by the store itself, with its own message.
  if (prices.some((price) => price === null)) return null;
  return lines.reduce((sum, line, index) => sum + (prices[index] as number) * Number(line.quantity), 0);
}

/**
 * The store's refusal of the order's coupons, checked before the order is made; null when they may
 * go. Throws StoreNotAnswering when the store could not be asked.
 */
export async function checkOrderCoupons(
  store: StoreClient,
  order: CleanOrder,
  customer: number,
  now = new Date(),
): Promise<string | null> {
  const codes = (Array.isArray(order.coupon_lines) ? order.coupon_lines : []).map((line) =>
    String(recordOf(line).code ?? ''),
  );
  if (codes.length === 0) return null;
  const buyer = { customer, email: String(recordOf(order.billing).email ?? '') };
  const found: Json[] = [];
  // The prices are read only for a coupon with a spend limit, and once.
  let subtotal: Promise<number | null> | undefined;
  for (const code of codes) {
    if (found.some((other) => sameCode(String(other.code), code))) return 'Coupon code already applied!';
    const coupon = (await couponsByCode(store, code))[0];
    if (!coupon) return `Coupon "${code}" does not exist!`;
    const limitsSpend = amount(coupon.minimum_amount) > 0 || amount(coupon.maximum_amount) > 0;
    const spend = limitsSpend ? await (subtotal ??= subtotalOf(store, order)) : null;
    const refusal = couponRefusal(coupon, buyer, found, spend, now);
    if (refusal) return refusal;
    found.push(coupon);
  }
  return null;
}
