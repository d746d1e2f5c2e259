import { dangerTextColor, successTextColor } from '../../theme/theme';
import { amountOf, roundHalfUp } from '../../components/price';
import { isRecord } from '../../services/records';
import type { Customer, Order } from '../../records/types';

export type OrderRecord = Order;
export type LineRecord = Record<string, unknown>;

/** Ids from the store are numbers, ids from pushes and links are digit texts: both count alike. */
export function sameId(left: unknown, right: unknown): boolean {
  const read = (value: unknown): number | undefined => {
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
    if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
    return undefined;
  };
  const a = read(left);
  return a !== undefined && a === read(right);
}

/** The store answers any order whatever customer the query names, so the app checks the owner. */
export function isOwnOrder(order: unknown, user: Customer | null | undefined): order is OrderRecord {
  if (!isRecord(order) || !isRecord(user)) return false;
  // A guest order (customer 0) belongs to no signed-in customer.
  return sameId(order.customer_id, user.id) && !sameId(order.customer_id, 0);
}

/** An id that can go into a request path: digits only. */
export function orderIdText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value.trim()) && Number(value) > 0) return value.trim();
  return undefined;
}

const PAID_STATUSES = new Set(['processing', 'completed']);
// "failed" is the store's own status for a payment that did not go through.
const UNPAID_STATUSES = new Set(['cancelled', 'payment-fail', 'failed', 'pending']);

export const FOREST_GREEN = successTextColor;
export const STATUS_RED = dangerTextColor;

export function statusColor(status: unknown): string {
  return typeof status === 'string' && PAID_STATUSES.has(status) ? FOREST_GREEN : STATUS_RED;
}

export function statusText(status: unknown): string {
  return typeof status === 'string' ? status.toUpperCase() : '';
}

/** Orders whose payment did not go through: no tracking, and they may be paid again. */
export function isUnpaid(status: unknown): boolean {
  return typeof status === 'string' && UNPAID_STATUSES.has(status);
}

/** When the order was placed: its creation date, read as the store wrote it. */
export function orderDate(order: OrderRecord): unknown {
  return order.date_created ?? order.date_modified;
}

/** An amount as a number with two decimals; text, numbers and junk alike. */
export function twoDecimals(value: unknown): number {
  return roundHalfUp(amountOf(value), 2);
}

export function hasCoupon(order: OrderRecord): boolean {
  return Array.isArray(order.coupon_lines) && order.coupon_lines.length > 0;
}

/** The line's own discount: its price before the coupon less its price after. */
export function lineDiscount(line: LineRecord): number {
  return roundHalfUp(twoDecimals(line.subtotal) - twoDecimals(line.total), 2);
}

/** The order's amount before its coupon. */
export function orderSubtotal(order: OrderRecord): number {
  const total = twoDecimals(order.total);
  const discount = twoDecimals(order.discount_total);
  return discount > 0 ? roundHalfUp(total + discount, 2) : total;
}

export function linesOf(order: OrderRecord): LineRecord[] {
  return Array.isArray(order.line_items) ? order.line_items.filter(isRecord) : [];
}

/** The chosen option (the size) named by the first entry of a line's `meta_data`. */
export function firstOption(line: LineRecord): string | undefined {
  const first = Array.isArray(line.meta_data) ? line.meta_data[0] : undefined;
  if (!isRecord(first)) return undefined;
  const key = textOf(first.display_key);
  const value = textOf(first.display_value);
  if (key === '' && value === '') return undefined;
  return `${key}: ${value}`;
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export interface Contact {
  name: string;
  phone: string;
  address: string;
}

export function contactOf(address: unknown): Contact {
  const source = isRecord(address) ? address : {};
  return {
    name: [textOf(source.first_name), textOf(source.last_name)].filter((part) => part !== '').join(' '),
    phone: textOf(source.phone),
    address: textOf(source.address_1),
  };
}

/** "credit card" as "Credit Card": the first letter of each word in capitals. */
export function capitalizeWords(value: unknown): string {
  return textOf(value).replace(
    /(^|\s)(\S)/g,
    (_match, space: string, letter: string) => space + letter.toUpperCase(),
  );
}

export type RepayRoute = 'CybersourcePayment' | 'PaywayPayment';

/** The payment page the shop's payment setting names, if it is one that can pay an order again. */
export function repayRoute(paymentName: unknown): RepayRoute | undefined {
  if (paymentName === 'cybersource') return 'CybersourcePayment';
  if (paymentName === 'payway') return 'PaywayPayment';
  return undefined;
}
