import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ServerConfig } from './config';

// The payment gateways, server to server: their status answers and their signed notifications.

export interface GatewayStatus {
  kind: 'stripe' | 'cybersource' | 'payway';
  session: string;
  reference: string | null;
  order_id: number | null;
  amount: string;
  currency: string;
  paid: boolean;
  state: string;
}

const DEADLINE_MS = 8_000;

export class GatewayUnreachable extends Error {}

export class GatewayClient {
  constructor(private readonly config: Pick<ServerConfig, 'gatewayUrl' | 'gatewayApiSecret'>) {}

  private async getJson(url: string, authorised: boolean): Promise<{ status: number; data: unknown }> {
    try {
      const answer = await fetch(url, {
        headers: {
          Accept: 'application/json',
          ...(authorised ? { Authorization: `Bearer ${this.config.gatewayApiSecret}` } : {}),
        },
        signal: AbortSignal.timeout(DEADLINE_MS),
      });
      const text = await answer.text();
      return { status: answer.status, data: text ? (JSON.parse(text) as unknown) : null };
    } catch {
      throw new GatewayUnreachable('The payment gateway did not answer.');
    }
  }

  /** What the gateway says of a payment; null when it knows no such session or reference. */
  async status(by: { session: string } | { reference: string }): Promise<GatewayStatus | null> {
    const query =
      'session' in by
        ? `session=${encodeURIComponent(by.session)}`
        : `reference=${encodeURIComponent(by.reference)}`;
    const { status, data } = await this.getJson(
      `${this.config.gatewayUrl}/api/payment-status?${query}`,
      true,
    );
    if (status === 404) return null;
    if (status !== 200 || typeof data !== 'object' || data === null)
      throw new GatewayUnreachable(`The payment gateway answered ${status}.`);
    return data as GatewayStatus;
  }

  /** Opens a Stripe checkout for an amount; gives the page and the payment's reference. */
  async openStripe(customerName: string, email: string, amount: string, orderId: number) {
    const query = new URLSearchParams({ customer_name: customerName, customer_email: email, amount });
    const { status, data } = await this.getJson(
      `${this.config.gatewayUrl}/api/stripe-payment-checkout?${query.toString()}`,
      false,
    );
    const record = (data ?? {}) as { checkout_url?: unknown; update_payment_intent_url?: unknown };
    if (
      status !== 200 ||
      typeof record.checkout_url !== 'string' ||
      typeof record.update_payment_intent_url !== 'string'
    )
      throw new GatewayUnreachable(`The payment gateway answered ${status}.`);
    const reference = new URL(record.update_payment_intent_url).searchParams.get('payment_intent') ?? '';
    // Binds the payment to its order at the gateway, as the app did after paying.
    const bound = await this.getJson(`${record.update_payment_intent_url}&order_id=${orderId}`, false);
    if (bound.status !== 200) throw new GatewayUnreachable(`The payment gateway answered ${bound.status}.`);
    return { checkoutUrl: record.checkout_url, reference };
  }
}

export const SIGNATURE_TOLERANCE_SECONDS = 300;

/** Whether a notification's `X-Gateway-Signature` is the gateway's, for this raw body, and recent. */
export function signatureIsValid(
  header: unknown,
  rawBody: string,
  secret: string,
  nowSeconds: number,
): boolean {
  if (typeof header !== 'string') return false;
  const parts = Object.fromEntries(
    header.split(',').map((part) => {
      const at = part.indexOf('=');
      return [part.slice(0, at).trim(), part.slice(at + 1).trim()];
    }),
  );
  const t = Number(parts.t);
  if (!/^\d{1,12}$/.test(parts.t ?? '') || Math.abs(nowSeconds - t) > SIGNATURE_TOLERANCE_SECONDS)
    return false;
  if (!/^[0-9a-f]{64}$/.test(parts.v1 ?? '')) return false;
  const expected = createHmac('sha256', secret).update(`${parts.t}.${rawBody}`).digest();
  return timingSafeEqual(expected, Buffer.from(parts.v1, 'hex'));
}

/** Amounts compared in cents, as the store and the gateways write them ("84", "84.00", 84). */
export function sameAmount(left: unknown, right: unknown): boolean {
  const cents = (value: unknown) => {
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
    return /^\d{1,12}(\.\d{1,4})?$/.test(text) ? Math.round(Number(text) * 100) : null;
  };
  const a = cents(left);
  return a !== null && a === cents(right);
}
