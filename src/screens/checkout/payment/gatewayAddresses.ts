import { settings } from '../../../settings';
import type { Address, Order } from '../../../records/types';
import { isRecord } from '../../../services/records';

// The addresses the payment pages open and the result addresses they watch for.

type Parameters = [name: string, value: unknown][];

function withQuery(base: string, parameters: Parameters): string {
  const query = parameters.map(([name, value]) => `${name}=${encodeURIComponent(textOf(value))}`).join('&');
  return `${base}?${query}`;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An amount in its shortest plain decimal form (149.5, not 149.50 or 1.495e2). */
export function plainAmount(amount: number): string {
  if (Number.isInteger(amount)) return amount.toFixed(0);
  const shortest = String(amount);
  if (!/e/i.test(shortest)) return shortest;
  // Exponent forms only come from very small or very large numbers; cents are all a gateway reads.
  return amount.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** The gateway request for a checkout page of the given amount. */
export function stripeCheckoutAddress(billing: Address | null, totalAmount: number): string {
  const bill = billing ?? {};
  return withQuery(`${settings.paymentGatewayBaseUrl}/api/stripe-payment-checkout`, [
    ['customer_name', `${textOf(bill.bill_first_name)} ${textOf(bill.bill_last_name)}`],
    ['customer_email', bill.bill_email],
    ['amount', plainAmount(totalAmount)],
  ]);
}

function billingOf(order: Order): Record<string, unknown> {
  return isRecord(order.billing) ? order.billing : {};
}

/** The gateway's card form for an order, which hands over to Secure Acceptance. */
export function cybersourceFormAddress(order: Order): string {
  const billing = billingOf(order);
  return withQuery(`${settings.paymentGatewayBaseUrl}/payment-form`, [
    ['first_name', billing.first_name],
    ['middle_name', "''"],
    ['last_name', billing.last_name],
    ['address_1', billing.address_1],
    ['address_2', billing.address_2],
    ['city', billing.city],
    ['state', billing.state],
    ['postcode', billing.postcode],
    ['country_code', billing.country],
    ['email', billing.email],
    ['phone', billing.phone],
    ['order_id', order.id],
    ['amount', order.total],
  ]);
}

export function paywayFormAddress(order: Order): string {
  const billing = billingOf(order);
  return withQuery(`${settings.paymentGatewayBaseUrl}/payway-form`, [
    ['order_id', order.id],
    ['amount', order.total],
    ['firstname', billing.first_name],
    ['lastname', billing.last_name],
    ['phone', billing.phone],
    ['email', billing.email],
  ]);
}

/**
 * The query parameters of an address as they stand, without decoding: each "?" or "&" followed by a
 * name, "=" and a value up to the next "&" or "#". The fragment is not part of the query. The first
 * of a repeated name wins.
 */
export function rawQueryParameters(address: string): Map<string, string> {
  const found = new Map<string, string>();
  const query = address.split('#')[0];
  const pattern = /[?&]([^=&#?]+)=([^&#]*)/g;
  for (let match = pattern.exec(query); match; match = pattern.exec(query)) {
    if (!found.has(match[1])) found.set(match[1], match[2]);
  }
  return found;
}

export type StripeResult = 'success' | 'cancel';

/** Scheme and host of a web address, in lower case; null for anything else. */
function originOf(address: string): string | null {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(address);
  return match ? match[1].toLowerCase() : null;
}

/**
 * What an address of the checkout page reports: its `type` when that is a result, else nothing.
 * Only the gateway's own site reports; any other page saying "success" would make a paid order
 * that nobody paid for.
 */
export function stripeResultOf(address: string): StripeResult | null {
  const gateway = originOf(settings.paymentGatewayBaseUrl);
  if (gateway === null || originOf(address) !== gateway) return null;
  const type = rawQueryParameters(address).get('type');
  return type === 'success' || type === 'cancel' ? type : null;
}

/** The card payment's id in the gateway's update address, or nothing when it has none. */
export function paymentIntentOf(updateAddress: string): string | null {
  const value = rawQueryParameters(updateAddress).get('payment_intent');
  return value ? value : null;
}

export type CybersourceResult = 'receipt' | 'declined' | 'error' | 'canceled';

const CYBERSOURCE_RESULTS: CybersourceResult[] = ['receipt', 'declined', 'error', 'canceled'];

/** The Secure Acceptance result page an address is, compared as the whole address. */
export function cybersourceResultOf(address: string): CybersourceResult | null {
  const origin = settings.cybersourceResultOrigin.replace(/\/+$/, '');
  return CYBERSOURCE_RESULTS.find((result) => address === `${origin}/${result}`) ?? null;
}

export function isPaywaySuccess(address: string): boolean {
  return address === `${settings.siteBaseUrl}/status=success`;
}

/** The gateway's answer to the checkout request: the page to show and its update address. */
export interface CheckoutPage {
  checkout_url: string;
  update_payment_intent_url: string;
}

/** The checkout page record in the gateway's answer, or null when the answer cannot be used. */
export function checkoutPageOf(answer: unknown): CheckoutPage | null {
  if (!isRecord(answer)) return null;
  const { checkout_url, update_payment_intent_url } = answer;
  if (typeof checkout_url !== 'string' || !/^https?:\/\//i.test(checkout_url)) return null;
  if (typeof update_payment_intent_url !== 'string' || !/^https?:\/\//i.test(update_payment_intent_url))
    return null;
  if (paymentIntentOf(update_payment_intent_url) === null) return null;
  return { checkout_url, update_payment_intent_url };
}
